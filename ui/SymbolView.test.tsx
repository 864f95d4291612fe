/*
 * Checks that the icon table, the code points and the bundled font file agree. A small reader
 * turns the font's cmap table into a map from code point to glyph id once, when the module loads,
 * and the first two groups of tests look icons up in it. The last group renders the component and
 * checks that its output is a single character.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { IconFontContext } from './iconFont';
import { SYMBOL_GLYPHS, type SymbolName, SymbolView } from './SymbolView';
import { SYMBOL_CODE_POINTS } from './symbolCodePoints';

/** The glyph id of each code point in a TrueType font's Unicode map (format 4 or 12 subtables). */
function readCharacterMap(font: Buffer): Map<number, number> {
  // The table count sits at byte 4 and the 16-byte table records start at byte 12. Each holds its
  // table's offset 8 bytes in: record 2 starts at 44, so its offset is read at 52.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tables; index += 1) {
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const glyphs = new Map<number, number>();
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index += 1) {
    // Encoding records are 8 bytes long, and the last four hold an offset counted from the start
    // of cmap, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // The font stores twice the segment count. The parallel arrays follow one another, with two
      // padding bytes after the ends: for 3 segments they start at sub + 14, 22, 28 and 34.
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let segment = 0; segment < segments; segment += 1) {
        const start = font.readUInt16BE(starts + segment * 2);
        const end = font.readUInt16BE(ends + segment * 2);
        const delta = font.readInt16BE(deltas + segment * 2);
        const offsetAt = offsets + segment * 2;
        const offset = font.readUInt16BE(offsetAt);
        for (let point = start; point <= end && point !== 0xffff; point += 1) {
          // A zero offset means the glyph is the code point plus delta. Otherwise the offset
          // counts bytes from its own position in the file, which is why offsetAt is kept.
          const glyph =
            offset === 0 ? point + delta : font.readUInt16BE(offsetAt + offset + (point - start) * 2);
          // Glyph 0 means the character is missing. The sum wraps at 16 bits: point 57344 with
          // delta 8197 gives 65541, which becomes glyph 5.
          if (glyph !== 0) glyphs.set(point, (glyph + (offset === 0 ? 0 : delta)) & 0xffff);
        }
      }
    } else if (format === 12) {
      // Each 12-byte group holds a first point, a last point and the first point's glyph: for 100,
      // 102 and 7, point 101 maps to glyph 8.
      for (let group = 0; group < font.readUInt32BE(sub + 12); group += 1) {
        const at = sub + 16 + group * 12;
        const start = font.readUInt32BE(at);
        for (let point = start; point <= font.readUInt32BE(at + 4); point += 1) {
          glyphs.set(point, font.readUInt32BE(at + 8) + point - start);
        }
      }
    }
  }
  return glyphs;
}

const FONT = readCharacterMap(readFileSync(resolve(__dirname, '../assets/fonts/MaterialSymbolsVelmora.ttf')));
const NAMES = Object.keys(SYMBOL_GLYPHS) as SymbolName[];

test.each(NAMES)('the font draws %s from its code point', (name) => {
  expect(FONT.get(SYMBOL_CODE_POINTS[name])).toBeGreaterThan(0);
});

test('icons of one glyph share a code point, and the filled star is a glyph of its own', () => {
  const glyphOf = (name: SymbolName) => FONT.get(SYMBOL_CODE_POINTS[name]);
  for (const name of NAMES) {
    const twin = NAMES.find((other) => SYMBOL_GLYPHS[other] === SYMBOL_GLYPHS[name] && other !== name);
    // Both stars name the same glyph in the table, but the filled one has its own drawing, so that
    // pair is left out here and tested for difference below.
    if (twin !== undefined && name !== 'star.fill' && twin !== 'star.fill') {
      expect(glyphOf(twin)).toBe(glyphOf(name));
    }
  }
  expect(glyphOf('star.fill')).not.toBe(glyphOf('star'));
  // The 29 names use 27 different glyph names; the filled star adds one, so 28 glyphs are
  // expected.
  expect(new Set(NAMES.map(glyphOf)).size).toBe(new Set(Object.values(SYMBOL_GLYPHS)).size + 1);
});

test.each(NAMES)('%s is drawn as one character, never as the letters of its glyph name', (name) => {
  render(
    <IconFontContext.Provider value>
      <SymbolView name={name} testID="icon" />
    </IconFontContext.Provider>,
  );
  const text = screen.getByTestId('icon', { includeHiddenElements: true }).props.children;
  // Spreading a string splits it by code point, so a character stored as two UTF-16 units still
  // counts as one.
  expect([...String(text)]).toHaveLength(1);
  expect(String(text)).not.toMatch(/[a-z]/);
});
