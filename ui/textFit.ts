/** The width of a text set at a font size, in the same units as the box it must fit. */
export type MeasureText = (text: string, fontSize: number) => number;

export type TextFit = {
  /** The font size every text of the group is set at. */
  readonly fontSize: number;
  /** The lines the longest of them needs at that size: the wanted lines, or more when even the smallest size is too big. */
  readonly lines: number;
};

const NO_BREAK_SPACE = '\u00A0';

function isWideCharacter(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return (
    (code >= 0x2e80 && code <= 0x9fff) ||
    (code >= 0xac00 && code <= 0xd7af) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xff00 && code <= 0xffef)
  );
}

/**
 * The pieces a line may break between, as browsers and phones break text: after a space (not a no-break space) and
 * before or after a CJK character. Each piece keeps its trailing space.
 */
export function breakPieces(text: string): string[] {
  const pieces: string[] = [];
  let current = '';
  for (const character of text) {
    const last = [...current].at(-1) ?? '';
    if (isWideCharacter(character)) {
      // A no-break space glues a CJK character to what stands before it.
      if (current !== '' && last !== NO_BREAK_SPACE) {
        pieces.push(current);
        current = '';
      }
      current += character;
      continue;
    }
    if (isWideCharacter(last) && character !== ' ' && character !== NO_BREAK_SPACE) {
      pieces.push(current);
      current = '';
    }
    current += character;
    if (character === ' ') {
      pieces.push(current);
      current = '';
    }
  }
  if (current !== '') pieces.push(current);
  return pieces;
}

/** The lines a text takes in a box of the given width, wrapped greedily; a piece wider than the box takes lines of its own. */
export function wrappedLineCount(
  text: string,
  width: number,
  fontSize: number,
  measure: MeasureText,
): number {
  if (text === '') return 1;
  const pieces = text.split('\n').map(breakPieces);
  let lines = 0;
  for (const paragraph of pieces) {
    let lineWidth = 0;
    lines += 1;
    for (const piece of paragraph) {
      // A trailing space may hang past the edge, as it does in a browser.
      const pieceWidth = measure(piece.trimEnd(), fontSize);
      const fullWidth = measure(piece, fontSize);
      if (lineWidth > 0 && lineWidth + pieceWidth > width) {
        lines += 1;
        lineWidth = 0;
      }
      if (lineWidth === 0 && pieceWidth > width) {
        const extra = Math.ceil(pieceWidth / width) - 1;
        lines += extra;
        lineWidth = pieceWidth - extra * width;
        continue;
      }
      lineWidth += fullWidth;
    }
  }
  return lines;
}

/**
 * One font size for a group of texts that sit side by side (a row of choices, a button): the largest size from the
 * full size down to the smallest scale at which every text fits the lines wanted, so that neighbours never differ.
 */
export function fitTexts(
  texts: readonly string[],
  box: { width: number; fontSize: number; maxLines: number; minScale: number },
  measure: MeasureText,
): TextFit {
  const { width, fontSize, maxLines, minScale } = box;
  if (!(width > 0)) return { fontSize, lines: maxLines };
  const steps = 12;
  for (let step = 0; step <= steps; step += 1) {
    const size = fontSize * (1 - ((1 - minScale) * step) / steps);
    if (texts.every((text) => wrappedLineCount(text, width, size, measure) <= maxLines)) {
      return { fontSize: roundSize(size), lines: maxLines };
    }
  }
  const smallest = fontSize * minScale;
  const lines = Math.max(maxLines, ...texts.map((text) => wrappedLineCount(text, width, smallest, measure)));
  return { fontSize: roundSize(smallest), lines };
}

function roundSize(size: number): number {
  return Math.round(size * 100) / 100;
}

/** A rough width of bold text for where nothing can measure it: a full em for CJK, a little over half for Latin. */
export const estimateTextWidth: MeasureText = (text, fontSize) => {
  let ems = 0;
  for (const character of text) {
    if (isWideCharacter(character)) ems += 1;
    else if (character === ' ' || character === NO_BREAK_SPACE) ems += 0.28;
    else if (character >= 'A' && character <= 'Z') ems += 0.7;
    else ems += 0.6;
  }
  return ems * fontSize;
};

/** Glues a price to the word before it, so that a line never ends in a lone "·": "Osmanthus / honey · +$4". */
export function keepPriceWithLabel(label: string, price: string): string {
  return `${label}${NO_BREAK_SPACE}·${NO_BREAK_SPACE}${price}`;
}
