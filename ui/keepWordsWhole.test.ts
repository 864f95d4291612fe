/*
 * Checks where the joiners go: between the characters of one word, never between words, and not at
 * all in text without Chinese.
 */
import { keepWordsWhole } from './keepWordsWhole';

const J = '\u2060';

test.each([
  ['不知道喝什么？', `不${J}知${J}道喝什${J}么？`],
  ['不知道喝什麼？', `不${J}知${J}道喝什${J}麼？`],
  ['定制咖啡', `定${J}制咖${J}啡`],
  ['Not sure what to drink?', 'Not sure what to drink?'],
  ['', ''],
])('%j keeps its words whole', (text, expected) => {
  expect(keepWordsWhole(text)).toBe(expected);
});

test('the text reads the same once the joiners are taken out', () => {
  const text = '今天，想喝到什么状态？';
  expect(keepWordsWhole(text).replaceAll(J, '')).toBe(text);
});

test('a platform that cannot tell words apart keeps the text as it is', () => {
  // Null, not undefined, because undefined would bring in the default segmenter.
  expect(keepWordsWhole('不知道喝什么？', null)).toBe('不知道喝什么？');
});
