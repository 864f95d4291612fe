/*
 * Builds the picture of a drink or cake as one SVG string, layer by layer from back to front. A
 * look supplies colours, vessel and garnishes, and the drink's own fields fill in what the look
 * leaves open. The room comes first, because it is opaque and defines the blur filters that later
 * fragments refer to by id; then come the props on the table, the vessel or plate, and a darkened
 * edge over everything. Helpers return bare SVG fragments and share no changing state, and
 * scattered details are placed by index arithmetic, so the same input gives the same string.
 */
import { type Drink } from '../../core/menu/menuRecords';
import { DEFAULT_MILK, type PhotoLook, type Rim, type TableItem } from './drinkPhotoLooks';

// The local service has no photographer: it draws a soft-lit still life for every photograph the menu names.

type Palette = { background: string; surface: string; liquid: string; accent: string };

/**
 * The vessels are centred on x = 600, half of this width, and that number is written out in their
 * paths. A change here does not move them.
 */
const WIDTH = 1200;
const HEIGHT = 900;
/**
 * The y where the wall ends and the table begins. SVG's y grows downwards, so things standing on
 * the table have their base at a larger value, around 690 for the vessels.
 */
const TABLE_TOP = 600;
/**
 * Shared by cast shadows, the vignette and the dark side of glass, usually at low opacity, so
 * shading stays a warm brown rather than black.
 */
const SHADOW = '#2A1A10';

/**
 * Reads one colour channel, 0 for red to 2 for blue, from a `#RRGGBB` string: index 1 of `#2A1A10`
 * takes `1A`, which is 26. The short `#RGB` form does not work, since its blue slice is empty and
 * parses to NaN.
 */
function channel(hex: string, index: number): number {
  return parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
}

/** The colour a fraction `amount` of the way from `from` to `to`, both #RRGGBB. */
function mix(from: string, to: string, amount: number): string {
  // Blends the three channels separately. `amount` has to stay between 0 and 1, because a result
  // below 0 or above 255 would not fit in two hex digits.
  const parts = [0, 1, 2].map((index) => {
    const value = Math.round(channel(from, index) + (channel(to, index) - channel(from, index)) * amount);
    // The padding keeps a small channel at two digits: 5 becomes `05`, without which the joined
    // string would be too short for a colour. Halfway from `#000000` to `#FFFFFF` is 127.5,
    // rounded to 128, giving `#808080`.
    return value.toString(16).padStart(2, '0');
  });
  return `#${parts.join('')}`;
}

const lighter = (color: string, amount: number) => mix(color, '#FFFFFF', amount);
/**
 * Goes towards a very dark brown instead of pure black, so even strongly darkened colours keep
 * some warmth.
 */
const darker = (color: string, amount: number) => mix(color, '#140B05', amount);

/**
 * Decides between the iced and the hot vessel. The first temperature listed wins when a drink has
 * both: `['热', '冰']` is drawn hot and `['冰', '热']` iced. A drink that does not list `热` at all,
 * even one with an empty list, is drawn iced.
 */
function isIced(drink: Drink): boolean {
  return drink.temperatures[0] === '冰' || !drink.temperatures.includes('热');
}

/**
 * Either flag is enough, and a missing flag counts as no milk because both are compared with
 * `true`.
 */
function hasMilk(drink: Drink): boolean {
  return drink.milk === true || drink.containsMilk === true;
}

/**
 * Draws the wall, the window light and the table, and defines what the rest of the picture
 * borrows: the filters `soft`, `softer` and `haze`, and the `vignette` gradient. A fragment that
 * uses one of these ids depends on this markup being in the same SVG.
 */
function room(palette: Palette): string {
  const wallLight = lighter(palette.background, 0.6);
  const table = palette.surface;
  // The wall starts at y = -200 with a height of 800, so it ends exactly at the table's edge at
  // 600. The wood grain comes from a rectangle whose own paint is replaced by its filter: the
  // noise's red value becomes opacity as 1.6 × red - 0.55, so noise below about 0.34 stays
  // invisible. The seed is fixed, so the grain does not change between drawings. The light over
  // the table must follow the grain in order to tint it.
  return `<defs>
    <linearGradient id="wall" x1="0" y1="0" x2="1" y2="0.4">
      <stop offset="0" stop-color="${lighter(palette.background, 0.35)}"/><stop offset="0.5" stop-color="${palette.background}"/>
      <stop offset="1" stop-color="${darker(palette.background, 0.16)}"/>
    </linearGradient>
    <linearGradient id="table" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${darker(table, 0.08)}"/><stop offset="0.25" stop-color="${lighter(table, 0.1)}"/>
      <stop offset="1" stop-color="${darker(table, 0.38)}"/>
    </linearGradient>
    <linearGradient id="table-light" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.18"/><stop offset="0.6" stop-color="#FFFFFF" stop-opacity="0"/>
      <stop offset="1" stop-color="${SHADOW}" stop-opacity="0.18"/>
    </linearGradient>
    <radialGradient id="vignette" cx="0.48" cy="0.5" r="0.72">
      <stop offset="0.62" stop-color="${SHADOW}" stop-opacity="0"/><stop offset="1" stop-color="${SHADOW}" stop-opacity="0.28"/>
    </radialGradient>
    <filter id="soft" x="-25%" y="-25%" width="150%" height="150%"><feGaussianBlur stdDeviation="14"/></filter>
    <filter id="softer" x="-25%" y="-25%" width="150%" height="150%"><feGaussianBlur stdDeviation="36"/></filter>
    <filter id="haze" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="3"/></filter>
    <filter id="grain" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.0035 0.11" numOctaves="2" seed="7"/>
      <feColorMatrix type="matrix" values="0 0 0 0 0.1  0 0 0 0 0.06  0 0 0 0 0.03  1.6 0 0 0 -0.55"/>
      <feGaussianBlur stdDeviation="1.2"/>
    </filter>
  </defs>
  <rect x="-200" y="-200" width="1600" height="${TABLE_TOP + 200}" fill="url(#wall)"/>
  <g filter="url(#softer)">
    <path d="M60 40 L420 0 L470 430 L110 480 Z" fill="${wallLight}" opacity="0.55"/>
    <path d="M240 20 L262 456" stroke="${darker(palette.background, 0.1)}" stroke-width="34" opacity="0.5"/>
    <circle cx="1010" cy="170" r="60" fill="${wallLight}" opacity="0.5"/>
    <circle cx="1110" cy="360" r="44" fill="${lighter(palette.accent, 0.45)}" opacity="0.35"/>
  </g>
  <rect x="-200" y="${TABLE_TOP}" width="1600" height="500" fill="url(#table)"/>
  <rect y="${TABLE_TOP}" width="${WIDTH}" height="${HEIGHT - TABLE_TOP + 60}" filter="url(#grain)" opacity="0.28"/>
  <rect x="-200" y="${TABLE_TOP}" width="1600" height="500" fill="url(#table-light)"/>
  <rect x="-200" y="${TABLE_TOP - 3}" width="1600" height="10" fill="${lighter(table, 0.4)}" opacity="0.55" filter="url(#haze)"/>`;
}

/** A soft cast shadow falling away from the window on the left, and the darker contact shadow under the base. */
function groundShadow(cx: number, cy: number, rx: number, ry: number): string {
  // Both ellipses scale with the base. With `rx` 200 and `ry` 20, the wide shadow moves 110 to the
  // right and measures 300 by 36, while the contact shadow keeps the base's size and shifts by
  // only 6.
  return `<ellipse cx="${cx + rx * 0.55}" cy="${cy + ry * 0.4}" rx="${rx * 1.5}" ry="${ry * 1.8}" fill="${SHADOW}" opacity="0.26" filter="url(#softer)"/>
  <ellipse cx="${cx + 6}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${SHADOW}" opacity="0.4" filter="url(#soft)"/>`;
}

/**
 * Draws a four-petalled blossom centred on the given point. The blurred shadow goes underneath,
 * and the highlight and the dark heart go over the petals.
 */
function floret(x: number, y: number, size: number, color: string): string {
  // Each petal is a circle of half the size, set half the size from the centre, so the blossom
  // reaches `size` in four directions. With size 14 the petals have radius 7 and their outer edges
  // lie 14 away.
  const petal = size * 0.5;
  const petals = [
    [0, -petal],
    [petal, 0],
    [0, petal],
    [-petal, 0],
  ]
    .map(([px, py]) => `<circle cx="${x + px}" cy="${y + py}" r="${petal}" fill="${color}"/>`)
    .join('');
  return `<circle cx="${x + 2}" cy="${y + 3}" r="${size}" fill="${SHADOW}" opacity="0.18" filter="url(#haze)"/>${petals}
    <circle cx="${x - petal * 0.4}" cy="${y - petal * 0.5}" r="${petal * 0.5}" fill="#FFFFFF" opacity="0.35"/>
    <circle cx="${x}" cy="${y}" r="${petal * 0.5}" fill="${darker(color, 0.3)}"/>`;
}

/**
 * Draws a citrus slice as nested discs: peel, pale pith at 0.9 of the radius, flesh at 0.84. The
 * spokes that divide the segments lie over the flesh, and a pale hub covers the point where they
 * meet.
 */
function citrusWheel(x: number, y: number, radius: number, peel: string, flesh: string): string {
  const segments = Array.from({ length: 10 }, (_, index) => {
    // Ten spokes, a tenth of a turn (36 degrees) apart. They end at 0.8 of the radius, inside the
    // flesh, so none crosses the pith.
    const angle = (index * Math.PI) / 5;
    const ex = x + Math.cos(angle) * radius * 0.8;
    const ey = y + Math.sin(angle) * radius * 0.8;
    return `M${x} ${y} L${ex.toFixed(1)} ${ey.toFixed(1)}`;
  }).join(' ');
  return `<circle cx="${x}" cy="${y}" r="${radius}" fill="${peel}"/>
    <circle cx="${x}" cy="${y}" r="${radius * 0.9}" fill="${lighter(flesh, 0.7)}"/>
    <circle cx="${x}" cy="${y}" r="${radius * 0.84}" fill="${flesh}" opacity="0.92"/>
    <path d="${segments}" stroke="${lighter(flesh, 0.7)}" stroke-width="${(radius * 0.06).toFixed(1)}" stroke-linecap="round"/>
    <circle cx="${x}" cy="${y}" r="${radius * 0.1}" fill="${lighter(flesh, 0.75)}"/>
    <ellipse cx="${x - radius * 0.35}" cy="${y - radius * 0.42}" rx="${radius * 0.34}" ry="${radius * 0.12}"
      fill="#FFFFFF" opacity="0.4" transform="rotate(-35 ${x - radius * 0.35} ${y - radius * 0.42})"/>`;
}

/**
 * The bean is drawn around the origin and then moved and turned as a group. The shadow is part of
 * that group, so the direction in which it falls turns with the bean.
 */
function coffeeBean(x: number, y: number, angle: number, color: string): string {
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
    <ellipse cx="6" cy="9" rx="24" ry="14" fill="${SHADOW}" opacity="0.35" filter="url(#haze)"/>
    <ellipse rx="22" ry="15" fill="${color}"/>
    <ellipse cx="-5" cy="-6" rx="13" ry="5" fill="#FFFFFF" opacity="0.22"/>
    <path d="M-18 2 C -6 -6 6 8 18 -2" fill="none" stroke="#140B05" stroke-width="3.5" stroke-linecap="round" opacity="0.75"/>
  </g>`;
}

/**
 * The leaf grows from (x, y), which is its stem end, for `length` along `angle`. Positive angles
 * turn clockwise on screen, so a leaf at -30 points up to the right.
 */
function leaf(x: number, y: number, length: number, angle: number, color: string): string {
  // This sets how far the curve's control points stand out, not the finished width; the curve
  // stays inside them, so the leaf is slimmer than twice this value.
  const width = length * 0.36;
  // One closed outline used twice, for the shifted shadow and for the leaf itself, so the two
  // cannot differ in shape. The paler upper half repeats only its first curve.
  const blade = `M0 0 C ${length * 0.3} ${-width} ${length * 0.8} ${-width * 0.7} ${length} 0 C ${length * 0.8} ${width * 0.7} ${length * 0.3} ${width} 0 0 Z`;
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
    <path d="${blade}" transform="translate(6 8)" fill="${SHADOW}" opacity="0.3" filter="url(#haze)"/>
    <path d="${blade}" fill="${color}"/>
    <path d="M0 0 C ${length * 0.3} ${-width} ${length * 0.8} ${-width * 0.7} ${length} 0 Z" fill="#FFFFFF" opacity="0.14"/>
    <path d="M${length * 0.05} 0 Q ${length * 0.5} ${-width * 0.08} ${length * 0.92} 0" fill="none"
      stroke="${lighter(color, 0.35)}" stroke-width="3" stroke-linecap="round"/>
  </g>`;
}

/**
 * Draws a twig from (x, y) along `angle`, with needles bending to alternate sides and every third
 * one in a lighter green.
 */
function rosemary(x: number, y: number, angle: number, length: number): string {
  // One needle for each full 13 units of length, the first at 12. A length of 230 gives 17
  // needles, the last starting at 220, so they stay on the twig; a length under 13 gives none.
  const needles = Array.from({ length: Math.floor(length / 13) }, (_, index) => {
    const along = 12 + index * 13;
    const side = index % 2 === 0 ? -1 : 1;
    return `<path d="M${along} 0 q 9 ${side * 5} 20 ${side * 15}" stroke="${index % 3 === 0 ? '#5C8757' : '#46703F'}" stroke-width="6" stroke-linecap="round" fill="none"/>`;
  }).join('');
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
    <path d="M0 0 C ${length * 0.3} -3 ${length * 0.7} -2 ${length} -6" stroke="#6B5A3A" stroke-width="4" fill="none" stroke-linecap="round"/>
    ${needles}
  </g>`;
}

/**
 * The parts are placed in the twig's own coordinates, where it runs from 0 to 200, and the whole
 * group is then turned and moved. The blossoms follow the leaves, so they lie on top of them.
 */
function osmanthusSprig(x: number, y: number, angle: number, accent: string): string {
  // Each row is an offset from the cluster's centre and a blossom size, six blossoms to a cluster.
  const cluster = (cx: number, cy: number) =>
    [
      [0, 0, 14],
      [14, -8, 12],
      [-12, -10, 12],
      [4, -20, 11],
      [20, 6, 10],
      [-16, 6, 10],
    ]
      .map(([fx, fy, size]) => floret(cx + fx, cy + fy, size, accent))
      .join('');
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
    <path d="M0 8 C 60 4 130 2 200 -6" stroke="${SHADOW}" stroke-width="8" opacity="0.25" fill="none" filter="url(#haze)"/>
    <path d="M0 0 C 60 -4 130 -6 200 -14" stroke="#6E4A2E" stroke-width="6" fill="none" stroke-linecap="round"/>
    ${leaf(70, -6, 110, -24, '#3F6B3A')}${leaf(150, -10, 96, 20, '#4A7A44')}
    ${cluster(64, -14)}${cluster(148, -22)}${cluster(204, -16)}
  </g>`;
}

/**
 * `top` is where the steam begins, and the two strokes climb 190 and 210 units from about there. A
 * caller with a low `top` value would push them out of the picture; the pour-over's 250 leaves the
 * taller one ending at 40.
 */
function steam(x: number, top: number): string {
  return `<g class="steam" filter="url(#soft)" opacity="0.5" fill="none" stroke="#FFFFFF" stroke-linecap="round">
    <path d="M${x - 40} ${top} C ${x - 80} ${top - 60} ${x} ${top - 110} ${x - 30} ${top - 190}" stroke-width="22"/>
    <path d="M${x + 36} ${top - 10} C ${x + 6} ${top - 80} ${x + 80} ${top - 120} ${x + 40} ${top - 210}" stroke-width="18"/>
  </g>`;
}

/**
 * The fork lies along the x axis before it is turned, with the tines on the left and the handle on
 * the right. The uneven scale, 1.15 across and 0.85 down, flattens it as if seen at an angle.
 */
function fork(x: number, y: number, angle: number): string {
  const tines = [-15, -5, 5, 15].map((offset) => `M-30 ${offset} H-96`).join(' ');
  // No colour is set in this outline on purpose of reuse: it takes fill and stroke from the group
  // around it, so the same markup serves as the shadow and as the metal.
  const shape = `<path d="M60 -5 C 120 -8 190 -10 250 -9 C 258 -8 258 8 250 9 C 190 10 120 8 60 5 C 44 4 34 12 20 16 L-30 19 L-30 -19 L20 -16 C 34 -12 44 -4 60 -5 Z"/>
    <path d="${tines}" stroke-width="7" stroke-linecap="round"/>`;
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(1.15 0.85)">
    <g transform="translate(10 22)" fill="${SHADOW}" stroke="${SHADOW}" opacity="0.3" filter="url(#haze)">${shape}</g>
    <g fill="#C3C8CC" stroke="#C3C8CC">${shape}</g>
    <path d="M70 -3 C 130 -6 190 -7 246 -6" stroke="#F5F7F8" stroke-width="3" stroke-linecap="round" fill="none"/>
    <path d="M-28 -12 H14 M-94 -15 H-34 M-94 -5 H-34" stroke="#F2F4F5" stroke-width="2" stroke-linecap="round" opacity="0.8"/>
  </g>`;
}

/**
 * Draws the cake slice on a plate, taking `liquid` as the custard colour and `accent` as the burnt
 * top. The palette's other two colours are not used here, since the room has already been painted
 * with them.
 */
function cheesecake(palette: Palette): string {
  const custard = palette.liquid;
  const burnt = palette.accent;
  // The halfway tone between custard and burnt top, used where the two meet so that the edge does
  // not look cut out.
  const caramel = mix(burnt, custard, 0.45);
  // Profile of the slice seen from its cut side: a low, soft tip on the left rising to a puffed, burnt rim.
  const top = 'M396 560 C 470 556 560 548 660 520 C 720 502 770 480 812 470';
  // The cut side and the top both begin with the same profile curve, so they share an edge without
  // a gap. A change to that curve moves both, but the crust repeats its end points 812,470 and
  // 836,426 as plain numbers and has to be changed by hand.
  const cutFace = `${top} C 826 520 828 620 816 684 C 680 690 520 688 404 676 C 392 640 390 596 396 560 Z`;
  const topFace = `${top} C 830 450 840 436 836 426 C 720 430 560 480 396 560 Z`;
  const crust =
    'M812 470 C 830 450 840 436 836 426 C 858 450 868 560 856 662 C 846 676 832 682 816 684 C 828 620 826 520 812 470 Z';
  // Back to front: plate, crust, cut side, top, then the fork. The scorch marks are noise
  // rectangles clipped to the crust and to the top. Their opacity is 2.6 × red - 1.1, so only
  // noise above about 0.42 shows, which gives patches instead of an even tint.
  return `<defs>
    <linearGradient id="plate" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#D9D1C5"/>
    </linearGradient>
    <linearGradient id="cut" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="${lighter(custard, 0.22)}"/><stop offset="0.55" stop-color="${custard}"/>
      <stop offset="1" stop-color="${darker(custard, 0.12)}"/>
    </linearGradient>
    <linearGradient id="cut-light" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${mix(custard, burnt, 0.08)}" stop-opacity="0.5"/><stop offset="0.3" stop-color="#FFFFFF" stop-opacity="0.12"/>
      <stop offset="1" stop-color="${SHADOW}" stop-opacity="0.1"/>
    </linearGradient>
    <linearGradient id="top" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${caramel}"/><stop offset="0.35" stop-color="${lighter(burnt, 0.18)}"/>
      <stop offset="1" stop-color="${darker(burnt, 0.5)}"/>
    </linearGradient>
    <linearGradient id="crust" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${lighter(burnt, 0.22)}"/><stop offset="1" stop-color="${darker(burnt, 0.5)}"/>
    </linearGradient>
    <filter id="char" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.03 0.07" numOctaves="3" seed="11"/>
      <feColorMatrix type="matrix" values="0 0 0 0 0.08  0 0 0 0 0.04  0 0 0 0 0.02  2.6 0 0 0 -1.1"/>
    </filter>
    <clipPath id="top-clip"><path d="${topFace}"/></clipPath>
    <clipPath id="crust-clip"><path d="${crust}"/></clipPath>
  </defs>
  ${groundShadow(610, 712, 330, 42)}
  <ellipse cx="600" cy="702" rx="370" ry="100" fill="#CBC2B5"/>
  <ellipse cx="600" cy="694" rx="370" ry="98" fill="url(#plate)"/>
  <ellipse cx="600" cy="690" rx="300" ry="72" fill="#F1ECE4"/>
  <ellipse cx="650" cy="690" rx="260" ry="34" fill="${SHADOW}" opacity="0.32" filter="url(#soft)"/>
  <path d="${crust}" fill="url(#crust)"/>
  <rect x="800" y="420" width="80" height="280" filter="url(#char)" clip-path="url(#crust-clip)" opacity="0.8"/>
  <path d="${cutFace}" fill="url(#cut)"/>
  <path d="${cutFace}" fill="url(#cut-light)"/>
  <path d="${top} C 818 500 820 510 818 520 C 760 530 700 546 660 556 C 560 580 470 586 398 588 Z" fill="${caramel}" opacity="0.55" filter="url(#haze)"/>
  <path d="M404 662 C 520 674 680 676 818 670 L816 684 C 680 690 520 688 404 676 Z" fill="${darker(custard, 0.3)}" opacity="0.5"/>
  <ellipse cx="452" cy="600" rx="70" ry="40" fill="${mix(custard, '#E9B560', 0.35)}" opacity="0.6" filter="url(#soft)"/>
  <path d="${topFace}" fill="url(#top)"/>
  <rect x="380" y="410" width="480" height="160" filter="url(#char)" clip-path="url(#top-clip)" opacity="0.9"/>
  <path d="${top}" fill="none" stroke="${caramel}" stroke-width="4" opacity="0.7"/>
  <g fill="#FFFFFF" opacity="0.4">
    <circle cx="470" cy="622" r="4"/><circle cx="560" cy="646" r="3"/><circle cx="652" cy="606" r="3.5"/>
    <circle cx="724" cy="650" r="3"/><circle cx="520" cy="600" r="2.5"/><circle cx="760" cy="590" r="3"/>
  </g>
  <path d="M420 604 C 520 612 640 600 760 578" fill="none" stroke="#FFFFFF" stroke-width="10" opacity="0.22" filter="url(#haze)"/>
  ${fork(880, 748, -10)}
  <g fill="${caramel}">
    <circle cx="360" cy="716" r="5"/><circle cx="384" cy="730" r="3.5"/><circle cx="344" cy="738" r="3"/>
  </g>`;
}

/** A round fruit with a soft highlight and a shadow on the table. */
function fruit(x: number, y: number, radius: number, color: string, shine = 0.35): string {
  // Light comes from the upper left: the highlight sits there, while the darker disc and the table
  // shadow are shifted to the lower right. `shine` is the highlight's opacity, so glossy fruit
  // passes a higher value.
  return `<ellipse cx="${x + radius * 0.3}" cy="${y + radius * 0.85}" rx="${radius * 1.1}" ry="${radius * 0.3}" fill="${SHADOW}" opacity="0.35" filter="url(#haze)"/>
    <circle cx="${x}" cy="${y}" r="${radius}" fill="${color}"/>
    <circle cx="${x + radius * 0.18}" cy="${y + radius * 0.2}" r="${radius * 0.8}" fill="${darker(color, 0.25)}" opacity="0.45"/>
    <circle cx="${x - radius * 0.35}" cy="${y - radius * 0.38}" r="${radius * 0.26}" fill="#FFFFFF" opacity="${shine}"/>`;
}

/** A cut half lying cut side up, seen from the front: a rind bowl under an oval of flesh. */
function cutHalf(x: number, y: number, radius: number, rind: string, flesh: string, seeds?: string): string {
  // `seeds` is a colour, and leaving it out means no pips are drawn.
  const pips = seeds
    ? Array.from({ length: 9 }, (_, index) => {
        // Nine pips, 40 degrees apart, on an ellipse much wider than it is high (0.5 by 0.14 of
        // the radius), to match the flesh, which is seen from a low angle.
        const angle = (index * Math.PI * 2) / 9;
        const px = x + Math.cos(angle) * radius * 0.5;
        const py = y - radius * 0.02 + Math.sin(angle) * radius * 0.14;
        return `<ellipse cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" rx="${radius * 0.06}" ry="${radius * 0.035}" fill="${seeds}"/>`;
      }).join('')
    : '';
  // The rind bowl is a half ellipse that bulges downwards from the cut. The ovals for rind and
  // flesh cover its straight upper edge, and the pips come last so that the flesh does not hide
  // them.
  return `<ellipse cx="${x + 10}" cy="${y + radius * 0.55}" rx="${radius * 1.15}" ry="${radius * 0.28}" fill="${SHADOW}" opacity="0.3" filter="url(#soft)"/>
    <path d="M${x - radius} ${y} A ${radius} ${radius * 0.62} 0 0 0 ${x + radius} ${y} Z" fill="${darker(rind, 0.12)}"/>
    <ellipse cx="${x}" cy="${y}" rx="${radius}" ry="${radius * 0.3}" fill="${rind}"/>
    <ellipse cx="${x}" cy="${y}" rx="${radius * 0.88}" ry="${radius * 0.25}" fill="${flesh}"/>
    <ellipse cx="${x - radius * 0.2}" cy="${y - radius * 0.06}" rx="${radius * 0.4}" ry="${radius * 0.08}" fill="#FFFFFF" opacity="0.3"/>
    ${pips}`;
}

/**
 * Runs `draw` once per point and joins the fragments, later points lying over earlier ones. The
 * third number of a point is handed on as it is: it is an angle for many items but a size for
 * blossoms, and it becomes 0 when left out. An empty list gives an empty string.
 */
function scatter(
  points: number[][],
  draw: (x: number, y: number, angle: number, index: number) => string,
): string {
  return points.map(([x, y, angle], index) => draw(x, y, angle ?? 0, index)).join('');
}

/**
 * `mound` is the colour of the heap. `grains` is an optional colour for six flecks on it, and
 * without it the heap stays smooth. The default glaze is nearly white, and the shaded parts of the
 * bowl are darkened from whatever glaze is given.
 */
function dish(x: number, y: number, mound: string, grains?: string, glaze = '#FBF8F3'): string {
  const flecks = grains
    ? scatter(
        [
          [-30, -10],
          [-12, -18],
          [10, -12],
          [28, -8],
          [-4, -4],
          [18, -20],
        ],
        (fx, fy) =>
          `<rect x="${x + fx}" y="${y + fy}" width="7" height="6" rx="1" fill="${grains}" opacity="0.9"/>`,
      )
    : '';
  // The heap is painted after the bowl's inner oval and rises above the rim, so it appears to sit
  // in the dish.
  return `<ellipse cx="${x + 14}" cy="${y + 22}" rx="104" ry="26" fill="${SHADOW}" opacity="0.3" filter="url(#soft)"/>
    <path d="M${x - 96} ${y} C ${x - 90} ${y + 34} ${x + 90} ${y + 34} ${x + 96} ${y} Z" fill="${darker(glaze, 0.12)}"/>
    <ellipse cx="${x}" cy="${y}" rx="96" ry="22" fill="${glaze}"/>
    <ellipse cx="${x}" cy="${y + 2}" rx="80" ry="16" fill="${darker(glaze, 0.08)}"/>
    <path d="M${x - 58} ${y + 4} C ${x - 40} ${y - 34} ${x + 40} ${y - 34} ${x + 58} ${y + 4} Z" fill="${mound}"/>
    <path d="M${x - 40} ${y - 6} C ${x - 26} ${y - 24} ${x} ${y - 26} ${x + 10} ${y - 22}" fill="none" stroke="#FFFFFF" stroke-width="5" opacity="0.25" stroke-linecap="round"/>
    ${flecks}`;
}

/**
 * Draws a rod from (x, y) for `length` along `angle`, centred on that line, with `end` as the
 * colour of the cut face at its far end. Bark, cane and vanilla pods differ only in size and
 * colour. `length` has to be more than 12, because the highlight is 12 shorter than the rod.
 */
function stick(
  x: number,
  y: number,
  angle: number,
  length: number,
  width: number,
  color: string,
  end: string,
): string {
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
    <rect x="4" y="${width * 0.5}" width="${length}" height="${width * 0.6}" rx="${width * 0.3}" fill="${SHADOW}" opacity="0.3" filter="url(#haze)"/>
    <rect x="0" y="${-width / 2}" width="${length}" height="${width}" rx="${width / 2}" fill="${color}"/>
    <rect x="6" y="${-width * 0.32}" width="${length - 12}" height="${width * 0.2}" rx="${width * 0.1}" fill="#FFFFFF" opacity="0.2"/>
    <ellipse cx="${length - width * 0.2}" cy="0" rx="${width * 0.28}" ry="${width / 2}" fill="${end}"/>
  </g>`;
}

/**
 * A wavy strip about 196 units long that starts at (x, y). The shadow is nearly the same wave, set
 * lower and painted first.
 */
function peelStrip(x: number, y: number, angle: number, color: string): string {
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
    <path d="M6 14 C 40 -10 80 34 120 6 C 150 -14 176 18 196 4" fill="none" stroke="${SHADOW}" stroke-width="18" opacity="0.25" stroke-linecap="round" filter="url(#haze)"/>
    <path d="M0 0 C 40 -24 80 22 120 -6 C 150 -26 176 6 196 -8" fill="none" stroke="${color}" stroke-width="18" stroke-linecap="round"/>
    <path d="M4 -4 C 40 -26 80 18 120 -10" fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.35" stroke-linecap="round"/>
  </g>`;
}

function honeyDipper(x: number, y: number): string {
  // The grooves are 16 apart, at -60, -44, -28 and -12, across the head, which is centred on -44.
  // They go over the head's own ellipse.
  const grooves = [0, 1, 2, 3]
    .map((index) => `<ellipse cx="${-60 + index * 16}" cy="0" rx="7" ry="26" fill="#C58A3E"/>`)
    .join('');
  return `<g transform="translate(${x} ${y}) rotate(-8)">
    <ellipse cx="40" cy="26" rx="150" ry="16" fill="${SHADOW}" opacity="0.3" filter="url(#soft)"/>
    <rect x="-20" y="-7" width="200" height="14" rx="7" fill="#D9A862"/>
    <ellipse cx="-44" cy="0" rx="42" ry="28" fill="#B87A34"/>
    ${grooves}
    <ellipse cx="-50" cy="-10" rx="24" ry="8" fill="#FFFFFF" opacity="0.3"/>
    <path d="M-50 26 C -52 40 -40 44 -36 34" fill="#E8A52A" opacity="0.9"/>
    <ellipse cx="-30" cy="40" rx="40" ry="8" fill="#E8A52A" opacity="0.75"/>
  </g>`;
}

/**
 * Here (x, y) is the middle of the base, and the jug rises 170 units above it to the spout. It
 * brings its own `steel` gradient, since the room does not define one. The handle comes before the
 * body so that its ends are hidden behind it.
 */
function pitcher(x: number, y: number): string {
  return `<defs><linearGradient id="steel" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#8E9498"/><stop offset="0.3" stop-color="#F2F4F5"/><stop offset="0.55" stop-color="#B7BDC1"/>
      <stop offset="1" stop-color="#6E7478"/></linearGradient></defs>
    <ellipse cx="${x + 20}" cy="${y + 4}" rx="90" ry="16" fill="${SHADOW}" opacity="0.35" filter="url(#soft)"/>
    <path d="M${x + 62} ${y - 120} C ${x + 120} ${y - 118} ${x + 118} ${y - 40} ${x + 64} ${y - 36}" fill="none" stroke="#9AA0A4" stroke-width="14" stroke-linecap="round"/>
    <path d="M${x - 60} ${y - 150} L${x - 86} ${y - 170} L${x + 60} ${y - 152} L${x + 74} ${y} L${x - 74} ${y} Z" fill="url(#steel)"/>
    <ellipse cx="${x - 8}" cy="${y - 155}" rx="68" ry="11" fill="#D6DADC"/>
    <ellipse cx="${x}" cy="${y}" rx="74" ry="10" fill="#8E9498"/>`;
}

/**
 * Turns the name of a prop into its drawing, placed around one anchor point for each side of the
 * vessel. There is no default branch, so a new kind of item needs a case of its own here.
 */
function tableItem(item: TableItem, side: 'left' | 'right'): string {
  // The left anchor is (250, 790) and the right one (940, 760). The smaller y puts the right item
  // slightly further back on the table. Offsets in the cases below are measured from this point.
  const x = side === 'left' ? 250 : 940;
  const y = side === 'left' ? 790 : 760;
  switch (item) {
    case 'almonds':
      return scatter(
        [
          [x - 30, y - 20, 20],
          [x + 24, y, -30],
          [x - 10, y + 26, 70],
          [x + 40, y - 34, 110],
        ],
        (ax, ay, angle) =>
          `<g transform="translate(${ax} ${ay}) rotate(${angle})"><ellipse cx="4" cy="8" rx="28" ry="14" fill="${SHADOW}" opacity="0.3" filter="url(#haze)"/>
          <path d="M-28 0 C -18 -16 18 -16 30 0 C 18 14 -18 14 -28 0 Z" fill="#B7834F"/>
          <path d="M-20 -2 C -8 -10 10 -10 22 -2" stroke="#8A5A2E" stroke-width="2" fill="none"/></g>`,
      );
    case 'beans':
      // The drawing call takes 60 off each x, so the beans end up between x - 60 and x + 90, not
      // at the numbers in the list.
      return scatter(
        [
          [x + 60, y - 30, -20],
          [x + 110, y + 10, 35],
          [x + 30, y + 30, 70],
          [x + 150, y - 38, 110],
          [x, y - 50, 10],
        ],
        (bx, by, angle) => coffeeBean(bx - 60, by, angle, '#5A341D'),
      );
    case 'berries':
      // Each berry is a fruit with its own small scatter of five lighter dots, placed relative to
      // that berry's centre.
      return scatter(
        [
          [x - 40, y - 10],
          [x + 20, y + 10],
          [x + 60, y - 30],
          [x - 4, y - 44],
        ],
        (bx, by) =>
          `${fruit(bx, by, 26, '#C22A4A', 0.25)}${scatter(
            [
              [-10, -8],
              [8, -12],
              [12, 6],
              [-8, 10],
              [0, 0],
            ],
            (dx, dy) => `<circle cx="${bx + dx}" cy="${by + dy}" r="4" fill="#E65A72" opacity="0.7"/>`,
          )}`,
      );
    case 'biscuit':
      // The same oval is painted twice, the darker one 8 units lower, and the strip left showing
      // becomes the biscuit's edge.
      return `<ellipse cx="${x + 16}" cy="${y + 20}" rx="96" ry="26" fill="${SHADOW}" opacity="0.3" filter="url(#soft)"/>
        <ellipse cx="${x}" cy="${y + 8}" rx="90" ry="30" fill="#B37A38"/>
        <ellipse cx="${x}" cy="${y}" rx="90" ry="30" fill="#DDA85E"/>
        <ellipse cx="${x}" cy="${y}" rx="72" ry="22" fill="none" stroke="#C28A44" stroke-width="4"/>
        ${scatter(
          [
            [-30, -6],
            [0, -10],
            [30, -4],
            [-14, 8],
            [16, 8],
          ],
          (dx, dy) => `<circle cx="${x + dx}" cy="${y + dy}" r="3.5" fill="#9C6528"/>`,
        )}`;
    case 'blackcurrants':
      // The stem is painted first, so the currants hang in front of it.
      return `<path d="M${x - 80} ${y - 40} C ${x - 30} ${y - 60} ${x + 20} ${y - 40} ${x + 60} ${y - 10}" stroke="#6B5A3A" stroke-width="4" fill="none"/>
        ${scatter(
          [
            [x - 60, y - 20],
            [x - 30, y - 6],
            [x, y - 18],
            [x + 30, y + 4],
            [x - 10, y + 16],
            [x + 50, y - 18],
            [x + 20, y + 30],
          ],
          (bx, by) => fruit(bx, by, 17, '#2C1830', 0.45),
        )}`;
    case 'caramels':
      return scatter(
        [
          [x - 40, y - 10, -12],
          [x + 30, y + 12, 20],
          [x + 10, y - 46, 40],
        ],
        (cx, cy, angle) => `<g transform="translate(${cx} ${cy}) rotate(${angle})">
          <rect x="-24" y="-16" width="56" height="44" rx="10" fill="${SHADOW}" opacity="0.3" filter="url(#haze)"/>
          <rect x="-28" y="-24" width="56" height="44" rx="10" fill="#C07A2C"/>
          <rect x="-28" y="-24" width="56" height="14" rx="7" fill="#E3A555"/>
          <rect x="-18" y="-20" width="22" height="5" rx="2.5" fill="#FFFFFF" opacity="0.4"/></g>`,
      );
    case 'chocolate':
      // The bar and the broken piece are separate groups because each is turned by a different
      // angle.
      return `<g transform="translate(${x} ${y}) rotate(-10)">
        <rect x="-84" y="-30" width="180" height="80" rx="6" fill="${SHADOW}" opacity="0.3" filter="url(#soft)"/>
        <rect x="-90" y="-44" width="180" height="80" rx="6" fill="#2E160B"/>
        <path d="M-30 -44 V36 M30 -44 V36 M-90 -4 H90" stroke="#4A2616" stroke-width="6"/>
        <rect x="-84" y="-40" width="168" height="8" rx="4" fill="#FFFFFF" opacity="0.14"/>
      </g>
      <g transform="translate(${x + 110} ${y + 20}) rotate(24)"><rect x="-26" y="-20" width="52" height="40" rx="4" fill="#3A1C0F"/>
        <rect x="-22" y="-16" width="44" height="6" rx="3" fill="#FFFFFF" opacity="0.12"/></g>`;
    case 'cinnamon':
      return `${stick(x - 110, y - 10, -8, 220, 26, '#8B4A24', '#5E2C12')}${stick(x - 90, y + 26, -14, 200, 24, '#9C5A2E', '#6A3418')}`;
    case 'coconut':
      // The husk is a downward arc closed at the cut, with the shell, white flesh and shaded
      // hollow as smaller and smaller ovals over it.
      return `<ellipse cx="${x + 16}" cy="${y + 34}" rx="120" ry="28" fill="${SHADOW}" opacity="0.35" filter="url(#soft)"/>
        <path d="M${x - 100} ${y - 6} A 100 72 0 0 0 ${x + 100} ${y - 6} Z" fill="#5B3A22"/>
        <path d="M${x - 90} ${y + 10} C ${x - 40} ${y + 30} ${x + 40} ${y + 30} ${x + 90} ${y + 10}" stroke="#7A5234" stroke-width="6" fill="none"/>
        <ellipse cx="${x}" cy="${y - 6}" rx="100" ry="30" fill="#6E4A2E"/>
        <ellipse cx="${x}" cy="${y - 6}" rx="88" ry="24" fill="#FBF8F0"/>
        <ellipse cx="${x}" cy="${y - 2}" rx="66" ry="15" fill="#E9E4D8"/>`;
    case 'coconut-flakes':
    case 'oats':
      // Multiplying the index and taking the remainder spreads the 14 pieces without random
      // numbers. Index 4 gives 4 × 47 = 188, which wraps to 8 and lands at x - 82. Pieces stay
      // from x - 90 to x + 89 and from y - 40 to y + 39. The angle also picks a flake's colour:
      // above 90 it is toasted.
      return scatter(
        Array.from({ length: 14 }, (_, index) => [
          x - 90 + ((index * 47) % 180),
          y - 40 + ((index * 29) % 80),
          (index * 53) % 180,
        ]),
        (fx, fy, angle) =>
          item === 'oats'
            ? `<ellipse cx="${fx}" cy="${fy}" rx="13" ry="8" transform="rotate(${angle} ${fx} ${fy})" fill="#E2CC9C" stroke="#BFA271" stroke-width="2"/>`
            : `<path d="M${fx - 14} ${fy} C ${fx - 6} ${fy - 10} ${fx + 8} ${fy - 10} ${fx + 16} ${fy + 2}" transform="rotate(${angle} ${fx} ${fy})" stroke="${angle > 90 ? '#C8955A' : '#F6EFE2'}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
      );
    case 'grapefruit':
      return cutHalf(x, y - 20, 92, '#F4A247', '#F0806A');
    case 'guava':
      return `${cutHalf(x, y - 20, 80, '#8DBB4E', '#F07F8A', '#F6E9D8')}${fruit(x - 130, y + 20, 36, '#9CC455')}`;
    case 'hibiscus':
      // The yellow centre has radius 6, while the blossom's dark heart has radius 7.5 at size 30,
      // so a thin dark ring stays visible around it.
      return scatter(
        [
          [x - 30, y - 10],
          [x + 50, y + 14],
          [x + 20, y - 50],
        ],
        (fx, fy) => `${floret(fx, fy, 30, '#B0203F')}<circle cx="${fx}" cy="${fy}" r="6" fill="#F4D35E"/>`,
      );
    case 'hojicha-dish':
      return dish(x, y - 10, '#8A5A3A');
    case 'honey-dipper':
      return honeyDipper(x, y);
    case 'jasmine':
      // The leaf goes first so that the blossoms overlap it. As with hibiscus, a yellow dot is
      // laid over each blossom's darker heart.
      return `${leaf(x - 100, y + 10, 100, -18, '#4E7A46')}${scatter(
        [
          [x - 20, y - 20],
          [x + 30, y + 6],
          [x + 70, y - 30],
          [x + 10, y - 54],
        ],
        (fx, fy) => `${floret(fx, fy, 22, '#FBF9F2')}<circle cx="${fx}" cy="${fy}" r="5" fill="#E9D36E"/>`,
      )}`;
    case 'kumquats':
      return `${leaf(x - 80, y - 30, 110, -30, '#3F6B3A')}${scatter(
        [
          [x - 40, y],
          [x + 24, y - 14],
          [x + 6, y + 40],
          [x + 80, y + 20],
        ],
        (kx, ky) => fruit(kx, ky, 30, '#F08A1C'),
      )}`;
    case 'lemon':
      return `${cutHalf(x, y - 30, 74, '#F2C230', '#F7E27A', '#F4EDC8')}${fruit(x - 120, y + 20, 40, '#F2C230', 0.45)}`;
    case 'lime':
      return `${cutHalf(x - 20, y - 20, 62, '#5E9B34', '#C8E68A')}${fruit(x + 80, y + 20, 36, '#5E9B34')}`;
    case 'marshmallows':
      // The index alternates white and pink pieces.
      return scatter(
        [
          [x - 40, y - 10, 10],
          [x + 30, y + 14, -20],
          [x + 10, y - 44, 30],
          [x + 76, y - 24, 0],
        ],
        (mx, my, angle, index) => `<g transform="translate(${mx} ${my}) rotate(${angle})">
          <rect x="-22" y="-8" width="52" height="40" rx="14" fill="${SHADOW}" opacity="0.25" filter="url(#haze)"/>
          <rect x="-26" y="-20" width="52" height="40" rx="14" fill="${index % 2 === 0 ? '#FBF7F1' : '#F6D9DC'}"/>
          <ellipse cx="0" cy="-14" rx="22" ry="7" fill="#FFFFFF"/></g>`,
      );
    case 'matcha-dish':
      // The scoop starts 210 to the left of the dish and its bowl ends near the dish's rim. It is
      // painted after the dish.
      return `${dish(x, y - 10, '#7FA84A')}<g transform="translate(${x - 210} ${y + 40}) rotate(-12)">
        <rect x="0" y="-5" width="140" height="10" rx="5" fill="#D4B47C"/><ellipse cx="150" cy="0" rx="20" ry="12" fill="#C9A56A"/></g>`;
    case 'mint':
      // Three leaves with nearly the same stem point, fanned out by angle; the last one, pointing
      // steeply up, lies on top.
      return `${leaf(x - 60, y, 90, -30, '#3E8A4A')}${leaf(x - 50, y + 4, 80, 20, '#4F9E58')}${leaf(x - 40, y - 2, 70, -70, '#5DAE64')}`;
    case 'orange-peel':
      return peelStrip(x - 100, y, -6, '#EE8A2A');
    case 'osmanthus-florets':
      // The third number in these points is a blossom size, not an angle, which is why the
      // callback names it so.
      return scatter(
        [
          [x - 68, y + 10, 14],
          [x - 40, y + 26, 12],
          [x - 82, y + 36, 11],
          [x - 10, y + 4, 10],
          [x + 20, y + 30, 12],
        ],
        (fx, fy, size) => floret(fx, fy, size, '#EDB23A'),
      );
    case 'osmanthus-sprig':
      // The sprig grows about 200 units to the right of its start. On the right side it therefore
      // starts another 120 to the left, at 780 instead of 900, which keeps it well inside the
      // picture.
      return osmanthusSprig(x - 40 - (side === 'right' ? 120 : 0), y, -14, '#EDB23A');
    case 'passion-fruit':
      return `${cutHalf(x, y - 20, 80, '#5B2A4A', '#F2B53A', '#2A1A10')}${fruit(x - 130, y + 20, 44, '#5B2A4A')}`;
    case 'peach':
      return `<g transform="translate(${x} ${y}) rotate(-16)">
        <ellipse cx="10" cy="18" rx="90" ry="20" fill="${SHADOW}" opacity="0.3" filter="url(#soft)"/>
        <path d="M-80 0 C -60 -50 60 -50 80 0 C 40 -20 -40 -20 -80 0 Z" fill="#E9774E"/>
        <path d="M-80 0 C -40 -20 40 -20 80 0 C 40 14 -40 14 -80 0 Z" fill="#F7C48A"/></g>${fruit(x - 110, y + 30, 42, '#F0A27A')}`;
    case 'pitcher':
      return pitcher(x, y);
    case 'plums':
      return `${fruit(x - 30, y, 46, '#4A1F3E', 0.3)}${fruit(x + 56, y + 14, 40, '#5A2748', 0.3)}`;
    case 'rosemary':
      // The shadow is a second, blurred copy of the whole twig moved by (6, 10). Both calls must
      // use the same arguments, or the shadow would no longer match.
      return `<g transform="translate(6 10)" opacity="0.3" filter="url(#haze)">${rosemary(x - 14, y, -10, 200)}</g>${rosemary(x - 14, y, -10, 200)}`;
    case 'salt-dish':
      // White grains would not show on the default pale glaze's heap alone, so this dish is given
      // a dark glaze and its salt stands out against it.
      return dish(x, y - 10, '#F4F1EA', '#FFFFFF', '#3E4A52');
    case 'sugarcane':
      return `${stick(x - 120, y - 20, -6, 240, 30, '#B7C46A', '#E8E4B0')}${stick(x - 100, y + 20, -12, 220, 28, '#A4B55A', '#E8E4B0')}`;
    case 'tea-leaves':
      // Placement wraps by remainder as for the oats. Because 180 is even, the angle is even
      // exactly when the index is, so the two browns alternate from leaf to leaf.
      return scatter(
        Array.from({ length: 12 }, (_, index) => [
          x - 80 + ((index * 37) % 160),
          y - 40 + ((index * 23) % 70),
          (index * 67) % 180,
        ]),
        (tx, ty, angle) =>
          `<path d="M${tx - 16} ${ty} C ${tx - 8} ${ty - 9} ${tx + 8} ${ty - 9} ${tx + 16} ${ty} C ${tx + 8} ${ty + 5} ${tx - 8} ${ty + 5} ${tx - 16} ${ty} Z" transform="rotate(${angle} ${tx} ${ty})" fill="${angle % 2 === 0 ? '#3A2A1A' : '#4E3A22'}"/>`,
      );
    case 'vanilla':
      return `${stick(x - 110, y, -10, 230, 10, '#2A1A12', '#1A0F0A')}${stick(x - 100, y + 22, -4, 210, 9, '#33200F', '#1A0F0A')}`;
    case 'yuzu':
      return `${cutHalf(x, y - 24, 78, '#EDB81C', '#F7DA5E', '#F4EDC8')}${fruit(x - 130, y + 16, 44, '#EDB81C', 0.45)}`;
  }
}

// ---------- Vessels ----------

export type Box = { left: number; top: number; right: number; bottom: number };

/**
 * `top` and `bottom` are y positions, and the two halves are distances from the centre line x =
 * 600 to the wall. `fill` is the part of the height left empty above the drink, not the part that
 * is filled.
 */
type GlassShape = { top: number; bottom: number; topHalf: number; bottomHalf: number; fill: number };

/**
 * The tall glass is 464 high with `fill` 0.12, so its drink begins about 56 below the rim, at y =
 * 276. The hot `glass-mug` entry is also recognised by identity when the handle is drawn, so these
 * objects should be passed on and not copied.
 */
const GLASSES: Record<'tall' | 'rocks' | 'coupe' | 'glass' | 'glass-mug', GlassShape> = {
  tall: { top: 220, bottom: 684, topHalf: 124, bottomHalf: 102, fill: 0.12 },
  rocks: { top: 392, bottom: 688, topHalf: 156, bottomHalf: 138, fill: 0.14 },
  coupe: { top: 300, bottom: 688, topHalf: 150, bottomHalf: 96, fill: 0.1 },
  glass: { top: 456, bottom: 690, topHalf: 92, bottomHalf: 84, fill: 0.08 },
  'glass-mug': { top: 330, bottom: 690, topHalf: 136, bottomHalf: 128, fill: 0.12 },
};

/**
 * Gives the colour stops for the drink from top to bottom: a single colour that darkens, or two
 * layers when there is something underneath.
 */
function layeredStops(look: PhotoLook, milky: boolean): string {
  const top = look.liquid;
  // A colour named by the look wins over the default milk. A drink without either has no second
  // layer.
  const under = look.under ?? (milky ? DEFAULT_MILK : undefined);
  if (!under) {
    return `<stop offset="0" stop-color="${lighter(top, 0.14)}"/><stop offset="1" stop-color="${darker(top, 0.32)}"/>`;
  }
  // Where one layer turns into the other, as a fraction of the gradient. The default of 0.4 gives
  // stops at 0, 0.28, 0.40, 0.56 and 1, with an even mix of the two colours at 0.40.
  const split = look.split ?? 0.4;
  // The cap at 0.95 keeps the lower colour's stop ahead of the final one: a split of 0.85 would
  // otherwise put it at 1.01.
  return `<stop offset="0" stop-color="${lighter(top, 0.1)}"/><stop offset="${(split * 0.7).toFixed(2)}" stop-color="${top}"/>
    <stop offset="${split.toFixed(2)}" stop-color="${mix(top, under, 0.5)}"/><stop offset="${Math.min(0.95, split + 0.16).toFixed(2)}" stop-color="${under}"/>
    <stop offset="1" stop-color="${darker(under, 0.08)}"/>`;
}

/**
 * Places cubes as fractions of the glass, so they fit the different shapes. The caller clips them
 * to the inside of the glass, which cuts off corners that would stick out through the wall.
 */
function iceCubes(shape: GlassShape): string {
  const height = shape.bottom - shape.top;
  // Follows the glass width up to a limit: 124 × 0.72 is about 89 for the tall glass, while the
  // rocks glass would give 112 and is held at 96.
  const size = Math.min(96, shape.topHalf * 0.72);
  // Each row holds a sideways fraction, a depth fraction and a tilt. Only a glass higher than 400
  // has room for the fourth cube; of the shapes above, that is the tall one.
  const cubes = [
    [-0.78, 0.08, -12],
    [0.06, 0.14, 16],
    [-0.6, 0.34, 26],
    [0.12, 0.4, -8],
  ].slice(0, height > 400 ? 4 : 3);
  const drawn = cubes
    .map(([fx, fy, angle]) => {
      const x = 600 + fx * shape.topHalf;
      // The extra 30 pushes the cubes below the rim and into the drink. In the tall glass the
      // first one starts at 220 + 37 + 30, about 287, just under the surface at 276.
      const y = shape.top + fy * height + 30;
      return `<g transform="rotate(${angle} ${x + size / 2} ${y + size / 2})">
          <rect x="${x}" y="${y}" width="${size}" height="${size}" rx="18" fill="#FFFFFF" fill-opacity="0.16"/>
          <path d="M${x + 18} ${y + 4} H${x + size - 18}" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="5" stroke-linecap="round"/>
          <path d="M${x + 5} ${y + 20} V${y + size - 22}" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4" stroke-linecap="round"/>
        </g>`;
    })
    .join('');
  return `<g class="ice">${drawn}</g>`;
}

/**
 * Draws fruit or seeds suspended in the drink. Like the ice, they are clipped to the inside of the
 * glass by the caller, and the ice is painted over them.
 */
function floats(kind: PhotoLook['floats'], shape: GlassShape): string {
  if (!kind) return '';
  const height = shape.bottom - shape.top;
  // Turns fractions into picture coordinates: sideways from the centre in half-widths of the rim,
  // where -1 and 1 are its edges, and down from the rim in glass heights.
  const at = (fx: number, fy: number) => [600 + fx * shape.topHalf, shape.top + fy * height];
  switch (kind) {
    case 'lemon':
    case 'lime':
    case 'kumquat': {
      // The three citrus kinds share one drawing and differ only in peel and flesh colour.
      const [peel, flesh] =
        kind === 'lemon'
          ? ['#F2C230', '#F7E27A']
          : kind === 'lime'
            ? ['#5E9B34', '#C8E68A']
            : ['#F08A1C', '#F7B545'];
      return [at(0.3, 0.5), at(-0.35, 0.7)]
        .map(([x, y]) => `<g opacity="0.85">${citrusWheel(x, y, 40, peel, flesh)}</g>`)
        .join('');
    }
    case 'peach':
      return [at(-0.3, 0.55), at(0.35, 0.72)]
        .map(
          ([x, y]) =>
            `<path d="M${x - 50} ${y} C ${x - 30} ${y - 40} ${x + 30} ${y - 40} ${x + 50} ${y} C ${x + 20} ${y - 16} ${x - 20} ${y - 16} ${x - 50} ${y} Z" fill="#F39A6B" opacity="0.85"/>`,
        )
        .join('');
    case 'seeds':
      // Eighteen seeds wrapped by remainder into -0.7 to 0.7 across and 0.3 to 0.9 down. Index 4
      // gives 1.48, which wraps to 0.08 and so lands at -0.62.
      return Array.from({ length: 18 }, (_, index) =>
        at(-0.7 + ((index * 0.37) % 1.4), 0.3 + ((index * 0.23) % 0.6)),
      )
        .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="6" ry="4" fill="#2A1A10" opacity="0.8"/>`)
        .join('');
    case 'berries':
      return [at(-0.4, 0.5), at(0.3, 0.62), at(-0.1, 0.78), at(0.45, 0.4)]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="20" fill="#E0405E" opacity="0.85"/>`)
        .join('');
  }
}

/**
 * Draws the garnish at the rim. The caller decides whether it goes behind or in front of the
 * glass, depending on the kind.
 */
function rimGarnish(rim: Rim | undefined, shape: GlassShape): string {
  if (!rim) return '';
  const right = 600 + shape.topHalf;
  switch (rim.kind) {
    case 'wheel':
      // The wheel's centre lies on the right end of the rim, so half of it hangs outside the
      // glass. It is turned about that same point and stays in place.
      return `<g transform="rotate(-12 ${right} ${shape.top + 6})">${citrusWheel(right, shape.top + 6, 66, rim.peel, rim.flesh)}</g>`;
    case 'peel':
      return `<g transform="translate(${right - 40} ${shape.top - 10}) rotate(70)">${peelStrip(0, 0, 0, rim.color)}</g>`;
    case 'rosemary':
      // The twig starts 70 below the rim and leans out steeply. At 230 long and 72 degrees it
      // climbs about 219, so roughly 150 of it shows above the glass.
      return `<g transform="rotate(-72 540 ${shape.top + 70})">${rosemary(540, shape.top + 70, 0, 230)}</g>`;
    case 'mint':
      return `${leaf(560, shape.top + 20, 90, -120, '#3E8A4A')}${leaf(580, shape.top + 20, 80, -70, '#5DAE64')}`;
    case 'cinnamon':
      // The stick starts 150 below the rim and rises about 225, which leaves some 75 units above
      // it.
      return stick(560, shape.top + 150, -78, 230, 22, '#8B4A24', '#5E2C12');
  }
}

/**
 * Draws what lies on the drink's surface. `half` is half the width of that surface, so cream and
 * foam reach from wall to wall in any glass.
 */
function glassTop(kind: PhotoLook['top'], surfaceY: number, half: number): string {
  switch (kind) {
    case 'cream':
      // The cream is a band about 70 deep hanging down from the surface, with an uneven lower
      // edge. The blurred line softens the place where it meets the drink.
      return `<path d="M${600 - half} ${surfaceY} L${600 + half} ${surfaceY} L${600 + half - 2} ${surfaceY + 70} C ${640} ${surfaceY + 86} ${560} ${surfaceY + 60} ${600 - half + 2} ${surfaceY + 78} Z" fill="#F8F3EA"/>
        <path d="M${600 - half + 4} ${surfaceY + 66} C ${560} ${surfaceY + 52} ${640} ${surfaceY + 80} ${600 + half - 4} ${surfaceY + 62}" stroke="#E4D8C6" stroke-width="8" fill="none" opacity="0.7" filter="url(#haze)"/>`;
    case 'foam':
      return `<rect x="${600 - half}" y="${surfaceY}" width="${half * 2}" height="26" fill="#B88860" opacity="0.9"/>`;
    case 'flakes':
      // The flakes wrap within 0.8 of the half-width on either side. Dividing the angle by 6 keeps
      // their tilt under 30 degrees so they lie flat, while the full angle still chooses between
      // toasted and pale.
      return scatter(
        Array.from({ length: 9 }, (_, index) => [
          600 - half * 0.8 + ((index * 41) % (half * 1.6)),
          surfaceY - 4 + ((index * 7) % 10),
          (index * 43) % 180,
        ]),
        (fx, fy, angle) =>
          `<path d="M${fx - 12} ${fy} C ${fx - 4} ${fy - 8} ${fx + 6} ${fy - 8} ${fx + 14} ${fy + 2}" transform="rotate(${angle / 6} ${fx} ${fy})" stroke="${angle > 90 ? '#C8955A' : '#E9D2A8'}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
      );
    case 'florets':
      // The third number is again a blossom size. The offsets are fixed and do not follow the
      // glass's width.
      return scatter(
        [
          [-40, -2, 13],
          [-8, 8, 11],
          [38, -6, 13],
          [64, 6, 10],
          [8, -10, 10],
          [-60, 10, 9],
        ],
        (fx, fy, size) => floret(600 + fx, surfaceY + fy, size, '#EDB23A'),
      );
    case 'mint':
      return `${leaf(600, surfaceY - 4, 80, -150, '#3E8A4A')}${leaf(604, surfaceY - 2, 76, -30, '#5DAE64')}${leaf(602, surfaceY, 60, -92, '#4F9E58')}`;
    case undefined:
      return '';
  }
}

/**
 * Assembles a complete glass, iced or hot. `hot` adds steam and, on the mug shape, a handle;
 * without it the glass gets ice and drops of condensation. The measures worked out first are
 * shared by the paths below, so that drink, wall and surface line up.
 */
function glassBody(shape: GlassShape, look: PhotoLook, drink: Drink, hot: boolean): string {
  const milky = hasMilk(drink);
  const { top, bottom, topHalf, bottomHalf } = shape;
  const height = bottom - top;
  // The walls are straight, so the half-width at a given y is found between rim and base in
  // proportion. In the tall glass at y = 276 it is 124 - 22 × 56 / 464, about 121.
  const halfAt = (y: number) => topHalf + ((bottomHalf - topHalf) * (y - top)) / height;
  const surfaceY = Math.round(top + height * shape.fill);
  // The drink stops 28 above the bottom, which leaves a thick glass foot.
  const base = bottom - 28;
  // The 10 taken off here, and the 6 off the base below, are the thickness of the glass wall.
  const surfaceHalf = halfAt(surfaceY) - 10;
  const baseHalf = bottomHalf - 6;
  // The colour at the bottom of the drink. It tints the foot of the glass and the light thrown on
  // the table.
  const lower = look.under ?? (milky ? DEFAULT_MILK : look.liquid);
  const bubbles = look.bubbles
    ? Array.from({ length: 14 }, (_, index) => {
        const x = 600 + (((index * 53) % 100) / 100 - 0.5) * baseHalf * 1.6;
        // Keeps the bubbles between 30 below the surface and just over 10 above the drink's base.
        // In the tall glass the divisor is 656 - 276 - 40 = 340, so they lie from 306 to 645. A
        // glass with less than 40 of drink would make the divisor zero or negative.
        const y = surfaceY + 30 + ((index * 71) % (base - surfaceY - 40));
        return `<circle cx="${x.toFixed(0)}" cy="${y}" r="${2.5 + (index % 3)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="2"/>`;
      }).join('')
    : '';
  // Condensation belongs to cold drinks only. Rows hold a sideways fraction, a height fraction and
  // a radius.
  const drops = hot
    ? ''
    : [
        [-0.82, 0.4, 5],
        [-0.78, 0.66, 4],
        [0.84, 0.36, 4],
        [0.8, 0.7, 5],
        [0.74, 0.54, 3],
        [-0.7, 0.84, 3],
        [0.68, 0.86, 4],
        [-0.86, 0.22, 3],
      ]
        .map(([fx, fy, r]) => {
          const y = top + fy * height;
          // Multiplying by the wall's half-width at that height makes the drops follow the slant
          // of the glass.
          const x = 600 + fx * halfAt(y);
          return `<ellipse cx="${x.toFixed(0)}" cy="${y}" rx="${r * 0.8}" ry="${r}" fill="#FFFFFF" opacity="0.5"/><circle cx="${(x - r * 0.25).toFixed(0)}" cy="${y - r * 0.35}" r="${r * 0.28}" fill="#FFFFFF"/>`;
        })
        .join('');
  // Swirls where milk and drink mix, for iced milk drinks whose look names its own lower colour.
  // With the default milk there are only the gradient's layers.
  const clouds =
    milky && !hot && look.under
      ? `<g filter="url(#soft)" opacity="0.8"><ellipse cx="556" cy="${surfaceY + height * 0.38}" rx="${surfaceHalf * 0.5}" ry="24" fill="${mix(look.liquid, lower, 0.3)}"/><ellipse cx="652" cy="${surfaceY + height * 0.3}" rx="${surfaceHalf * 0.45}" ry="20" fill="${mix(look.liquid, lower, 0.8)}"/></g>`
      : '';
  // The straw starts 120 above the rim, leans 12 degrees, and is painted before the drink. The
  // drink's opaque fill hides the part below the surface, so the straw seems to go into it.
  const straw = look.straw
    ? `<g transform="rotate(12 ${600 + topHalf * 0.3} ${top})"><rect x="${600 + topHalf * 0.3}" y="${top - 120}" width="22" height="${height * 0.8}" rx="10" fill="${look.straw}"/>
       <rect x="${600 + topHalf * 0.3 + 4}" y="${top - 116}" width="5" height="${height * 0.8 - 8}" rx="2.5" fill="#FFFFFF" opacity="0.3"/></g>`
    : '';
  // The shape is compared by identity, so an equal copy of the `glass-mug` entry would be drawn
  // without a handle.
  const handle =
    hot && shape === GLASSES['glass-mug']
      ? `<path d="M${600 + topHalf - 4} ${top + 60} C ${600 + topHalf + 110} ${top + 60} ${600 + topHalf + 110} ${bottom - 90} ${600 + bottomHalf - 4} ${bottom - 80}" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="22" stroke-linecap="round"/>`
      : '';
  // The space the drink can occupy, from the surface down to a slightly rounded base. It serves as
  // the clip path, so the contents can be drawn as plain rectangles that are too large.
  const inside = `M${600 - surfaceHalf} ${surfaceY} L${600 - baseHalf} ${base} A${baseHalf} 14 0 0 0 ${600 + baseHalf} ${base} L${600 + surfaceHalf} ${surfaceY} Z`;
  const outline = `M${600 - topHalf} ${top} L${600 - bottomHalf} ${bottom} A${bottomHalf} 16 0 0 0 ${600 + bottomHalf} ${bottom} L${600 + topHalf} ${top} Z`;
  // The order makes the glass believable: shadow, upright garnishes, straw and handle go behind,
  // then the clipped contents, then surface, topping, highlights and drops. Wheel, peel and mint
  // come near the end because they sit in front of the rim. The drink's rectangle starts at the
  // surface but has the full height of the glass, so gradient stops are fractions of that height:
  // in the tall glass 0.4 falls at 276 + 186, about y = 462.
  return `<defs>
    <linearGradient id="drink" x1="0" y1="0" x2="0" y2="1">${layeredStops(look, milky)}</linearGradient>
    <linearGradient id="volume" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${SHADOW}" stop-opacity="0.32"/><stop offset="0.2" stop-color="${SHADOW}" stop-opacity="0"/>
      <stop offset="0.62" stop-color="#FFFFFF" stop-opacity="0.12"/><stop offset="0.8" stop-color="${SHADOW}" stop-opacity="0"/>
      <stop offset="1" stop-color="${SHADOW}" stop-opacity="0.38"/>
    </linearGradient>
    <linearGradient id="frost" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0.1"/>
    </linearGradient>
    <clipPath id="inside"><path d="${inside}"/></clipPath>
  </defs>
  ${groundShadow(600, bottom + 4, bottomHalf + 20, 20)}
  <ellipse cx="700" cy="${bottom + 20}" rx="90" ry="18" fill="${lighter(lower, 0.45)}" opacity="0.35" filter="url(#soft)"/>
  ${look.rim?.kind === 'rosemary' || look.rim?.kind === 'cinnamon' ? rimGarnish(look.rim, shape) : ''}
  ${straw}
  ${handle}
  <path d="${outline}" fill="#FFFFFF" opacity="0.12"/>
  <g clip-path="url(#inside)">
    <rect x="${600 - topHalf}" y="${surfaceY}" width="${topHalf * 2}" height="${height}" fill="url(#drink)"/>
    ${clouds}
    ${floats(look.floats, shape)}
    ${hot ? '' : iceCubes(shape)}
    ${bubbles}
    <rect x="${600 - topHalf}" y="${surfaceY}" width="${topHalf * 2}" height="${height}" fill="url(#volume)"/>
  </g>
  <path d="M${600 - bottomHalf} ${bottom} A${bottomHalf} 16 0 0 0 ${600 + bottomHalf} ${bottom} L${600 + bottomHalf - 3} ${base} A${baseHalf} 14 0 0 1 ${600 - bottomHalf + 3} ${base} Z" fill="${lighter(lower, 0.35)}" opacity="0.55"/>
  <ellipse cx="600" cy="${surfaceY}" rx="${surfaceHalf}" ry="${Math.max(10, surfaceHalf * 0.13)}" fill="${lighter(look.liquid, 0.15)}"/>
  <ellipse cx="600" cy="${surfaceY}" rx="${surfaceHalf}" ry="${Math.max(10, surfaceHalf * 0.13)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="2"/>
  ${glassTop(look.top, surfaceY, surfaceHalf)}
  <path d="${outline}" fill="url(#frost)"/>
  <path d="M${600 - topHalf} ${top} L${600 - bottomHalf} ${bottom}" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="3"/>
  <path d="M${600 + topHalf} ${top} L${600 + bottomHalf} ${bottom}" stroke="${SHADOW}" stroke-opacity="0.25" stroke-width="3"/>
  <path d="M${600 - bottomHalf} ${bottom} A${bottomHalf} 16 0 0 0 ${600 + bottomHalf} ${bottom}" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="3"/>
  <path d="M${600 - topHalf} ${top} A${topHalf} 20 0 0 1 ${600 + topHalf} ${top}" fill="none" stroke="${SHADOW}" stroke-opacity="0.18" stroke-width="3"/>
  <path d="M${600 - topHalf} ${top} A${topHalf} 20 0 0 0 ${600 + topHalf} ${top}" fill="none" stroke="#FFFFFF" stroke-opacity="0.9" stroke-width="3.5"/>
  <path d="M${600 - topHalf + 26} ${top + 32} L${600 - bottomHalf + 22} ${bottom - 40}" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round" opacity="0.4" filter="url(#haze)"/>
  ${drops}
  ${look.rim?.kind === 'rosemary' || look.rim?.kind === 'cinnamon' ? '' : rimGarnish(look.rim, shape)}
  ${hot ? steam(600, top - 20) : ''}`;
}

/**
 * Draws the pattern on the surface of a hot drink. The coordinates suit the cup, whose surface is
 * centred on (600, 520); another vessel has to move the result to its own surface.
 */
function cupArt(look: PhotoLook, drink: Drink): string {
  // The last colour is for drinks without milk whose look still asks for a milk pattern, so that
  // such a pattern has a colour to use.
  const milk = look.under ?? (hasMilk(drink) ? DEFAULT_MILK : '#F6EEE2');
  const dust = look.artColor ?? '#8C4F24';
  // Without a pattern in the look, a drink with milk gets a heart and one without gets crema.
  switch (look.art ?? (hasMilk(drink) ? 'heart' : 'crema')) {
    case 'heart':
      return `<path d="M600 548 C 556 532 520 514 538 496 C 554 484 584 492 600 506 C 616 492 646 484 662 496 C 680 514 644 532 600 548 Z" fill="${milk}"/>
       <path d="M600 486 V546" stroke="${milk}" stroke-width="4"/>`;
    case 'rosetta':
      // Five bands, each 9 higher and 10 narrower to a side than the one before: the first is at y
      // = 540 with half-width 64, the last at 504 with 24. A line down the middle joins them.
      return `${[0, 1, 2, 3, 4]
        .map((index) => {
          const y = 540 - index * 9;
          const rx = 64 - index * 10;
          return `<path d="M${600 - rx} ${y} C ${600 - rx} ${y - 14} ${600 + rx} ${y - 14} ${600 + rx} ${y} C ${600 + rx * 0.6} ${y - 6} ${600 - rx * 0.6} ${y - 6} ${600 - rx} ${y} Z" fill="${milk}"/>`;
        })
        .join('')}<path d="M600 490 V548" stroke="${milk}" stroke-width="3"/>`;
    case 'tulip':
      // The line through the three ovals uses the drink's colour, so it looks like a cut in the
      // milk and not like something added.
      return `<ellipse cx="600" cy="532" rx="54" ry="13" fill="${milk}"/><ellipse cx="600" cy="514" rx="40" ry="10" fill="${milk}"/>
        <ellipse cx="600" cy="500" rx="26" ry="7" fill="${milk}"/><path d="M600 494 V544" stroke="${look.liquid}" stroke-width="3"/>`;
    case 'foam':
      return `<ellipse cx="600" cy="512" rx="158" ry="36" fill="${milk}"/>
        <ellipse cx="600" cy="506" rx="130" ry="26" fill="${lighter(milk, 0.4)}"/>
        <ellipse cx="600" cy="510" rx="70" ry="15" fill="${dust}" opacity="0.55" filter="url(#haze)"/>`;
    case 'crema':
      // `artColor` replaces the crema tone here, while for foam and drizzle the same field colours
      // the dusting or the second line.
      return `<ellipse cx="600" cy="518" rx="150" ry="28" fill="${look.artColor ?? mix(look.liquid, '#C98A4E', 0.6)}" opacity="0.8"/>
        <ellipse cx="610" cy="522" rx="90" ry="14" fill="${look.liquid}" opacity="0.45" filter="url(#haze)"/>`;
    case 'marshmallow':
      return scatter(
        [
          [540, 508, -10],
          [600, 520, 14],
          [656, 506, 4],
          [574, 496, 24],
          [626, 494, -18],
        ],
        (mx, my, angle, index) =>
          `<rect x="${mx - 24}" y="${my - 14}" width="48" height="30" rx="11" transform="rotate(${angle} ${mx} ${my})" fill="${index % 2 ? '#F6D9DC' : '#FBF7F1'}"/>`,
      );
    case 'drizzle':
      // Two zigzag lines, the milk colour first and the darker sauce over it.
      return `<path d="M506 514 L540 500 L566 530 L596 498 L624 532 L652 500 L690 520" fill="none" stroke="${milk}" stroke-width="5" stroke-linejoin="round" opacity="0.9"/>
        <path d="M516 526 L548 512 L578 538 L612 508 L644 538 L676 514" fill="none" stroke="${dust}" stroke-width="4" stroke-linejoin="round"/>`;
    case 'lemon':
      return citrusWheel(600, 516, 50, '#F2C230', '#F7E27A');
    case 'plain':
      return `<ellipse cx="580" cy="512" rx="60" ry="9" fill="#FFFFFF" opacity="0.18"/>`;
  }
}

/**
 * Draws cup and saucer at full size and shrinks them as a group for the smaller cups. The shadow
 * and the steam are outside that group and use `scale` themselves.
 */
function hotCup(look: PhotoLook, drink: Drink, scale: number): string {
  const coffee = look.liquid;
  const ceramic = look.ceramic ?? '#FFFFFF';
  // Read from right to left: the point (600, 700) moves to the origin, the drawing is scaled, and
  // the point moves back. The saucer thus stays on the table while the cup shrinks towards it: at
  // 0.62 the rim goes from y = 510 to about 582.
  const transform = `translate(600 700) scale(${scale}) translate(-600 -700)`;
  // The handle is painted before the body, so its ends disappear behind the cup. On top, the ovals
  // go inwards from rim to inner wall to drink, and the pattern lies over the drink with one last
  // glint across it.
  return `<defs>
    <linearGradient id="porcelain" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${lighter(ceramic, 0.5)}"/><stop offset="0.4" stop-color="${ceramic}"/><stop offset="0.85" stop-color="${darker(ceramic, 0.16)}"/>
      <stop offset="1" stop-color="${darker(ceramic, 0.08)}"/>
    </linearGradient>
    <linearGradient id="porcelain-down" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="1" stop-color="${look.table}" stop-opacity="0.35"/>
    </linearGradient>
    <linearGradient id="inner-wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${darker(ceramic, 0.12)}"/><stop offset="1" stop-color="${lighter(ceramic, 0.3)}"/>
    </linearGradient>
    <radialGradient id="cup-drink" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="${lighter(coffee, 0.2)}"/><stop offset="1" stop-color="${darker(coffee, 0.3)}"/>
    </radialGradient>
  </defs>
  ${groundShadow(600, 700, 290 * scale, 38 * scale)}
  <g transform="${transform}">
  <ellipse cx="600" cy="700" rx="296" ry="70" fill="${darker(ceramic, 0.2)}"/>
  <ellipse cx="600" cy="692" rx="296" ry="68" fill="url(#porcelain)"/>
  <ellipse cx="600" cy="686" rx="226" ry="48" fill="${darker(ceramic, 0.06)}"/>
  <ellipse cx="600" cy="690" rx="196" ry="38" fill="${lighter(ceramic, 0.2)}"/>
  <ellipse cx="660" cy="682" rx="190" ry="34" fill="${SHADOW}" opacity="0.25" filter="url(#soft)"/>
  <path d="M770 552 C 874 530 884 650 756 652" fill="none" stroke="${darker(ceramic, 0.2)}" stroke-width="36" stroke-linecap="round"/>
  <path d="M772 550 C 862 534 868 640 758 646" fill="none" stroke="url(#porcelain)" stroke-width="24" stroke-linecap="round"/>
  <path d="M420 510 C 422 614 486 680 600 680 C 714 680 778 614 780 510 Z" fill="url(#porcelain)"/>
  <path d="M420 510 C 422 614 486 680 600 680 C 714 680 778 614 780 510 Z" fill="url(#porcelain-down)"/>
  <path d="M452 548 C 462 610 500 648 560 664" fill="none" stroke="#FFFFFF" stroke-width="18" stroke-linecap="round" opacity="0.6" filter="url(#haze)"/>
  <ellipse cx="600" cy="510" rx="180" ry="44" fill="${lighter(ceramic, 0.6)}"/>
  <ellipse cx="600" cy="513" rx="166" ry="37" fill="url(#inner-wall)"/>
  <ellipse cx="600" cy="520" rx="156" ry="31" fill="url(#cup-drink)"/>
  ${cupArt(look, drink)}
  <path d="M520 506 C 548 498 590 496 620 500" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" opacity="0.3" filter="url(#haze)"/>
  </g>
  ${steam(600, 700 - 250 * scale)}`;
}

/**
 * A straight-sided mug of fixed size, with steam in all cases since this vessel is chosen for hot
 * drinks.
 */
function mug(look: PhotoLook, drink: Drink): string {
  const ceramic = look.ceramic ?? '#FFFFFF';
  // The surface here is centred on y = 424, not the cup's 520, so the pattern is lifted by 92 to
  // land on it. As with the cup, the handle comes before the body.
  return `<defs>
    <linearGradient id="glaze" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${lighter(ceramic, 0.3)}"/><stop offset="0.35" stop-color="${ceramic}"/><stop offset="1" stop-color="${darker(ceramic, 0.35)}"/>
    </linearGradient>
  </defs>
  ${groundShadow(600, 690, 190, 28)}
  <path d="M760 470 C 870 470 870 630 752 630" fill="none" stroke="${darker(ceramic, 0.25)}" stroke-width="40" stroke-linecap="round"/>
  <path d="M760 470 C 856 472 856 624 752 626" fill="none" stroke="url(#glaze)" stroke-width="26" stroke-linecap="round"/>
  <path d="M440 420 L440 650 C 440 690 500 700 600 700 C 700 700 760 690 760 650 L760 420 Z" fill="url(#glaze)"/>
  <path d="M470 450 L470 640" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round" opacity="0.3" filter="url(#haze)"/>
  <ellipse cx="600" cy="420" rx="160" ry="36" fill="${lighter(ceramic, 0.5)}"/>
  <ellipse cx="600" cy="424" rx="146" ry="29" fill="${look.liquid}"/>
  <g transform="translate(0 -92)">${cupArt(look, drink)}</g>
  ${steam(600, 370)}`;
}

/**
 * Draws a glass server with a dripper on top. It takes no drink because nothing here depends on
 * milk, and the look's pattern and vessel colour are not used either.
 */
function pourOver(look: PhotoLook): string {
  const coffee = look.liquid;
  // The coffee is a plain rectangle from y = 560 down, clipped to the server's outline. The same
  // outline is written three times, for the clip, the tint and the visible edge, and the copies
  // have to stay alike.
  return `<defs>
    <linearGradient id="brew" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${lighter(coffee, 0.2)}"/><stop offset="1" stop-color="${darker(coffee, 0.35)}"/>
    </linearGradient>
    <linearGradient id="cone" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="0.6" stop-color="#F1ECE4"/><stop offset="1" stop-color="#CFC6B8"/>
    </linearGradient>
    <clipPath id="bulb"><path d="M540 470 C 440 500 420 690 600 692 C 780 690 760 500 660 470 Z"/></clipPath>
  </defs>
  ${groundShadow(600, 694, 170, 24)}
  <path d="M540 470 C 440 500 420 690 600 692 C 780 690 760 500 660 470 Z" fill="#FFFFFF" opacity="0.16"/>
  <g clip-path="url(#bulb)">
    <rect x="400" y="560" width="400" height="140" fill="url(#brew)"/>
    <ellipse cx="600" cy="560" rx="200" ry="12" fill="${lighter(coffee, 0.3)}"/>
  </g>
  <path d="M540 470 C 440 500 420 690 600 692 C 780 690 760 500 660 470" fill="none" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="4"/>
  <path d="M486 560 C 478 610 500 660 540 676" fill="none" stroke="#FFFFFF" stroke-width="12" opacity="0.4" stroke-linecap="round" filter="url(#haze)"/>
  <rect x="536" y="436" width="128" height="40" rx="10" fill="#8A5A36"/>
  <rect x="536" y="444" width="128" height="6" fill="#6E4528"/>
  <path d="M470 286 L730 286 L660 430 L540 430 Z" fill="url(#cone)"/>
  <path d="M520 300 L566 420 M560 300 L584 420 M640 300 L616 420 M680 300 L634 420" stroke="#D9D1C4" stroke-width="4"/>
  <ellipse cx="600" cy="286" rx="130" ry="20" fill="#FBF8F3"/>
  <ellipse cx="600" cy="288" rx="114" ry="14" fill="${darker(coffee, 0.2)}"/>
  <ellipse cx="600" cy="286" rx="60" ry="6" fill="${lighter(coffee, 0.35)}" opacity="0.7"/>
  <path d="M730 300 C 770 300 770 360 712 366" fill="none" stroke="#E6DED3" stroke-width="16" stroke-linecap="round"/>
  ${steam(600, 250)}`;
}

/**
 * The drawing together with the rectangle its main object takes up, in the coordinates of the full
 * picture.
 */
type Subject = { svg: string; box: Box };

/**
 * Picks the vessel. Something that is not a drink is settled first, then iced or hot, and only
 * then does the look's choice of vessel count. The look's `hot` vessel is therefore ignored for a
 * drink drawn iced, and the other way round.
 */
function subject(drink: Drink, look: PhotoLook): Subject {
  const palette = {
    background: look.wall,
    surface: look.table,
    liquid: look.liquid,
    accent: look.under ?? look.liquid,
  };
  // Anything marked `non_drink` becomes the cake slice, whatever it is called. The box covers the
  // slice itself and leaves out most of the plate.
  if (drink.productKind === 'non_drink')
    return { svg: cheesecake(palette), box: { left: 396, top: 420, right: 870, bottom: 700 } };
  if (isIced(drink)) {
    const shape = GLASSES[look.iced ?? 'tall'];
    // The box follows from the shape. The extra 16 at the bottom takes in the rounded base, whose
    // arc reaches that far below `bottom`. Straw, garnish and steam are not counted.
    return {
      svg: glassBody(shape, look, drink, false),
      box: {
        left: 600 - shape.topHalf,
        top: shape.top,
        right: 600 + shape.topHalf,
        bottom: shape.bottom + 16,
      },
    };
  }
  switch (look.hot ?? 'cup') {
    case 'glass':
    case 'glass-mug': {
      // Both cases share this branch, so the look is asked again which of the two shapes is meant.
      const shape = GLASSES[look.hot === 'glass' ? 'glass' : 'glass-mug'];
      return {
        svg: glassBody(shape, look, drink, true),
        box: {
          left: 600 - shape.topHalf,
          top: shape.top,
          right: 600 + shape.topHalf,
          bottom: shape.bottom + 16,
        },
      };
    }
    case 'mug':
      // These numbers are read off the paths in `mug`: 384 is the top of the rim, 420 - 36, and
      // 840 is about where the handle ends. Redrawing the mug means changing them too.
      return { svg: mug(look, drink), box: { left: 440, top: 384, right: 840, bottom: 700 } };
    case 'pour-over':
      return { svg: pourOver(look), box: { left: 470, top: 266, right: 740, bottom: 692 } };
    case 'cup':
    case 'small':
    case 'demitasse': {
      // The three sizes are one drawing. A look without a hot vessel also arrives here and gets
      // the full size.
      const scale = look.hot === 'demitasse' ? 0.62 : look.hot === 'small' ? 0.82 : 1;
      // Repeats in numbers what the group's transform does in the SVG, with the same fixed point
      // (600, 700). If the two differed, the box would no longer fit the cup.
      const at = (x: number, y: number) => ({ x: 600 + (x - 600) * scale, y: 700 + (y - 700) * scale });
      // At full size the box runs from the saucer's left edge, 600 - 296, and the rim's top, 510 -
      // 44, to the saucer's right and lower edges. At 0.62 this corner moves to about (416, 555).
      const from = at(304, 466);
      const to = at(896, 770);
      return {
        svg: hotCup(look, drink, scale),
        box: { left: from.x, top: from.y, right: to.x, bottom: to.y },
      };
    }
  }
}

/**
 * Used when a drink has no look of its own. It names no vessel, pattern or lower layer, so the
 * defaults apply: a tall glass or a full-size cup, and milk according to the drink. Only the left
 * side of the table gets an item.
 */
const GENERIC_LOOK: PhotoLook = { wall: '#E9DFD3', table: '#9C7757', liquid: '#3E2415', left: 'beans' };

/** The drawing of a drink's photograph and where its cup (or plate) lies in it, in pixels of the picture. */
export function drinkPhotoDrawing(
  drink: Drink,
  look: PhotoLook = GENERIC_LOOK,
): { svg: string; subject: Box } {
  const drawn = subject(drink, look);
  // Of these colours the room uses wall, table and accent, the last for one of the blurred spots
  // of light on the wall.
  const palette = {
    background: look.wall,
    surface: look.table,
    liquid: look.liquid,
    accent: look.under ?? look.liquid,
  };
  // The order matters: the room is opaque and would hide anything placed before it, the table
  // items stand behind the vessel where they overlap, and the vignette has to cover everything to
  // darken the corners evenly. A side without an item adds nothing.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  ${room(palette)}
  ${look.left ? tableItem(look.left, 'left') : ''}
  ${look.right ? tableItem(look.right, 'right') : ''}
  ${drawn.svg}
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#vignette)"/>
</svg>`;
  // Width and height equal the `viewBox`, so one unit is one pixel and the box needs no
  // conversion.
  return { svg, subject: drawn.box };
}

/**
 * Gives callers the size in which the returned box is measured, so they can turn it into fractions
 * of the picture.
 */
export const PHOTO_WIDTH = WIDTH;
export const PHOTO_HEIGHT = HEIGHT;
