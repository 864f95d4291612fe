// The static server `npm start` and the browser tests serve the web export with, checked over plain HTTP.
import { expect, test } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

/**
 * The 32 hex digits before the extension are what makes the server treat a file as named by its
 * content. A script carries them after a dash and an image after a dot, and the server's pattern
 * takes both. The folders made in beforeAll have to match these two paths.
 */
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const IMAGE = '/assets/images/logo.0123456789abcdef0123456789abcdef.png';

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/**
 * Uses node's plain HTTP client because it neither adds an Accept-Encoding of its own nor unpacks
 * the reply, so a test sees the exact bytes and headers sent. Any status resolves; a request error
 * rejects.
 */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ host: '127.0.0.1', port, path, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

type StaticServer = {
  serveStatic(options: { root: string; port: number }): Promise<Server>;
  acceptsGzip(header: string | undefined): boolean;
};
// Loaded as the ES module that node runs it as.
const loadServer = () => import('./serve-web.mjs') as Promise<StaticServer>;

let root: string;
let server: Server;
let port: number;
/**
 * 21 ASCII characters repeated 500 times give 10,500, so the string's length is also its size in
 * bytes, and the repetition compresses very well.
 */
const script = 'console.log("menu");\n'.repeat(500);

test.beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmora-serve-'));
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, 'assets/images'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Velmora</title>');
  writeFileSync(join(root, SCRIPT), script);
  writeFileSync(join(root, IMAGE), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens, so
  // the address read next is already set.
  server = await (await loadServer()).serveStatic({ root, port: 0 });
  port = (server.address() as AddressInfo).port;
});

test.afterAll(() => {
  server.close();
  rmSync(root, { recursive: true, force: true });
});

test('a script named by its content is gzipped for a browser that takes it and cached for good', async () => {
  const answer = await get(port, SCRIPT, { 'Accept-Encoding': 'gzip, deflate, br' });
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBe('gzip');
  expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(answer.headers.vary).toBe('Accept-Encoding');
  // The length must be that of the compressed bytes, not of the file on disk.
  expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  // Under 1,050 bytes for a 10,500 byte script.
  expect(answer.body.length).toBeLessThan(script.length / 10);
  expect(gunzipSync(answer.body).toString()).toBe(script);
});

test('a client that does not take gzip gets the plain file', async () => {
  // One client sends no header at all; the other names gzip but rules it out with q=0, so finding
  // the word in the header is not enough.
  const clients: Record<string, string>[] = [{}, { 'Accept-Encoding': 'gzip;q=0, identity' }];
  for (const headers of clients) {
    const answer = await get(port, SCRIPT, headers);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(script);
    expect(Number(answer.headers['content-length'])).toBe(script.length);
  }
});

test('an image is sent as it is, cached for good', async () => {
  // Gzip is offered on purpose: .png is not among the server's compressible types, so the offer
  // must change nothing.
  const answer = await get(port, IMAGE, { 'Accept-Encoding': 'gzip' });
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.headers['content-type']).toBe('image/png');
  expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect([...answer.body]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
});

test('the page, and any route of the app, is asked for afresh every time', async () => {
  // The last path looks like a hashed script but is not on disk, so index.html answers it. Caching
  // is decided by the file sent, not the path asked for; otherwise the page would be kept for a
  // year under a script's address.
  for (const path of [
    '/',
    '/settings',
    '/drink/3',
    '/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js',
  ]) {
    const answer = await get(port, path, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    // gunzipSync throws on plain data, so this also proves that the page came compressed.
    expect(gunzipSync(answer.body).toString()).toContain('<title>Velmora</title>');
  }
});

test('a file rewritten on disk is served as it now is, not from an earlier compression', async () => {
  const path = '/_expo/static/js/web/later-0123456789abcdef0123456789abcdef.js';
  writeFileSync(join(root, path), 'first();');
  expect(gunzipSync((await get(port, path, { 'Accept-Encoding': 'gzip' })).body).toString()).toBe('first();');
  writeFileSync(join(root, path), 'second();');
  // The server keeps a compressed copy per modification time and size. Moving the time 5 seconds
  // ahead changes that key however quickly the two writes follow each other.
  const later = new Date(Date.now() + 5000);
  utimesSync(join(root, path), later, later);
  expect(gunzipSync((await get(port, path, { 'Accept-Encoding': 'gzip' })).body).toString()).toBe(
    'second();',
  );
});

test('the service worker is served as a script for the whole site and never cached for long', async () => {
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  try {
    const answer = await get(port, '/sw.js', { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['service-worker-allowed']).toBe('/');
  } finally {
    // All tests share one root, and the request below needs the worker to be absent.
    rmSync(join(root, 'sw.js'));
  }
  // A missing worker is not answered with the page, which the browser would refuse as a script.
  const missing = await get(port, '/sw.js');
  expect(missing.status).toBe(404);
  expect(missing.headers['cache-control']).toBe('no-cache');
});

test('the web app manifest is sent as one, asked for afresh', async () => {
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Velmora"}');
  // No Accept-Encoding is sent, so the body can be parsed without unpacking, although this type is
  // compressible.
  const answer = await get(port, '/manifest.webmanifest');
  expect(answer.headers['content-type']).toBe('application/manifest+json');
  expect(answer.headers['cache-control']).toBe('no-cache');
  expect(JSON.parse(answer.body.toString())).toEqual({ name: 'Velmora' });
});

test('a path that climbs out of the export is refused', async () => {
  // The encoded slashes keep URL parsing from collapsing the dots. Decoding then gives
  // /../../etc/passwd, which normalizes to a path outside the root. With plain slashes the path
  // would be folded back inside before the check.
  expect((await get(port, '/..%2f..%2fetc/passwd')).status).toBe(400);
});

/**
 * Names match in any case, a star stands for gzip too, and any q above 0 accepts.
 */
const encodings: [string | undefined, boolean][] = [
  ['gzip', true],
  ['deflate, gzip;q=0.5', true],
  ['GZIP', true],
  ['*', true],
  ['gzip;q=0', false],
  ['br, deflate', false],
  ['', false],
  [undefined, false],
];
// JSON.stringify keeps the titles of the empty and the undefined header apart.
for (const [header, accepted] of encodings) {
  test(`Accept-Encoding ${JSON.stringify(header)} ${accepted ? 'takes' : 'does not take'} gzip`, async () => {
    expect((await loadServer()).acceptsGzip(header)).toBe(accepted);
  });
}
