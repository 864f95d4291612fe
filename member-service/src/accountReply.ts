import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { accountPayload } from './accounts';
import { encodingMemo, ETAG_SUFFIX, matchesEntityTag, type MenuEncoding } from './menuReply';
import { sql } from './records';
import { randomHex } from './secrets';
import { type ServiceContext } from './serviceContext';
import { serviceError } from './serviceErrors';

/** Replies smaller than this go plain: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;
/** Encoded replies kept for members whose account has not changed since, newest use last. */
const CACHE_LIMIT_BYTES = 32 * 1024 * 1024;
const CACHE_LIMIT_ENTRIES = 512;

export type AccountReply =
  { status: 304; etag: string } | { status: 200; etag: string; encoding: MenuEncoding; body: Buffer };

type CachedAccount = { version: number; identity: Buffer; encoded: Map<MenuEncoding, Buffer>; bytes: number };

/**
 * The account reply at a cost that does not grow with the member's history for an unchanged account: its entity tag
 * is the member's account version (moved by the database whenever anything the reply shows changes), so a poll with
 * the last tag is answered 304 after one look-up, and a full reply of an unchanged account comes from the bytes
 * encoded last time. The tag also names this run of the service, so a restart never answers for bytes of older code.
 */
export function createAccountReplies(ctx: ServiceContext) {
  const run = randomHex(6);
  const negotiate = encodingMemo();
  const cache = new Map<number, CachedAccount>();
  let cachedBytes = 0;

  const tagOf = (memberId: number, version: number, encoding: MenuEncoding) =>
    `"a${run}-${memberId}-${version}${ETAG_SUFFIX[encoding]}"`;

  function forget(memberId: number): void {
    const entry = cache.get(memberId);
    if (!entry) return;
    cache.delete(memberId);
    cachedBytes -= entry.bytes;
  }

  function remember(memberId: number, entry: CachedAccount): void {
    forget(memberId);
    cache.set(memberId, entry);
    cachedBytes += entry.bytes;
    for (const [oldest, old] of cache) {
      if (cachedBytes <= CACHE_LIMIT_BYTES && cache.size <= CACHE_LIMIT_ENTRIES) break;
      cache.delete(oldest);
      cachedBytes -= old.bytes;
    }
  }

  function encode(entry: CachedAccount, encoding: MenuEncoding): Buffer {
    if (encoding === 'identity') return entry.identity;
    const known = entry.encoded.get(encoding);
    if (known) return known;
    // Moderate levels: the reply is encoded once per change of the account, while the member waits for it.
    const body =
      encoding === 'br'
        ? brotliCompressSync(entry.identity, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: entry.identity.length,
            },
          })
        : gzipSync(entry.identity, { level: 6 });
    entry.encoded.set(encoding, body);
    entry.bytes += body.length;
    cachedBytes += body.length;
    return body;
  }

  function versionOf(memberId: number): number {
    const row = sql(ctx.db, 'SELECT account_version FROM members WHERE id = ?').get(memberId) as
      { account_version: number } | undefined;
    if (!row) throw serviceError('AUTH_REQUIRED');
    return row.account_version;
  }

  return {
    reply(
      memberId: number,
      ifNoneMatch: string | undefined,
      acceptEncoding: string | undefined,
    ): AccountReply {
      const version = versionOf(memberId);
      if (ifNoneMatch !== undefined) {
        for (const encoding of ['identity', 'gzip', 'br'] as const) {
          const etag = tagOf(memberId, version, encoding);
          if (matchesEntityTag(ifNoneMatch, etag)) return { status: 304, etag };
        }
      }
      let entry = cache.get(memberId);
      if (!entry || entry.version !== version) {
        // The payload and its version are read in one transaction, so the tag names exactly these bytes.
        const built = ctx.db.transaction(() => ({
          version: versionOf(memberId),
          payload: accountPayload(ctx, memberId),
        }))();
        const identity = Buffer.from(JSON.stringify(built.payload));
        entry = { version: built.version, identity, encoded: new Map(), bytes: identity.length };
        remember(memberId, entry);
      } else {
        // Used again: it moves to the end, where the newest are.
        cache.delete(memberId);
        cache.set(memberId, entry);
      }
      const wanted = negotiate(acceptEncoding);
      const encoding = entry.identity.length < COMPRESS_FROM_BYTES ? 'identity' : wanted;
      const body = encode(entry, encoding);
      return { status: 200, etag: tagOf(memberId, entry.version, encoding), encoding, body };
    },
  };
}
