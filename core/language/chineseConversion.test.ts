/*
 * Holds the packed table and its converter to opencc-js as the reference. It compares the decoded
 * dictionaries first, then conversions of dictionary keys, of the project's own Chinese lines and
 * of random mixtures, and last checks that damaged tables throw. The table is decoded once while
 * the module loads, so a table that cannot be decoded fails the whole suite.
 */
import * as fc from 'fast-check';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ConverterFactory } from 'opencc-js/core';
import fromCn from 'opencc-js/from/cn';
import toHk from 'opencc-js/to/hk';

import { createTableConverter, decodeConversionTable } from './chineseConversion';
import { TRADITIONAL_TABLE } from './traditionalChineseTable';

// The reference: opencc-js itself, with the dictionaries the table was packed from.
const opencc = ConverterFactory(fromCn, toHk);
const stages = decodeConversionTable(TRADITIONAL_TABLE);
const convert = createTableConverter(stages);

type DictionaryLike = string | string[][];

/** What opencc-js's trie holds for one dictionary group: every entry, the first dictionary winning a shared key. */
function openccStage(group: readonly DictionaryLike[]): Map<string, string> {
  const merged = new Map<string, string>();
  // Later writes to a Map replace earlier ones, so going backwards lets the first dictionary have
  // the last word on a shared key.
  for (const dictionary of [...group].reverse()) {
    // A dictionary in text form is "key value|key value"; the other form is already a list of
    // pairs.
    const entries =
      typeof dictionary === 'string' ? dictionary.split('|').map((line) => line.split(' ')) : dictionary;
    for (const [key, value] of entries) merged.set(key, value);
  }
  return merged;
}

/**
 * Undoes the packing into one flat map, so that a stage can be compared with its reference entry
 * by entry.
 */
function decodedStage(stage: (typeof stages)[number]): Map<string, string> {
  const entries = new Map(stage.characters);
  for (const key of stage.plainPhrases) {
    // Plain phrases are stored without a conversion, so it is rebuilt here from the characters, by
    // code point.
    entries.set(key, [...key].map((character) => stage.characters.get(character) ?? character).join(''));
  }
  for (const [key, value] of stage.phrases) entries.set(key, value);
  return entries;
}

const referenceStages = [...(fromCn as DictionaryLike[][]), ...(toHk as DictionaryLike[][])].map(openccStage);

test('the packed table holds exactly the dictionaries of the installed opencc-js, stage by stage', () => {
  expect(stages).toHaveLength(referenceStages.length);
  stages.forEach((stage, index) => {
    const decoded = decodedStage(stage);
    const reference = referenceStages[index];
    // Equal sizes together with a match for each reference key also rule out extra entries in the
    // packed table.
    expect(decoded.size).toBe(reference.size);
    for (const [key, value] of reference) {
      if (decoded.get(key) !== value)
        throw new Error(`stage ${index}: ${key} → ${decoded.get(key)}, not ${value}`);
    }
  });
});

test('every key of every dictionary converts as opencc-js converts it', () => {
  for (const reference of referenceStages) {
    // A key of either stage runs through the full chain here, so this also covers how the second
    // stage treats the first one's output.
    for (const key of reference.keys()) {
      if (convert(key) !== opencc(key)) throw new Error(`${key}: ${convert(key)}, not ${opencc(key)}`);
    }
  }
});

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|json)$/.test(entry.name) ? [path] : [];
  });
}

const ROOT = join(__dirname, '..', '..');
// Every line of the app's own code and of the service's menu that has Chinese in it: all copy and menu texts.
const appLines = ['core', 'ui', 'screens', 'routes', 'test', 'member-service/src', 'member-service/menu.json']
  .flatMap((path) => (path.endsWith('.json') ? [join(ROOT, path)] : sourceFiles(join(ROOT, path))))
  .flatMap((file) => readFileSync(file, 'utf8').split('\n'))
  .filter((line) => /[\u3400-\u9fff]/.test(line));

test('every Chinese text of the app and its menu converts exactly as opencc-js converts it', () => {
  // Without this floor, a scan that found no files would leave an empty list and the comparison
  // below would pass for nothing.
  expect(appLines.length).toBeGreaterThan(300);
  const differing = appLines.filter((line) => convert(line) !== opencc(line));
  expect(differing).toEqual([]);
});

test('texts made of dictionary words, other letters and description sequences convert as opencc-js does', () => {
  const words = [...referenceStages[0].keys()];
  // Joining words at random makes phrases overlap at their borders; the lone "⿱" gives description
  // sequences that may lack parts.
  const piece = fc.oneof(
    fc.constantFrom(...words),
    fc.constantFrom(' ', 'a', '1', '，', '𠀀', '⿰木木', '⿱', '⿲丨丨'),
    fc.string({ unit: fc.integer({ min: 0x3400, max: 0x9fff }).map((code) => String.fromCharCode(code)) }),
  );
  fc.assert(
    fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
      const text = pieces.join('');
      expect(convert(text)).toBe(opencc(text));
    }),
    { numRuns: 3000 },
  );
});

// The quote is not in the table's alphabet, the cut makes a read run past the end, and "!!"
// consists of valid symbols, so only the final length check catches it.
test.each([
  ['a letter outside its alphabet', `${TRADITIONAL_TABLE.slice(0, 100)}"${TRADITIONAL_TABLE.slice(101)}`],
  ['a table cut short', TRADITIONAL_TABLE.slice(0, -40)],
  ['a table with more at its end', `${TRADITIONAL_TABLE}!!`],
])('a damaged table (%s) is refused, never read wrongly', (_, damaged) => {
  expect(() => decodeConversionTable(damaged)).toThrow();
});
