import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

export type MenuEncoding = 'br' | 'gzip' | 'identity';

/** One encoding of the menu reply, ready to be written as it is. */
export type MenuRepresentation = {
  readonly encoding: MenuEncoding;
  readonly body: Buffer;
  /** Strong, and distinct per encoding: the bytes differ. */
  readonly etag: string;
  /** The reply's header fields, as they are written. */
  readonly headers: Record<string, string>;
  /** Those of a 304 for it. */
  readonly notModifiedHeaders: Record<string, string>;
};

/** The menu reply of one published version, in every encoding the service offers. */
export type PreparedMenuReply = {
  readonly version: number;
  readonly origin: string | undefined;
  readonly representations: Readonly<Record<MenuEncoding, MenuRepresentation>>;
};

export const ETAG_SUFFIX: Record<MenuEncoding, string> = { br: '-br', gzip: '-gz', identity: '' };
// Better compression costs time once per published version; every request then carries fewer bytes.
const PREFERENCE: readonly MenuEncoding[] = ['br', 'gzip', 'identity'];

/** Compresses once what every request of this version will be answered with. */
export function prepareMenuReply(
  text: string,
  version: number,
  origin: string | undefined,
): PreparedMenuReply {
  const identity = Buffer.from(text, 'utf8');
  const tag = createHash('sha256').update(identity).digest('base64url').slice(0, 22);
  const bodies: Record<MenuEncoding, Buffer> = {
    identity,
    gzip: gzipSync(identity, { level: 9 }),
    br: brotliCompressSync(identity, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
  };
  const representation = (encoding: MenuEncoding): MenuRepresentation => {
    const etag = `"m${version}-${tag}${ETAG_SUFFIX[encoding]}"`;
    // No cache may answer for the service (the app asks with a fresh _sync for that reason); the tag still lets a
    // client that kept the bytes ask whether they are current.
    const notModifiedHeaders = { 'cache-control': 'no-store', vary: 'Accept-Encoding', etag };
    return {
      encoding,
      body: bodies[encoding],
      etag,
      headers: {
        ...notModifiedHeaders,
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(bodies[encoding].length),
        ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
      },
      notModifiedHeaders,
    };
  };
  return {
    version,
    origin,
    representations: {
      br: representation('br'),
      gzip: representation('gzip'),
      identity: representation('identity'),
    },
  };
}

/**
 * The encoding to answer with for an Accept-Encoding header: the highest weight the client gives, brotli before gzip
 * before none at equal weight. Identity is sent whenever nothing the client accepts is on offer, as most servers do
 * rather than refusing with 406.
 */
export function negotiateEncoding(acceptEncoding: string | undefined): MenuEncoding {
  if (!acceptEncoding) return 'identity';
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [rawName, ...parameters] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (name === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const match = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(parameter);
      if (match) weight = Math.min(1, Number(match[1]));
      else if (/^\s*q\s*=/i.test(parameter)) weight = 0;
    }
    // A coding named twice keeps its first weight.
    if (!weights.has(name)) weights.set(name, weight);
  }
  const star = weights.get('*');
  const weightOf = (encoding: MenuEncoding): number => {
    const named = weights.get(encoding) ?? (encoding === 'gzip' ? weights.get('x-gzip') : undefined);
    if (named !== undefined) return named;
    if (star !== undefined) return star;
    // Identity stays acceptable unless refused by name or by "*".
    return encoding === 'identity' ? 0.001 : 0;
  };
  let best: MenuEncoding = 'identity';
  let bestWeight = 0;
  for (const encoding of PREFERENCE) {
    const weight = weightOf(encoding);
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Whether an If-None-Match header names this entity tag (the weak comparison the header calls for). */
export function matchesEntityTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  for (const candidate of ifNoneMatch.split(',')) {
    const text = candidate.trim();
    if (text === '*') return true;
    if ((text.startsWith('W/') ? text.slice(2) : text) === etag) return true;
  }
  return false;
}

/**
 * Remembers what each Accept-Encoding text negotiated to: clients send a handful of distinct headers, so the request
 * path is one map lookup. Bounded, so a client sending a new header each time cannot grow it.
 */
export function encodingMemo(limit = 64): (acceptEncoding: string | undefined) => MenuEncoding {
  const memo = new Map<string, MenuEncoding>();
  return (acceptEncoding) => {
    if (acceptEncoding === undefined) return 'identity';
    const known = memo.get(acceptEncoding);
    if (known !== undefined) return known;
    const encoding = negotiateEncoding(acceptEncoding);
    if (memo.size >= limit) memo.clear();
    memo.set(acceptEncoding, encoding);
    return encoding;
  };
}
