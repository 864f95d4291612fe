import type * as ResvgModule from '@resvg/resvg-js';

import { type Drink } from '../../core/menu/menuRecords';

// The local service has no photographer: it draws a soft-lit still life for every photograph the menu names.

export type DrinkPhoto = { contentType: string; body: Buffer };

type Garnish = 'florets' | 'beans' | 'citrus' | 'leaves' | 'fork';

type Palette = {
  background: string;
  surface: string;
  liquid: string;
  accent: string;
  /** What lies on the table or in the drink beside the subject. */
  garnish: Garnish;
};

const PALETTES: Record<string, Palette> = {
  signature: {
    background: '#F1E3CF',
    surface: '#B98B62',
    liquid: '#A8683A',
    accent: '#EDB23A',
    garnish: 'florets',
  },
  classic: {
    background: '#E9DFD3',
    surface: '#9C7757',
    liquid: '#3E2415',
    accent: '#9A6238',
    garnish: 'beans',
  },
  dirty: {
    background: '#E6DED4',
    surface: '#A88C72',
    liquid: '#3E2415',
    accent: '#F4EDE4',
    garnish: 'beans',
  },
  without: {
    background: '#E2ECE1',
    surface: '#AE9A80',
    liquid: '#8DB77F',
    accent: '#5E8F4E',
    garnish: 'leaves',
  },
  sparkling: {
    background: '#F8E6DD',
    surface: '#C39A84',
    liquid: '#EE7B5E',
    accent: '#F4A247',
    garnish: 'citrus',
  },
  cake: { background: '#F3E7D7', surface: '#B58E68', liquid: '#F3D08A', accent: '#3A1E10', garnish: 'fork' },
};

const WIDTH = 1200;
const HEIGHT = 900;
const TABLE_TOP = 600;
const SHADOW = '#2A1A10';

function channel(hex: string, index: number): number {
  return parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
}

/** The colour a fraction `amount` of the way from `from` to `to`, both #RRGGBB. */
function mix(from: string, to: string, amount: number): string {
  const parts = [0, 1, 2].map((index) => {
    const value = Math.round(channel(from, index) + (channel(to, index) - channel(from, index)) * amount);
    return value.toString(16).padStart(2, '0');
  });
  return `#${parts.join('')}`;
}

const lighter = (color: string, amount: number) => mix(color, '#FFFFFF', amount);
const darker = (color: string, amount: number) => mix(color, '#140B05', amount);

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

// The subject sits where the menu puts the photograph's focal point, so the app's crops keep it in view.
function subjectOffset(drink: Drink): { dx: number; dy: number } {
  const point = drink.imageFocalPoint as { x?: unknown; y?: unknown } | undefined;
  const percent = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 50);
  return {
    dx: Math.round(clamp(((percent(point?.x) - 50) / 100) * WIDTH, -120, 120)),
    dy: Math.round(clamp(((percent(point?.y) - 50) / 100) * HEIGHT, -60, 60)),
  };
}

function isIced(drink: Drink): boolean {
  return drink.temperatures[0] === '冰' || !drink.temperatures.includes('热');
}

function hasMilk(drink: Drink): boolean {
  return drink.milk === true || drink.containsMilk === true;
}

function room(palette: Palette): string {
  const wallLight = lighter(palette.background, 0.6);
  const table = palette.surface;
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
  return `<ellipse cx="${cx + rx * 0.55}" cy="${cy + ry * 0.4}" rx="${rx * 1.5}" ry="${ry * 1.8}" fill="${SHADOW}" opacity="0.26" filter="url(#softer)"/>
  <ellipse cx="${cx + 6}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${SHADOW}" opacity="0.4" filter="url(#soft)"/>`;
}

function floret(x: number, y: number, size: number, color: string): string {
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

function citrusWheel(x: number, y: number, radius: number, peel: string, flesh: string): string {
  const segments = Array.from({ length: 10 }, (_, index) => {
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

function coffeeBean(x: number, y: number, angle: number, color: string): string {
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
    <ellipse cx="6" cy="9" rx="24" ry="14" fill="${SHADOW}" opacity="0.35" filter="url(#haze)"/>
    <ellipse rx="22" ry="15" fill="${color}"/>
    <ellipse cx="-5" cy="-6" rx="13" ry="5" fill="#FFFFFF" opacity="0.22"/>
    <path d="M-18 2 C -6 -6 6 8 18 -2" fill="none" stroke="#140B05" stroke-width="3.5" stroke-linecap="round" opacity="0.75"/>
  </g>`;
}

function leaf(x: number, y: number, length: number, angle: number, color: string): string {
  const width = length * 0.36;
  const blade = `M0 0 C ${length * 0.3} ${-width} ${length * 0.8} ${-width * 0.7} ${length} 0 C ${length * 0.8} ${width * 0.7} ${length * 0.3} ${width} 0 0 Z`;
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
    <path d="${blade}" transform="translate(6 8)" fill="${SHADOW}" opacity="0.3" filter="url(#haze)"/>
    <path d="${blade}" fill="${color}"/>
    <path d="M0 0 C ${length * 0.3} ${-width} ${length * 0.8} ${-width * 0.7} ${length} 0 Z" fill="#FFFFFF" opacity="0.14"/>
    <path d="M${length * 0.05} 0 Q ${length * 0.5} ${-width * 0.08} ${length * 0.92} 0" fill="none"
      stroke="${lighter(color, 0.35)}" stroke-width="3" stroke-linecap="round"/>
  </g>`;
}

function rosemary(x: number, y: number, angle: number, length: number): string {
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

function osmanthusSprig(x: number, y: number, angle: number, accent: string): string {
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

function tableGarnish(palette: Palette): string {
  switch (palette.garnish) {
    case 'florets':
      return `${osmanthusSprig(250, 790, -14, palette.accent)}${[
        [872, 770, 14],
        [900, 786, 12],
        [858, 796, 11],
        [930, 764, 10],
      ]
        .map(([x, y, size]) => floret(x, y, size, palette.accent))
        .join('')}`;
    case 'beans':
      return [
        [310, 760, -20],
        [360, 800, 35],
        [280, 820, 70],
        [400, 752, 110],
        [250, 740, 10],
      ]
        .map(([x, y, angle]) => coffeeBean(x, y, angle, '#5A341D'))
        .join('');
    case 'citrus':
      return `<g filter="url(#haze)">
        <ellipse cx="934" cy="600" rx="96" ry="24" fill="${SHADOW}" opacity="0.3" filter="url(#soft)"/>
        <path d="M844 566 A 90 90 0 0 0 1024 566 Z" fill="${darker(palette.accent, 0.12)}"/>
        <ellipse cx="934" cy="566" rx="90" ry="28" fill="${palette.accent}"/>
        <ellipse cx="934" cy="566" rx="80" ry="23" fill="${lighter(palette.liquid, 0.2)}"/>
        <path d="M866 566 H1002 M934 545 V587 M886 551 L982 581 M886 581 L982 551" stroke="${lighter(palette.liquid, 0.6)}" stroke-width="3" stroke-linecap="round"/>
      </g>
      <g transform="translate(6 10)" opacity="0.3" filter="url(#haze)">${rosemary(236, 790, -10, 200)}</g>
      ${rosemary(236, 790, -10, 200)}`;
    case 'leaves':
      return `${leaf(260, 770, 120, -18, palette.accent)}${leaf(310, 800, 96, 12, lighter(palette.accent, 0.15))}`;
    case 'fork':
      return '';
  }
}

function steam(x: number, top: number): string {
  return `<g filter="url(#soft)" opacity="0.5" fill="none" stroke="#FFFFFF" stroke-linecap="round">
    <path d="M${x - 40} ${top} C ${x - 80} ${top - 60} ${x} ${top - 110} ${x - 30} ${top - 190}" stroke-width="22"/>
    <path d="M${x + 36} ${top - 10} C ${x + 6} ${top - 80} ${x + 80} ${top - 120} ${x + 40} ${top - 210}" stroke-width="18"/>
  </g>`;
}

function icedGlass(drink: Drink, palette: Palette): string {
  const milk = hasMilk(drink);
  const sparkling = drink.category === 'sparkling';
  const surfaceY = 286;
  const coffee = palette.liquid;
  const milkColor = mix(coffee, '#FFF0D2', 0.66);
  const stops = milk
    ? `<stop offset="0" stop-color="${lighter(coffee, 0.12)}"/><stop offset="0.3" stop-color="${coffee}"/>
       <stop offset="0.5" stop-color="${mix(coffee, milkColor, 0.55)}"/><stop offset="0.66" stop-color="${milkColor}"/>
       <stop offset="1" stop-color="${darker(milkColor, 0.06)}"/>`
    : sparkling
      ? `<stop offset="0" stop-color="#3A2216"/><stop offset="0.24" stop-color="${darker(coffee, 0.5)}"/>
         <stop offset="0.5" stop-color="${coffee}"/><stop offset="1" stop-color="${lighter(palette.accent, 0.3)}"/>`
      : `<stop offset="0" stop-color="${lighter(coffee, 0.12)}"/><stop offset="1" stop-color="${darker(coffee, 0.35)}"/>`;
  const surface = milk ? lighter(milkColor, 0.3) : sparkling ? '#5E3A25' : lighter(coffee, 0.15);
  const ice = [
    [512, 300, 94, -12],
    [604, 330, 88, 16],
    [530, 420, 82, 26],
    [614, 452, 76, -8],
  ]
    .map(
      ([x, y, size, angle]) =>
        `<g transform="rotate(${angle} ${x + size / 2} ${y + size / 2})">
          <rect x="${x}" y="${y}" width="${size}" height="${size}" rx="18" fill="#FFFFFF" fill-opacity="0.14"/>
          <path d="M${x + 18} ${y + 4} H${x + size - 18}" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="5" stroke-linecap="round"/>
          <path d="M${x + 5} ${y + 20} V${y + size - 22}" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4" stroke-linecap="round"/>
        </g>`,
    )
    .join('');
  const bubbles = sparkling
    ? [
        [540, 600, 5],
        [566, 560, 4],
        [640, 620, 6],
        [662, 540, 4],
        [600, 590, 3],
        [520, 520, 3],
        [684, 600, 4],
        [580, 636, 4],
        [610, 500, 3],
        [548, 470, 2.5],
      ]
        .map(
          ([x, y, r]) =>
            `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="2"/>`,
        )
        .join('')
    : '';
  const drops = [
    [500, 430, 5],
    [512, 530, 4],
    [704, 410, 4],
    [694, 560, 5],
    [686, 480, 3],
    [522, 612, 3],
    [676, 620, 4],
    [506, 360, 3],
  ]
    .map(
      ([x, y, r]) =>
        `<ellipse cx="${x}" cy="${y}" rx="${r * 0.8}" ry="${r}" fill="#FFFFFF" opacity="0.5"/><circle cx="${x - r * 0.25}" cy="${y - r * 0.35}" r="${r * 0.28}" fill="#FFFFFF"/>`,
    )
    .join('');
  const topping =
    palette.garnish === 'florets'
      ? [
          [560, 284, 13],
          [592, 294, 11],
          [638, 280, 13],
          [664, 292, 10],
          [608, 276, 10],
          [540, 296, 9],
        ]
          .map(([x, y, size]) => floret(x, y, size, palette.accent))
          .join('')
      : '';
  const herb = sparkling ? `<g transform="rotate(-72 540 300)">${rosemary(540, 300, 0, 230)}</g>` : '';
  const rim = sparkling
    ? `<g transform="rotate(-12 724 236)">${citrusWheel(724, 236, 66, palette.accent, lighter(coffee, 0.15))}</g>`
    : '';
  return `<defs>
    <linearGradient id="drink" x1="0" y1="0" x2="0" y2="1">${stops}</linearGradient>
    <linearGradient id="volume" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${SHADOW}" stop-opacity="0.32"/><stop offset="0.2" stop-color="${SHADOW}" stop-opacity="0"/>
      <stop offset="0.62" stop-color="#FFFFFF" stop-opacity="0.12"/><stop offset="0.8" stop-color="${SHADOW}" stop-opacity="0"/>
      <stop offset="1" stop-color="${SHADOW}" stop-opacity="0.38"/>
    </linearGradient>
    <linearGradient id="frost" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0.1"/>
    </linearGradient>
    <clipPath id="inside"><path d="M484 ${surfaceY} L501 650 A99 14 0 0 0 699 650 L716 ${surfaceY} Z"/></clipPath>
  </defs>
  ${groundShadow(600, 684, 120, 20)}
  <ellipse cx="700" cy="700" rx="90" ry="18" fill="${lighter(sparkling ? palette.accent : coffee, 0.45)}" opacity="0.35" filter="url(#soft)"/>
  ${herb}
  <path d="M474 230 L495 680 A105 16 0 0 0 705 680 L726 230 Z" fill="#FFFFFF" opacity="0.12"/>
  <g clip-path="url(#inside)">
    <rect x="470" y="${surfaceY}" width="260" height="420" fill="url(#drink)"/>
    ${milk ? `<g filter="url(#soft)" opacity="0.85"><ellipse cx="556" cy="468" rx="64" ry="24" fill="${mix(coffee, milkColor, 0.25)}"/><ellipse cx="656" cy="436" rx="54" ry="20" fill="${mix(coffee, milkColor, 0.8)}"/><ellipse cx="626" cy="504" rx="50" ry="16" fill="${mix(coffee, milkColor, 0.45)}"/><ellipse cx="530" cy="400" rx="30" ry="40" fill="${mix(coffee, milkColor, 0.6)}"/></g>` : ''}
    ${ice}
    ${bubbles}
    <rect x="470" y="${surfaceY}" width="260" height="420" fill="url(#volume)"/>
  </g>
  <path d="M495 680 A105 16 0 0 0 705 680 L702 650 A102 14 0 0 1 498 650 Z" fill="${lighter(milk ? milkColor : coffee, 0.35)}" opacity="0.55"/>
  <ellipse cx="600" cy="${surfaceY}" rx="116" ry="16" fill="${surface}"/>
  <ellipse cx="600" cy="${surfaceY}" rx="116" ry="16" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="2"/>
  <ellipse cx="586" cy="${surfaceY - 3}" rx="62" ry="5" fill="#FFFFFF" opacity="0.22"/>
  ${topping}
  <path d="M474 230 L495 680 A105 16 0 0 0 705 680 L726 230 Z" fill="url(#frost)"/>
  <path d="M474 230 L495 680" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="3"/>
  <path d="M726 230 L705 680" stroke="${SHADOW}" stroke-opacity="0.25" stroke-width="3"/>
  <path d="M495 680 A105 16 0 0 0 705 680" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="3"/>
  <path d="M474 230 A126 20 0 0 1 726 230" fill="none" stroke="${SHADOW}" stroke-opacity="0.18" stroke-width="3"/>
  <path d="M474 230 A126 20 0 0 0 726 230" fill="none" stroke="#FFFFFF" stroke-opacity="0.9" stroke-width="3.5"/>
  <path d="M500 262 L518 640" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round" opacity="0.4" filter="url(#haze)"/>
  <path d="M530 270 L544 420" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.55"/>
  <path d="M702 280 L690 600" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.35"/>
  ${drops}
  ${rim}`;
}

function hotCup(drink: Drink, palette: Palette): string {
  const milk = hasMilk(drink);
  const coffee = palette.liquid;
  const foam = mix(palette.background, '#FFF8EC', 0.5);
  const art = milk
    ? `<path d="M600 548 C 556 532 520 514 538 496 C 554 484 584 492 600 506 C 616 492 646 484 662 496 C 680 514 644 532 600 548 Z" fill="${foam}"/>
       <path d="M600 486 V546" stroke="${foam}" stroke-width="4"/>`
    : `<ellipse cx="600" cy="512" rx="142" ry="28" fill="none" stroke="${mix(coffee, palette.accent, 0.6)}" stroke-width="8" opacity="0.6" filter="url(#haze)"/>`;
  return `<defs>
    <linearGradient id="porcelain" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="0.4" stop-color="#F8F4EE"/><stop offset="0.85" stop-color="#D6CCBE"/>
      <stop offset="1" stop-color="#E6DED3"/>
    </linearGradient>
    <linearGradient id="porcelain-down" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="1" stop-color="${palette.surface}" stop-opacity="0.35"/>
    </linearGradient>
    <linearGradient id="inner-wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#D8CFC2"/><stop offset="1" stop-color="#F4EFE8"/>
    </linearGradient>
    <radialGradient id="cup-drink" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="${lighter(coffee, milk ? 0.25 : 0.18)}"/><stop offset="1" stop-color="${darker(coffee, 0.3)}"/>
    </radialGradient>
  </defs>
  ${groundShadow(600, 700, 290, 38)}
  <ellipse cx="600" cy="700" rx="296" ry="70" fill="#CFC5B8"/>
  <ellipse cx="600" cy="692" rx="296" ry="68" fill="url(#porcelain)"/>
  <ellipse cx="600" cy="686" rx="226" ry="48" fill="#EDE7DE"/>
  <ellipse cx="600" cy="690" rx="196" ry="38" fill="#F6F2EC"/>
  <ellipse cx="660" cy="682" rx="190" ry="34" fill="${SHADOW}" opacity="0.25" filter="url(#soft)"/>
  <path d="M770 552 C 874 530 884 650 756 652" fill="none" stroke="#C8BDAE" stroke-width="36" stroke-linecap="round"/>
  <path d="M772 550 C 862 534 868 640 758 646" fill="none" stroke="url(#porcelain)" stroke-width="24" stroke-linecap="round"/>
  <path d="M420 510 C 422 614 486 680 600 680 C 714 680 778 614 780 510 Z" fill="url(#porcelain)"/>
  <path d="M420 510 C 422 614 486 680 600 680 C 714 680 778 614 780 510 Z" fill="url(#porcelain-down)"/>
  <path d="M452 548 C 462 610 500 648 560 664" fill="none" stroke="#FFFFFF" stroke-width="18" stroke-linecap="round" opacity="0.85" filter="url(#haze)"/>
  <ellipse cx="600" cy="510" rx="180" ry="44" fill="#FCFAF6"/>
  <ellipse cx="600" cy="513" rx="166" ry="37" fill="url(#inner-wall)"/>
  <ellipse cx="600" cy="520" rx="156" ry="31" fill="url(#cup-drink)"/>
  ${art}
  <path d="M520 506 C 548 498 590 496 620 500" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" opacity="0.3" filter="url(#haze)"/>
  ${steam(600, 450)}`;
}

function fork(x: number, y: number, angle: number): string {
  const tines = [-15, -5, 5, 15].map((offset) => `M-30 ${offset} H-96`).join(' ');
  const shape = `<path d="M60 -5 C 120 -8 190 -10 250 -9 C 258 -8 258 8 250 9 C 190 10 120 8 60 5 C 44 4 34 12 20 16 L-30 19 L-30 -19 L20 -16 C 34 -12 44 -4 60 -5 Z"/>
    <path d="${tines}" stroke-width="7" stroke-linecap="round"/>`;
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(1.15 0.85)">
    <g transform="translate(10 22)" fill="${SHADOW}" stroke="${SHADOW}" opacity="0.3" filter="url(#haze)">${shape}</g>
    <g fill="#C3C8CC" stroke="#C3C8CC">${shape}</g>
    <path d="M70 -3 C 130 -6 190 -7 246 -6" stroke="#F5F7F8" stroke-width="3" stroke-linecap="round" fill="none"/>
    <path d="M-28 -12 H14 M-94 -15 H-34 M-94 -5 H-34" stroke="#F2F4F5" stroke-width="2" stroke-linecap="round" opacity="0.8"/>
  </g>`;
}

function cheesecake(palette: Palette): string {
  const custard = palette.liquid;
  const burnt = palette.accent;
  const caramel = mix(burnt, custard, 0.45);
  // Profile of the slice seen from its cut side: a low, soft tip on the left rising to a puffed, burnt rim.
  const top = 'M396 560 C 470 556 560 548 660 520 C 720 502 770 480 812 470';
  const cutFace = `${top} C 826 520 828 620 816 684 C 680 690 520 688 404 676 C 392 640 390 596 396 560 Z`;
  const topFace = `${top} C 830 450 840 436 836 426 C 720 430 560 480 396 560 Z`;
  const crust =
    'M812 470 C 830 450 840 436 836 426 C 858 450 868 560 856 662 C 846 676 832 682 816 684 C 828 620 826 520 812 470 Z';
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

export function drinkPhotoSvg(drink: Drink): string {
  const palette = PALETTES[drink.category] ?? PALETTES.classic;
  const { dx, dy } = subjectOffset(drink);
  const subject =
    drink.productKind === 'non_drink'
      ? cheesecake(palette)
      : isIced(drink)
        ? icedGlass(drink, palette)
        : hotCup(drink, palette);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <g transform="translate(0 ${dy})">
  ${room(palette)}
  <g transform="translate(${dx} 0)">
  ${tableGarnish(palette)}
  ${subject}
  </g>
  </g>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#vignette)"/>
</svg>`;
}

type Renderer = (svg: string) => Buffer;

let renderer: Renderer | null | undefined;

function pngRenderer(): Renderer | null {
  if (renderer !== undefined) return renderer;
  try {
    // Optional: when the renderer is not installed the photographs are served as SVG.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Resvg } = require('@resvg/resvg-js') as typeof ResvgModule;
    renderer = (svg) => Buffer.from(new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng());
  } catch {
    renderer = null;
  }
  return renderer;
}

/** Photographs drawn once per picture, then kept in memory. */
export function createDrinkPhotos() {
  const cache = new Map<string, DrinkPhoto>();
  return {
    photo(drink: Drink): DrinkPhoto {
      // Keyed by the drawing itself, so a staff change to anything the picture shows draws it afresh.
      const svg = drinkPhotoSvg(drink);
      let photo = cache.get(svg);
      if (!photo) {
        const render = pngRenderer();
        photo = render
          ? { contentType: 'image/png', body: render(svg) }
          : { contentType: 'image/svg+xml', body: Buffer.from(svg) };
        cache.set(svg, photo);
      }
      return photo;
    },
  };
}
