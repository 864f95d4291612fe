// Renders the shop's artwork from the SVG sources in assets/art/ to the PNGs in assets/images/.
// Run with `npm run assets` after editing a drawing; the PNGs are committed so the app never renders at run time.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'assets', 'art');
const imagesDir = join(root, 'assets', 'images');
// The web app's install icons: served from the page's root as they are, named in public/manifest.webmanifest.
const webIconsDir = join(root, 'public', 'icons');

const CORAL = '#F06C58';

// Every drawing is pure paths, so system fonts are never needed; skipping them keeps renders identical everywhere.
const RENDER_OPTIONS = { font: { loadSystemFonts: false }, logLevel: 'error' };

function readArt(name) {
  return readFileSync(join(artDir, name), 'utf8');
}

function render(svg, width) {
  const image = new Resvg(svg, { ...RENDER_OPTIONS, fitTo: { mode: 'width', value: width } }).render();
  return { png: image.asPng(), width: image.width, height: image.height };
}

// Places a whole SVG document inside another at the given box, keeping its own viewBox.
function nest(svg, { x, y, width, height }) {
  return svg.replace(/<\?xml[^>]*>/, '').replace(/<svg\b([^>]*)>/, (_, attributes) => {
    const viewBox = /viewBox="([^"]+)"/.exec(attributes)?.[1];
    if (!viewBox) throw new Error('Nested artwork needs a viewBox.');
    return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="${viewBox}">`;
  });
}

// The app icon: the logo on a full coral square (the platforms round the corners themselves).
function iconSvg(logo, side, { logoHeight, radius = 0 }) {
  const height = side * logoHeight;
  const width = (height * 545) / 1024;
  const box = { x: (side - width) / 2, y: (side - height) / 2, width, height };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">
  <rect width="${side}" height="${side}" rx="${radius}" fill="${CORAL}"/>
  ${nest(logo, box)}
</svg>`;
}

const logo = readArt('brand-logo.svg');

const outputs = [
  // The logo as the app icon and favicon take it (app.config.ts).
  { file: 'brand-logo.png', svg: logo, width: 1090 },
  // The marks the screens draw: about three times their largest use (3x screens), no more, since the first screen
  // downloads and decodes them; widths whose heights keep the drawings' proportions in whole pixels.
  // Logo: 0.42 × 72 wide in the sign-in's badge; wordmark: 0.72 × 28 × 225 / 77 wide in the menu's lockup; slogan: 168.
  { file: 'brand-logo-small.png', svg: logo, width: 92 },
  { file: 'brand-wordmark.png', svg: readArt('brand-wordmark.svg'), width: 187 },
  { file: 'brand-slogan.png', svg: readArt('brand-slogan.svg'), width: 520 },
  // 1024 px cells: the full-screen viewer zooms a cell to several times the window's width.
  { file: 'drink-map.png', svg: readArt('drink-map.svg'), width: 3072 },
  { file: 'icon.png', svg: iconSvg(logo, 1024, { logoHeight: 0.66 }), width: 1024 },
  { file: 'favicon.png', svg: iconSvg(logo, 48, { logoHeight: 0.8, radius: 10 }), width: 48 },
];

// A browser draws an icon of purpose "any" as it is, so it carries its own rounded corners; a "maskable" one is cut
// to the platform's shape, anything out to a circle of 80 % of its side, so its logo stays well inside that circle.
// iOS rounds the home-screen icon itself and wants it without transparency.
const webIcons = [
  ...[192, 512].map((side) => ({
    file: `icon-${side}.png`,
    svg: iconSvg(logo, side, { logoHeight: 0.62, radius: side * 0.2 }),
    width: side,
  })),
  ...[192, 512].map((side) => ({
    file: `icon-maskable-${side}.png`,
    svg: iconSvg(logo, side, { logoHeight: 0.48 }),
    width: side,
  })),
  { file: 'apple-touch-icon.png', svg: iconSvg(logo, 180, { logoHeight: 0.62 }), width: 180 },
];

for (const [dir, list] of [
  [imagesDir, outputs],
  [webIconsDir, webIcons],
]) {
  mkdirSync(dir, { recursive: true });
  for (const { file, svg, width } of list) {
    const result = render(svg, width);
    writeFileSync(join(dir, file), result.png);
    console.log(`${file}: ${result.width}×${result.height}`);
  }
}
