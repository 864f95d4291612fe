// Serves a web export on loopback, with index.html for every path that is not a file (client-side routes), as a
// static host serves a release: text files gzipped for a browser that accepts it (compressed once per file
// version), and files whose names carry their content's hash cached for good; the page itself is asked for afresh,
// and so is the service worker (sw.js), whose scope is the whole site, so that a new release is found on the next visit.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.ico',
  '.map',
  '.webmanifest',
  '.txt',
]);
const SERVICE_WORKER = '/sw.js';
// The export names its scripts `name-<md5>.js` and its assets `name.<md5>.ext`.
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

/** Whether an Accept-Encoding header takes gzip (listed, and not with q=0). */
export function acceptsGzip(header) {
  if (typeof header !== 'string') return false;
  return header.split(',').some((entry) => {
    const [name, ...parameters] = entry.trim().toLowerCase().split(';');
    if (name.trim() !== 'gzip' && name.trim() !== '*') return false;
    const quality = parameters
      .map((parameter) => parameter.trim())
      .find((parameter) => parameter.startsWith('q='));
    return quality === undefined || Number(quality.slice(2)) > 0;
  });
}

function cacheControlFor(file) {
  return CONTENT_HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function serveStatic({ root, host = '127.0.0.1', port }) {
  const base = resolve(root);
  const gzipped = new Map();
  const gzippedFile = (file, stats) => {
    const version = `${stats.mtimeMs}:${stats.size}`;
    const known = gzipped.get(file);
    if (known?.version === version) return known.bytes;
    const bytes = gzipSync(readFileSync(file), { level: 9 });
    gzipped.set(file, { version, bytes });
    return bytes;
  };
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(400).end();
      return;
    }
    const isFile = existsSync(file) && !statSync(file).isDirectory();
    // A page in place of a missing worker would be refused as a script anyway; a host answers 404.
    if (!isFile && path === SERVICE_WORKER) {
      response.writeHead(404, { 'Cache-Control': 'no-cache' }).end();
      return;
    }
    if (!isFile) file = join(base, 'index.html');
    const stats = statSync(file);
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(file),
    };
    if (path === SERVICE_WORKER) headers['Service-Worker-Allowed'] = '/';
    if (COMPRESSIBLE.has(extname(file))) {
      headers.Vary = 'Accept-Encoding';
      if (acceptsGzip(request.headers['accept-encoding'])) {
        const bytes = gzippedFile(file, stats);
        response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': bytes.length });
        response.end(request.method === 'HEAD' ? undefined : bytes);
        return;
      }
    }
    response.writeHead(200, { ...headers, 'Content-Length': stats.size });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  return new Promise((resolvePromise) => server.listen(port, host, () => resolvePromise(server)));
}

// Listens only when run directly as a script; an import just gets serveStatic.
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist/app';
  const port = Number(process.argv[3] ?? 8081);
  const host = process.env.VELMORA_WEB_HOST ?? '127.0.0.1';
  serveStatic({ root, host, port }).then(() => console.log(`Web app on http://${host}:${port}`));
}
