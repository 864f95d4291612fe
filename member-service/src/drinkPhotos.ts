import fs from 'node:fs';
import path from 'node:path';

import type * as ResvgModule from '@resvg/resvg-js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type * as JpegModule from 'jpeg-js';

import { type Drink } from '../../core/menu/menuRecords';

import { drinkPhotoDrawing, PHOTO_HEIGHT, PHOTO_WIDTH, type Box } from './drinkPhotoArt';
import { PHOTO_LOOKS } from './drinkPhotoLooks';
import { type PublishedMenu } from './menuCatalog';
import { sha256Hex } from './secrets';
import { serviceError } from './serviceErrors';

// Photographs are drawn ahead: the shop's are committed under member-service/photos, named by the hash of their
// drawing; any other drawing is rendered once when the service prepares a menu and kept in the data directory.

const PHOTO_QUALITY = 80;
/** Changes whenever the same drawing would give other bytes, so a new encoder never reuses old files. */
const ENCODING = `jpeg-js q${PHOTO_QUALITY} ${PHOTO_WIDTH}x${PHOTO_HEIGHT}`;
export const PRERENDERED_PHOTOS_DIR = path.join(__dirname, '..', 'photos');
const PHOTO_PATH_PREFIX = '/images/menu/';
/** A year: the address carries the content's hash, so a new picture always comes under a new address. */
const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE_CACHE = 'public, no-cache';

export type PhotoPlan = {
  /** The file name the menu gives, e.g. "latte.jpg". */
  file: string;
  /** The name without its extension, which picks the drink's look. */
  name: string;
  svg: string;
  subject: Box;
  key: string;
  contentType: 'image/jpeg';
};

export type PreparedPhoto = { key: string; contentType: string; body: Buffer };

const PHOTO_FILE = /^([a-z0-9]+(?:-[a-z0-9]+)*)\.(jpe?g)$/;

/** The photograph the service draws for a drink, or nothing when the menu names none it can serve. */
export function drinkPhotoPlan(drink: Drink): PhotoPlan | undefined {
  const url = drink.imageUrl;
  if (typeof url !== 'string' || !url.startsWith(PHOTO_PATH_PREFIX)) return undefined;
  const file = url.slice(PHOTO_PATH_PREFIX.length);
  const match = PHOTO_FILE.exec(file);
  if (!match) return undefined;
  const name = match[1];
  const { svg, subject } = drinkPhotoDrawing(drink, PHOTO_LOOKS[name]);
  const key = sha256Hex(`${ENCODING}\n${svg}`).slice(0, 16);
  return { file, name, svg, subject, key, contentType: 'image/jpeg' };
}

export function prerenderedFileName(plan: Pick<PhotoPlan, 'name' | 'key'>): string {
  return `${plan.name}.${plan.key}.jpg`;
}

type Encoders = { Resvg: typeof ResvgModule.Resvg; jpeg: typeof JpegModule };
let encoders: Encoders | null | undefined;

function loadEncoders(): Encoders | null {
  if (encoders !== undefined) return encoders;
  try {
    // Only needed when a drawing has no file yet; a service with only the shop's menu never loads them.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { Resvg } = require('@resvg/resvg-js') as typeof ResvgModule;
    const jpeg = require('jpeg-js') as typeof JpegModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    encoders = { Resvg, jpeg };
  } catch {
    encoders = null;
  }
  return encoders;
}

/** Draws and encodes one photograph; undefined when the renderer is not installed. */
export function renderDrinkPhoto(svg: string): Buffer | undefined {
  const tools = loadEncoders();
  if (!tools) return undefined;
  const image = new tools.Resvg(svg, {
    fitTo: { mode: 'width', value: PHOTO_WIDTH },
    font: { loadSystemFonts: false },
    logLevel: 'error',
  }).render();
  const encoded = tools.jpeg.encode(
    { data: Buffer.from(image.pixels), width: image.width, height: image.height },
    PHOTO_QUALITY,
  );
  return Buffer.from(encoded.data);
}

function readIfPresent(file: string): Buffer | undefined {
  try {
    return fs.readFileSync(file);
  } catch {
    return undefined;
  }
}

type PreparedMenu = { version: number; byFile: Map<string, PreparedPhoto> };

export type DrinkPhotos = {
  /** Makes every photograph of this menu ready to send; cheap for a menu already prepared. */
  prepare(menu: PublishedMenu): PreparedMenu;
  /** The address the app is given for a drink's photograph: absolute, and naming the picture's content. */
  servedImageUrl(menu: PublishedMenu, imageUrl: unknown, publicUrl: string | undefined): unknown;
  reply(
    menu: PublishedMenu,
    request: FastifyRequest<{ Params: { file: string } }>,
    reply: FastifyReply,
  ): FastifyReply;
};

export function createDrinkPhotos(options: { cacheDir?: string; prerenderedDir?: string } = {}): DrinkPhotos {
  const prerenderedDir = options.prerenderedDir ?? PRERENDERED_PHOTOS_DIR;
  const bodies = new Map<string, Buffer>();
  let prepared: PreparedMenu | undefined;

  const body = (plan: PhotoPlan): Buffer | undefined => {
    const known = bodies.get(plan.key);
    if (known) return known;
    const cached = options.cacheDir ? path.join(options.cacheDir, prerenderedFileName(plan)) : undefined;
    let found = readIfPresent(path.join(prerenderedDir, prerenderedFileName(plan)));
    found ??= cached ? readIfPresent(cached) : undefined;
    if (!found) {
      found = renderDrinkPhoto(plan.svg);
      if (found && cached) {
        fs.mkdirSync(path.dirname(cached), { recursive: true });
        fs.writeFileSync(cached, found);
      }
    }
    if (found) bodies.set(plan.key, found);
    return found;
  };

  const prepare = (menu: PublishedMenu): PreparedMenu => {
    if (prepared?.version === menu.version) return prepared;
    const byFile = new Map<string, PreparedPhoto>();
    for (const drink of menu.drinks.values()) {
      const plan = drinkPhotoPlan(drink);
      const bytes = plan && body(plan);
      if (plan && bytes) byFile.set(plan.file, { key: plan.key, contentType: plan.contentType, body: bytes });
    }
    prepared = { version: menu.version, byFile };
    return prepared;
  };

  return {
    prepare,
    servedImageUrl(menu, imageUrl, publicUrl) {
      if (typeof imageUrl !== 'string' || !imageUrl.startsWith('/')) return imageUrl;
      const photo = imageUrl.startsWith(PHOTO_PATH_PREFIX)
        ? prepare(menu).byFile.get(imageUrl.slice(PHOTO_PATH_PREFIX.length))
        : undefined;
      const address = `${publicUrl ?? ''}${imageUrl}`;
      return photo ? `${address}?v=${photo.key}` : address;
    },
    reply(menu, request, reply) {
      const photo = prepare(menu).byFile.get(request.params.file);
      if (!photo) throw serviceError('NOT_FOUND');
      const etag = `"${photo.key}"`;
      const query = request.query as { v?: unknown } | undefined;
      reply
        .header('etag', etag)
        .header('cache-control', query?.v === photo.key ? IMMUTABLE_CACHE : REVALIDATE_CACHE);
      const presented = request.headers['if-none-match'];
      if (typeof presented === 'string' && presented.split(',').some((tag) => tag.trim() === etag)) {
        return reply.status(304).send();
      }
      return reply.type(photo.contentType).send(photo.body);
    },
  };
}
