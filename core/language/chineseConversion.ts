// Reads the packed conversion table of scripts/build-traditional-table.mjs and converts text with it exactly as
// opencc-js converts with the same dictionaries: stage by stage, each taking at every position the longest key that
// matches there (else leaving one character, or one ideographic description sequence, as it is).

const SYMBOLS = [...Array(95).keys()]
  .map((index) => String.fromCharCode(32 + index))
  .filter((symbol) => !`"'\\`.includes(symbol))
  .join('');
/**
 * 95 printable ASCII characters less the two quotes and the backslash leave 92 symbols, so HALF is
 * 46.
 */
const BASE = SYMBOLS.length;
const HALF = BASE / 2;
/**
 * Characters outside the alphabet keep -1, which the decoder takes as damage.
 */
const SYMBOL_VALUES = new Int8Array(128).fill(-1);
for (let value = 0; value < BASE; value += 1) SYMBOL_VALUES[SYMBOLS.charCodeAt(value)] = value;

/** One stage: single characters and phrases, with the longest key (in UTF-16 units) per first character. */
export type ConversionStage = {
  /**
   * Keys and values are single code points, which may take two UTF-16 units.
   */
  characters: Map<string, string>;
  /** Phrases that convert to their characters one by one. */
  plainPhrases: Set<string>;
  /** Phrases that convert otherwise, with their conversion. */
  phrases: Map<string, string>;
  /**
   * Counts phrases only; a first character without an entry begins no phrase.
   */
  longestKey: Map<string, number>;
};

/**
 * Reads the table front to back with one shared cursor, so the order of the reads below is the
 * format itself: the two tier sizes, three character lists, then the stages, each with character
 * pairs, plain phrases and other phrases. Moving one read shifts everything after it.
 */
export function decodeConversionTable(packed: string): ConversionStage[] {
  let at = 0;
  const symbol = () => {
    // Past the end charCodeAt gives NaN, whose lookup is undefined, so a table cut short also ends
    // up as -1 and throws.
    const value = SYMBOL_VALUES[packed.charCodeAt(at)] ?? -1;
    if (value < 0) throw new Error(`The conversion table is damaged at ${at}`);
    at += 1;
    return value;
  };
  // Digits from HALF up continue a number and a smaller one ends it. The added 1 keeps longer
  // forms from repeating shorter ones: 45 is the largest one-symbol number, and the symbols 46, 0
  // give 1 * 46 + 0 = 46.
  const number = () => {
    let leading = 0;
    for (;;) {
      const digit = symbol();
      if (digit < HALF) return leading * HALF + digit;
      leading = leading * HALF + (digit - HALF + 1);
    }
  };

  const one = number();
  const two = number();
  const tiers = [0, 1, 2].map(() => {
    const characters: string[] = [];
    let codePoint = 0;
    for (let left = number(); left > 0; left -= 1) {
      // Each list stores the distance from the code point before it, starting again from 0 in each
      // tier.
      codePoint += number();
      characters.push(String.fromCodePoint(codePoint));
    }
    return characters;
  });
  // The lead symbol decides the length: the first "one" values stand for a character alone, the
  // next "two" take a second symbol, and the rest take two more.
  const character = () => {
    const lead = symbol();
    if (lead < one) return tiers[0][lead];
    if (lead < one + two) return tiers[1][(lead - one) * BASE + symbol()];
    const high = (lead - one - two) * BASE + symbol();
    return tiers[2][high * BASE + symbol()];
  };

  const stages: ConversionStage[] = [];
  for (let stageCount = number(); stageCount > 0; stageCount -= 1) {
    const stage: ConversionStage = {
      characters: new Map(),
      plainPhrases: new Set(),
      phrases: new Map(),
      longestKey: new Map(),
    };
    // Character pairs must come first, because the phrases below are completed from them.
    for (let left = number(); left > 0; left -= 1) {
      const key = character();
      stage.characters.set(key, character());
    }
    const noteLength = (key: string) => {
      const first = key.slice(0, (key.codePointAt(0) ?? 0) > 0xffff ? 2 : 1);
      if ((stage.longestKey.get(first) ?? 0) < key.length) stage.longestKey.set(first, key.length);
    };
    for (const isPlain of [true, false]) {
      let previous = '';
      for (let left = number(); left > 0; left -= 1) {
        // A key reuses the start of the key before it, measured in UTF-16 units, and adds its
        // remaining characters.
        let key = previous.slice(0, number());
        for (let rest = number(); rest > 0; rest -= 1) key += character();
        if (isPlain) {
          stage.plainPhrases.add(key);
        } else {
          // Starts from the character-by-character conversion and then overwrites the positions
          // that differ; positions count code points, not UTF-16 units.
          const converted = [...key].map((each) => stage.characters.get(each) ?? each);
          for (let changes = number(); changes > 0; changes -= 1) {
            const position = number();
            converted[position] = character();
          }
          stage.phrases.set(key, converted.join(''));
        }
        noteLength(key);
        previous = key;
      }
    }
    stages.push(stage);
  }
  if (at !== packed.length) throw new Error('The conversion table has more than it should');
  return stages;
}

function codePointLength(text: string, at: number): number {
  return (text.codePointAt(at) ?? 0) > 0xffff ? 2 : 1;
}

function descriptionArity(codePoint: number): number {
  if (codePoint >= 0x2ff0 && codePoint <= 0x2ff1) return 2;
  if (codePoint >= 0x2ff2 && codePoint <= 0x2ff3) return 3;
  if (codePoint >= 0x2ff4 && codePoint <= 0x2fff) return 2;
  return 0;
}

// An ideographic description sequence (an operator and its parts) describes one character and stays whole.
function descriptionEnd(text: string, at: number): number {
  const arity = descriptionArity(text.codePointAt(at) ?? 0);
  if (arity === 0) return 0;
  let end = at + codePointLength(text, at);
  // A part may itself be a sequence: "⿰⿱木木木" ends at 5, the inner one at 4. If the text runs out,
  // the result is 0 and the caller takes the operator as an ordinary character.
  for (let part = 0; part < arity; part += 1) {
    if (end >= text.length) return 0;
    end = descriptionEnd(text, end) || end + codePointLength(text, end);
  }
  return end;
}

function convertStage(stage: ConversionStage, text: string): string {
  let converted = '';
  let at = 0;
  while (at < text.length) {
    const first = codePointLength(text, at);
    const head = text.slice(at, at + first);
    let matched = false;
    // Tries the longest possible phrase first and stops before a lone character, which is looked
    // up separately below.
    for (
      let length = Math.min(stage.longestKey.get(head) ?? 0, text.length - at);
      length > first;
      length -= 1
    ) {
      const candidate = text.slice(at, at + length);
      const phrase = stage.phrases.get(candidate);
      // A plain phrase must match as a whole even though it converts by characters: it uses up its
      // text, so no other phrase can begin inside it.
      if (phrase !== undefined || stage.plainPhrases.has(candidate)) {
        converted += phrase ?? convertCharacters(stage, candidate);
        at += length;
        matched = true;
        break;
      }
    }
    if (matched) continue;
    const single = stage.characters.get(head);
    if (single !== undefined) {
      converted += single;
      at += first;
      continue;
    }
    const end = descriptionEnd(text, at) || at + first;
    converted += text.slice(at, end);
    at = end;
  }
  return converted;
}

function convertCharacters(stage: ConversionStage, text: string): string {
  let converted = '';
  for (const each of text) converted += stage.characters.get(each) ?? each;
  return converted;
}

export function createTableConverter(stages: readonly ConversionStage[]): (text: string) => string {
  // Each stage reads the output of the one before, so the order of the stages matters; with no
  // stages the text comes back unchanged.
  return (text) => stages.reduce((converted, stage) => convertStage(stage, converted), text);
}
