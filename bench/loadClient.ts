// A small keep-alive HTTP/1.1 load client over raw sockets, in the manner of autocannon: each connection sends one
// request, reads the reply by its Content-Length, and sends the next. Its own cost per request is a buffer copy and a
// header scan, so that it measures the server rather than itself.
import { randomUUID } from 'node:crypto';
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

export type LoadRequest = {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
};

export type LoadResult = {
  requests: number;
  /** Latencies in ms, ascending. */
  latencies: number[];
  elapsedMs: number;
  /** Status codes seen, with their counts. */
  statuses: Map<number, number>;
  bodyBytes: number;
};

export type LoadOptions = {
  port: number;
  host?: string;
  connections: number;
  /** The next request to send; called once per request. */
  next: () => LoadRequest;
  /** Stops starting requests after this long… */
  durationMs?: number;
  /** …or after this many per connection. */
  requestsPerConnection?: number;
};

const HEAD_END = Buffer.from('\r\n\r\n');

function requestBytes(request: LoadRequest, host: string): Buffer {
  const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
  const lines = [`${request.method} ${request.path} HTTP/1.1`, `host: ${host}`, 'connection: keep-alive'];
  for (const [name, value] of Object.entries(request.headers ?? {})) lines.push(`${name}: ${value}`);
  if (body) lines.push(`content-length: ${body.length}`);
  const head = Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1');
  return body ? Buffer.concat([head, body]) : head;
}

/** Reads replies off one connection: answers each complete reply's status and body length. */
function replyReader(onReply: (status: number, bodyLength: number) => void, onError: (error: Error) => void) {
  let pending: Buffer = Buffer.alloc(0);
  return (chunk: Buffer) => {
    pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
    for (;;) {
      const headEnd = pending.indexOf(HEAD_END);
      if (headEnd === -1) return;
      const head = pending.subarray(0, headEnd).toString('latin1');
      const status = Number(head.slice(9, 12));
      const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
      // A 304 and a 204 carry no body whatever their headers say.
      const bodyLength = status === 304 || status === 204 ? 0 : length ? Number(length[1]) : -1;
      if (bodyLength < 0) {
        onError(new Error(`a reply without Content-Length: ${head.split('\r\n')[0]}`));
        return;
      }
      const total = headEnd + HEAD_END.length + bodyLength;
      if (pending.length < total) return;
      pending = pending.subarray(total);
      onReply(status, bodyLength);
    }
  };
}

async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const host = options.host ?? '127.0.0.1';
  const hostHeader = `${host}:${options.port}`;
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  let bodyBytes = 0;
  const started = performance.now();
  const deadline = options.durationMs === undefined ? Infinity : started + options.durationMs;
  const perConnection = options.requestsPerConnection ?? Infinity;

  await Promise.all(
    Array.from(
      { length: options.connections },
      () =>
        new Promise<void>((resolve, reject) => {
          const socket = net.connect({ host, port: options.port, noDelay: true });
          let sent = 0;
          let sentAt = 0;
          const send = () => {
            if (sent >= perConnection || performance.now() >= deadline) {
              socket.end();
              resolve();
              return;
            }
            sent += 1;
            sentAt = performance.now();
            socket.write(requestBytes(options.next(), hostHeader));
          };
          const fail = (error: Error) => {
            socket.destroy();
            reject(error);
          };
          socket.on(
            'data',
            replyReader((status, length) => {
              latencies.push(performance.now() - sentAt);
              statuses.set(status, (statuses.get(status) ?? 0) + 1);
              bodyBytes += length;
              send();
            }, fail),
          );
          socket.on('error', fail);
          socket.on('close', () => {
            if (sent < perConnection && performance.now() < deadline)
              fail(new Error('the server closed a connection'));
          });
          socket.on('connect', send);
        }),
    ),
  );
  return {
    requests: latencies.length,
    latencies: latencies.sort((a, b) => a - b),
    elapsedMs: performance.now() - started,
    statuses,
    bodyBytes,
  };
}

/**
 * A request as data, so that it can cross into a worker: every "{uuid}" becomes a fresh random UUID and every "{now}"
 * the current time in ms, per request.
 */
export type LoadTemplate = LoadRequest;

function fromTemplate(template: LoadTemplate): () => LoadRequest {
  const fill = (text: string) =>
    text.includes('{')
      ? text.replace(/\{uuid\}/g, () => randomUUID()).replace(/\{now\}/g, () => String(Date.now()))
      : text;
  return () => ({
    method: template.method,
    path: fill(template.path),
    headers: template.headers,
    body: template.body === undefined ? undefined : fill(template.body),
  });
}

type WorkerJob = Omit<LoadOptions, 'next'> & { template: LoadTemplate };

/**
 * The same load spread over worker threads, so that the client is never what limits a fast server: one JavaScript
 * thread parses at most some ten thousand replies a second.
 */
export async function runLoadInWorkers(
  options: Omit<LoadOptions, 'next'> & { template: LoadTemplate; workers: number },
): Promise<LoadResult> {
  const { workers, connections, ...job } = options;
  const shares = Array.from(
    { length: workers },
    (_, index) => Math.floor(connections / workers) + (index < connections % workers ? 1 : 0),
  ).filter((share) => share > 0);
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<LoadResult>((resolve, reject) => {
          const workerJob: WorkerJob = { ...job, connections: share };
          // A worker does not inherit tsx's loader: register it before this file is read.
          const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, {
            eval: true,
            workerData: workerJob,
          });
          worker.once('message', (result: LoadResult) => resolve(result));
          worker.once('error', reject);
          worker.once('exit', (code) => {
            if (code !== 0) reject(new Error(`a load worker exited with ${code}`));
          });
        }),
    ),
  );
  const statuses = new Map<number, number>();
  for (const result of results) {
    for (const [status, count] of result.statuses) statuses.set(status, (statuses.get(status) ?? 0) + count);
  }
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  return {
    requests: latencies.length,
    latencies,
    // The workers load the server side by side; the longest of their own spans is the span of the whole.
    elapsedMs: Math.max(...results.map((result) => result.elapsedMs), 1),
    statuses,
    bodyBytes: results.reduce((sum, result) => sum + result.bodyBytes, 0),
  };
}

if (!isMainThread && parentPort) {
  const job = workerData as WorkerJob;
  const port = parentPort;
  runLoad({ ...job, next: fromTemplate(job.template) }).then(
    (result) => port.postMessage(result),
    (error: unknown) => {
      throw error;
    },
  );
}

export function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
