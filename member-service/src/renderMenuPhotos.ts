// Renders the photographs of the shop's menu file into member-service/photos, named by the hash of their drawing.
// Run with `npm run photos` after changing a drawing or the menu's photographs; the files are committed so the
// service never draws the shop's own pictures while it starts.
import fs from 'node:fs';
import path from 'node:path';

import { validateMenuPayload } from '../../core/menu/menuRecords';

import { drinkPhotoPlan, prerenderedFileName, PRERENDERED_PHOTOS_DIR, renderDrinkPhoto } from './drinkPhotos';
import { readMenuFile } from './menuCatalog';
import { DEFAULT_MENU_FILE } from './settings';

function main(): void {
  const { content } = readMenuFile(process.argv[2] ?? DEFAULT_MENU_FILE);
  const menu = validateMenuPayload({ ...content, version: 1 });
  if (!menu) throw new Error('The menu file is not a valid menu.');
  fs.mkdirSync(PRERENDERED_PHOTOS_DIR, { recursive: true });
  const wanted = new Set<string>();
  for (const drink of menu.drinks) {
    const plan = drinkPhotoPlan(drink);
    if (!plan) continue;
    const name = prerenderedFileName(plan);
    wanted.add(name);
    const target = path.join(PRERENDERED_PHOTOS_DIR, name);
    if (fs.existsSync(target)) continue;
    const body = renderDrinkPhoto(plan.svg);
    if (!body) throw new Error('Rendering needs @resvg/resvg-js and jpeg-js (npm ci).');
    fs.writeFileSync(target, body);
    console.log(`${name}  ${(body.length / 1024).toFixed(1)} KB`);
  }
  for (const existing of fs.readdirSync(PRERENDERED_PHOTOS_DIR)) {
    if (!wanted.has(existing)) {
      fs.rmSync(path.join(PRERENDERED_PHOTOS_DIR, existing));
      console.log(`removed ${existing}`);
    }
  }
}

main();
