// The Simplified → Hong Kong Traditional converter is large (about 1 MB of dictionaries), so it is loaded and built
// only the first time Traditional Chinese is needed. Users of "en" and "zh" never download or build it.

type Converter = (text: string) => string;

// Words the general converter gets wrong in a coffee house: the water of a pour-over is 沖 (pour), not 衝 (rush).
const COFFEE_WORDS: readonly (readonly [string, string])[] = [
  ['手衝', '手沖'],
  ['衝煮', '沖煮'],
];

let converter: Converter | undefined;
let loading: Promise<Converter> | undefined;
const listeners = new Set<() => void>();

async function buildConverter(): Promise<Converter> {
  const [{ ConverterFactory }, fromCn, toHk] = await Promise.all([
    import('opencc-js/core'),
    import('opencc-js/from/cn'),
    import('opencc-js/to/hk'),
  ]);
  const convert = ConverterFactory(fromCn.default, toHk.default);
  return (text) => {
    let converted = convert(text);
    for (const [wrong, right] of COFFEE_WORDS) converted = converted.split(wrong).join(right);
    return converted;
  };
}

/** Starts loading the converter (once) and resolves when `toTraditionalChinese` is ready. */
export function loadTraditionalChinese(): Promise<void> {
  if (converter) return Promise.resolve();
  if (!loading) {
    loading = buildConverter().then(
      (built) => {
        converter = built;
        for (const listener of [...listeners]) listener();
        return built;
      },
      (error: unknown) => {
        // Let a later attempt try again, e.g. after a failed chunk download on the web.
        loading = undefined;
        throw error;
      },
    );
  }
  return loading.then(() => undefined);
}

export function isTraditionalChineseReady(): boolean {
  return converter !== undefined;
}

export function onTraditionalChineseReady(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Converts mainland Simplified Chinese to Hong Kong Traditional Chinese. Before the converter has loaded the text is
 * returned unchanged (the language store holds Traditional Chinese back until it is ready, so screens do not see this).
 */
export function toTraditionalChinese(text: string): string {
  return converter ? converter(text) : text;
}
