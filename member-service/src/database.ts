import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * The package's default export is the constructor, while `Database.Database` is the type of an
 * open connection. This alias lets other modules name that type without importing the driver.
 */
export type ServiceDatabase = Database.Database;

/**
 * One schema step. `version` is the identity under which the step is recorded, `name` is only
 * stored beside it, and `sql` may hold many statements but no parameters. The text runs inside a
 * transaction that `migrate` opens, so it cannot hold a BEGIN or COMMIT of its own; the BEGIN and
 * END in the triggers only enclose their bodies. Two steps with one version would fail on a new
 * database, where the second insert breaks the primary key of `schema_migrations`.
 */
type Migration = { version: number; name: string; sql: string };

// Append only: a migration that shipped is never edited, a change gets a new version.
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'members, sessions, menu, orders, wallet, deletions',
    sql: `
      CREATE TABLE tiers (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        discount_basis_points INTEGER NOT NULL CHECK (discount_basis_points BETWEEN 0 AND 10000),
        is_default INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE members (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        display_name TEXT NOT NULL,
        phone TEXT UNIQUE,
        email TEXT,
        pin_hash TEXT,
        balance_cents INTEGER NOT NULL DEFAULT 0,
        total_spent_cents INTEGER NOT NULL DEFAULT 0,
        tier_id INTEGER NOT NULL REFERENCES tiers(id),
        status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'deleted')),
        created_at TEXT NOT NULL,
        deleted_at TEXT
      );

      CREATE TABLE pin_history (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id),
        pin_hash TEXT NOT NULL,
        retired_at TEXT NOT NULL
      );
      CREATE INDEX pin_history_member ON pin_history(member_id, id);

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id),
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX sessions_member ON sessions(member_id);

      CREATE TABLE auth_failures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        scope TEXT NOT NULL,
        subject TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX auth_failures_subject ON auth_failures(scope, subject, failed_at);

      CREATE TABLE menu_versions (
        version INTEGER PRIMARY KEY,
        published_at TEXT NOT NULL,
        payload TEXT NOT NULL,
        source TEXT NOT NULL,
        file_hash TEXT
      );

      CREATE TABLE orders (
        id TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        order_number TEXT NOT NULL UNIQUE,
        service_date TEXT NOT NULL,
        pickup_sequence INTEGER NOT NULL,
        pickup_number TEXT NOT NULL,
        pickup_phrase_zh TEXT NOT NULL,
        pickup_phrase_en TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('received', 'preparing', 'ready', 'completed', 'cancelled')),
        status_updated_at TEXT NOT NULL,
        created_at TEXT NOT NULL,
        preparing_at TEXT,
        ready_at TEXT,
        completed_at TEXT,
        cancelled_at TEXT,
        note TEXT NOT NULL,
        subtotal_cents INTEGER NOT NULL,
        discount_cents INTEGER NOT NULL,
        discount_label TEXT,
        takeaway_fee_cents INTEGER NOT NULL,
        total_cents INTEGER NOT NULL,
        fulfillment_option TEXT NOT NULL,
        payment_method TEXT NOT NULL CHECK (payment_method IN ('member_balance', 'pay_at_counter')),
        payment_status TEXT NOT NULL CHECK (payment_status IN ('paid', 'unpaid')),
        paid_at TEXT,
        menu_version INTEGER NOT NULL,
        pricing_policy_version TEXT NOT NULL,
        UNIQUE (service_date, pickup_sequence)
      );
      CREATE INDEX orders_member ON orders(member_id, created_at);
      CREATE INDEX orders_status ON orders(status);

      CREATE TABLE order_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id TEXT NOT NULL REFERENCES orders(id),
        position INTEGER NOT NULL,
        drink_id INTEGER NOT NULL,
        drink_name TEXT NOT NULL,
        drink_name_zh TEXT NOT NULL,
        unit_price_cents INTEGER NOT NULL,
        quantity INTEGER NOT NULL,
        line_total_cents INTEGER NOT NULL,
        temperature TEXT NOT NULL,
        milk TEXT NOT NULL,
        sweetness TEXT NOT NULL,
        note TEXT NOT NULL,
        customizations TEXT NOT NULL
      );
      CREATE INDEX order_items_order ON order_items(order_id, position);

      CREATE TABLE reviews (
        order_item_id INTEGER PRIMARY KEY REFERENCES order_items(id),
        order_id TEXT NOT NULL REFERENCES orders(id),
        rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
        comment TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE wallet_transactions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id),
        amount_cents INTEGER NOT NULL,
        balance_after_cents INTEGER NOT NULL,
        type TEXT NOT NULL,
        note TEXT NOT NULL,
        created_at TEXT NOT NULL,
        order_id TEXT,
        pricing TEXT
      );
      CREATE INDEX wallet_member ON wallet_transactions(member_id, id);

      CREATE TABLE idempotency_records (
        member_id INTEGER NOT NULL REFERENCES members(id),
        kind TEXT NOT NULL CHECK (kind IN ('checkout', 'update', 'cancel')),
        request_key TEXT NOT NULL,
        request_hash TEXT NOT NULL,
        order_id TEXT NOT NULL REFERENCES orders(id),
        order_snapshot TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (member_id, kind, request_key)
      );

      CREATE TABLE account_deletions (
        request_id TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL UNIQUE REFERENCES members(id),
        recovery_key_hash TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'completed')),
        requested_at TEXT NOT NULL,
        effective_at TEXT,
        retained_until TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'who changed a PIN; failed attempts found by age',
    sql: `
      ALTER TABLE pin_history ADD COLUMN changed_by_session_id INTEGER;
      CREATE INDEX auth_failures_age ON auth_failures(failed_at);
    `,
  },
  {
    version: 3,
    name: 'staff requests answered once per idempotency key',
    sql: `
      CREATE TABLE staff_requests (
        request_key TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        request_hash TEXT NOT NULL,
        reply TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX staff_requests_age ON staff_requests(created_at);
    `,
  },
  {
    version: 4,
    name: 'a day sequence of its own; kept order counts and account versions; open orders and records by age',
    sql: `
      -- A day's last pickup sequence, kept apart from the orders: removing an order never frees its number.
      CREATE TABLE service_days (
        service_date TEXT PRIMARY KEY,
        last_sequence INTEGER NOT NULL
      );
      INSERT INTO service_days (service_date, last_sequence)
        SELECT service_date, MAX(pickup_sequence) FROM orders GROUP BY service_date;

      ALTER TABLE members ADD COLUMN order_count INTEGER NOT NULL DEFAULT 0;
      UPDATE members SET order_count = (SELECT COUNT(*) FROM orders o WHERE o.member_id = members.id);

      -- Moves whenever anything the member's account reply shows changes, whoever writes it.
      ALTER TABLE members ADD COLUMN account_version INTEGER NOT NULL DEFAULT 0;
      CREATE TRIGGER members_version AFTER UPDATE ON members
        WHEN NEW.account_version = OLD.account_version
        BEGIN UPDATE members SET account_version = account_version + 1 WHERE id = NEW.id; END;
      CREATE TRIGGER orders_version_insert AFTER INSERT ON orders
        BEGIN UPDATE members SET account_version = account_version + 1 WHERE id = NEW.member_id; END;
      CREATE TRIGGER orders_version_update AFTER UPDATE ON orders
        BEGIN UPDATE members SET account_version = account_version + 1 WHERE id IN (OLD.member_id, NEW.member_id); END;
      CREATE TRIGGER orders_version_delete AFTER DELETE ON orders
        BEGIN UPDATE members SET account_version = account_version + 1 WHERE id = OLD.member_id; END;
      CREATE TRIGGER order_items_version_insert AFTER INSERT ON order_items
        BEGIN UPDATE members SET account_version = account_version + 1
          WHERE id = (SELECT member_id FROM orders WHERE id = NEW.order_id); END;
      CREATE TRIGGER order_items_version_update AFTER UPDATE ON order_items
        BEGIN UPDATE members SET account_version = account_version + 1
          WHERE id = (SELECT member_id FROM orders WHERE id = NEW.order_id); END;
      CREATE TRIGGER order_items_version_delete AFTER DELETE ON order_items
        BEGIN UPDATE members SET account_version = account_version + 1
          WHERE id = (SELECT member_id FROM orders WHERE id = OLD.order_id); END;
      CREATE TRIGGER reviews_version_insert AFTER INSERT ON reviews
        BEGIN UPDATE members SET account_version = account_version + 1
          WHERE id = (SELECT member_id FROM orders WHERE id = NEW.order_id); END;
      CREATE TRIGGER reviews_version_update AFTER UPDATE ON reviews
        BEGIN UPDATE members SET account_version = account_version + 1
          WHERE id = (SELECT member_id FROM orders WHERE id = NEW.order_id); END;
      CREATE TRIGGER reviews_version_delete AFTER DELETE ON reviews
        BEGIN UPDATE members SET account_version = account_version + 1
          WHERE id = (SELECT member_id FROM orders WHERE id = OLD.order_id); END;
      CREATE TRIGGER wallet_version_insert AFTER INSERT ON wallet_transactions
        BEGIN UPDATE members SET account_version = account_version + 1 WHERE id = NEW.member_id; END;
      CREATE TRIGGER wallet_version_update AFTER UPDATE ON wallet_transactions
        BEGIN UPDATE members SET account_version = account_version + 1 WHERE id = NEW.member_id; END;
      CREATE TRIGGER tiers_version_update AFTER UPDATE ON tiers
        BEGIN UPDATE members SET account_version = account_version + 1 WHERE tier_id = NEW.id; END;

      -- The staff list reads only the open orders, oldest first, from an index that holds nothing else.
      DROP INDEX orders_status;
      CREATE INDEX orders_open ON orders(created_at) WHERE status IN ('received', 'preparing', 'ready');
      CREATE INDEX idempotency_records_age ON idempotency_records(created_at);
      -- A checkout's repeat answers its order as it is now; the snapshot kept beside it was never read.
      UPDATE idempotency_records SET order_snapshot = '' WHERE kind = 'checkout';
      -- Removing an order checks the rows that point to it through these, not by reading every row.
      CREATE INDEX idempotency_records_order ON idempotency_records(order_id);
      CREATE INDEX reviews_order ON reviews(order_id);
    `,
  },
  {
    version: 5,
    name: 'account versions moved once per write of the member row',
    sql: `
      -- A new order's cups and every wallet movement come with a write of the member row (its order count or its
      -- balance), which moves the version already; these triggers only repeated it on the checkout path.
      DROP TRIGGER orders_version_insert;
      DROP TRIGGER order_items_version_insert;
      DROP TRIGGER order_items_version_update;
      DROP TRIGGER order_items_version_delete;
      DROP TRIGGER wallet_version_insert;
    `,
  },
  {
    version: 6,
    name: 'drinks marked sold out by staff, with the Hong Kong day they were marked on',
    sql: `
      -- "Sold out today" holds for the day it was said: the first menu read of a later day puts these back on sale.
      CREATE TABLE sold_out_today (
        drink_id INTEGER PRIMARY KEY,
        service_date TEXT NOT NULL
      );
    `,
  },
];

/**
 * Taken from the last entry rather than computed as a maximum, so the list must stay in ascending
 * order. With the six steps above it is 6, and appending a step raises it with no other edit.
 */
const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/**
 * Runs the pending steps in list order, each in its own transaction, and stops at the first that
 * throws. Steps finished before the failure stay committed, so the next opening resumes at the
 * failed one. When nothing is pending the loop changes nothing, which is why this can run at every
 * opening.
 */
function migrate(db: ServiceDatabase): void {
  // The record of applied steps cannot itself be a step, since it has to exist before the first
  // one can be looked up. IF NOT EXISTS leaves a table from an earlier opening as it is, so
  // altering the columns here would not reach databases that already have it.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // Read once, before the loop. SQLite's integers arrive as JavaScript numbers by default, so they
  // match the `version` values of the list in `has`. A new database gives an empty set.
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  // The leading 0 stands for a database with no steps applied: without it, `Math.max` of nothing
  // would be -Infinity. With versions 1, 2 and 3 recorded the result is 3.
  const newest = Math.max(0, ...applied);
  // Tested before any step runs, so a refused database keeps its schema as it was. An equal
  // version passes and so does a lower one, which the loop then raises: a recorded 6 goes on, a
  // recorded 7 throws.
  if (newest > SCHEMA_VERSION) {
    throw new Error(
      `The database has schema version ${newest}, newer than this service knows (${SCHEMA_VERSION}).`,
    );
  }
  // Preparing compiles the statement against the existing schema, so this has to come after the
  // table is created.
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  // Order matters because later steps build on earlier ones: version 4 fills `service_days` and
  // `order_count` from the `orders` table of version 1, and version 5 drops triggers that version
  // 4 created, which would fail if they were absent.
  for (const migration of MIGRATIONS) {
    // Membership decides, not a comparison with `newest`, so a gap is filled: with 1, 2 and 4
    // recorded, steps 3, 5 and 6 run. It also means that an edit to a step already recorded never
    // reaches that database, while a new one would get the edited text.
    if (applied.has(migration.version)) continue;
    // `db.transaction` only returns a wrapped function; the call at the end runs it. It commits
    // when the function returns and rolls back when it throws, and SQLite includes table, index
    // and trigger changes in that.
    db.transaction(() => {
      // `exec` is used because it runs a whole script, where a prepared statement takes a single
      // one.
      db.exec(migration.sql);
      // Written in the same transaction as the step's changes, so a step is never recorded without
      // its effect, nor left in effect unrecorded. Otherwise a crash between the two would make
      // the next opening repeat a CREATE TABLE or ADD COLUMN and fail.
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
}

/** Opens (or creates) the service database with write-ahead logging and brings its schema up to date. */
export function openDatabase(dbPath: string): ServiceDatabase {
  // SQLite creates a missing file but not a missing directory. For `data/service.db` this makes
  // `data`, parents included, and does nothing if it is there; an in-memory database has no
  // directory to make.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // FULL makes every committed transaction survive a crash of the machine, not only of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // A lock held by another connection is waited for up to 5 seconds before the statement fails as
  // busy. The driver is synchronous, so this wait holds up the whole Node.js thread. Being set
  // before `migrate`, it covers the schema steps too.
  db.pragma('busy_timeout = 5000');
  // An error here passes to the caller, so `openDatabase` never returns a connection whose schema
  // is behind or ahead of this code.
  migrate(db);
  // No reference is kept here: the caller owns the connection and its closing, and a second call
  // opens a separate one.
  return db;
}
