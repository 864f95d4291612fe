import type * as ResvgModule from '@resvg/resvg-js';

import { type Drink } from '../../core/menuRecords';

// The local service has no photographer: it draws a simple still life for every photograph the menu names.

export type DrinkPhoto = { contentType: string; body: Buffer };

type Palette = { background: string; surface: string; liquid: string; accent: string };

const PALETTES: Record<string, Palette> = {
  signature: { background: '#F3E6D3', surface: '#D9C2A3', liquid: '#C98B4E', accent: '#E9B949' },
  classic: { background: '#EDE4DA', surface: '#C9B7A4', liquid: '#6F4A31', accent: '#A77B5A' },
  dirty: { background: '#E8E1D8', surface: '#BFAE9C', liquid: '#5A3A26', accent: '#F4EDE4' },
  without: { background: '#E5EEE4', surface: '#B8CDB5', liquid: '#8DB77F', accent: '#F2C14E' },
  sparkling: { background: '#FBE9E1', surface: '#E9BFAE', liquid: '#F08A5D', accent: '#FFD7C2' },
  cake: { background: '#F6EBDD', surface: '#DCC3A1', liquid: '#E3A857', accent: '#7A4B2A' },
};

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function drinkPhotoSvg(drink: Drink): string {
  const palette = PALETTES[drink.category] ?? PALETTES.classic;
  const subject =
    drink.productKind === 'non_drink'
      ? `<path d="M420 600 L780 600 L780 470 L420 520 Z" fill="${palette.liquid}"/>
         <path d="M420 520 L780 470 L760 440 L440 500 Z" fill="${palette.accent}"/>`
      : `<path d="M470 330 L730 330 L700 640 Q600 665 500 640 Z" fill="#FFFFFF" opacity="0.92"/>
         <path d="M482 420 L718 420 L700 632 Q600 655 500 632 Z" fill="${palette.liquid}"/>
         <ellipse cx="600" cy="420" rx="118" ry="16" fill="${palette.accent}" opacity="0.85"/>
         <rect x="585" y="250" width="14" height="110" rx="7" fill="${palette.accent}" transform="rotate(12 592 300)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900" viewBox="0 0 1200 900">
  <rect width="1200" height="900" fill="${palette.background}"/>
  <rect y="600" width="1200" height="300" fill="${palette.surface}"/>
  <ellipse cx="600" cy="655" rx="230" ry="28" fill="#000000" opacity="0.12"/>
  ${subject}
  <text x="600" y="800" font-family="DejaVu Sans, Helvetica, Arial, sans-serif" font-size="44" text-anchor="middle"
    fill="#2B2420" opacity="0.75">${escapeXml(drink.name)}</text>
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

/** Photographs drawn once per drink and address, then kept in memory. */
export function createDrinkPhotos() {
  const cache = new Map<string, DrinkPhoto>();
  return {
    photo(drink: Drink): DrinkPhoto {
      const key = `${drink.id}:${drink.imageUrl}:${drink.name}:${drink.category}`;
      let photo = cache.get(key);
      if (!photo) {
        const svg = drinkPhotoSvg(drink);
        const render = pngRenderer();
        photo = render
          ? { contentType: 'image/png', body: render(svg) }
          : { contentType: 'image/svg+xml', body: Buffer.from(svg) };
        cache.set(key, photo);
      }
      return photo;
    },
  };
}
