/*
 * Tests text fitting from the bottom up: where a line may break, how many lines those pieces fill,
 * and which shared font size keeps a group within its lines. A fake measure stands in for real
 * fonts, so every expected count follows from character counts.
 */
import { breakPieces, fitTexts, keepPriceWithLabel, type MeasureText, wrappedLineCount } from './textFit';

// Every character one unit per point of font size: widths are easy to count by hand.
const monospace: MeasureText = (text, fontSize) => [...text].length * fontSize;

describe('breakPieces', () => {
  test.each([
    ['Arden house blend', ['Arden ', 'house ', 'blend']],
    ['桂花蜜', ['桂', '花', '蜜']],
    ['经典 Dirty', ['经', '典 ', 'Dirty']],
    [keepPriceWithLabel('Osmanthus honey', '+$4'), ['Osmanthus ', 'honey\u00A0·\u00A0+$4']],
    [keepPriceWithLabel('桂花蜜', '+$4'), ['桂', '花', '蜜\u00A0·\u00A0+$4']],
  ])('%j breaks into %j', (text, pieces) => {
    expect(breakPieces(text)).toEqual(pieces);
  });
});

describe('wrappedLineCount', () => {
  // Columns are name, text, width and lines, at font size 1. "Seasonal" is 8 wide in a box of 3,
  // so it takes ceil(8 / 3) = 3 lines. The glued "honey · +$4" is 11 wide; after "Osmanthus " (10)
  // that makes 21, past 15, so the whole piece moves down.
  test.each([
    ['fits on one line', 'Decaf', 10, 1],
    ['wraps at the space', 'Arden house', 6, 2],
    ['a trailing space may hang past the edge', 'Arden house', 5, 2],
    ['three words, three lines', 'Arden house blend', 6, 3],
    ['a word wider than the box takes lines of its own', 'Seasonal', 3, 3],
    ['CJK breaks between characters', '海盐奶盖冷萃', 4, 2],
    ['a line break starts a new line', 'Order first.\nTogether', 20, 2],
    ['the glued price moves with its word', keepPriceWithLabel('Osmanthus honey', '+$4'), 15, 2],
  ])('%s', (_, text, width, lines) => {
    expect(wrappedLineCount(text, width, 1, monospace)).toBe(lines);
  });
});

describe('fitTexts', () => {
  // Sizes run from 10 to 7.8 in 12 equal steps. At 7.8 a line holds 12 characters, so "single
  // origin" (13) splits and the longest case needs three lines.
  const box = { width: 100, fontSize: 10, maxLines: 2, minScale: 0.78 };

  test.each([
    ['texts that fit keep the full size', ['Decaf', 'Light roast'], { fontSize: 10, lines: 2 }],
    // At size 10 "house blend" is 110 wide, so three lines; the first step down, 9.08, makes it 99.9.
    ['one long text shrinks the whole row', ['Decaf', 'Arden house blend'], { fontSize: 9.08, lines: 2 }],
    [
      'a text too long even at the smallest size keeps that size and takes the lines it needs',
      ['Seasonal single origin · +$8'],
      { fontSize: 7.8, lines: 3 },
    ],
  ])('%s', (_, texts, fit) => {
    expect(fitTexts(texts, box, monospace)).toEqual(fit);
  });

  test('every text of the group fits the lines at the size chosen', () => {
    // Only "Arden house blend" needs a third line at size 10, so it alone forces the smaller size.
    const texts = ['Less sweet', 'Standard', 'Arden house blend', 'Decaf · +$5'];
    const fit = fitTexts(texts, box, monospace);
    for (const text of texts)
      expect(wrappedLineCount(text, 100, fit.fontSize, monospace)).toBeLessThanOrEqual(2);
    expect(fit.fontSize).toBeLessThan(10);
  });

  test('a box not yet measured keeps the full size', () => {
    // Width 0 returns before any measuring, and lines is simply maxLines.
    expect(fitTexts(['Arden house blend'], { ...box, width: 0 }, monospace)).toEqual({
      fontSize: 10,
      lines: 2,
    });
  });
});
