// The shop's counter page: one HTML page and its scripts, served by the member service itself so that the staff key
// is only ever sent to the origin that checks it.
import path from 'node:path';

import { type FastifyPluginAsync, type FastifyReply } from 'fastify';

const APP_DIR = path.join(__dirname, 'app');
const ASSET_PREFIX = '/counter/assets/';

type Asset = { type: string; body: Uint8Array };

// Scripts and styles only from this origin, no inline script, no framing, no address leaking to other sites.
const PAGE_HEADERS: Record<string, string> = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data:; " +
    "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
};

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Velmora counter</title>
<link rel="stylesheet" href="${ASSET_PREFIX}main.css">
<script type="module" src="${ASSET_PREFIX}main.js"></script>
</head>
<body><div id="counter" data-app="velmora-counter"></div></body>
</html>
`;

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Bundles the page's code once, on the first request for it, and keeps the files in memory. */
function createCounterBundle(): () => Promise<Map<string, Asset>> {
  let built: Promise<Map<string, Asset>> | undefined;
  return () => {
    built ??= import('esbuild')
      .then((esbuild) =>
        esbuild.build({
          entryPoints: [path.join(APP_DIR, 'main.ts')],
          bundle: true,
          format: 'esm',
          // The Traditional Chinese table loads as a chunk of its own, only when that language is chosen.
          splitting: true,
          outdir: '/out',
          entryNames: '[name]',
          chunkNames: 'chunk-[hash]',
          minify: true,
          target: 'es2020',
          platform: 'browser',
          write: false,
          logLevel: 'silent',
          legalComments: 'none',
        }),
      )
      .then(
        (result) =>
          new Map(
            result.outputFiles.map((file) => [
              path.basename(file.path),
              { type: TYPES[path.extname(file.path)] ?? 'application/octet-stream', body: file.contents },
            ]),
          ),
      )
      .catch((error: unknown) => {
        built = undefined;
        throw error;
      });
    return built;
  };
}

function send(reply: FastifyReply, type: string, body: string | Uint8Array): FastifyReply {
  return reply
    .headers(PAGE_HEADERS)
    .type(type)
    .send(typeof body === 'string' ? body : Buffer.from(body));
}

export const counterRoutes: FastifyPluginAsync = async (app) => {
  const bundle = createCounterBundle();
  app.get('/counter', async (_request, reply) => send(reply, 'text/html; charset=utf-8', PAGE));
  app.get<{ Params: { file: string } }>(`${ASSET_PREFIX}:file`, async (request, reply) => {
    const asset = (await bundle()).get(request.params.file);
    if (!asset) return reply.callNotFound();
    return send(reply, asset.type, asset.body);
  });
};
