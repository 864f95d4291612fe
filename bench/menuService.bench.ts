// GET /api/v1/menu against the floor of its platform: a bare node:http server answering the very same bytes and
// headers from memory, both in processes of their own, loaded by the same client with 50 keep-alive connections,
// in alternating rounds of one run. Once as a phone sends it (no compression asked) and once as a browser does.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess, type BareSpec, type ServerProcess } from './benchServers';
import { median, percentile, runLoadInWorkers } from './loadClient';

const CONNECTIONS = 50;
const SERVICE_PORT = 8890;
const BARE_PORT = 8891;
const CLIENT_WORKERS = 4;
const GOAL = 0.8;

type Options = { short?: boolean };

const CLIENTS = [
  { name: 'as it is', headers: { accept: 'application/json' } },
  {
    name: 'brotli',
    headers: { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' },
  },
] as const;

/** The reply exactly as the service sends it: head fields and body bytes. */
function rawGet(port: number, headers: Record<string, string>): Promise<{ head: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const all = Buffer.concat(chunks);
      const headEnd = all.indexOf('\r\n\r\n');
      resolve({ head: all.subarray(0, headEnd).toString('latin1'), body: all.subarray(headEnd + 4) });
    });
    const lines = ['GET /api/v1/menu HTTP/1.1', `host: 127.0.0.1:${port}`, 'connection: close'];
    for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
    socket.end(`${lines.join('\r\n')}\r\n\r\n`);
  });
}

const SENT_AGAIN = ['content-type', 'content-encoding', 'vary', 'etag', 'cache-control'];

function headersOf(head: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of head.split('\r\n').slice(1)) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).toLowerCase();
    if (SENT_AGAIN.includes(name)) headers[name] = line.slice(colon + 1).trim();
  }
  return headers;
}

export default async function benchMenuService(options: Options = {}) {
  const short = options.short ?? process.env.VELMORA_BENCH_SHORT === '1';
  const rounds = short ? 2 : 16;
  const roundMs = short ? 300 : 700;
  const specDir = mkdtempSync(join(tmpdir(), 'velmora-bench-bare-'));
  const service = await startServerProcess(['service', String(SERVICE_PORT)]);
  let bare: ServerProcess | undefined;
  try {
    const spec: BareSpec = { variants: [] };
    for (const client of CLIENTS) {
      const reply = await rawGet(service.port, client.headers);
      const headers = headersOf(reply.head);
      const encoding = headers['content-encoding'] === 'br' ? 'br' : 'identity';
      const bodyFile = join(specDir, `${encoding}.body`);
      writeFileSync(bodyFile, reply.body);
      spec.variants.push({ encoding, headers, bodyFile });
      console.log(
        `${client.name.padEnd(9)} ${reply.body.length} bytes, ${headers['content-encoding'] ?? 'identity'}`,
      );
    }
    const specFile = join(specDir, 'spec.json');
    writeFileSync(specFile, JSON.stringify(spec));
    // VELMORA_BENCH_AA=1 loads two bare servers against each other: what the run's noise alone makes of the ratio.
    const measured =
      process.env.VELMORA_BENCH_AA === '1' ? await startServerProcess(['bare', '0', specFile]) : service;
    bare = await startServerProcess(['bare', String(BARE_PORT), specFile]);

    // Requests per second of wall time, and the server's CPU time per request: the latter hardly moves when other
    // work on the machine takes cores away from the run, the former does.
    const load = async (server: ServerProcess, headers: Record<string, string>, durationMs: number) => {
      const cpuBefore = await server.cpuMs();
      const result = await runLoadInWorkers({
        port: server.port,
        connections: CONNECTIONS,
        workers: CLIENT_WORKERS,
        durationMs,
        // The app's own request: a fresh _sync each time, so that no cache could answer.
        template: { method: 'GET', path: '/api/v1/menu?_sync={now}', headers },
      });
      if (result.statuses.size !== 1 || !result.statuses.has(200)) {
        throw new Error(`the menu was not always answered 200: ${[...result.statuses].join(' ')}`);
      }
      const cpuMs = (await server.cpuMs()) - cpuBefore;
      return {
        ...result,
        perSecond: (result.requests / result.elapsedMs) * 1000,
        cpuMs: cpuMs / result.requests,
      };
    };

    console.log(
      `${CONNECTIONS} keep-alive connections from ${CLIENT_WORKERS} client threads, ${rounds} alternating rounds of ${roundMs} ms`,
    );
    for (const client of CLIENTS) {
      // Warm both up (JIT, the prepared bytes) before anything is counted.
      await load(measured, client.headers, 300);
      await load(bare, client.headers, 300);
      const rateRatios: number[] = [];
      const cpuRatios: number[] = [];
      const menuRates: number[] = [];
      const bareRates: number[] = [];
      const menuLatencies: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        // Alternate which goes first, so that a drift of the machine weighs on both alike.
        const menuFirst = round % 2 === 0;
        const first = await load(menuFirst ? measured : bare, client.headers, roundMs);
        const second = await load(menuFirst ? bare : measured, client.headers, roundMs);
        const [ofMenu, ofBare] = menuFirst ? [first, second] : [second, first];
        menuRates.push(ofMenu.perSecond);
        bareRates.push(ofBare.perSecond);
        rateRatios.push(ofMenu.perSecond / ofBare.perSecond);
        cpuRatios.push(ofBare.cpuMs / ofMenu.cpuMs);
        menuLatencies.push(...ofMenu.latencies);
      }
      menuLatencies.sort((a, b) => a - b);
      const rateRatio = median(rateRatios);
      const cpuRatio = median(cpuRatios);
      console.log(
        `menu ${client.name.padEnd(9)} ${median(menuRates).toFixed(0).padStart(6)} req/s   bare ${median(
          bareRates,
        )
          .toFixed(0)
          .padStart(6)} req/s   menu p99 ${percentile(menuLatencies, 0.99).toFixed(2)} ms`,
      );
      console.log(
        `menu / bare server (${client.name}): ${rateRatio.toFixed(2)}× in requests/s (rounds ${rateRatios
          .map((ratio) => ratio.toFixed(2))
          .join(' ')}), ${cpuRatio.toFixed(2)}× in requests per CPU second; goal ≥ ${GOAL}×${
          Math.min(rateRatio, cpuRatio) >= GOAL ? '' : ' MISSED'
        }`,
      );
    }
    if (measured !== service) await measured.stop();
  } finally {
    await bare?.stop();
    await service.stop();
    rmSync(specDir, { recursive: true, force: true });
  }
}
