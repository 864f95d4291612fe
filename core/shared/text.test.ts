import { limitUtf16Length, normalizeLineBreaks, trimWhiteSpace } from './text';

describe('text helpers', () => {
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
    expect(trimWhiteSpace('\u200b a')).toBe('\u200b a');
  });

  test.each([
    ['a short text', 'abc', 5, 'abc'],
    ['a text cut between two pairs', '😀😀😀', 4, '😀😀'],
    ['a text that would split a pair', 'a😀😀', 2, 'a'],
  ])('limitUtf16Length keeps %s whole', (_label, text, limit, expected) => {
    expect(limitUtf16Length(text, limit)).toBe(expected);
  });
});
