/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import * as fc from 'fast-check';

import { hostileJson } from '../../test/jsonArbitraries';

import { api, type ApiFetch, API_TIMEOUT_MS, ApiError, createApi, NOT_MODIFIED } from './api';
import { requestLanguageTag, setRequestLocale } from '../language/requestLanguage';
import { SERVICE_BASE_URL } from '../config/config';
import { APP_ERRORS, GENERIC_FAILURE_MESSAGE, UNREADABLE_REPLY_MESSAGE } from './apiErrors';

// The test preset swaps the global fetch for the app runtime's; the loopback tests use Node's own client.
const nodeFetch = runInThisContext('globalThis.fetch') as ApiFetch;

/**
 * The body arrives as one complete string, since the server calls a handler only after the request
 * has ended. An async handler fits this type too; its promise is dropped by the caller.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * Waits in real time. The routes that use it are requested only by tests that leave the real
 * timers in place; under fake timers it would hang until the test moved the clock.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Canned replies keyed by path. A test chooses the reply it needs by the path it requests, and a
 * path without an entry gets a bare 404 from the server below.
 */
const routes: Record<string, Handler> = {
  '/echo': (req, res, body) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Sends back what arrived on the wire, so a test can check the request itself. Node
    // lower-cases incoming header names: an 'X-Extra' that was sent is read back as 'x-extra'.
    res.end(JSON.stringify({ method: req.method, headers: req.headers, body }));
  },
  '/no-content': (_req, res) => {
    res.writeHead(204);
    res.end();
  },
  '/empty-ok': (_req, res) => {
    res.writeHead(200);
    res.end();
  },
  '/empty-error': (_req, res) => {
    res.writeHead(500);
    res.end();
  },
  '/array': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('[]');
  },
  '/garbled-ok': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Cut off in the middle of an object, so the status promises success while parsing the body
    // fails.
    res.end('{"order": ');
  },
  '/html-502': (_req, res) => {
    res.writeHead(502, { 'Content-Type': 'text/html' });
    res.end('<html><body>Bad gateway</body></html>');
  },
  '/html-503': (_req, res) => {
    res.writeHead(503, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><h1>Service Unavailable</h1>');
  },
  '/price-changed': (_req, res) => {
    res.writeHead(409, { 'Content-Type': 'application/json' });
    // Carries `pricing` besides `error` and `code`, which lets a test show that the payload keeps
    // more than the two members an ApiError lifts out.
    res.end(JSON.stringify({ error: 'x', code: 'PRICE_CHANGED', pricing: { subtotalCents: 4300 } }));
  },
  '/code-only': (_req, res) => {
    res.writeHead(400, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ code: 'INVALID_PIN' }));
  },
  '/error-only': (_req, res) => {
    res.writeHead(429, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ error: 'Too many tries' }));
  },
  '/null-members': (_req, res) => {
    res.writeHead(404, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ error: null, code: null }));
  },
  '/odd-members': (_req, res) => {
    res.writeHead(422, { 'Content-Type': 'application/json' });
    // Both members are present but neither is a string, so they may not become the message or the
    // code of the error.
    res.end(JSON.stringify({ error: { text: 'nested' }, code: 7 }));
  },
  '/bare-number': (_req, res) => {
    res.writeHead(500, { 'Content-Type': 'application/json' });
    res.end('42');
  },
  '/bare-text': (_req, res) => {
    res.writeHead(500, { 'Content-Type': 'application/json' });
    res.end('"error"');
  },
  '/bare-null': (_req, res) => {
    res.writeHead(500, { 'Content-Type': 'application/json' });
    res.end('null');
  },
  '/error-array': (_req, res) => {
    res.writeHead(500, { 'Content-Type': 'application/json' });
    // The members sit inside an array element. Only members of a top-level object count, so
    // 'inside' and 'INSIDE' must stay in the payload.
    res.end('[{"error":"inside","code":"INSIDE"}]');
  },
  '/late-head': async (_req, res) => {
    await wait(150);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Node holds the head back until the first write, so this line is what puts it on the wire,
    // about 150 ms after the request.
    res.write('{"ok":');
    await wait(400);
    res.write(' tr');
    // The body ends at about 150 + 400 + 200 = 750 ms, far beyond the 300 ms limit its test sets,
    // and the three pieces join to {"ok": true}.
    await wait(200);
    res.end('ue}');
  },
  '/too-late': async (_req, res) => {
    await wait(400);
    // With a 200 ms limit the client has hung up long before these 400 ms are over. A missing
    // socket counts as destroyed, so nothing is written to a closed connection.
    if (res.socket?.destroyed ?? true) return;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"late":true}');
  },
  '/bare-null-ok': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('null');
  },
  '/bare-text-ok': (_req, res) => {
    res.writeHead(201, { 'Content-Type': 'application/json' });
    res.end('"saved"');
  },
  '/silent': () => {
    // Never answers: the client's timer must give up.
  },
  '/broken-body': (_req, res) => {
    // Promises 100 bytes while only 11 follow, so the client can tell that the body was cut short
    // and did not simply end.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"partial":');
    // The 50 ms give the head and the first piece time to arrive. Closing at once could make the
    // request fail before the head, which is a different case.
    setTimeout(() => res.socket?.destroy(), 50);
  },
};

/**
 * Both are set in `beforeAll`, so they may be read only while a test runs, not while the describe
 * blocks and their tables are being built.
 */
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    // The listener also makes the request stream flow; without it 'end' would not fire and no
    // handler would run. The encoding set above keeps a character intact when it is split between
    // two chunks.
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // `req.url` holds only a path, and URL needs an origin to parse it; the host given here is
      // not used. Taking `pathname` leaves a query string out of the lookup.
      const handler = routes[new URL(req.url ?? '/', 'http://x').pathname];
      if (handler) {
        void handler(req, res, body);
      } else {
        res.writeHead(404);
        res.end();
      }
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The number is
  // known only once the server listens, hence the wait before `baseUrl` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended. Cutting them first keeps a
  // kept-alive or unanswered one from holding up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A function, so that `baseUrl` is read when a test asks for a client. The default of 300 ms
 * leaves room for the 150 ms head of '/late-head' and keeps the time-out tests short.
 */
const client = (timeoutMs = 300) => createApi({ baseUrl, fetch: nodeFetch, timeoutMs });

/**
 * Turns an expected rejection into a value whose fields can be checked one by one. Another kind of
 * error is thrown on unchanged, so the test reports the real cause, and a request that succeeds
 * fails the test at the last line.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

describe('request', () => {
  test('the caller’s Accept is replaced, whatever its case, and the token becomes a bearer header', async () => {
    const reply = (await client()(
      '/echo',
      {
        method: 'POST',
        headers: {
          accept: 'text/html',
          ACCEPT: 'image/png',
          'Content-Type': 'application/json',
          'X-Extra': '1',
        },
        body: '{"a":1}',
      },
      'tok-123',
    )) as { method: string; headers: Record<string, string>; body: string };
    expect(reply.method).toBe('POST');
    // 'accept' and 'ACCEPT' are two keys of the object but one header in HTTP. If either survived,
    // fetch would join the values with commas, and this exact comparison would fail.
    expect(reply.headers.accept).toBe('application/json');
    expect(reply.headers.authorization).toBe('Bearer tok-123');
    expect(reply.headers['content-type']).toBe('application/json');
    expect(reply.headers['x-extra']).toBe('1');
    expect(reply.body).toBe('{"a":1}');
  });

  test('without a token no Authorization is sent and a bodiless GET carries no content type', async () => {
    const reply = (await client()('/echo')) as { method: string; headers: Record<string, string> };
    expect(reply.method).toBe('GET');
    expect(reply.headers).not.toHaveProperty('authorization');
    expect(reply.headers).not.toHaveProperty('content-type');
    expect(reply.headers.accept).toBe('application/json');
  });

  test('the token replaces an Authorization the caller gave', async () => {
    const reply = (await client()('/echo', { headers: { authorization: 'Bearer stale' } }, 'tok-new')) as {
      headers: Record<string, string>;
    };
    // The stale value was given under a lower-case name. Had it been kept beside the new one, the
    // header would hold both values joined by a comma.
    expect(reply.headers.authorization).toBe('Bearer tok-new');
  });

  test.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s no Authorization is sent, even one the caller put in its headers', async (_name, token) => {
    const reply = (await client()(
      '/echo',
      { headers: { Authorization: 'Bearer leaked', 'X-Deletion-Recovery-Key': 'rk-1' } },
      token,
    )) as { headers: Record<string, string> };
    // Only Authorization is withheld: the recovery key passed in the same headers object must
    // still reach the server.
    expect(reply.headers).not.toHaveProperty('authorization');
    expect(reply.headers['x-deletion-recovery-key']).toBe('rk-1');
  });

  test('a bodiless POST, as a sign-out sends, carries the token and no content type', async () => {
    const reply = (await client()('/echo', { method: 'POST' }, 'tok-out')) as {
      method: string;
      headers: Record<string, string>;
      body: string;
    };
    expect(reply).toMatchObject({ method: 'POST', body: '' });
    expect(reply.headers.authorization).toBe('Bearer tok-out');
    expect(reply.headers).not.toHaveProperty('content-type');
  });

  test('the caller’s headers object is not changed', async () => {
    const headers = { Accept: 'text/plain' };
    await client()('/echo', { headers }, 'tok');
    // The client has to build its headers in a new object. Writing into this one would carry the
    // bearer token into whatever the caller sends with it next.
    expect(headers).toEqual({ Accept: 'text/plain' });
  });

  test.each([
    ['en', 'en'],
    ['zh', 'zh-Hans'],
    ['zh-Hant', 'zh-Hant-HK'],
  ] as const)('in %s every request asks for the service’s messages in %s', async (locale, tag) => {
    setRequestLocale(locale);
    // The locale lives outside the client, which asks for its tag through `language`; it is
    // therefore set before the request goes out. The caller's 'fr' has to give way to that tag.
    const send = createApi({ baseUrl, fetch: nodeFetch, language: requestLanguageTag });
    const reply = (await send('/echo', { headers: { 'Accept-Language': 'fr' } })) as {
      headers: Record<string, string>;
    };
    expect(reply.headers['accept-language']).toBe(tag);
  });

  test('the app’s client is bound to the service origin and a 15 s time-out', () => {
    expect(API_TIMEOUT_MS).toBe(15_000);
    // Request paths start with a slash and are appended to this origin, so a slash at its end
    // would double the one in the URL.
    expect(SERVICE_BASE_URL).not.toMatch(/\/$/);
  });
});

describe('successful replies', () => {
  // A reply without a body gives an empty object instead of a parse failure. Other JSON values
  // come through as they are, including null and a bare string, so a caller cannot assume an
  // object.
  test.each([
    ['/no-content', {}],
    ['/empty-ok', {}],
    ['/array', []],
    ['/bare-null-ok', null],
    ['/bare-text-ok', 'saved'],
  ])('%s gives %j', async (path, expected) => {
    await expect(client()(path)).resolves.toEqual(expected);
  });

  test('a head that arrives late is followed by a slow body that is not cut by the timer', async () => {
    // Head at 150 ms, inside the 300 ms limit; the body takes another 600 ms.
    await expect(client(300)('/late-head')).resolves.toEqual({ ok: true });
  });
});

describe('failures', () => {
  test('a server that sends nothing gives NETWORK_ERROR with status 0 once the limit passes', async () => {
    const started = Date.now();
    const error = await failure(client(200)('/silent'));
    // The 10 ms of slack below the 200 ms limit allow for a timer and `Date.now` not ticking in
    // step.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(error).toMatchObject({
      code: 'NETWORK_ERROR',
      status: 0,
      message: APP_ERRORS.network.message,
    });
    expect(error.payload).toBeUndefined();
  });

  test('a head that comes after the limit gives NETWORK_ERROR, not the late reply', async () => {
    await expect(client(200)('/too-late')).rejects.toMatchObject({ code: 'NETWORK_ERROR', status: 0 });
  });

  test('a refused connection gives NETWORK_ERROR', async () => {
    // Opening a server and closing it again yields a port on which, most likely, nothing listens.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // A refusal comes back well within 1000 ms, so this failure is the connection's and not the
    // timer's, although both end in the same code.
    const error = await failure(
      createApi({ baseUrl: `http://127.0.0.1:${port}`, fetch: nodeFetch, timeoutMs: 1000 })('/echo'),
    );
    expect(error).toMatchObject({ code: 'NETWORK_ERROR', status: 0 });
  });

  // '/garbled-ok' shows that a parse failure outweighs a good status: the request rejects, yet the
  // error still reports 200.
  test.each([
    ['/html-502', 502],
    ['/html-503', 503],
    ['/garbled-ok', 200],
  ])('%s is an unreadable reply with status %i and no code', async (path, status) => {
    const error = await failure(client()(path));
    expect(error.message).toBe(UNREADABLE_REPLY_MESSAGE);
    expect(error.status).toBe(status);
    expect(error.code).toBeUndefined();
    expect(error.payload).toBeUndefined();
  });

  test('an error reply keeps its message, code and whole body', async () => {
    const error = await failure(client()('/price-changed'));
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('x');
    expect(error.status).toBe(409);
    expect(error.code).toBe('PRICE_CHANGED');
    expect(error.payload).toEqual({ error: 'x', code: 'PRICE_CHANGED', pricing: { subtotalCents: 4300 } });
  });

  // The message and the code are judged separately, each needing a string of its own: '/code-only'
  // keeps its code beside the generic message, '/error-only' the reverse. The payload is the
  // parsed body in either case, and an empty one counts as {}.
  test.each([
    ['/code-only', 400, GENERIC_FAILURE_MESSAGE, 'INVALID_PIN', { code: 'INVALID_PIN' }],
    ['/error-only', 429, 'Too many tries', undefined, { error: 'Too many tries' }],
    ['/null-members', 404, GENERIC_FAILURE_MESSAGE, undefined, { error: null, code: null }],
    ['/odd-members', 422, GENERIC_FAILURE_MESSAGE, undefined, { error: { text: 'nested' }, code: 7 }],
    ['/empty-error', 500, GENERIC_FAILURE_MESSAGE, undefined, {}],
    ['/bare-number', 500, GENERIC_FAILURE_MESSAGE, undefined, 42],
    ['/bare-text', 500, GENERIC_FAILURE_MESSAGE, undefined, 'error'],
    ['/bare-null', 500, GENERIC_FAILURE_MESSAGE, undefined, null],
    ['/error-array', 500, GENERIC_FAILURE_MESSAGE, undefined, [{ error: 'inside', code: 'INSIDE' }]],
  ])('%s gives status %i, message %s, code %s', async (path, status, message, code, payload) => {
    const error = await failure(client()(path));
    expect(error.status).toBe(status);
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
    expect(error.payload).toEqual(payload);
  });

  test('a body that breaks after the head reaches the caller as the transport failure, not an ApiError', async () => {
    const outcome = client()('/broken-body');
    // The same promise is checked twice, which works because a settled promise keeps its outcome.
    // `failure` is no help here, as it throws on anything but an ApiError.
    await expect(outcome).rejects.toThrow();
    await expect(outcome).rejects.not.toBeInstanceOf(ApiError);
  });
});

describe('the time-out timer', () => {
  // Puts the real clock and the real fetch back even after a failed test, so neither replacement
  // leaks into the tests that follow.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // A fetch that only settles when cancelled, as a dead network does.
  function hangingFetch() {
    return jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects with a plain Error, so the NETWORK_ERROR seen in these tests must come from
          // the client's own translation. A request sent without a signal would stay pending for
          // good.
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
  }

  test('the app’s client cancels at 15 000 ms under a fake clock, not before', async () => {
    // Has to come before the request, or the client would start its timer on the real clock and
    // advancing the fake one would not fire it.
    jest.useFakeTimers();
    const fetchMock = hangingFetch();
    // `api` already exists when this spy is installed, so the test also depends on the client
    // looking up the global fetch at the time of the call.
    jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock as unknown as typeof fetch);
    const outcome = api('/api/v1/account', undefined, 'tok');
    let settled = false;
    // Records either outcome, and gives the promise a rejection handler at once. The rejection
    // happens while the clock is being advanced, before the `expect` below is attached, and would
    // otherwise count as unhandled.
    outcome.then(
      () => (settled = true),
      () => (settled = true),
    );
    // 14 999 ms and then 1 ms more pin the limit to exactly 15 000.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toMatchObject({ code: 'NETWORK_ERROR', status: 0 });
    expect(fetchMock.mock.calls[0][0]).toBe(`${SERVICE_BASE_URL}/api/v1/account`);
  });

  test('the timer is cleared once the head arrives', async () => {
    jest.useFakeTimers();
    const fetchImpl = jest.fn(async () => new Response('{"a":1}', { status: 200 }));
    await expect(createApi({ baseUrl: 'https://h', fetch: fetchImpl, timeoutMs: 50 })('/p')).resolves.toEqual(
      {
        a: 1,
      },
    );
    // The limit covers the wait for the head only. A count above 0 would mean the 50 ms timer
    // outlived the reply.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('each request has its own timer', async () => {
    jest.useFakeTimers();
    const fetchImpl = hangingFetch();
    const call = createApi({ baseUrl: 'https://h', fetch: fetchImpl, timeoutMs: 100 });
    // Catching right away turns the later rejection into a value, so it is not reported as
    // unhandled while the clock moves.
    const first = call('/a').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(60);
    let secondSettled = false;
    const second = call('/b').catch((error: unknown) => {
      secondSettled = true;
      return error;
    });
    // The clock now stands at 60 + 40 = 100 ms: the first request has reached its limit, while the
    // second is only 40 ms old. It runs out at 160 ms, after the next 60. A shared timer would end
    // both together.
    await jest.advanceTimersByTimeAsync(40);
    await expect(first).resolves.toMatchObject({ code: 'NETWORK_ERROR' });
    expect(secondSettled).toBe(false);
    await jest.advanceTimersByTimeAsync(60);
    await expect(second).resolves.toMatchObject({ code: 'NETWORK_ERROR' });
  });
});

describe('entity tags', () => {
  test('a 304 answers NOT_MODIFIED, and the caller hears the tag of every reply', async () => {
    const tags: (string | undefined)[] = [];
    // Handed out in order, one for each call below, so the calls must stay in this sequence. The
    // Response constructor refuses a body for a 304, hence the null.
    const replies = [
      new Response('{"a":1}', { status: 200, headers: { ETag: '"v1"' } }),
      new Response(null, { status: 304, headers: { ETag: '"v1"' } }),
      new Response('{"a":2}', { status: 200 }),
    ];
    const fetchImpl = jest.fn(async () => replies.shift()!);
    const call = createApi({ baseUrl: 'https://h', fetch: fetchImpl, timeoutMs: 100 });
    const onEntityTag = (tag: string | undefined) => tags.push(tag);
    await expect(call('/a', { onEntityTag })).resolves.toEqual({ a: 1 });
    // `toBe` checks identity: the caller recognises an unchanged resource by this one value, not
    // by its shape.
    await expect(call('/a', { headers: { 'If-None-Match': '"v1"' }, onEntityTag })).resolves.toBe(
      NOT_MODIFIED,
    );
    await expect(call('/a', { onEntityTag })).resolves.toEqual({ a: 2 });
    // The third reply has no ETag and is still reported, as undefined, so a caller can tell that
    // the tag it holds no longer belongs to the latest body.
    expect(tags).toEqual(['"v1"', '"v1"', undefined]);
    expect(fetchImpl.mock.calls[1]).toEqual([
      'https://h/a',
      expect.objectContaining({ headers: expect.objectContaining({ 'If-None-Match': '"v1"' }) }),
    ]);
  });
});

describe('any reply', () => {
  // Statuses that may carry a body; 204 is covered on the loopback server above.
  const status = fc.integer({ min: 200, max: 599 }).filter((code) => ![204, 205, 304].includes(code));
  // Builds a new Response for each request because a body can be read only once. The constructor
  // accepts statuses from 200 to 599 and refuses text for 204, 205 and 304, which is why the
  // generator above keeps to that range.
  const replying = (text: string, code: number) =>
    createApi({ baseUrl: 'https://h', fetch: async () => new Response(text, { status: code }) });
  // Restates the expected rule independently of the client: a member counts only on a plain
  // object, so null, an array or a bare value gives undefined.
  const member = (body: unknown, name: string) =>
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)[name]
      : undefined;

  test('a JSON body is the result of a 2xx reply and the payload of an ApiError otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(status, hostileJson(['error', 'code']), async (code, value) => {
        const text = JSON.stringify(value);
        // Compares against what the text parses to, not the generated value, because serialising
        // can change a value: -0, for instance, is sent as 0.
        const body: unknown = JSON.parse(text);
        const outcome = replying(text, code)('/p');
        // The generator starts at 200, so this one bound separates success from failure. A 3xx
        // falls on the error side: 302 with a JSON body rejects.
        if (code <= 299) {
          await expect(outcome).resolves.toEqual(body);
          return;
        }
        const error = await failure(outcome);
        const message = member(body, 'error');
        const errorCode = member(body, 'code');
        expect(error.status).toBe(code);
        expect(error.message).toBe(typeof message === 'string' ? message : GENERIC_FAILURE_MESSAGE);
        expect(error.code).toBe(typeof errorCode === 'string' ? errorCode : undefined);
        expect(error.payload).toEqual(body);
      }),
      { numRuns: 300 },
    );
  });

  test('a body that is not JSON is an unreadable reply with the real status, 2xx included', async () => {
    // `JSON.parse` itself decides what counts as unreadable, so '42' is filtered out while a
    // single space stays in. The minimum length leaves out the empty body, which has its own rule
    // in the tests above.
    const notJson = fc.string({ minLength: 1 }).filter((text) => {
      try {
        JSON.parse(text);
        return false;
      } catch {
        return true;
      }
    });
    await fc.assert(
      fc.asyncProperty(status, notJson, async (code, text) => {
        const error = await failure(replying(text, code)('/p'));
        expect(error).toMatchObject({ status: code, message: APP_ERRORS.malformedReply.message });
        expect(error.code).toBeUndefined();
        expect(error.payload).toBeUndefined();
      }),
      { numRuns: 200 },
    );
  });
});
