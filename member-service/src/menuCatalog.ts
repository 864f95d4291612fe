import fs from 'node:fs';

import { validateMenuPayload, type Drink } from '../../core/menu/menuRecords';
import { MEMBER_TIER_TAKEAWAY_POLICY } from '../../core/menu/optionRules';
import { centsToDollars } from '../../core/shared/money';

import { type ServiceDatabase } from './database';
import { serviceDate } from './pickupCodes';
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

/**
 * Parses and validates a stored row again, so a payload that is no longer a valid menu throws here
 * instead of being priced from. The text is the stored string itself, not a new serialization.
 */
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
  // Drinks are later looked up in a map by id, where a duplicate would silently replace the
  // earlier drink.
  const ids = (content.drinks as JsonRecord[]).map((drink) => drink.id);
  if (
    new Set(ids).size !== ids.length ||
    !ids.every((id) => Number.isSafeInteger(id) && (id as number) > 0)
  ) {
    throw new Error(`The menu file ${menuFile} must give every drink a distinct positive whole-number id.`);
  }
  // The hash covers the raw text, so even a change of whitespace counts as a different file.
  return { content, hash: sha256Hex(text) };
}

function buildPayload(content: JsonRecord, version: number, publishedAt: string): JsonRecord {
  // These three fields are taken out first because rest is spread last: left in, the old values
  // would overwrite the new ones.
  const { version: _v, publishedAt: _p, pricingPolicyVersion: _pp, ...rest } = content;
  return { version, publishedAt, pricingPolicyVersion: MEMBER_TIER_TAKEAWAY_POLICY, ...rest };
}

export type MenuCatalog = {
  /**
   * The menu as it is now. Outside a transaction, the first call of a new Hong Kong day first puts back on sale
   * the drinks staff marked sold out on an earlier day, as a new version.
   */
  current(): PublishedMenu;
  /** Publishes the file as a new version when it differs from the file last published. */
  publishFromFile(content: JsonRecord, hash: string, now: string): PublishedMenu;
  /**
   * Puts back on sale, as a new version, what staff marked sold out on an earlier Hong Kong day. Once the day's
   * check is done it costs a comparison of dates; inside a transaction it waits for the next call outside one.
   */
  reopenEarlierDays(): void;
  /**
   * Changes one drink and publishes the result as a new version; runs inside the caller's transaction. A drink
   * marked sold out stays so until it is marked back on sale or the day ends.
   */
  changeDrink(drinkId: number, change: DrinkChange, now: string): PublishedMenu;
  /** Calls the listener with every version published from now on; answers the function that stops it. */
  onPublish(listener: (menu: PublishedMenu) => void): () => void;
};

export function createMenuCatalog(db: ServiceDatabase, now: () => number = Date.now): MenuCatalog {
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
  const markSoldOut = db.prepare(
    `INSERT INTO sold_out_today (drink_id, service_date) VALUES (?, ?)
     ON CONFLICT (drink_id) DO UPDATE SET service_date = excluded.service_date`,
  );
  const unmarkSoldOut = db.prepare('DELETE FROM sold_out_today WHERE drink_id = ?');
  const clearSoldOut = db.prepare('DELETE FROM sold_out_today');
  const unmarkBefore = db
    .prepare('DELETE FROM sold_out_today WHERE service_date < ? RETURNING drink_id')
    .pluck();
  let cached: PublishedMenu | undefined;
  // The Hong Kong day whose sold-out marks of earlier days are cleared already: checked once a day, not per read.
  let reopenedFor: string | undefined;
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

  /** The menu's drinks as copies a new version may change. */
  const drinksOf = (menu: PublishedMenu): JsonRecord[] =>
    (menu.payload.drinks as JsonRecord[]).map((drink) => ({ ...drink }));

  /** Puts back on sale what staff marked sold out on an earlier day, once per day and never inside a transaction. */
  function reopenEarlierDays(): void {
    const nowMs = now();
    const today = serviceDate(nowMs);
    // Inside a caller's transaction a new version could be rolled back after its listeners heard of it.
    if (reopenedFor === today || db.inTransaction) return;
    db.transaction(() => {
      const ids = new Set(unmarkBefore.all(today) as number[]);
      if (ids.size === 0) return;
      const menu = latest();
      const drinks = drinksOf(menu);
      const reopened = drinks.filter((drink) => ids.has(drink.id as number) && drink.isAvailable === false);
      if (reopened.length === 0) return;
      for (const drink of reopened) drink.isAvailable = true;
      publish({ ...menu.payload, drinks }, new Date(nowMs).toISOString(), 'staff', null);
    })();
    reopenedFor = today;
  }

  return {
    current() {
      reopenEarlierDays();
      return latest();
    },
    reopenEarlierDays,
    publishFromFile(content, hash, now) {
      return db.transaction(() => {
        const last = latestFileHash.get() as { file_hash: string } | undefined;
        if (last && last.file_hash === hash) return latest();
        // The shop's file says afresh what is on sale: the day's staff marks go with the version they changed.
        clearSoldOut.run();
        return publish(content, now, 'file', hash);
      })();
    },
    changeDrink(drinkId, change, at) {
      const menu = latest();
      const drinks = drinksOf(menu);
      const drink = drinks.find((entry) => entry.id === drinkId);
      if (!drink) throw serviceError('DRINK_NOT_FOUND');
      if (change.priceCents !== undefined) drink.price = centsToDollars(change.priceCents);
      if (change.isAvailable === false) markSoldOut.run(drinkId, serviceDate(Date.parse(at)));
      if (change.isAvailable === true) unmarkSoldOut.run(drinkId);
      if (change.isAvailable !== undefined) drink.isAvailable = change.isAvailable;
      return publish({ ...menu.payload, drinks }, at, 'staff', null);
    },
    onPublish(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
