/** @jest-environment node */
// The menu is answered from bytes prepared per published version: each encoding decodes to the same menu, and a
// staff change is served at once in every encoding.
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { validateMenuPayload } from '../../core/menu/menuRecords';
import { matchesEntityTag, negotiateEncoding, type MenuEncoding } from '../src/menuReply';
import { openHarness, type Harness } from './serviceHarness';

const WEB_ORIGIN = 'http://127.0.0.1:8081';

type RawReply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

let h: Harness;
/**
 * Connections are reused between requests, which is why the agent has to be destroyed before the
 * service is closed.
 */
const agent = new http.Agent({ keepAlive: true });

beforeAll(async () => {
  h = await openHarness();
});
afterAll(async () => {
  agent.destroy();
  await h.close();
});

/** The reply's bytes exactly as sent: the shared harness would read them as text. */
function getRaw(path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  const base = new URL(h.url);
  return new Promise((resolve, reject) => {
    // Node's http client neither adds an Accept-Encoding nor decompresses, so the test sees the
    // encoding the service chose and the bytes it sent.
    http
      .get({ host: base.hostname, port: base.port, path, headers, agent }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks),
          }),
        );
        incoming.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * Undoes the encoding the reply itself names, not the one asked for. A reply without
 * Content-Encoding is parsed as it is.
 */
function decoded(reply: RawReply): unknown {
  const encoding = reply.headers['content-encoding'];
  const bytes =
    encoding === 'br'
      ? brotliDecompressSync(reply.body)
      : encoding === 'gzip'
        ? gunzipSync(reply.body)
        : reply.body;
  return JSON.parse(bytes.toString('utf8'));
}

/**
 * Prices here are in dollars, while the staff route takes cents: 4150 there is 41.5 here.
 */
type MenuBody = { version: number; drinks: { id: number; price: number; isAvailable?: boolean }[] };

describe('negotiateEncoding', () => {
  // At equal weight br goes before gzip; otherwise the higher q wins, as in br 0.5 against gzip
  // 0.8. A q of 0 rules an encoding out, and an entry whose q is no number or above 1 is dropped.
  // The star speaks for encodings not named: with *;q=0.1 and gzip;q=0.5, br gets 0.1 and gzip
  // wins. With nothing acceptable left the answer is identity, not an error.
  test.each<[string | undefined, MenuEncoding]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['deflate', 'identity'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0.5', 'gzip'],
    ['identity', 'identity'],
    ['br;q=nonsense, gzip;q=0.2', 'gzip'],
    ['br;q=2', 'identity'],
    ['br;q=0.9, br;q=0', 'br'],
    [' , ;q=1, br ', 'br'],
  ])('Accept-Encoding %p answers %p', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});

describe('matchesEntityTag', () => {
  // The comparison is weak, so a W/ prefix makes no difference. The quotes belong to the tag:
  // without them nothing matches, and a longer tag that merely begins alike is another tag.
  test.each<[string | undefined, boolean]>([
    [undefined, false],
    ['"m3-abc"', true],
    ['W/"m3-abc"', true],
    ['"m2-abc", "m3-abc"', true],
    ['*', true],
    ['"m3-abc-gz"', false],
    ['m3-abc', false],
  ])('If-None-Match %p against "m3-abc": %p', (header, expected) => {
    expect(matchesEntityTag(header, '"m3-abc"')).toBe(expected);
  });
});

describe('GET /api/v1/menu', () => {
  test.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
  ])(
    'Accept-Encoding %p is answered with %p, the same menu, uncached by anyone',
    async (accept, encoding) => {
      // Asked for without Accept-Encoding, this reply is the uncompressed measure for both content
      // and size.
      const plain = await getRaw('/api/v1/menu');
      // The changing query must not alter the answer. Where accept is undefined the header is left
      // out altogether, which is a different case from sending identity.
      const reply = await getRaw(
        `/api/v1/menu?_sync=${Date.now()}`,
        accept ? { 'accept-encoding': accept } : {},
      );
      expect(reply.status).toBe(200);
      // For an uncompressed reply the expected value is undefined, so the header must be absent
      // rather than say identity.
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers.vary).toMatch(/Accept-Encoding/);
      // Content-Length has to count the compressed bytes, not the size of the menu behind them.
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(decoded(reply)).toEqual(JSON.parse(plain.body.toString('utf8')));
      expect(validateMenuPayload(decoded(reply))).toBeDefined();
      // Compression has to bring the menu below a third of its plain size.
      if (encoding) expect(reply.body.length).toBeLessThan(plain.body.length / 3);
    },
  );

  test('each encoding has its own entity tag; a matching If-None-Match is a 304 without a body', async () => {
    // The set drops duplicates, so a size of three at the end proves that no two encodings share a
    // tag. With a shared tag, a client holding gzip bytes could be told that they match a br
    // reply.
    const tags = new Set<string>();
    for (const accept of ['identity', 'gzip', 'br']) {
      const reply = await getRaw('/api/v1/menu', { 'accept-encoding': accept });
      const etag = String(reply.headers.etag);
      tags.add(etag);
      const again = await getRaw('/api/v1/menu', { 'accept-encoding': accept, 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      // A tag that does not match must bring the full reply, which shows that the 304 above came
      // from the comparison and not from the mere presence of the header.
      const other = await getRaw('/api/v1/menu', {
        'accept-encoding': accept,
        'if-none-match': '"m0-other"',
      });
      expect(other.status).toBe(200);
    }
    expect(tags.size).toBe(3);
  });

  test('from the web app: the same bytes, its origin and the encoding both named in Vary, and a 304', async () => {
    const direct = await getRaw('/api/v1/menu', { 'accept-encoding': 'gzip' });
    const reply = await getRaw('/api/v1/menu', { origin: WEB_ORIGIN, 'accept-encoding': 'gzip' });
    // Replies to a browser on another origin must name that origin, and the 304 further down needs
    // the header just as much as the full reply.
    expect(reply.headers['access-control-allow-origin']).toBe(WEB_ORIGIN);
    expect(String(reply.headers.vary)).toMatch(/Origin/);
    expect(String(reply.headers.vary)).toMatch(/Accept-Encoding/);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['content-encoding']).toBe('gzip');
    // Equal bytes, not just equal menus: the Origin header may change the headers but not the
    // prepared body.
    expect(reply.body.equals(direct.body)).toBe(true);
    const again = await getRaw('/api/v1/menu', {
      origin: WEB_ORIGIN,
      'accept-encoding': 'gzip',
      'if-none-match': String(reply.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.headers['access-control-allow-origin']).toBe(WEB_ORIGIN);
  });

  test('a menu request from a disallowed origin is refused like any other', async () => {
    const reply = await getRaw('/api/v1/menu', { origin: 'https://evil.example' });
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body.toString('utf8'))).toMatchObject({ code: 'ORIGIN_NOT_ALLOWED' });
  });

  test('every menu request is logged as the others are: method, path without its query, status, time', async () => {
    const lines: string[] = [];
    // The log goes to an array through a harness of its own, so requests made on the shared one
    // add no lines.
    const logged = await openHarness({ log: (text) => lines.push(text) });
    try {
      await logged.request('GET', `/api/v1/menu?_sync=${Date.now()}`);
      await logged.request('GET', '/api/v1/menu', { headers: { origin: WEB_ORIGIN } });
      // The array must hold exactly two lines, and the anchored patterns leave no room for the
      // _sync query after the path.
      expect(lines).toEqual([
        expect.stringMatching(/^GET \/api\/v1\/menu 200 \d+\.\dms$/),
        expect.stringMatching(/^GET \/api\/v1\/menu 200 \d+\.\dms$/),
      ]);
    } finally {
      await logged.close();
    }
  });

  test('a staff price or availability change is served at once, in every encoding, under new tags', async () => {
    // Replies from before the changes are kept per encoding; their tags serve as the outdated ones
    // below.
    const before = new Map<string, RawReply>();
    for (const accept of ['identity', 'gzip', 'br']) {
      before.set(accept, await getRaw('/api/v1/menu', { 'accept-encoding': accept }));
    }
    const oldVersion = (decoded(before.get('identity')!) as MenuBody).version;
    // The price alone, the availability alone, then both in one request.
    const changes: { priceCents?: number; isAvailable?: boolean }[] = [
      { priceCents: 4150 },
      { isAvailable: false },
      { isAvailable: true, priceCents: 3900 },
    ];
    let version = oldVersion;
    for (const change of changes) {
      const staff = await h.staff('PATCH', '/api/v1/staff/menu/drinks/2', change);
      expect(staff.status).toBe(200);
      // The staff reply names the version it published, and the very next menu request must
      // already carry it.
      version = staff.body.version as number;
      for (const accept of ['identity', 'gzip', 'br']) {
        const reply = await getRaw('/api/v1/menu', { 'accept-encoding': accept });
        const menu = decoded(reply) as MenuBody;
        expect(menu.version).toBe(version);
        const drink = menu.drinks.find((entry) => entry.id === 2)!;
        // Only fields the change contains are checked. The comparison is with undefined because
        // false is a real value for isAvailable.
        if (change.priceCents !== undefined) expect(drink.price).toBe(change.priceCents / 100);
        if (change.isAvailable !== undefined) expect(drink.isAvailable).toBe(change.isAvailable);
        expect(reply.headers.etag).not.toBe(before.get(accept)!.headers.etag);
        // A client still holding the old tag must get the new menu; a 304 here would leave it
        // showing the old price.
        const stale = await getRaw('/api/v1/menu', {
          'accept-encoding': accept,
          'if-none-match': String(before.get(accept)!.headers.etag),
        });
        expect(stale.status).toBe(200);
      }
    }
    // Each of the three changes raises the version by exactly one, including the one that sets two
    // fields.
    expect(version).toBe(oldVersion + changes.length);
  });
});
