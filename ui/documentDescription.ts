/** Sets the page's description (for search results) while the app runs; phones have no page. */
export function useDocumentDescription(_description: string): void {}
