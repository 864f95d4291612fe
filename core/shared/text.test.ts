/*
 * Checks the text helpers on the inputs where a simpler version would go wrong: mixed line breaks,
 * surrogate pairs, and characters that look like white space or hyphens but are treated
 * differently.
 */
import {
  keepHyphenatedWordsWhole,
  limitUtf16Length,
  normalizeLineBreaks,
  removeUnsafeCharacters,
  trimWhiteSpace,
} from './text';

describe('text helpers', () => {
  // In "a\r\r\nb" the first CR stands alone and the second belongs to the CR LF pair, so two
  // breaks come out, not three.
  test.each([
    ['\r\n', '\n'],
    ['a\rb', 'a\nb'],
    ['a\r\r\nb', 'a\n\nb'],
    ['a\n\rb', 'a\n\nb'],
  ])('normalizeLineBreaks(%j)', (input, expected) => {
    expect(normalizeLineBreaks(input)).toBe(expected);
  });

  test('trimWhiteSpace keeps inner white space and non-white-space format characters', () => {
    expect(trimWhiteSpace('\u2003 a \u3000 b\u00a0\t')).toBe('a \u3000 b');
    // U+200B is not Unicode white space, so trimming stops at it and the space behind it stays.
    expect(trimWhiteSpace('\u200b a')).toBe('\u200b a');
  });

  // The limit counts UTF-16 units and each emoji takes two. For "a😀😀" at 2 the cut would fall
  // inside the first emoji, so only "a" is left.
  test.each([
    ['a short text', 'abc', 5, 'abc'],
    ['a text cut between two pairs', '😀😀😀', 4, '😀😀'],
    ['a text that would split a pair', 'a😀😀', 2, 'a'],
  ])('limitUtf16Length keeps %s whole', (_label, text, limit, expected) => {
    expect(limitUtf16Length(text, limit)).toBe(expected);
  });

  test.each([
    ['a lone high surrogate', 'a\ud800b', 'ab'],
    ['a lone low surrogate', 'a\udc00b', 'ab'],
    ['two high halves before a pair', '\ud800\ud800\ude00', '\ud800\ude00'],
    ['a reversed pair', '\ude00\ud83d', ''],
    ['NUL, escape, delete and a C1 control', 'a\u0000b\u001bc\u007fd\u0085e', 'abcde'],
    ['vertical tab and form feed', 'a\u000bb\u000cc', 'abc'],
  ])('removeUnsafeCharacters drops %s', (_label, text, expected) => {
    expect(removeUnsafeCharacters(text)).toBe(expected);
  });

  test('removeUnsafeCharacters keeps tabs, line breaks, pairs and every other character', () => {
    const kept = 'a\tb\nc\r\nd 😀 咖啡 \u00a0\u2028\u200b\ufffd';
    expect(removeUnsafeCharacters(kept)).toBe(kept);
  });

  test.each([
    ['a hyphen between letters', 'Add-ons: Extra shot', 'Add\u2011ons: Extra shot'],
    ['every such hyphen', 'Semi-skimmed · Add-ons', 'Semi\u2011skimmed · Add\u2011ons'],
    ['a spaced dash, a minus and a range', 'A - B · -$5 · 2-3', 'A - B · -$5 · 2-3'],
    ['Chinese', '加料: 加一份浓缩', '加料: 加一份浓缩'],
  ])('keepHyphenatedWordsWhole handles %s', (_label, text, expected) => {
    expect(keepHyphenatedWordsWhole(text)).toBe(expected);
  });
});
