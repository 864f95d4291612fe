// Chinese has no spaces, so a browser may break a line between any two characters: "不知道喝什" on one line and
// "么？" on the next. Joining the characters of each word with a word joiner (U+2060, invisible and silent) leaves
// breaks only between words. Where the platform cannot tell words apart (no `Intl.Segmenter`), the text is unchanged.

const WORD_JOINER = '\u2060';
const HAN = /\p{Script=Han}/u;

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

let segmenter: Segmenter | null | undefined;

function chineseWords(): Segmenter | null {
  if (segmenter !== undefined) return segmenter;
  const Segmenter = (Intl as { Segmenter?: new (locale: string, options: object) => Segmenter }).Segmenter;
  segmenter = Segmenter ? new Segmenter('zh', { granularity: 'word' }) : null;
  return segmenter;
}

/** The text with every Chinese word held together on one line; other text is left as it is. */
export function keepWordsWhole(text: string, words: Segmenter | null = chineseWords()): string {
  if (!words || !HAN.test(text)) return text;
  let joined = '';
  for (const { segment } of words.segment(text)) {
    joined += HAN.test(segment) ? [...segment].join(WORD_JOINER) : segment;
  }
  return joined;
}
