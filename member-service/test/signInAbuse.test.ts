/** @jest-environment node */
import {
  FAILURE_WINDOW_MS,
  MAX_LOGIN_FAILURES,
  MAX_LOGIN_FAILURES_PER_NUMBER,
  MAX_REGISTRATION_REFUSALS_PER_ADDRESS,
} from '../src/accounts';
import { clientAddressKey } from '../src/http/clientAddress';
import { hashCost, hashPin } from '../src/secrets';
import { DEFAULT_LOGIN_FAILURES_PER_ADDRESS } from '../src/settings';
import { DEMO_PHONE, DEMO_PIN, httpClient, openHarness, type Harness, type Reply } from './serviceHarness';

/**
 * For clients made with httpClient, which have only `request`; `login` below goes through the
 * harness's own client.
 */
const signInBody = (phone: string, pin: string) => ({ body: { phone, pin } });

function login(h: Harness, phone: string, pin: string, headers: Record<string, string> = {}): Promise<Reply> {
  return h.request('POST', '/api/v1/auth/login', { body: { phone, pin }, headers });
}

/** A number no member has: 6 or 9 followed by seven digits from the counter. */
const unknownNumber = (n: number) => `6${String(1_000_000 + n).padStart(7, '0')}`;

/**
 * Reads the table directly, because an answer does not show whether the attempt was recorded. It
 * counts the marks of all addresses together, which is exact only where a test sends failures from
 * one.
 */
function addressMarks(h: Harness): number {
  const row = h.service.db
    .prepare("SELECT COUNT(*) AS n FROM auth_failures WHERE scope = 'login-address'")
    .get() as { n: number };
  return row.n;
}

describe('failed sign-ins per client address', () => {
  test('50 numbers × 5 wrong PINs from one address: the address is held back, another address is not', async () => {
    const h = await openHarness();
    // A second loopback address makes this client a different one to the service, although both
    // run on the same machine.
    const other = httpClient(h.url, { localAddress: '127.0.0.2' });
    try {
      const codes: unknown[] = [];
      // The attempts run one after another, so the number let through is exact. No number gets
      // more than MAX_LOGIN_FAILURES wrong PINs, so the refusals here come from the address's
      // limit and not from a number's.
      for (let number = 0; number < 50; number += 1) {
        for (let attempt = 0; attempt < MAX_LOGIN_FAILURES; attempt += 1) {
          const reply = await login(h, unknownNumber(number), '000000');
          codes.push(reply.body.code);
          if (reply.status === 429) expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
        }
      }
      expect(codes.filter((code) => code === 'INVALID_CREDENTIALS')).toHaveLength(
        DEFAULT_LOGIN_FAILURES_PER_ADDRESS,
      );
      // 250 is 50 numbers times 5 attempts, so it holds only while MAX_LOGIN_FAILURES is 5.
      expect(codes.filter((code) => code === 'LOGIN_RATE_LIMITED')).toHaveLength(
        250 - DEFAULT_LOGIN_FAILURES_PER_ADDRESS,
      );
      // The right PIN waits too, or the limit would go on answering guesses.
      expect((await login(h, DEMO_PHONE, DEMO_PIN)).body.code).toBe('LOGIN_RATE_LIMITED');
      const elsewhere = await other.request('POST', '/api/v1/auth/login', signInBody(DEMO_PHONE, DEMO_PIN));
      expect(elsewhere.status).toBe(200);
      // The service reads its time from the harness clock, so the window passes without waiting;
      // the extra second puts it clearly beyond the end.
      h.clock.offsetMs += FAILURE_WINDOW_MS + 1000;
      expect((await login(h, DEMO_PHONE, DEMO_PIN)).status).toBe(200);
    } finally {
      other.close();
      await h.close();
    }
  });

  test('successful sign-ins are never counted and take back only their own mark', async () => {
    const h = await openHarness({ loginFailuresPerAddress: 3 });
    try {
      // Ten successes against a limit of three: if each left a mark, the fourth would already be
      // refused.
      for (let i = 0; i < 10; i += 1) expect((await login(h, DEMO_PHONE, DEMO_PIN)).status).toBe(200);
      // A different unknown number each time keeps the per-number limit out of this test.
      expect((await login(h, unknownNumber(1), '000000')).status).toBe(401);
      expect((await login(h, unknownNumber(2), '000000')).status).toBe(401);
      expect((await login(h, DEMO_PHONE, DEMO_PIN)).status).toBe(200);
      // The success above left the address's two failures counting: this third one reaches the limit.
      expect((await login(h, unknownNumber(3), '000000')).status).toBe(401);
      expect((await login(h, unknownNumber(4), '000000')).body.code).toBe('LOGIN_RATE_LIMITED');
      expect((await login(h, DEMO_PHONE, DEMO_PIN)).body.code).toBe('LOGIN_RATE_LIMITED');
    } finally {
      await h.close();
    }
  });

  test('an attempt refused by the number’s limit counts against neither limit', async () => {
    // One more than the number's limit, so exactly one failure is left to the address after the
    // number is locked.
    const h = await openHarness({ loginFailuresPerAddress: MAX_LOGIN_FAILURES + 1 });
    try {
      for (let i = 0; i < MAX_LOGIN_FAILURES; i += 1) {
        expect((await login(h, DEMO_PHONE, '000000')).status).toBe(401);
      }
      for (let i = 0; i < 3; i += 1) {
        expect((await login(h, DEMO_PHONE, '000000')).body.code).toBe('LOGIN_RATE_LIMITED');
      }
      // This is the address's last allowed failure. Had the three refused attempts above left
      // marks, the answer would be 429 here.
      expect((await login(h, unknownNumber(5), '000000')).status).toBe(401);
      expect((await login(h, unknownNumber(6), '000000')).body.code).toBe('LOGIN_RATE_LIMITED');
      // The MAX_LOGIN_FAILURES wrong PINs and the one for the unknown number; the refused attempts
      // added no row.
      expect(addressMarks(h)).toBe(MAX_LOGIN_FAILURES + 1);
    } finally {
      await h.close();
    }
  });

  test('X-Forwarded-For names the client only behind a trusted proxy', async () => {
    const trusting = await openHarness({ loginFailuresPerAddress: 2, trustedProxies: ['127.0.0.1'] });
    const plain = await openHarness({ loginFailuresPerAddress: 2 });
    try {
      const from = (address: string) => ({ 'x-forwarded-for': address });
      // While the header names one address, both services behave alike: two failures, then even
      // the right PIN gets 429. They part only when the address in the header changes.
      for (const h of [trusting, plain]) {
        expect((await login(h, unknownNumber(7), '000000', from('203.0.113.5'))).status).toBe(401);
        expect((await login(h, unknownNumber(8), '000000', from('203.0.113.5'))).status).toBe(401);
        expect((await login(h, DEMO_PHONE, DEMO_PIN, from('203.0.113.5'))).status).toBe(429);
      }
      // Behind the proxy another client is another address; without one, a made-up header changes nothing.
      expect((await login(trusting, DEMO_PHONE, DEMO_PIN, from('203.0.113.6'))).status).toBe(200);
      expect((await login(plain, DEMO_PHONE, DEMO_PIN, from('203.0.113.6'))).status).toBe(429);
    } finally {
      await trusting.close();
      await plain.close();
    }
  });

  // An IPv4 address counts whole; an IPv6 address counts by its first four groups, padded and in
  // lower case, so moving about inside one /64 gains no new allowance. The mapped forms reduce to
  // plain IPv4: cb00:7105 is cb=203, 00=0, 71=113, 05=5.
  test.each([
    ['an IPv4 address', '203.0.113.5', '203.0.113.5'],
    ['an IPv4-mapped IPv6 address', '::ffff:203.0.113.5', '203.0.113.5'],
    ['an IPv4-mapped address in hex', '::ffff:cb00:7105', '203.0.113.5'],
    ['a full IPv6 address', '2001:db8:1:2:3:4:5:6', '2001:0db8:0001:0002::/64'],
    ['another address of that /64', '2001:DB8:1:2::9', '2001:0db8:0001:0002::/64'],
    ['another /64', '2001:db8:1:3::9', '2001:0db8:0001:0003::/64'],
    ['IPv6 loopback', '::1', '0000:0000:0000:0000::/64'],
  ])('the address key of %s', (_name, ip, key) => {
    expect(clientAddressKey(ip)).toBe(key);
  });
});

describe('wrong PINs for one number', () => {
  test('hold the number back from the address that sent them, not the member elsewhere', async () => {
    const h = await openHarness();
    const member = httpClient(h.url, { localAddress: '127.0.0.2' });
    try {
      for (let i = 0; i < MAX_LOGIN_FAILURES; i += 1) {
        expect((await login(h, DEMO_PHONE, '000000')).status).toBe(401);
      }
      // Even the right PIN is refused from this address, while the same PIN from the other address
      // below is accepted: the lock belongs to the pair of number and address.
      expect((await login(h, DEMO_PHONE, DEMO_PIN)).body.code).toBe('LOGIN_RATE_LIMITED');
      const elsewhere = await member.request('POST', '/api/v1/auth/login', signInBody(DEMO_PHONE, DEMO_PIN));
      expect(elsewhere.status).toBe(200);
    } finally {
      member.close();
      await h.close();
    }
  });

  test('from many addresses slow the number down at a higher bound, until the window moves on', async () => {
    const h = await openHarness();
    // The fewest addresses that can reach the number's bound when each stays within its own: a
    // bound of 22 with 5 per address would take 5 addresses. Rounding up keeps the bound reachable
    // when the division leaves a remainder.
    const addresses = Math.ceil(MAX_LOGIN_FAILURES_PER_NUMBER / MAX_LOGIN_FAILURES);
    // One client more than needed; the last sends nothing during the loop and so has no failures
    // of its own.
    const clients = Array.from({ length: addresses + 1 }, (_, index) =>
      httpClient(h.url, { localAddress: `127.0.1.${index + 1}` }),
    );
    try {
      const codes: unknown[] = [];
      for (const client of clients.slice(0, addresses)) {
        for (let i = 0; i < MAX_LOGIN_FAILURES; i += 1) {
          codes.push(
            (await client.request('POST', '/api/v1/auth/login', signInBody(DEMO_PHONE, '000000'))).body.code,
          );
        }
      }
      // No address goes beyond its own allowance, so it is the number's bound that decides how
      // many guesses are checked.
      expect(codes.filter((code) => code === 'INVALID_CREDENTIALS')).toHaveLength(
        MAX_LOGIN_FAILURES_PER_NUMBER,
      );
      const fresh = clients[addresses];
      // A first attempt from an unused address with the right PIN: only the number's own bound can
      // hold it back.
      const held = await fresh.request('POST', '/api/v1/auth/login', signInBody(DEMO_PHONE, DEMO_PIN));
      expect(held.body.code).toBe('LOGIN_RATE_LIMITED');
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
      h.clock.offsetMs += FAILURE_WINDOW_MS + 1000;
      expect(
        (await fresh.request('POST', '/api/v1/auth/login', signInBody(DEMO_PHONE, DEMO_PIN))).status,
      ).toBe(200);
    } finally {
      for (const client of clients) client.close();
      await h.close();
    }
  });
});

describe('registrations per client address', () => {
  // Takes the harness or an httpClient, since both have `request`. Everything but the phone is
  // fixed, so the answer turns on the number and the address.
  const register = (client: { request: Harness['request'] }, phone: string) =>
    client.request('POST', '/api/v1/auth/register', {
      body: { displayName: 'Probe', phone, email: null, pin: '802468' },
    });

  test('an address told "already registered" too often hears only "wait", also for a free number', async () => {
    const h = await openHarness();
    const other = httpClient(h.url, { localAddress: '127.0.0.3' });
    try {
      // New members are never counted.
      for (let n = 0; n < MAX_REGISTRATION_REFUSALS_PER_ADDRESS + 5; n += 1) {
        expect((await register(h, unknownNumber(100 + n))).status).toBe(201);
      }
      // Repeats numbers registered in the loop above, which made five more than are needed here,
      // so each one is certain to be taken.
      for (let n = 0; n < MAX_REGISTRATION_REFUSALS_PER_ADDRESS; n += 1) {
        expect((await register(h, unknownNumber(100 + n))).body.code).toBe('PHONE_ALREADY_REGISTERED');
      }
      const taken = await register(h, DEMO_PHONE);
      const free = await register(h, unknownNumber(500));
      // Both answers are compared in full: a registered and a free number must look the same, or
      // the answer would still tell which numbers have members.
      expect([taken.status, taken.body.code, free.status, free.body.code]).toEqual([
        429,
        'RATE_LIMITED',
        429,
        'RATE_LIMITED',
      ]);
      // The number refused a moment ago is still free from another address, so the refused request
      // created no member.
      expect((await register(other, unknownNumber(500))).status).toBe(201);
      h.clock.offsetMs += FAILURE_WINDOW_MS + 1000;
      expect((await register(h, DEMO_PHONE)).body.code).toBe('PHONE_ALREADY_REGISTERED');
    } finally {
      other.close();
      await h.close();
    }
  });
});

describe('PIN hashes in flight', () => {
  test('a burst past the bound is refused at once with Retry-After; a member signs in right after', async () => {
    // A hash that takes tens of milliseconds, so the burst really overlaps.
    const h = await openHarness({ scryptCost: 14, maxPinHashes: 2 });
    let highest = 0;
    // The service runs in this process, so its counter can be sampled directly while the burst is
    // under way. The timer has to be cleared at the end, or it would go on running after the test.
    const watch = setInterval(() => {
      highest = Math.max(highest, h.service.pinHashesInFlight());
    }, 1);
    try {
      const arrivals: Reply[] = [];
      // `burst` keeps the order of sending and `arrivals` the order of answering; the comparison
      // further down needs the second.
      const burst = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          login(h, unknownNumber(100 + i), '000000').then((reply) => {
            arrivals.push(reply);
            return reply;
          }),
        ),
      );
      const refused = burst.filter((reply) => reply.status === 429);
      const checked = burst.filter((reply) => reply.status === 401);
      // Every reply is either a refusal or a finished check, so no request of the burst failed in
      // some other way.
      expect(refused.length + checked.length).toBe(24);
      expect(refused.length).toBeGreaterThan(0);
      for (const reply of refused) {
        expect(reply.body.code).toBe('LOGIN_RATE_LIMITED');
        expect(reply.headers['retry-after']).toBe('1');
      }
      // Refused without waiting for a hash: every refusal is answered before the last check is.
      const lastChecked = arrivals.lastIndexOf(checked[checked.length - 1]);
      expect(refused.every((reply) => arrivals.indexOf(reply) < lastChecked)).toBe(true);
      expect(highest).toBeLessThanOrEqual(2);
      // Only the checked attempts count as failures of the address.
      expect(addressMarks(h)).toBe(checked.length);
      // The slots are free again after the burst, and a refusal leaves nothing behind that would
      // hold back a later sign-in.
      expect((await login(h, DEMO_PHONE, DEMO_PIN)).status).toBe(200);
    } finally {
      clearInterval(watch);
      await h.close();
    }
  });

  test.each([
    ['registration', 'POST', '/api/v1/auth/register'],
    ['a PIN change', 'PATCH', '/api/v1/account/pin'],
    ['an account deletion', 'DELETE', '/api/v1/account'],
  ])(
    '%s while every slot is taken is RATE_LIMITED at once and counts nothing',
    async (_name, method, path) => {
      // A hash long enough to send the request while it runs.
      const h = await openHarness({ scryptCost: 15, maxPinHashes: 1 });
      try {
        // Signing in needs the only slot itself, so it has to finish before the slot is taken.
        const { token, member } = await h.signIn();
        // Deliberately not awaited: this check has to be still running when the request under test
        // arrives.
        const busy = login(h, unknownNumber(200), '000000');
        // Waits until the hash has really started; sent earlier, the request could take the slot
        // itself. The pause of a millisecond lets the service handle the sign-in in between.
        while (h.service.pinHashesInFlight() === 0) await new Promise((resolve) => setTimeout(resolve, 1));
        // One body serves all three routes: it carries the fields of a registration, a PIN change
        // and a deletion together. The PINs sent as current are right, so the refusal cannot come
        // from a wrong one.
        const reply = await h.request(method, path, {
          token,
          headers: {
            'idempotency-key': '7d1f2a8e-4b6c-4d3e-9f01-23456789abcd',
            'x-deletion-recovery-key': 'a'.repeat(64),
          },
          body: {
            displayName: 'Kit',
            phone: '98761234',
            pin: DEMO_PIN,
            currentPin: DEMO_PIN,
            newPin: '246813',
            confirmation: 'DELETE',
            deletionRequestId: '7d1f2a8e-4b6c-4d3e-9f01-23456789abcd',
          },
        });
        expect([reply.status, reply.body.code, reply.headers['retry-after']]).toEqual([
          429,
          'RATE_LIMITED',
          '1',
        ]);
        // The check that held the slot still ends normally, and waiting for it here keeps the
        // service from closing underneath it.
        expect((await busy).status).toBe(401);
        // Being turned away for want of a slot must not count as a wrong PIN against the signed-in
        // member.
        const pinMarks = h.service.db
          .prepare("SELECT COUNT(*) AS n FROM auth_failures WHERE scope = 'pin' AND subject = ?")
          .get(String(member.id)) as { n: number };
        expect(pinMarks.n).toBe(0);
      } finally {
        await h.close();
      }
    },
    20_000,
  );
});

describe('PIN hashes of a lower cost', () => {
  const CONFIGURED_COST = 13;

  // Writes straight to the table, as no request can store a hash at a cost other than the
  // configured one.
  function setStoredHash(h: Harness, phone: string, hash: string): void {
    h.service.db.prepare('UPDATE members SET pin_hash = ? WHERE phone = ?').run(hash, phone);
  }
  const storedHash = (h: Harness, phone: string) =>
    (h.service.db.prepare('SELECT pin_hash FROM members WHERE phone = ?').get(phone) as { pin_hash: string })
      .pin_hash;

  // The stored cost only ever moves up: 10 becomes 13, while 13 and 14 stay as they are.
  test.each([
    ['a lower cost is replaced at the configured cost', 10, CONFIGURED_COST],
    ['the configured cost stays', CONFIGURED_COST, CONFIGURED_COST],
    ['a higher cost stays', 14, 14],
  ])('on a successful sign-in %s', async (_name, storedCost, afterCost) => {
    const h = await openHarness({ scryptCost: CONFIGURED_COST });
    try {
      setStoredHash(h, DEMO_PHONE, await hashPin(DEMO_PIN, storedCost));
      // A wrong PIN must leave the hash alone; it is replaced only once the PIN has been proved
      // right.
      expect((await login(h, DEMO_PHONE, '000000')).status).toBe(401);
      expect(hashCost(storedHash(h, DEMO_PHONE))).toBe(storedCost);
      expect((await login(h, DEMO_PHONE, DEMO_PIN)).status).toBe(200);
      expect(hashCost(storedHash(h, DEMO_PHONE))).toBe(afterCost);
      // Checks the hash now stored, replaced or not: it must still accept the right PIN and refuse
      // a wrong one.
      expect((await login(h, DEMO_PHONE, DEMO_PIN)).status).toBe(200);
      expect((await login(h, DEMO_PHONE, '000000')).status).toBe(401);
    } finally {
      await h.close();
    }
  });

  // Sorts a copy, and by number, since the default sort compares as text. For the 41 values of a
  // series the result is the one at index 20.
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  };

  // A statistical relation at a small cost, not a speed: the two medians of many interleaved runs stay close.
  test.each([10, CONFIGURED_COST])(
    'a wrong PIN against a hash of cost %i costs what an unknown number costs (medians within 20 %)',
    async (storedCost) => {
      // All the unknown numbers come from one address, so its limit is set out of reach; otherwise
      // quick refusals would soon replace the checks.
      const h = await openHarness({ scryptCost: CONFIGURED_COST, loginFailuresPerAddress: 1_000_000 });
      try {
        // Only wrong PINs follow, so the hash keeps this cost through every series.
        setStoredHash(h, DEMO_PHONE, await hashPin(DEMO_PIN, storedCost));
        // Milliseconds for one whole request. The check on the code keeps a refusal, which needs
        // no hash, from being timed as if it were a check.
        const timed = async (phone: string) => {
          const started = process.hrtime.bigint();
          const reply = await login(h, phone, '000000');
          const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
          expect(reply.body.code).toBe('INVALID_CREDENTIALS');
          return elapsed;
        };
        // One unrecorded run of each kind, so that costs of the first requests do not enter the
        // medians.
        await timed(unknownNumber(300));
        await timed(DEMO_PHONE);
        // Goes on rising from one series to the next, so each unknown number is used once and
        // never nears a limit of its own.
        let nextNumber = 400;
        const medianGap = async () => {
          const member: number[] = [];
          const unknown: number[] = [];
          for (let run = 0; run < 41; run += 1) {
            // Past the number's failure window every few runs, so the limit never answers in place of a check.
            if (run % 4 === 0) h.clock.offsetMs += FAILURE_WINDOW_MS + 1000;
            nextNumber += 1;
            // The order alternates, so a load that rises or falls during the series weighs on both
            // kinds alike.
            if (run % 2 === 0) {
              member.push(await timed(DEMO_PHONE));
              unknown.push(await timed(unknownNumber(nextNumber)));
            } else {
              unknown.push(await timed(unknownNumber(nextNumber)));
              member.push(await timed(DEMO_PHONE));
            }
          }
          const [a, b] = [median(member), median(unknown)];
          // The gap as a share of the slower median: 28 ms against 35 ms is 7 / 35 = 0.2, just at
          // the bound.
          return Math.abs(a - b) / Math.max(a, b);
        };
        // Other test files share the machine and can load it unevenly over one series; a fault is a gap in every
        // series (a check at cost 10 against one at 13 is 87 %), so one close series out of three is the verdict.
        const gaps: number[] = [];
        // Stops at the first series within the bound, so a quiet machine runs one series and only
        // a loaded one needs all three.
        for (let series = 0; series < 3 && !gaps.some((gap) => gap <= 0.2); series += 1) {
          gaps.push(await medianGap());
        }
        expect(Math.min(...gaps)).toBeLessThanOrEqual(0.2);
      } finally {
        await h.close();
      }
    },
    // Up to three series of 82 checks of some 30 ms each, on a loaded machine.
    30_000,
  );
});
