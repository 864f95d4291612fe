// How each photograph of the shop's menu is styled: the drink's colours, its glass or cup, and what lies beside it.
// The drink record still decides what it must: iced drinks get a glass with ice, hot ones a cup with steam.

export type IcedVessel = 'tall' | 'rocks' | 'coupe';
/**
 * The table pairs a ceramic colour with cup, small, demitasse and mug, and leaves it out for
 * glass, glass-mug and pour-over. A new look should follow that split, because the type does not
 * tie the two fields together.
 */
export type HotVessel = 'cup' | 'small' | 'demitasse' | 'mug' | 'glass' | 'glass-mug' | 'pour-over';
/**
 * Heart, rosetta and tulip looks each set `under`, the milk the art is made of, and no artColor.
 * Crema, foam and drizzle looks add artColor instead of relying on milk alone: mocha has '#E9D3BC'
 * under a '#2A120A' drizzle. Plain and marshmallow looks set neither.
 */
export type HotArt =
  'heart' | 'rosetta' | 'tulip' | 'foam' | 'crema' | 'marshmallow' | 'drizzle' | 'plain' | 'lemon';
/**
 * A few spellings belong to more than one union: 'foam' is also a HotArt, and 'mint' is also a Rim
 * kind and a TableItem. They are separate choices, so renaming one leaves the others as they were.
 */
export type IcedTop = 'cream' | 'foam' | 'flakes' | 'florets' | 'mint';
/**
 * Spellings differ from TableItem where the table shows several of a thing: the kumquat tonic
 * floats 'kumquat' but lays 'kumquats' beside the glass. The compiler rejects either word in the
 * other's field.
 */
export type Float = 'lemon' | 'peach' | 'seeds' | 'berries' | 'kumquat' | 'lime';
/**
 * Told apart by `kind`, which must be checked before a colour is read. A wheel carries its own two
 * colours so one shape can serve different fruit: orange peel '#F08A1C' for the kumquat tonic,
 * green '#6BA33A' for the guava soda. The herb and cinnamon kinds take no colour.
 */
export type Rim =
  | { kind: 'wheel'; peel: string; flesh: string }
  | { kind: 'peel'; color: string }
  | { kind: 'rosemary' }
  | { kind: 'mint' }
  | { kind: 'cinnamon' };
/**
 * One list serves both `left` and `right`, so an item can stand on either side: 'beans' is on the
 * left for espresso and on the right for the flat white.
 */
export type TableItem =
  | 'almonds'
  | 'beans'
  | 'berries'
  | 'biscuit'
  | 'blackcurrants'
  | 'caramels'
  | 'chocolate'
  | 'cinnamon'
  | 'coconut'
  | 'coconut-flakes'
  | 'grapefruit'
  | 'guava'
  | 'hibiscus'
  | 'hojicha-dish'
  | 'honey-dipper'
  | 'jasmine'
  | 'kumquats'
  | 'lemon'
  | 'lime'
  | 'marshmallows'
  | 'matcha-dish'
  | 'mint'
  | 'oats'
  | 'orange-peel'
  | 'osmanthus-florets'
  | 'osmanthus-sprig'
  | 'passion-fruit'
  | 'peach'
  | 'pitcher'
  | 'plums'
  | 'rosemary'
  | 'salt-dish'
  | 'sugarcane'
  | 'tea-leaves'
  | 'vanilla'
  | 'yuzu';

/**
 * Only wall, table and liquid are required. Looks are found by photograph name, and a name with no
 * entry reaches drinkPhotoDrawing as undefined. An edit here that alters the drawing's SVG also
 * alters the hash drinkPhotoPlan takes of it, and with it the file name, the ETag and the `?v=` in
 * the address. The file stored under the old key is then no longer found, so the picture is
 * rendered again; if the renderer cannot load, that photograph is left out of the prepared menu
 * and a request for it gets NOT_FOUND.
 */
export type PhotoLook = {
  /**
   * Colours here are '#RRGGBB' text typed as plain string, so a mistyped digit still compiles.
   */
  wall: string;
  /**
   * Darker than the wall in every entry, as with latte: '#C19A72' against '#F3EADF'.
   */
  table: string;
  /** The drink itself: coffee, tea, juice, or the cake's custard. */
  liquid: string;
  /** The lower layer of a layered drink (milk, tonic, soda), when it has one; on a hot cup, the milk of the art. */
  under?: string;
  /** Where the upper layer gives way to the lower one, 0 at the surface and 1 at the bottom. */
  split?: number;
  /**
   * No entry sets both this and `hot`, and many set neither, such as latte and americano. A
   * missing vessel therefore does not say whether the drink is iced or hot.
   */
  iced?: IcedVessel;
  /**
   * An entry may carry hot styling without naming a vessel: latte has a heart but no `hot`, next
   * to a `split` of 0.34 for its layers.
   */
  hot?: HotVessel;
  /**
   * Given only in entries that also set `hot`.
   */
  ceramic?: string;
  /**
   * Not a sign of a hot drink by itself: yuenyeung-latte has both a heart and a straw.
   */
  art?: HotArt;
  /** The dusting or drizzle colour of the hot art. */
  artColor?: string;
  /**
   * Independent of `floats`; the hibiscus cooler has mint on top as well as floating berries.
   */
  top?: IcedTop;
  /**
   * Not limited to iced looks: honey-lemon floats lemon in a hot glass-mug.
   */
  floats?: Float;
  /**
   * Can be combined with `floats`, as the jasmine tea does with a mint rim and peach.
   */
  rim?: Rim;
  /**
   * The straw's colour rather than a flag; leaving it out is how a look names no straw.
   */
  straw?: string;
  /**
   * Set for the tonics, sodas and cola. It does not depend on a second layer, since coffee-cola is
   * bubbly with no `under`. Other looks omit it rather than writing false.
   */
  bubbles?: boolean;
  /**
   * Every drink's entry fills both sides; only the cheesecake leaves them empty.
   */
  left?: TableItem;
  /**
   * May repeat the garnish, as the jasmine tea does with peach both floating and on the table.
   */
  right?: TableItem;
};

/**
 * Used for latte's `under` and exported below as DEFAULT_MILK, so a change reaches both. Looks
 * that spell out their own milk, such as flat-white with '#F3E4CC', keep it.
 */
const MILK = '#F4EADB';
/**
 * Shared by the five dirty looks, so one edit recolours them together; the espresso entry has its
 * own '#3A1F10'. Both constants must stay above PHOTO_LOOKS, which reads them while the module
 * loads and would throw if they were declared later.
 */
const ESPRESSO = '#3B2213';

/** Keyed by the photograph's file name in the menu, without its extension. */
export const PHOTO_LOOKS: Readonly<Record<string, PhotoLook>> = {
  'yuenyeung-latte': {
    wall: '#EFE0CB',
    table: '#9B6E4C',
    liquid: '#5A2E17',
    under: '#D9B48C',
    split: 0.42,
    art: 'heart',
    straw: '#C8553D',
    left: 'tea-leaves',
    right: 'beans',
  },
  'osmanthus-latte': {
    wall: '#F1E3CF',
    table: '#B98B62',
    liquid: '#8E5530',
    under: '#EBD3B0',
    split: 0.4,
    art: 'rosetta',
    top: 'florets',
    left: 'osmanthus-sprig',
    right: 'osmanthus-florets',
  },
  'kumquat-espresso-tonic': {
    wall: '#F6E7D2',
    table: '#C7A27A',
    liquid: '#2E1A0E',
    under: '#F2A531',
    split: 0.36,
    bubbles: true,
    floats: 'kumquat',
    rim: { kind: 'wheel', peel: '#F08A1C', flesh: '#F7B545' },
    left: 'kumquats',
    right: 'mint',
  },
  'sea-salt-cream-cold-brew': {
    wall: '#DCE3E6',
    table: '#8C7A6A',
    liquid: '#2A170C',
    // Cold brew all the way down: the cream sits on top, it is not stirred in.
    under: '#3A2214',
    split: 0.5,
    top: 'cream',
    left: 'salt-dish',
    right: 'chocolate',
  },
  'classic-dirty': {
    wall: '#E6DED4',
    table: '#6E4B33',
    liquid: ESPRESSO,
    under: '#F7F1E8',
    split: 0.34,
    iced: 'rocks',
    left: 'chocolate',
    right: 'caramels',
  },
  'hong-kong-milk-tea': {
    wall: '#E9E2D0',
    table: '#7B5136',
    liquid: '#B07A4A',
    hot: 'cup',
    ceramic: '#FFFFFF',
    art: 'plain',
    left: 'tea-leaves',
    right: 'biscuit',
  },
  espresso: {
    wall: '#D9CFC3',
    table: '#5A3B27',
    liquid: '#3A1F10',
    hot: 'demitasse',
    ceramic: '#F4F0EA',
    art: 'crema',
    artColor: '#B9773F',
    left: 'beans',
    right: 'almonds',
  },
  'custom-coffee': {
    wall: '#E8E4DC',
    table: '#A5835F',
    liquid: '#6B3A1C',
    under: '#F6EBDA',
    hot: 'cup',
    ceramic: '#2F2A26',
    art: 'rosetta',
    left: 'beans',
    right: 'pitcher',
  },
  americano: {
    wall: '#EDE6DA',
    table: '#8F6B4B',
    liquid: '#4A2812',
    straw: '#2F2F2F',
    floats: 'lemon',
    left: 'beans',
    right: 'orange-peel',
  },
  latte: {
    wall: '#F3EADF',
    table: '#C19A72',
    liquid: '#7A4322',
    under: MILK,
    split: 0.34,
    art: 'heart',
    left: 'biscuit',
    right: 'caramels',
  },
  'flat-white': {
    wall: '#E4E8E2',
    table: '#A08060',
    liquid: '#5E3219',
    under: '#F3E4CC',
    hot: 'small',
    ceramic: '#D9E2DA',
    art: 'tulip',
    left: 'chocolate',
    right: 'beans',
  },
  cappuccino: {
    wall: '#F0E4D6',
    table: '#8A5E3E',
    liquid: '#6A3A1C',
    under: '#FBF4EA',
    hot: 'cup',
    ceramic: '#C7A27A',
    art: 'foam',
    artColor: '#8C4F24',
    left: 'cinnamon',
    right: 'beans',
  },
  cortado: {
    wall: '#E7DCCF',
    table: '#6F4D37',
    liquid: '#4A2611',
    under: '#EFDDC2',
    split: 0.48,
    hot: 'glass',
    left: 'caramels',
    right: 'chocolate',
  },
  mocha: {
    wall: '#EADCD2',
    table: '#5B3A2A',
    liquid: '#3A1C10',
    under: '#E9D3BC',
    hot: 'cup',
    ceramic: '#FFFFFF',
    art: 'drizzle',
    artColor: '#2A120A',
    left: 'chocolate',
    right: 'vanilla',
  },
  'yirgacheffe-pour-over': {
    wall: '#F4EEE3',
    table: '#B08A66',
    liquid: '#8A4A22',
    hot: 'pour-over',
    left: 'jasmine',
    right: 'lemon',
  },
  'cold-brew': {
    wall: '#E3DAD3',
    table: '#6A4A3C',
    liquid: '#24120A',
    iced: 'rocks',
    left: 'plums',
    right: 'beans',
  },
  'kenya-aa-pour-over': {
    wall: '#ECDCD6',
    table: '#7E5642',
    liquid: '#6A2418',
    hot: 'pour-over',
    left: 'blackcurrants',
    right: 'grapefruit',
  },
  'oat-dirty': {
    wall: '#EFE6D6',
    table: '#A88B68',
    liquid: ESPRESSO,
    under: '#E8D6B5',
    split: 0.32,
    iced: 'rocks',
    left: 'oats',
    right: 'caramels',
  },
  'osmanthus-dirty': {
    wall: '#F4E6CF',
    table: '#8B6243',
    liquid: ESPRESSO,
    under: '#FAF0DC',
    split: 0.3,
    iced: 'rocks',
    top: 'florets',
    left: 'osmanthus-florets',
    right: 'osmanthus-sprig',
  },
  'coconut-dirty': {
    wall: '#E5EEE9',
    table: '#9A7A5C',
    liquid: ESPRESSO,
    under: '#FBF8F1',
    split: 0.3,
    iced: 'rocks',
    top: 'flakes',
    left: 'coconut',
    right: 'coconut-flakes',
  },
  'hojicha-dirty': {
    wall: '#E9DDCE',
    table: '#7A5741',
    liquid: ESPRESSO,
    under: '#B98A62',
    split: 0.3,
    iced: 'rocks',
    left: 'hojicha-dish',
    right: 'tea-leaves',
  },
  'hojicha-latte': {
    wall: '#EADFD2',
    table: '#93684A',
    liquid: '#8A5634',
    under: '#F3E4D1',
    hot: 'cup',
    ceramic: '#B8664A',
    art: 'heart',
    left: 'hojicha-dish',
    right: 'tea-leaves',
  },
  'matcha-latte': {
    wall: '#E6EEDD',
    table: '#A8916F',
    liquid: '#6E9B3E',
    under: '#F5EFDF',
    split: 0.38,
    art: 'heart',
    straw: '#6E9B3E',
    left: 'matcha-dish',
    right: 'mint',
  },
  'hot-chocolate': {
    wall: '#EBD9CF',
    table: '#6B4230',
    liquid: '#4B2414',
    hot: 'mug',
    ceramic: '#C9463A',
    art: 'marshmallow',
    left: 'marshmallows',
    right: 'chocolate',
  },
  'honey-lemon': {
    wall: '#F6EDCF',
    table: '#B48E5E',
    liquid: '#E3A52C',
    hot: 'glass-mug',
    floats: 'lemon',
    left: 'honey-dipper',
    right: 'lemon',
  },
  'hibiscus-berry-cooler': {
    wall: '#F4DFE0',
    table: '#B08470',
    liquid: '#A3183A',
    iced: 'coupe',
    floats: 'berries',
    top: 'mint',
    left: 'berries',
    right: 'hibiscus',
  },
  'jasmine-cold-brew-tea': {
    wall: '#EEF0E0',
    table: '#B7A07C',
    liquid: '#D9C070',
    floats: 'peach',
    rim: { kind: 'mint' },
    left: 'jasmine',
    right: 'peach',
  },
  'espresso-tonic': {
    wall: '#E1E6E8',
    table: '#8A7563',
    liquid: '#2A160B',
    under: '#F1EBD8',
    split: 0.42,
    bubbles: true,
    rim: { kind: 'peel', color: '#F2C230' },
    left: 'lemon',
    right: 'orange-peel',
  },
  'yuzu-americano-soda': {
    wall: '#F7F0D2',
    table: '#A98B5F',
    liquid: '#3A2010',
    under: '#F4CF3A',
    split: 0.4,
    bubbles: true,
    rim: { kind: 'wheel', peel: '#EDB81C', flesh: '#F7DA5E' },
    left: 'yuzu',
    right: 'honey-dipper',
  },
  'grapefruit-cold-brew-soda': {
    wall: '#F8E6DD',
    table: '#C39A84',
    liquid: '#2E1A10',
    under: '#EE7B5E',
    split: 0.46,
    bubbles: true,
    rim: { kind: 'wheel', peel: '#F4A247', flesh: '#F08F78' },
    left: 'rosemary',
    right: 'grapefruit',
  },
  'coconut-water-americano': {
    wall: '#CFE3D6',
    table: '#6F5A44',
    liquid: '#3B2314',
    under: '#DCE4D2',
    split: 0.44,
    straw: '#E7D8B8',
    left: 'sugarcane',
    right: 'coconut',
  },
  'guava-espresso-soda': {
    wall: '#F7E2E2',
    table: '#A9806A',
    liquid: '#301A0E',
    under: '#F07F8A',
    split: 0.38,
    bubbles: true,
    rim: { kind: 'wheel', peel: '#6BA33A', flesh: '#BFE07A' },
    left: 'guava',
    right: 'lime',
  },
  'coffee-cola': {
    wall: '#F1D9D2',
    table: '#7A4A36',
    liquid: '#3C1709',
    bubbles: true,
    top: 'foam',
    straw: '#D23B2E',
    rim: { kind: 'cinnamon' },
    left: 'cinnamon',
    right: 'orange-peel',
  },
  'passion-fruit-tonic': {
    wall: '#F7ECD6',
    table: '#A88A64',
    liquid: '#F0B83A',
    bubbles: true,
    floats: 'seeds',
    top: 'mint',
    iced: 'coupe',
    left: 'passion-fruit',
    right: 'mint',
  },
  'basque-cheesecake': {
    wall: '#F3E7D7',
    table: '#B58E68',
    liquid: '#F3D08A',
    under: '#3A1E10',
  },
};

/** Milk for a milky drink whose look names none. */
export const DEFAULT_MILK = MILK;
