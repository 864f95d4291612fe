// The export's own page writer, which the start script test reads the page's script order from. It ships untyped.
declare module '@expo/cli/build/src/start/server/metro/serializeHtml' {
  export function serializeHtmlWithAssets(options: {
    resources: readonly { filename: string; type: string; metadata: object; source: unknown }[];
    template: string;
    isExporting: boolean;
    baseUrl: string;
  }): string;
}
