export const colors = {
  ink: '#151311',
  paper: '#F2EFE7',
  tile: '#FAF8F2',
  coral: '#F06C58',
  // Coral deepened for small text and marks on paper and tile (5.1:1 and 5.5:1); coral itself stays for fills and
  // large type, where 2.6:1 on paper is too faint for text under 24 points.
  coralText: '#B33B28',
  blue: '#A9DBE3',
  green: '#C9D76D',
  muted: '#716C65',
  line: 'rgba(21, 19, 17, 0.14)',
  white: '#FFFFFF',
} as const;

/** Every other colour the screens draw with: the tokens above at an opacity, and a few fixed surfaces. */
export const shades = {
  /** Ink at 6 %: the round header buttons and other faint dark fills. */
  inkFaint: 'rgba(21, 19, 17, 0.06)',
  /** Ink at 4 %: a pressed row. */
  inkWhisper: 'rgba(21, 19, 17, 0.04)',
  /** Ink at 78 %: marks laid over a photograph. */
  inkScrim: 'rgba(21, 19, 17, 0.78)',
  /** Paper at 8 %: faint fills on dark screens. */
  paperFaint: 'rgba(242, 239, 231, 0.08)',
  /** Paper at 16 %: separators on dark screens. */
  paperLine: 'rgba(242, 239, 231, 0.16)',
  /** Paper at 34 %. */
  paperSoft: 'rgba(242, 239, 231, 0.34)',
  /** Paper at 78 %: secondary text on an ink card. */
  paperBright: 'rgba(242, 239, 231, 0.78)',
  /** Paper at 42 %: outlines on dark screens. */
  paperOutline: 'rgba(242, 239, 231, 0.42)',
  /** Paper at 62 %: secondary text on dark screens. */
  paperDim: 'rgba(242, 239, 231, 0.62)',
  /** Coral at 12 %. */
  coralWash: 'rgba(240, 108, 88, 0.12)',
  /** White at 12 %: controls over the image viewer. */
  whiteFaint: 'rgba(255, 255, 255, 0.12)',
  /** White at 50 %: the image viewer's caption. */
  whiteHalf: 'rgba(255, 255, 255, 0.5)',
  /** White at 62 %: secondary text over the image viewer. */
  whiteDim: 'rgba(255, 255, 255, 0.62)',
  /** White at 82 %: a label over a card picture. */
  whiteVeil: 'rgba(255, 255, 255, 0.82)',
  /** Coral at 14 %: behind an error line. */
  errorWash: 'rgba(240, 108, 88, 0.14)',
  /** Coral at 45 %: the outline of a destructive panel. */
  coralOutline: 'rgba(240, 108, 88, 0.45)',
  /** Dark coral: error text and destructive buttons, readable on paper and on the error wash. */
  errorInk: '#8A2A1C',
  /** Green at 45 %: behind a success line. */
  successWash: 'rgba(201, 215, 109, 0.45)',
  /** Blue at 45 %: behind a notice. */
  noticeWash: 'rgba(169, 219, 227, 0.45)',
  /** Ink at 30 %: an outline star not chosen. */
  inkFaded: 'rgba(21, 19, 17, 0.3)',
  /** A credit's light blue mark and its teal amount. */
  creditMark: '#D6EEF2',
  creditInk: '#13676F',
  /** A debit's light coral mark and its coral amount (also the discount of an order edit). */
  debitMark: '#FBDAD3',
  debitInk: '#B23A27',
  /** Behind drink art while it loads. */
  artBackdrop: '#DED6C9',
  /** The image viewer's backdrop. */
  viewerBackdrop: '#0D0C0B',
  /** An order being prepared: its status badge. */
  preparing: '#F4C76B',
  /** An order ready for pickup: its card's fill and outline. */
  readyFill: '#E3F3F6',
  readyLine: '#7FC3CF',
  /** The synced-menu dot. */
  online: '#43A45A',
  /** The custom coffee card. */
  customCard: '#D7E3E6',
  /** The subway tile pattern: grout. */
  tileBase: '#C9D7DC',
  /** The compact subway tile pattern: grout. */
  tileBaseCompact: '#D3DEE1',
  /** The subway tile pattern: wash. */
  tileWash: 'rgba(174,204,214,0.28)',
  /** The subway tile pattern: light. */
  tileLight: 'rgba(225,244,250,0.14)',
  /** The subway tile pattern: tile edge. */
  tileEdge: 'rgba(72,101,112,0.18)',
  /** The subway tile pattern: tile face. */
  tileFace: 'rgba(248,252,252,0.92)',
  /** The subway tile pattern: tile shadow. */
  tileShadow: '#55717A',
  /** The subway tile pattern: gloss. */
  tileGloss: 'rgba(255,255,255,0.46)',
  /** A glaze over the tiles on the menu. */
  tileGlaze: 'rgba(241,247,248,0.16)',
} as const;

export const spacing = {
  xs: 6,
  sm: 10,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
} as const;

export const radii = {
  sm: 12,
  md: 18,
  lg: 26,
  pill: 999,
} as const;

/**
 * The type scale: every text of the app is set in one of these sizes. Small steps of one point for the running
 * texts, where the screens tell a hint (13) from a line of body text (15); larger steps for titles and marks.
 */
export const fontSizes = {
  xxs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  xl: 18,
  xl2: 22,
  xl3: 24,
  xl4: 30,
  xl5: 36,
  xl6: 48,
  xl7: 64,
  xl8: 96,
} as const;

/** The line height of text that wraps, for each size of the scale. */
export const lineHeights = {
  xxs: 16,
  xs: 18,
  sm: 18,
  md: 20,
  base: 22,
  lg: 22,
  xl: 24,
  xl2: 26,
  xl3: 30,
  xl4: 36,
  xl5: 42,
  xl6: 54,
  xl7: 70,
  xl8: 100,
} as const satisfies Record<keyof typeof fontSizes, number>;

/** The weights the app's faces are drawn in. */
export const fontWeights = {
  regular: '400',
  semibold: '600',
  bold: '700',
  heavy: '800',
  black: '900',
} as const;

/** Letter spacing: tight for large titles, wide for the capital kickers. */
const letterSpacings = {
  tight: -0.4,
  wide: 0.8,
  wider: 1.4,
} as const;

/**
 * The texts the screens repeat, as presets of the type scale (drawn by `ui/AppText.tsx`, or spread into a style):
 * the kicker in capitals over a title, the screen title, a section heading, body text, the muted help line under a
 * control, a control's label and the small caption.
 */
export const textPresets = {
  kicker: { fontSize: fontSizes.xs, fontWeight: fontWeights.heavy, letterSpacing: letterSpacings.wider },
  title: {
    fontSize: fontSizes.xl4,
    lineHeight: lineHeights.xl4,
    fontWeight: fontWeights.black,
    letterSpacing: letterSpacings.tight,
  },
  heading: { fontSize: fontSizes.xl3, lineHeight: lineHeights.xl3, fontWeight: fontWeights.black },
  body: { fontSize: fontSizes.base, lineHeight: lineHeights.base },
  help: { fontSize: fontSizes.sm, lineHeight: lineHeights.sm },
  label: { fontSize: fontSizes.md, fontWeight: fontWeights.bold },
  caption: { fontSize: fontSizes.xs, lineHeight: lineHeights.xs },
} as const;
