// Serves a web export on loopback, with index.html for every path that is not a file (client-side routes).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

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
};

/**
 * Resolves with the server once it listens, so a caller can request pages at once and holds the
 * handle to close it.
 */
export function serveStatic({ root, host = '127.0.0.1', port }) {
  const base = resolve(root);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(base, path));
    // The separator matters: with base /srv/app, the sibling /srv/app-old shares the prefix but
    // fails the test, while base itself passes for a request of "/".
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(400).end();
      return;
    }
    // "/" maps to the folder itself and a client route such as /settings to no file; both get
    // index.html with status 200, and the type below is then read from the replaced path.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(response);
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
