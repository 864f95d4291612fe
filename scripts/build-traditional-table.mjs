// Writes core/language/traditionalChineseTable.ts: the mainland Simplified → Hong Kong Traditional dictionaries of opencc-js
// (its "cn" source and "hk" target, the same stages and priorities its converter builds), packed into one
// ASCII string that core/language/chineseConversion.ts reads. Run `npm run assets` after updating opencc-js; a unit test
// checks the table against the installed dictionaries, so a stale one cannot pass.
//
// Packing: a phrase whose conversion is its characters' one by one needs only its key; every other phrase keeps the
// positions where it differs. Keys are sorted and share their prefix with the key before. Characters are coded by
// frequency in one, two or three symbols of a 92-letter alphabet (printable ASCII without quotes and backslash), so
// the bundler never escapes them (an escaped CJK character costs six bytes).
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import fromCn from 'opencc-js/from/cn';
import toHk from 'opencc-js/to/hk';

const OUTPUT = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'core',
  'language',
  'traditionalChineseTable.ts',
);

export const SYMBOLS = [...Array(95).keys()]
  .map((index) => String.fromCharCode(32 + index))
  .filter((symbol) => !`"'\\`.includes(symbol))
  .join('');
const BASE = SYMBOLS.length;
const HALF = BASE / 2;

/** One stage of the converter: what opencc-js's Trie holds for one dictionary group (the first dictionary wins). */
export function stageEntries(group) {
  const merged = new Map();
  for (const dictionary of [...group].reverse()) {
    const entries =
      typeof dictionary === 'string' ? dictionary.split('|').map((line) => line.split(' ')) : dictionary;
    for (const [key, value] of entries) merged.set(key, value);
  }
  return merged;
}

export function openccStages() {
  return [...fromCn, ...toHk].map(stageEntries);
}

function splitStage(entries) {
  const characters = new Map();
  for (const [key, value] of entries) {
    if ([...key].length === 1) characters.set(key, value);
  }
  const byCharacter = (text) => [...text].map((character) => characters.get(character) ?? character);
  const plain = [];
  const differing = [];
  for (const [key, value] of entries) {
    if ([...key].length === 1) continue;
    const expected = byCharacter(key);
    const actual = [...value];
    if (actual.join('') === expected.join('')) {
      plain.push({ key });
      continue;
    }
    if (actual.length !== expected.length) throw new Error(`The phrase ${key} changes its length: ${value}`);
    const changes = [];
    actual.forEach((character, position) => {
      if (character !== expected[position]) changes.push([position, character]);
    });
    differing.push({ key, changes });
  }
  const byKey = (a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
  return {
    characters: [...characters].sort(([a], [b]) => (a < b ? -1 : 1)),
    plain: plain.sort(byKey),
    differing: differing.sort(byKey),
  };
}

function varint(value) {
  // Digits of HALF, most significant first; a digit below HALF ends the number.
  const digits = [value % HALF];
  let rest = Math.floor(value / HALF);
  while (rest > 0) {
    digits.unshift(HALF + ((rest - 1) % HALF));
    rest = Math.floor((rest - 1) / HALF);
  }
  return digits.map((digit) => SYMBOLS[digit]).join('');
}

/** The number of symbols each character costs with `one` one-symbol codes and `two` two-symbol lead symbols. */
function tierSizes(one, two) {
  return [one, two * BASE, (BASE - one - two) * BASE * BASE];
}

function chooseTiers(counts) {
  const ranked = [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  let best;
  for (let one = 0; one < BASE; one += 1) {
    for (let two = 0; one + two < BASE; two += 1) {
      const [first, second, third] = tierSizes(one, two);
      if (first + second + third < ranked.length) continue;
      let cost = 0;
      ranked.forEach(([, count], rank) => {
        cost += count * (rank < first ? 1 : rank < first + second ? 2 : 3);
      });
      if (!best || cost < best.cost) best = { cost, one, two };
    }
  }
  const [first, second] = tierSizes(best.one, best.two);
  const tiers = [
    ranked.slice(0, first),
    ranked.slice(first, first + second),
    ranked.slice(first + second),
  ].map((tier) => tier.map(([character]) => character).sort((a, b) => a.codePointAt(0) - b.codePointAt(0)));
  return { one: best.one, two: best.two, tiers };
}

export function packStages(stages) {
  const split = stages.map(splitStage);
  const counts = new Map();
  const count = (character) => counts.set(character, (counts.get(character) ?? 0) + 1);
  // The prefix shared with the key before, in UTF-16 units (the reader slices them), and the characters after it.
  const suffix = (key, previous) => {
    const characters = [...key];
    const before = [...previous];
    let shared = 0;
    while (shared < characters.length - 1 && characters[shared] === before[shared]) shared += 1;
    return { shared: characters.slice(0, shared).join('').length, rest: characters.slice(shared) };
  };
  const walk = (visit) => {
    for (const stage of split) {
      for (const [key, value] of stage.characters) visit(key, value);
      for (const list of [stage.plain, stage.differing]) {
        let previous = '';
        for (const entry of list) {
          visit(
            ...suffix(entry.key, previous).rest,
            ...(entry.changes ?? []).map(([, character]) => character),
          );
          previous = entry.key;
        }
      }
    }
  };
  walk((...characters) => characters.forEach(count));

  const { one, two, tiers } = chooseTiers(counts);
  const codes = new Map();
  tiers.forEach((tier, tierIndex) =>
    tier.forEach((character, index) => {
      if (tierIndex === 0) codes.set(character, SYMBOLS[index]);
      else if (tierIndex === 1)
        codes.set(character, SYMBOLS[one + Math.floor(index / BASE)] + SYMBOLS[index % BASE]);
      else {
        const lead = one + two + Math.floor(index / (BASE * BASE));
        codes.set(
          character,
          SYMBOLS[lead] + SYMBOLS[Math.floor(index / BASE) % BASE] + SYMBOLS[index % BASE],
        );
      }
    }),
  );
  const code = (character) => codes.get(character);

  let packed = varint(one) + varint(two);
  for (const tier of tiers) {
    packed += varint(tier.length);
    let previous = 0;
    for (const character of tier) {
      packed += varint(character.codePointAt(0) - previous);
      previous = character.codePointAt(0);
    }
  }
  packed += varint(split.length);
  for (const stage of split) {
    packed += varint(stage.characters.length);
    for (const [key, value] of stage.characters) packed += code(key) + code(value);
    for (const list of [stage.plain, stage.differing]) {
      packed += varint(list.length);
      let previous = '';
      for (const entry of list) {
        const { shared, rest } = suffix(entry.key, previous);
        packed += varint(shared) + varint(rest.length) + rest.map(code).join('');
        if (entry.changes) {
          packed += varint(entry.changes.length);
          for (const [position, character] of entry.changes) packed += varint(position) + code(character);
        }
        previous = entry.key;
      }
    }
  }
  return packed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const packed = packStages(openccStages());
  writeFileSync(
    OUTPUT,
    `// Generated by scripts/build-traditional-table.mjs from opencc-js (mainland Simplified → Hong Kong Traditional).\n` +
      `// Read by chineseConversion.ts; regenerate with \`npm run assets\`, never edit by hand.\n` +
      `export const TRADITIONAL_TABLE =\n  '${packed}';\n`,
  );
  console.log(`${OUTPUT}: ${(packed.length / 1024).toFixed(0)} KiB`);
}
