/** @jest-environment node */
// The menu's photographs: one of its own per drink, small enough for a phone, in the format its name says, cached
// by content, and drawn before anyone asks for them.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { validateMenuPayload, type Drink } from '../../core/menu/menuRecords';
import { drinkPhotoPlan, prerenderedFileName, PRERENDERED_PHOTOS_DIR } from '../src/drinkPhotos';
import { readMenuFile } from '../src/menuCatalog';
import { DEFAULT_MENU_FILE } from '../src/settings';
import { openHarness, type Harness } from './serviceHarness';

/**
 * 80 KB is counted as 81,920 bytes here.
 */
const PHOTO_LIMIT_BYTES = 80 * 1024;
// The largest place the app shows a photograph is the drink detail art, a 358-point square on a 390-point phone.
const DETAIL_ART_POINTS = 358;

/**
 * The menu as read from the file, not from the running service, so the served photographs can be
 * compared with an independent list. It is read while the module loads, because test.each below
 * needs its rows before any hook has run.
 */
const shopMenu = validateMenuPayload({ ...readMenuFile(DEFAULT_MENU_FILE).content, version: 1 })!;

type Fetched = { status: number; headers: Record<string, unknown>; body: Buffer };

let h: Harness;
/**
 * Fetched once before the tests. It keeps the addresses from that moment, even after a later test
 * changes a price.
 */
let servedDrinks: { id: number; imageUrl?: string }[];

/** A GET over loopback that keeps the body as bytes. */
function fetchBytes(origin: string, url: string, headers: Record<string, string> = {}): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}${url}`, { headers }, (incoming) => {
        // The chunks stay Buffers until the end, since turning them into text would damage the
        // image bytes.
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks),
          }),
        );
        // Errors while the reply is being read arrive on the response, and connection errors on
        // the request. Both need a handler, or the promise would never settle.
        incoming.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * h is read at each call, because it is not yet set when this line runs.
 */
const get = (url: string, headers?: Record<string, string>) => fetchBytes(h.url, url, headers);

/** The served address without the service's origin. */
function pathOf(imageUrl: string): string {
  expect(imageUrl.startsWith(`${h.url}/images/menu/`)).toBe(true);
  return imageUrl.slice(h.url.length);
}

beforeAll(async () => {
  h = await openHarness();
  servedDrinks = (await h.request('GET', '/api/v1/menu')).body.drinks as typeof servedDrinks;
});
afterAll(() => h.close());

describe('every drink of the shop’s menu', () => {
  let photos: {
    id: number;
    file: string;
    fetched: Fetched;
    image: { width: number; height: number; data: Uint8Array };
  }[];

  beforeAll(async () => {
    photos = [];
    for (const drink of servedDrinks) {
      // A drink without an address is skipped here. The first test below then notices that its id
      // is missing.
      if (!drink.imageUrl) continue;
      // Taking the name from the URL's pathname leaves out the version in the query.
      const file = new URL(drink.imageUrl).pathname.split('/').pop()!;
      const fetched = await get(pathOf(drink.imageUrl));
      photos.push({ id: drink.id, file, fetched, image: jpeg.decode(fetched.body, { useTArray: true }) });
    }
  }, 30_000); // Decoding 35 full-size JPEGs in plain JavaScript takes a few seconds.

  test('has a photograph', () => {
    // Ids are compared in menu order, so a missing, extra or misplaced drink fails.
    expect(photos.map((photo) => photo.id)).toEqual(shopMenu.drinks.map((drink) => drink.id));
    expect(photos.every((photo) => photo.fetched.status === 200)).toBe(true);
  });

  test('is a JPEG under a .jpg name, at most 80 KB, sharp at twice the detail art’s size', () => {
    for (const { file, fetched, image } of photos) {
      expect(file).toMatch(/\.jpg$/);
      expect(fetched.headers['content-type']).toBe('image/jpeg');
      // The name and the content type are only labels. These three bytes are how a JPEG file
      // begins, so the content itself is checked too.
      expect(fetched.body.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect(fetched.body.length).toBeLessThanOrEqual(PHOTO_LIMIT_BYTES);
      // Twice 358 points is 716 pixels, which the shorter side has to reach.
      const { width, height } = image;
      // The detail art crops the picture to a square, so its height is what must cover the art.
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(2 * DETAIL_ART_POINTS);
    }
  });

  test('shares its picture with no other drink, not even a near copy', () => {
    // A 16 × 12 thumbnail of each picture; two drinks that look alike differ by little on average.
    const thumbnails = photos.map(({ image }) => {
      // Each of the 192 cells holds three running sums for red, green and blue, 576 values in all.
      // counts has one entry per cell.
      const cells = new Float64Array(16 * 12 * 3);
      const counts = new Float64Array(16 * 12);
      // Only every third pixel in both directions is read, about a ninth of the picture, which is
      // enough for an average and much faster.
      for (let y = 0; y < image.height; y += 3) {
        for (let x = 0; x < image.width; x += 3) {
          // Scales a pixel to its cell, row by row. In a 1200 × 900 picture, the pixel at x 600, y
          // 450 falls in column 8 of row 6, which is cell 6 × 16 + 8 = 104.
          const cell = Math.floor((y * 12) / image.height) * 16 + Math.floor((x * 16) / image.width);
          // The decoded data has four bytes per pixel. The fourth, alpha, is left out of the sums.
          const at = (y * image.width + x) * 4;
          for (let channel = 0; channel < 3; channel += 1)
            cells[cell * 3 + channel] += image.data[at + channel];
          counts[cell] += 1;
        }
      }
      // Three neighbouring sums share one count: index 5 is the blue of cell 1, so it is divided
      // by counts[1].
      return cells.map((sum, index) => sum / counts[Math.floor(index / 3)]);
    });
    const closest: { pair: string; difference: number }[] = [];
    thumbnails.forEach((first, i) =>
      thumbnails.slice(i + 1).forEach((second, offset) => {
        // The sum of the differences over all 576 values. Dividing by their number gives a mean on
        // the 0 to 255 scale of a colour channel.
        const difference = first.reduce((total, value, index) => total + Math.abs(value - second[index]), 0);
        closest.push({
          pair: `${photos[i].id}/${photos[i + 1 + offset].id}`,
          difference: difference / first.length,
        });
      }),
    );
    // With the closest pair first, checking that one pair covers all the others.
    closest.sort((a, b) => a.difference - b.difference);
    // Named in the failure, so the drawing to change is plain.
    expect({ pair: closest[0].pair, farApart: closest[0].difference > 5 }).toEqual({
      pair: closest[0].pair,
      farApart: true,
    });
    // Base64 strings are compared by value in a Set, whereas Buffers would count as different even
    // with equal bytes.
    expect(new Set(photos.map(({ fetched }) => fetched.body.toString('base64'))).size).toBe(photos.length);
  });
});

test.each(shopMenu.drinks.map((drink) => [drink.id, drink.name, drink] as const))(
  'drink %p (%s) is drawn true to its temperature, with its focal point on the cup',
  (_id, _name, drink: Drink) => {
    const plan = drinkPhotoPlan(drink)!;
    // The first temperature listed decides, and a drink not offered hot counts as iced. So 冰
    // before 热 gives ice, 热 before 冰 gives steam, and an empty list gives ice.
    const iced = drink.temperatures[0] === '冰' || !drink.temperatures.includes('热');
    // Products of another kind, such as food on a plate, must show neither ice nor steam.
    const served = drink.productKind === 'drink';
    expect(plan.svg.includes('class="ice"')).toBe(served && iced);
    expect(plan.svg.includes('class="steam"')).toBe(served && !iced);
    const focal = drink.imageFocalPoint!;
    // The focal point is a percentage and the drawing measures 1200 × 900 units, so 50 % across is
    // x 600 and 60 % down is y 540.
    const x = (focal.x / 100) * 1200;
    const y = (focal.y / 100) * 900;
    // The crops keep the focal point in view, so it must be the middle of the cup (or plate), not merely on it.
    expect(Math.abs(x - (plan.subject.left + plan.subject.right) / 2)).toBeLessThanOrEqual(12);
    expect(Math.abs(y - (plan.subject.top + plan.subject.bottom) / 2)).toBeLessThanOrEqual(12);
  },
);

test('the shop’s photographs are committed, so the service never draws them while it starts', () => {
  // Both lists are sorted, so the order in which the directory is read does not matter.
  const expected = shopMenu.drinks.map((drink) => prerenderedFileName(drinkPhotoPlan(drink)!)).sort();
  // A stale file is dead weight in the repository; a missing one would be drawn at every fresh start.
  expect(fs.readdirSync(PRERENDERED_PHOTOS_DIR).sort()).toEqual(expected);
});

describe('caching', () => {
  // A function, because servedDrinks is still unset while the describe body runs.
  const latte = () => servedDrinks.find((drink) => drink.id === 10)!.imageUrl!;

  test('the menu’s address names the content and is cached for good', async () => {
    const address = pathOf(latte());
    expect(address).toMatch(/^\/images\/menu\/latte\.jpg\?v=[0-9a-f]{16}$/);
    const fetched = await get(address);
    expect(fetched.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The version in the address and the ETag are the same content hash, the latter in quotes.
    expect(fetched.headers.etag).toBe(`"${address.split('v=')[1]}"`);
  });

  test.each([
    ['without a version', '/images/menu/latte.jpg'],
    ['with a version of other content', '/images/menu/latte.jpg?v=0000000000000000'],
  ])('an address %s must be revalidated', async (_case, address) => {
    // Both addresses still deliver the current picture, but it must not be cached for good under
    // an address that does not name its content. The ETag gives the hash of what was actually
    // sent.
    const fetched = await get(address);
    expect(fetched.status).toBe(200);
    expect(fetched.headers['cache-control']).toBe('public, no-cache');
    expect(fetched.headers.etag).toBe(`"${pathOf(latte()).split('v=')[1]}"`);
  });

  test('a client holding the current picture gets a 304 without the bytes', async () => {
    const { headers } = await get(pathOf(latte()));
    // The tag came from the versioned address and is used on the plain one, which works because it
    // depends on the content alone.
    const again = await get('/images/menu/latte.jpg', { 'if-none-match': String(headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const other = await get('/images/menu/latte.jpg', { 'if-none-match': '"0000000000000000"' });
    expect(other.status).toBe(200);
  });

  test('a picture keeps its address when the staff change only a price', async () => {
    const before = latte();
    // This changes the price in the shared service. The old address was read beforehand and is
    // compared with a freshly fetched menu.
    expect((await h.staff('PATCH', '/api/v1/staff/menu/drinks/10', { priceCents: 3900 })).status).toBe(200);
    const after = (await h.request('GET', '/api/v1/menu')).body.drinks as typeof servedDrinks;
    expect(after.find((drink) => drink.id === 10)!.imageUrl).toBe(before);
  });
});

describe('a menu of its own', () => {
  // extra is spread last, so it can replace any default, as the first drink below does with its
  // temperatures.
  const drink = (id: number, imageUrl: string, extra: Record<string, unknown> = {}) => ({
    id,
    name: `Drink ${id}`,
    zh: `饮品 ${id}`,
    price: 30,
    category: 'classic',
    categoryLabel: '经典',
    temperatures: ['热'],
    productKind: 'drink',
    imageUrl,
    ...extra,
  });
  let own: Harness;

  beforeAll(async () => {
    // The three addresses differ only in their extension, so this menu shows which formats the
    // service will draw and serve.
    own = await openHarness({
      menu: {
        categories: [{ id: 'classic', label: '经典', labelEn: 'Classic', sortOrder: 1 }],
        drinks: [
          drink(1, '/images/menu/house-blend.jpg', { temperatures: ['冰'] }),
          drink(2, '/images/menu/house-blend.png'),
          drink(3, '/images/menu/house-blend.webp'),
        ],
      },
    });
  }, 20_000); // Draws one photograph while it starts.
  afterAll(() => own.close());

  test('draws a picture it has no file for before the first request, and keeps it in the data directory', () => {
    // Exactly one file is expected: the .png and .webp names must not lead to a drawing. The name
    // carries the content hash between the base name and the extension.
    const cached = fs.readdirSync(path.join(own.dataDir, 'photos'));
    expect(cached).toEqual([expect.stringMatching(/^house-blend\.[0-9a-f]{16}\.jpg$/)]);
  });

  test.each([
    ['house-blend.jpg', 200],
    ['house-blend.png', 404],
    ['house-blend.webp', 404],
  ])('serves %s only in the format its name says (%p)', async (file, status) => {
    // fetchBytes is called directly, since get always asks the shared service.
    const reply = await fetchBytes(own.url, `/images/menu/${file}`);
    expect(reply.status).toBe(status);
    // A 404 must not be labelled as an image either.
    if (status === 200) expect(reply.headers['content-type']).toBe('image/jpeg');
    else expect(reply.headers['content-type']).not.toMatch(/^image\//);
  });
});
