import fs from 'node:fs';

import { validateMenuPayload, type Drink } from '../../core/menu/menuRecords';
import { MEMBER_TIER_TAKEAWAY_POLICY } from '../../core/menu/optionRules';
import { centsToDollars } from '../../core/shared/money';

import { type ServiceDatabase } from './database';
import { isRecord, type JsonRecord } from './requestShapes';
import { sha256Hex } from './secrets';
import { serviceError } from './serviceErrors';

/** One published version of the menu: the payload the app downloads, and the drinks the service prices from. */
export type PublishedMenu = {
  version: number;
  publishedAt: string;
  payload: JsonRecord;
  /** The payload's JSON text, served as it is. */
  text: string;
  drinks: ReadonlyMap<number, Drink>;
};

export type DrinkChange = { priceCents?: number; isAvailable?: boolean };

type MenuRow = { version: number; published_at: string; payload: string };

function toPublished(row: MenuRow): PublishedMenu {
  const payload = JSON.parse(row.payload) as JsonRecord;
  const valid = validateMenuPayload(payload);
  if (!valid) throw new Error(`Menu version ${row.version} in the database is not a valid menu.`);
  return {
    version: row.version,
    publishedAt: row.published_at,
    payload,
    text: row.payload,
    drinks: new Map(valid.drinks.map((drink) => [drink.id, drink])),
  };
}

/** Reads the shop's menu file; a file that the app itself would refuse is refused here too. */
export function readMenuFile(menuFile: string): { content: JsonRecord; hash: string } {
  const text = fs.readFileSync(menuFile, 'utf8');
  let content: unknown;
  try {
    content = JSON.parse(text);
  } catch (error) {
    throw new Error(`The menu file ${menuFile} is not JSON: ${(error as Error).message}`);
  }
  if (!isRecord(content)) throw new Error(`The menu file ${menuFile} must hold a JSON object.`);
  const candidate = { ...content, version: 1 };
  if (!validateMenuPayload(candidate)) {
    throw new Error(`The menu file ${menuFile} is not a valid menu (drinks, temperatures or option groups).`);
  }
  const ids = (content.drinks as JsonRecord[]).map((drink) => drink.id);
  if (
    new Set(ids).size !== ids.length ||
    !ids.every((id) => Number.isSafeInteger(id) && (id as number) > 0)
  ) {
    throw new Error(`The menu file ${menuFile} must give every drink a distinct positive whole-number id.`);
  }
  return { content, hash: sha256Hex(text) };
}

function buildPayload(content: JsonRecord, version: number, publishedAt: string): JsonRecord {
  const { version: _v, publishedAt: _p, pricingPolicyVersion: _pp, ...rest } = content;
  return { version, publishedAt, pricingPolicyVersion: MEMBER_TIER_TAKEAWAY_POLICY, ...rest };
}

export type MenuCatalog = {
  current(): PublishedMenu;
  /** Publishes the file as a new version when it differs from the file last published. */
  publishFromFile(content: JsonRecord, hash: string, now: string): PublishedMenu;
  /** Changes one drink and publishes the result as a new version; runs inside the caller's transaction. */
  changeDrink(drinkId: number, change: DrinkChange, now: string): PublishedMenu;
  /** Calls the listener with every version published from now on; answers the function that stops it. */
  onPublish(listener: (menu: PublishedMenu) => void): () => void;
};

export function createMenuCatalog(db: ServiceDatabase): MenuCatalog {
  const latestRow = db.prepare(
    'SELECT version, published_at, payload FROM menu_versions ORDER BY version DESC LIMIT 1',
  );
  // Every checkout asks for the current menu: the version alone is read, the payload only when it moved.
  const latestVersion = db.prepare('SELECT MAX(version) AS version FROM menu_versions').pluck();
  const latestFileHash = db.prepare(
    "SELECT file_hash FROM menu_versions WHERE source = 'file' ORDER BY version DESC LIMIT 1",
  );
  const insert = db.prepare(
    `INSERT INTO menu_versions (version, published_at, payload, source, file_hash)
     VALUES (@version, @publishedAt, @payload, @source, @fileHash)`,
  );
  let cached: PublishedMenu | undefined;
  const listeners = new Set<(menu: PublishedMenu) => void>();

  function latest(): PublishedMenu {
    if (cached && cached.version === latestVersion.get()) return cached;
    const row = latestRow.get() as MenuRow | undefined;
    if (!row) throw new Error('No menu has been published.');
    cached = toPublished(row);
    return cached;
  }

  function publish(
    content: JsonRecord,
    now: string,
    source: 'file' | 'staff',
    fileHash: string | null,
  ): PublishedMenu {
    const row = latestRow.get() as MenuRow | undefined;
    // Versions only grow; a file that carries a higher number of its own keeps the shop's numbering.
    const fileVersion =
      source === 'file' && Number.isSafeInteger(content.version) ? (content.version as number) : 0;
    const version = Math.max((row?.version ?? 0) + 1, fileVersion);
    const payload = buildPayload(content, version, now);
    const text = JSON.stringify(payload);
    insert.run({ version, publishedAt: now, payload: text, source, fileHash });
    const published = toPublished({ version, published_at: now, payload: text });
    cached = published;
    for (const listener of [...listeners]) listener(published);
    return published;
  }

  return {
    current: latest,
    publishFromFile(content, hash, now) {
      return db.transaction(() => {
        const last = latestFileHash.get() as { file_hash: string } | undefined;
        if (last && last.file_hash === hash) return latest();
        return publish(content, now, 'file', hash);
      })();
    },
    changeDrink(drinkId, change, now) {
      const menu = latest();
      const drinks = (menu.payload.drinks as JsonRecord[]).map((drink) => ({ ...drink }));
      const drink = drinks.find((entry) => entry.id === drinkId);
      if (!drink) throw serviceError('DRINK_NOT_FOUND');
      if (change.priceCents !== undefined) drink.price = centsToDollars(change.priceCents);
      if (change.isAvailable !== undefined) drink.isAvailable = change.isAvailable;
      return publish({ ...menu.payload, drinks }, now, 'staff', null);
    },
    onPublish(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
