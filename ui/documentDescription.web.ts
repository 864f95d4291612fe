import { useEffect } from 'react';

/** Sets the page's description (for search results) while the app runs: the page shell's, kept in step. */
export function useDocumentDescription(description: string): void {
  useEffect(() => {
    let meta = document.head.querySelector<HTMLMetaElement>('meta[name="description"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'description';
      document.head.appendChild(meta);
    }
    meta.content = description;
  }, [description]);
}
