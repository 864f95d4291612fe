/** @jest-environment node */
import net from 'node:net';

import { openHarness, type Harness } from './serviceHarness';

/**
 * Writes hand-made bytes to raw sockets to check how the service refuses requests that an ordinary
 * HTTP client would not send: malformed, oversized or never finished. One helper collects
 * everything until the connection closes and another splits that text into status, headers and
 * body. Since an exchange ends only when the service closes, getting a response at all proves the
 * closing too. Sound requests in between show that the service goes on working, and a second
 * service with a short request timeout handles the unfinished ones.
 */
let h: Harness;
beforeAll(async () => {
  h = await openHarness();
});
afterAll(() => h.close());

/** Writes bytes as they are to a new connection and reads everything until the service closes it. */
function rawExchange(bytes: string, url = h.url): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port) });
    const chunks: Buffer[] = [];
    // Ends an exchange whose connection the service leaves open. The rejection comes before the
    // close event that destroy() causes, and the later resolve then has no effect.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('the service kept the connection open'));
    }, 5000);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The service may reset the connection after its refusal. A close event follows the error, so
    // what was read until then is still returned.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    // Our side is not ended after writing, so it is the service that has to close the connection.
    socket.write(bytes);
  });
}

function parseResponse(raw: string) {
  // The first blank line parts the headers from the body; the 4 added further down is the length
  // of its two line ends.
  const split = raw.indexOf('\r\n\r\n');
  const [statusLine, ...headerLines] = raw.slice(0, split).split('\r\n');
  // Each line is cut at its first colon only, so a value that contains colons itself, such as a
  // time, stays whole.
  const headers = Object.fromEntries(
    headerLines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  );
  const body = raw.slice(split + 4);
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

/**
 * These are 35 bytes, which is 23 in hexadecimal. So 35 is the true length in the cases below and
 * the chunk marked 23 is correct as well; what gets refused is the conflict between two lengths or
 * two ways of framing, not a wrong count.
 */
const LOGIN_BODY = '{"phone":"91234567","pin":"135790"}';

test.each([
  ['a bare LF ending a header', 'GET /health HTTP/1.1\r\nHost: a\nX-Test: b\r\n\r\n', 400, 'INVALID_REQUEST'],
  ['a bare LF ending the request line', 'GET /health HTTP/1.1\nHost: a\r\n\r\n', 400, 'INVALID_REQUEST'],
  [
    'a Content-Length that is not a number',
    `POST /api/v1/auth/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n${LOGIN_BODY}`,
    400,
    'INVALID_REQUEST',
  ],
  [
    'two different Content-Lengths',
    `POST /api/v1/auth/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 35\r\nContent-Length: 36\r\n\r\n${LOGIN_BODY}`,
    400,
    'INVALID_REQUEST',
  ],
  [
    'a Content-Length beside chunked transfer',
    `POST /api/v1/auth/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 35\r\nTransfer-Encoding: chunked\r\n\r\n23\r\n${LOGIN_BODY}\r\n0\r\n\r\n`,
    400,
    'INVALID_REQUEST',
  ],
  ['a request line that is no HTTP', 'HELLO THERE\r\n\r\n', 400, 'INVALID_REQUEST'],
  [
    'a space inside a header name',
    'GET /health HTTP/1.1\r\nHost: a\r\nX Test: b\r\n\r\n',
    400,
    'INVALID_REQUEST',
  ],
  [
    'headers larger than the parser takes',
    `GET /api/v1/menu HTTP/1.1\r\nHost: a\r\nX-Padding: ${'p'.repeat(20_000)}\r\n\r\n`,
    431,
    'HEADERS_TOO_LARGE',
  ],
])('%s is refused in the service’s form and the connection closed', async (_name, bytes, status, code) => {
  const response = parseResponse(await rawExchange(bytes));
  expect(response.status).toBe(status);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  expect(response.headers.connection).toBe('close');
  // Compared in bytes, because a Chinese character takes three in UTF-8 and the text's own length
  // would come out too small.
  expect(Number(response.headers['content-length'])).toBe(Buffer.byteLength(response.body));
  const body: unknown = JSON.parse(response.body);
  // The body holds exactly these two fields, with at least one Chinese character in the message.
  expect(body).toEqual({ error: expect.stringMatching(/[\u4e00-\u9fff]/), code });
});

test('a sound request on a connection of its own is answered as ever after all of them', async () => {
  await rawExchange('GET /health HTTP/1.1\r\nHost: a\nX: b\r\n\r\n');
  // Connection: close is needed here: otherwise the service could keep the connection for another
  // request and the exchange would run into its five-second limit.
  const response = parseResponse(
    await rawExchange('GET /api/v1/menu HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n'),
  );
  expect(response.status).toBe(200);
});

test('a malformed request after a sound one on the same connection: the first is answered, then the refusal', async () => {
  // Both requests go out in one write. The first does not ask for closing, so the connection ends
  // because of the second.
  const raw = await rawExchange(
    'GET /health HTTP/1.1\r\nHost: a\r\n\r\nGET /health HTTP/1.1\r\nHost: a\r\nContent-Length: x\r\n\r\n',
  );
  // Status lines are searched in the whole text, since parseResponse would take the second
  // response for part of the first one's body.
  const statuses = [...raw.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => Number(match[1]));
  expect(statuses).toEqual([200, 400]);
  expect(raw).toContain('"code":"INVALID_REQUEST"');
});

describe('a request that never arrives whole', () => {
  let slow: Harness;
  beforeAll(async () => {
    slow = await openHarness({ requestTimeoutMs: 400 });
  });
  afterAll(() => slow.close());

  test.each([
    [
      'a body of 10 bytes out of 100',
      `POST /api/v1/auth/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone":"`,
    ],
    ['headers that never end', 'GET /api/v1/menu HTTP/1.1\r\nHost: a\r\nX-Slow: '],
  ])('%s is answered REQUEST_TIMEOUT and its connection closed', async (_name, bytes) => {
    const started = Date.now();
    const response = parseResponse(await rawExchange(bytes, slow.url));
    // The bound leaves ample room above the 400 ms timeout and still lies below the helper's own
    // limit of five seconds.
    expect(Date.now() - started).toBeLessThan(4000);
    expect(response.status).toBe(408);
    expect(JSON.parse(response.body)).toMatchObject({ code: 'REQUEST_TIMEOUT' });
  });

  // Shows that the short timeout strikes only requests that stay incomplete.
  test('a request sent whole is answered as ever', async () => {
    const response = parseResponse(
      await rawExchange(`GET /health HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`, slow.url),
    );
    expect(response.status).toBe(200);
  });
});
