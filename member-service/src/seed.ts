/*
 * Prepares what the service needs before it takes requests: the tiers, an optional demo member and
 * the staff key. `createServer` calls `seedTiers` first, because the demo member's row refers to
 * tier 2. Each step can run at every start: rows already present are left alone, and a usable
 * stored key is reused.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type ServiceDatabase } from './database';
import { findMemberByPhone, recordWalletMovement, sql } from './records';
import { createSessionToken, hashPin } from './secrets';

/**
 * Discounts are in basis points, hundredths of a percent: 500 is 5% and 1000 is 10%.
 */
const TIERS = [
  { id: 1, name: 'Arden', discountBasisPoints: 0, isDefault: true },
  { id: 2, name: 'Silver', discountBasisPoints: 500, isDefault: false },
  { id: 3, name: 'Gold', discountBasisPoints: 1000, isDefault: false },
];

const DEMO_MEMBER = {
  displayName: 'Ada Chan',
  email: 'ada@example.com',
  balanceCents: 50_000,
  tierId: 2,
};

export function seedTiers(db: ServiceDatabase): void {
  // `OR IGNORE` keeps a row whose id exists, so editing `TIERS` does not change a database already
  // seeded.
  const insert = sql(
    db,
    'INSERT OR IGNORE INTO tiers (id, name, discount_basis_points, is_default) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const tier of TIERS)
      insert.run(tier.id, tier.name, tier.discountBasisPoints, tier.isDefault ? 1 : 0);
  })();
}

/** Creates the local demo member once; answers whether it was created now. */
export async function seedDemoMember(
  db: ServiceDatabase,
  options: { phone: string; pin: string; scryptCost: number; now: string },
): Promise<boolean> {
  // Skips the costly hash when the phone is already registered.
  if (findMemberByPhone(db, options.phone)) return false;
  const pinHash = await hashPin(options.pin, options.scryptCost);
  return db.transaction(() => {
    // Checked again because the hash was awaited: another registration may have taken the phone
    // meanwhile. Nothing is awaited inside the transaction.
    if (findMemberByPhone(db, options.phone)) return false;
    const result = sql(
      db,
      `INSERT INTO members (display_name, phone, email, pin_hash, balance_cents, tier_id, created_at)
       VALUES (?, ?, ?, ?, 0, ?, ?)`,
    ).run(
      DEMO_MEMBER.displayName,
      options.phone,
      DEMO_MEMBER.email,
      pinHash,
      DEMO_MEMBER.tierId,
      options.now,
    );
    // The row starts at 0 and the 50,000 cents come as a wallet movement in the same transaction,
    // so neither is kept without the other.
    recordWalletMovement(db, {
      memberId: Number(result.lastInsertRowid),
      amountCents: DEMO_MEMBER.balanceCents,
      type: 'admin_store_top_up',
      note: '开户充值',
      createdAt: options.now,
    });
    return true;
  })();
}

export type StaffKeySource = 'environment' | 'file' | 'generated';

/**
 * The staff key: from the environment when given, else the one kept in the data directory, else a new random one
 * written there (readable by the owner only). No key is ever built into the code.
 */
export function resolveStaffKey(
  dataDir: string,
  configured: string | undefined,
): { key: string; source: StaffKeySource; file: string } {
  const file = path.join(dataDir, 'staff-key');
  if (configured) return { key: configured, source: 'environment', file };
  if (fs.existsSync(file)) {
    const stored = fs.readFileSync(file, 'utf8').trim();
    // A stored key under 16 characters after trimming, such as an empty file, falls through and is
    // overwritten. A generated key has 43, so it passes at the next start.
    if (stored.length >= 16) return { key: stored, source: 'file', file };
  }
  const key = createSessionToken();
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return { key, source: 'generated', file };
}
