/** @jest-environment node */
import http from 'node:http';
import { type AddressInfo } from 'node:net';

import { dropAtRandom, startDroppingProxy, type DroppingProxy } from './droppingProxy';

let upstream: http.Server;
let proxy: DroppingProxy;
/**
 * What the upstream has seen, in order of arrival. The tests read it to tell whether a request
 * took effect, whatever the client was told.
 */
const received: { method?: string; url?: string; body: string }[] = [];

beforeAll(async () => {
  upstream = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded before the reply is written, so the entry is there even when the client only sees
      // a broken connection.
      received.push({
        method: request.method,
        url: request.url,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // A 201 and a custom header, so a proxy that replaced the status or lost headers would show
      // up in the first test.
      response.writeHead(201, { 'content-type': 'application/json', 'x-kept': 'yes' });
      response.end(JSON.stringify({ seen: received.length }));
    });
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  // The upstream must be listening first: port 0 lets the system choose, and the proxy needs the
  // chosen port.
  proxy = await startDroppingProxy(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`);
});
afterAll(async () => {
  // Closing the proxy first destroys its kept-alive connections, which could otherwise hold back
  // the upstream's close.
  await proxy.close();
  await new Promise((resolve) => upstream.close(resolve));
});
beforeEach(() => {
  // Empties the array in place, because the upstream's handler keeps pushing to this same one.
  received.length = 0;
});

type Got = { status: number; headers: http.IncomingHttpHeaders; body: string };

// node:http rather than fetch: the test setup stands in for fetch.
const post = () =>
  new Promise<Got>((resolve, reject) => {
    const base = new URL(proxy.url);
    const request = http.request(
      {
        host: base.hostname,
        port: base.port,
        method: 'POST',
        path: '/api/v1/orders?x=1',
        headers: { 'content-type': 'application/json' },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            headers: reply.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
        reply.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end('{"a":1}');
  });

test('a delivered reply reaches the client as the service gave it', async () => {
  proxy.setDecision(() => 'deliver');
  const reply = await post();
  expect(reply.status).toBe(201);
  expect(reply.headers['x-kept']).toBe('yes');
  expect(JSON.parse(reply.body)).toEqual({ seen: 1 });
  expect(received).toEqual([{ method: 'POST', url: '/api/v1/orders?x=1', body: '{"a":1}' }]);
});

test('a dropped reply fails at the client after the service has acted on the request', async () => {
  // The counters run on across tests, so the drop is measured against the value before it.
  const before = proxy.counts.dropped;
  proxy.setDecision(() => 'drop');
  await expect(post()).rejects.toThrow();
  expect(received).toEqual([{ method: 'POST', url: '/api/v1/orders?x=1', body: '{"a":1}' }]);
  expect(proxy.counts.dropped).toBe(before + 1);
  // A further post shows that the proxy still serves after tearing down a client's connection.
  proxy.setDecision(() => 'deliver');
  expect((await post()).status).toBe(201);
});

test.each([
  [0, 0],
  [1, 10],
])('dropAtRandom(%p) drops %p of 10', (probability, dropped) => {
  // The draw is fixed at 0.5, which makes the outcome exact: 0.5 < 0 is false, so nothing drops;
  // 0.5 < 1 is true, so all ten do.
  const decide = dropAtRandom(probability, () => 0.5);
  expect(Array.from({ length: 10 }, decide).filter((fate) => fate === 'drop')).toHaveLength(dropped);
});
