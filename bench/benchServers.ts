// The servers a benchmark measures, each in a process of its own so that the load client does not share their CPU:
//   node --import tsx bench/benchServers.ts service <port>           the member service on a temporary data directory
//   node --import tsx bench/benchServers.ts bare <port> <spec.json>  a bare node:http server answering fixed bytes
//   node --import tsx bench/benchServers.ts floor <port>              node:http + better-sqlite3, one insert per request
// Each prints one JSON line ({"port": …}) once it listens, and stops on SIGTERM or when its parent goes away.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export const BENCH_STAFF_KEY = 'bench-staff-key-0123456789abcdef';

/** What the bare server answers: per accepted encoding, the exact headers and the file holding the exact body. */
export type BareSpec = {
  variants: { encoding: 'br' | 'gzip' | 'identity'; headers: Record<string, string>; bodyFile: string }[];
};

export type ServerProcess = {
  port: number;
  /** The data directory of a member service or a floor server, which the benchmark may read. */
  dataDir?: string;
  /** CPU time the server process has used so far, in ms (user + system). */
  cpuMs(): Promise<number>;
  stop(): Promise<void>;
};

/** Starts one of the servers below in a child process and waits until it listens. */
export async function startServerProcess(args: string[]): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', __filename, ...args], {
    stdio: ['pipe', 'pipe', 'inherit', 'ipc'],
  });
  const lines = createInterface({ input: child.stdout! });
  const { port, dataDir } = await new Promise<{ port: number; dataDir?: string }>((resolve, reject) => {
    child.once('exit', (code) =>
      reject(new Error(`bench server ${args[0]} exited (${code}) before listening`)),
    );
    lines.once('line', (line) => resolve(JSON.parse(line) as { port: number; dataDir?: string }));
  });
  return {
    port,
    dataDir,
    cpuMs: () =>
      new Promise<number>((resolve) => {
        child.once('message', (message) => resolve((message as { cpuMs: number }).cpuMs));
        child.send('cpu');
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function serveMemberService(port: number): Promise<() => Promise<void>> {
  const { createServer, LISTEN_BACKLOG } = await import('../member-service/src/server');
  const { FAST_SCRYPT_COST } = await import('../member-service/src/settings');
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const service = await createServer({
    dataDir,
    staffKey: BENCH_STAFF_KEY,
    scryptCost: FAST_SCRYPT_COST,
    seedDemo: false,
  });
  const address = await service.app.listen({ host: '127.0.0.1', port, backlog: LISTEN_BACKLOG });
  service.setPublicUrl(new URL(address).origin);
  console.log(JSON.stringify({ port: Number(new URL(address).port), dataDir }));
  return async () => {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

async function serveBare(port: number, specFile: string): Promise<() => Promise<void>> {
  const spec = JSON.parse(readFileSync(specFile, 'utf8')) as BareSpec;
  const variants = new Map(
    spec.variants.map((variant) => [
      variant.encoding,
      { headers: variant.headers, body: readFileSync(variant.bodyFile) },
    ]),
  );
  const identity = variants.get('identity');
  if (!identity) throw new Error('the bare server needs the plain body');
  const server = http.createServer((request, response) => {
    const accepted = request.headers['accept-encoding'] ?? '';
    const chosen =
      (accepted.includes('br') && variants.get('br')) ||
      (accepted.includes('gzip') && variants.get('gzip')) ||
      identity;
    response.writeHead(200, { ...chosen.headers, 'content-length': chosen.body.length });
    response.end(chosen.body);
  });
  server.keepAliveTimeout = 72_000;
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address();
  console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : port }));
  return () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

/**
 * The floor of a checkout: a bare node:http server that reads the JSON body and writes one row in one transaction
 * to a SQLite file with the member service's durability (WAL, synchronous FULL), then answers 201.
 */
async function serveFloor(port: number): Promise<() => Promise<void>> {
  const { default: Database } = await import('better-sqlite3');
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-floor-'));
  const db = new Database(join(dataDir, 'floor.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE orders (id INTEGER PRIMARY KEY, body TEXT NOT NULL, created_at TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO orders (body, created_at) VALUES (?, ?)');
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
      const id = Number(insert.run(JSON.stringify(body), new Date().toISOString()).lastInsertRowid);
      const reply = JSON.stringify({ order: { id } });
      response.writeHead(201, {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(reply),
      });
      response.end(reply);
    });
  });
  server.keepAliveTimeout = 72_000;
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', 1024, resolve));
  const address = server.address();
  console.log(
    JSON.stringify({ port: typeof address === 'object' && address ? address.port : port, dataDir }),
  );
  return () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => {
        db.close();
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      });
    });
}

async function main() {
  const [mode, portText, specFile] = process.argv.slice(2);
  const port = Number(portText ?? 0);
  const stop =
    mode === 'service'
      ? await serveMemberService(port)
      : mode === 'floor'
        ? await serveFloor(port)
        : await serveBare(port, specFile);
  const end = () => {
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', end);
  process.on('message', () => {
    const usage = process.cpuUsage();
    process.send?.({ cpuMs: (usage.user + usage.system) / 1000 });
  });
  // The parent holds our stdin: when it ends, for whatever reason, so do we.
  process.stdin.on('end', end);
  process.stdin.resume();
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
