// Unicode White_Space, spelled out so every engine trims the same set (String.prototype.trim keeps U+0085).
const WHITE_SPACE = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';
const LEADING_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE}]+`);
const TRAILING_WHITE_SPACE = new RegExp(`[${WHITE_SPACE}]+$`);

/** Removes Unicode white space (line breaks, no-break and ideographic spaces included) at both ends. */
export function trimWhiteSpace(text: string): string {
  return text.replace(LEADING_WHITE_SPACE, '').replace(TRAILING_WHITE_SPACE, '');
}

/** Turns every CR LF pair and every lone CR into LF. */
export function normalizeLineBreaks(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** The first `limit` UTF-16 code units, without leaving half of a surrogate pair at the end. */
export function limitUtf16Length(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const next = text.charCodeAt(limit);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return text.slice(0, splitsPair ? limit - 1 : limit);
}

// A surrogate pair is kept whole; a lone half, or a control character other than tab, LF and CR, is matched.
const UNSAFE_CHARACTERS =
  /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]|[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

/**
 * Removes what no stored text should hold: halves of surrogate pairs without their partner (text that is not
 * well-formed Unicode) and control characters other than tab and line breaks (LF, CR). Pairs are kept.
 */
export function removeUnsafeCharacters(text: string): string {
  return text.replace(UNSAFE_CHARACTERS, (match) => (match.length === 2 ? match : ''));
}

/** A text a person typed, as it is kept: unsafe characters dropped, line breaks as LF, no white space at its ends. */
export function cleanTypedText(text: string): string {
  return trimWhiteSpace(normalizeLineBreaks(removeUnsafeCharacters(text)));
}

/**
 * Hyphens between letters as non-breaking ones (U+2011), so a narrow line never splits a word such as "Add-ons" after
 * its hyphen. For drawn text only: what is stored, sent or compared keeps its own hyphen.
 */
export function keepHyphenatedWordsWhole(text: string): string {
  return text.replace(/(?<=\p{L})-(?=\p{L})/gu, '\u2011');
}
