/** @jest-environment node */
import {
  FAILURE_WINDOW_MS,
  MAX_LOGIN_FAILURES,
  MAX_PIN_FAILURES,
  PIN_CHANGE_REPEAT_WINDOW_MS,
} from '../src/accounts';
import { DEMO_PHONE, DEMO_PIN, openHarness, type Harness } from './serviceHarness';

/**
 * The tests share one service, its database and its clock. Some move `h.clock.offsetMs` forward
 * and leave it there, so a later test must not assume that the clock shows real time, and each
 * test that counts failures needs a phone number of its own.
 */
let h: Harness;
beforeAll(async () => {
  h = await openHarness();
});
afterAll(() => h.close());

describe('registration', () => {
  test('creates a member at $0 in the base tier, signed in, with the name trimmed', async () => {
    const reply = await h.request('POST', '/api/v1/auth/register', {
      body: { displayName: '  Mei Wong ', phone: '6123 4567', email: 'mei@example.com', pin: '802468' },
    });
    expect(reply.status).toBe(201);
    expect(reply.body.member).toMatchObject({
      displayName: 'Mei Wong',
      phone: '61234567',
      email: 'mei@example.com',
      balanceCents: 0,
      totalSpentCents: 0,
      orderCount: 0,
      status: 'active',
      tier: { id: 1, name: 'Arden', discountBasisPoints: 0 },
    });
    // Uses the token from the registration reply, which shows that a new member needs no separate
    // sign-in.
    const account = await h.request('GET', '/api/v1/account', {
      token: reply.body.token as string,
    });
    expect(account.status).toBe(200);
    // Compares the whole body, so the new account must have neither orders nor wallet rows, not
    // even an opening movement of 0.
    expect(account.body).toEqual({ member: reply.body.member, orders: [], wallet: [] });
  });

  test('an e-mail may be left out or null', async () => {
    const left = await h.request('POST', '/api/v1/auth/register', {
      body: { displayName: 'No Mail', phone: '52345678', pin: '802468' },
    });
    const empty = await h.request('POST', '/api/v1/auth/register', {
      body: { displayName: 'Blank Mail', phone: '52345679', email: '', pin: '802468' },
    });
    expect([left.status, empty.status]).toEqual([201, 201]);
    // Both replies carry `null`, so a client has a single value to test for when there is no
    // address.
    expect([
      (left.body.member as { email: unknown }).email,
      (empty.body.member as { email: unknown }).email,
    ]).toEqual([null, null]);
  });

  // A blank name and a missing one are told apart: the first is a bad value, INVALID_DISPLAY_NAME,
  // the second a body of the wrong shape, VALIDATION_ERROR. The last row shows that the number is
  // compared in its normalised form, so the country code does not make it a new one.
  test.each([
    ['a blank name', { displayName: '   ' }, 400, 'INVALID_DISPLAY_NAME'],
    ['a name of 41 characters', { displayName: 'x'.repeat(41) }, 400, 'INVALID_DISPLAY_NAME'],
    ['a 7-digit number', { phone: '9123456' }, 400, 'INVALID_PHONE'],
    ['a 9-digit number', { phone: '912345678' }, 400, 'INVALID_PHONE'],
    ['a fixed-line number', { phone: '21234567' }, 400, 'INVALID_PHONE'],
    ['letters for a number', { phone: 'abcdefgh' }, 400, 'INVALID_PHONE'],
    ['an e-mail without @', { email: 'mei.example.com' }, 400, 'INVALID_EMAIL'],
    ['an e-mail that is a number', { email: 5 }, 400, 'INVALID_EMAIL'],
    ['a 5-digit PIN', { pin: '12345' }, 400, 'INVALID_NEW_PIN'],
    ['a PIN with a letter', { pin: '12345a' }, 400, 'INVALID_NEW_PIN'],
    ['a PIN sent as a number', { pin: 123456 }, 400, 'INVALID_NEW_PIN'],
    ['no name at all', { displayName: undefined }, 400, 'VALIDATION_ERROR'],
    ['a taken number', { phone: DEMO_PHONE }, 409, 'PHONE_ALREADY_REGISTERED'],
    ['a taken number written with +852', { phone: `+852 ${DEMO_PHONE}` }, 409, 'PHONE_ALREADY_REGISTERED'],
  ])('refuses %s', async (_name, change, status, code) => {
    // The row's change is spread last over a body that is otherwise valid, so the expected code
    // can come only from the field it names.
    const body = { displayName: 'Kit', phone: '98765432', email: null, pin: '802468', ...change };
    const reply = await h.request('POST', '/api/v1/auth/register', { body });
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    // A refusal creates nothing: the number is still free.
    const retry = await h.request('POST', '/api/v1/auth/login', {
      body: { phone: '98765432', pin: '802468' },
    });
    expect(retry.status).not.toBe(200);
  });

  test('two registrations of one number at once create one member', async () => {
    // Eight copies of one body: one 201 and seven PHONE_ALREADY_REGISTERED make up all eight, so
    // no copy may end in some other error.
    const body = { displayName: 'Twin', phone: '67654321', email: null, pin: '802468' };
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => h.request('POST', '/api/v1/auth/register', { body })),
    );
    expect(replies.filter((reply) => reply.status === 201)).toHaveLength(1);
    expect(replies.filter((reply) => reply.body.code === 'PHONE_ALREADY_REGISTERED')).toHaveLength(7);
  });
});

describe('sign-in', () => {
  test('answers a token and the member', async () => {
    const reply = await h.request('POST', '/api/v1/auth/login', {
      body: { phone: DEMO_PHONE, pin: DEMO_PIN },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(reply.body.member).toMatchObject({
      phone: DEMO_PHONE,
      displayName: 'Ada Chan',
      balanceCents: 50_000,
    });
  });

  // A malformed number is not reported as INVALID_PHONE here, as it is at registration. The three
  // cases share one status and code, so the reply does not show whether a number is registered.
  test.each([
    ['a wrong PIN', { phone: DEMO_PHONE, pin: '000000' }],
    ['an unknown number', { phone: '98887777', pin: DEMO_PIN }],
    ['a malformed number', { phone: '12', pin: DEMO_PIN }],
  ])('refuses %s with one answer that does not tell which', async (_name, body) => {
    const reply = await h.request('POST', '/api/v1/auth/login', { body });
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe('INVALID_CREDENTIALS');
  });

  test('failures are limited per number, also against the right PIN, until the window passes', async () => {
    const { member } = await h.register({ phone: '55554444', pin: '975310' });
    expect(member.id).toEqual(expect.any(Number));
    // Uses up the whole allowance; each of these still gets the ordinary refusal, and the limit
    // shows only on the attempt after them.
    for (let attempt = 0; attempt < MAX_LOGIN_FAILURES; attempt += 1) {
      const wrong = await h.request('POST', '/api/v1/auth/login', {
        body: { phone: '55554444', pin: '111111' },
      });
      expect(wrong.body.code).toBe('INVALID_CREDENTIALS');
    }
    // The right PIN this time. If it were let through, the limit would not slow down somebody
    // trying PINs one after another.
    const limited = await h.request('POST', '/api/v1/auth/login', {
      body: { phone: '55554444', pin: '975310' },
    });
    expect(limited.status).toBe(429);
    expect(limited.body.code).toBe('LOGIN_RATE_LIMITED');
    // A missing header would become NaN, which is not greater than 0, so this also checks that the
    // header is there.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // Another number is not held back by this one's failures.
    expect(
      (await h.request('POST', '/api/v1/auth/login', { body: { phone: DEMO_PHONE, pin: DEMO_PIN } })).status,
    ).toBe(200);
    // Moves the service's clock rather than waiting, one second beyond the window so that the
    // result does not hang on its exact edge. The shift is not undone.
    h.clock.offsetMs += FAILURE_WINDOW_MS + 1000;
    const later = await h.request('POST', '/api/v1/auth/login', {
      body: { phone: '55554444', pin: '975310' },
    });
    expect(later.status).toBe(200);
  });

  // If a failure were counted only after its PIN had been checked, all 20 requests could pass the
  // limit test before the first count was written. Exactly `MAX_LOGIN_FAILURES` may learn that
  // their PIN was wrong; the others must get 429.
  test('many wrong PINs sent at once cannot outrun the limit', async () => {
    await h.register({ phone: '55553333', pin: '975310' });
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        h.request('POST', '/api/v1/auth/login', { body: { phone: '55553333', pin: '222222' } }),
      ),
    );
    expect(replies.filter((reply) => reply.body.code === 'INVALID_CREDENTIALS')).toHaveLength(
      MAX_LOGIN_FAILURES,
    );
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(20 - MAX_LOGIN_FAILURES);
  });
});

describe('sessions', () => {
  test('sign-out revokes only the presented token', async () => {
    // Two sessions of the same member, so that the second can show that the sign-out was not for
    // the member as a whole.
    const first = await h.signIn();
    const second = await h.signIn();
    const out = await h.request('POST', '/api/v1/auth/logout', { token: first.token });
    expect(out.status).toBe(200);
    expect((await h.request('GET', '/api/v1/account', { token: first.token })).status).toBe(401);
    expect((await h.request('GET', '/api/v1/account', { token: second.token })).status).toBe(200);
    // Revoking again changes nothing and is not an error: a retried sign-out must succeed.
    expect((await h.request('POST', '/api/v1/auth/logout', { token: first.token })).status).toBe(200);
  });

  // The made-up token has the 43 characters of a real one, so its shape does not give it away and
  // it has to be refused for being unknown.
  test.each([
    ['no Authorization header', undefined],
    ['a made-up token', 'Bearer ' + 'A'.repeat(43)],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['an empty bearer', 'Bearer '],
  ])('the account answers 401 AUTH_REQUIRED for %s', async (_name, authorization) => {
    // The header is passed as raw text instead of through `token`, so that other schemes and an
    // empty bearer can be sent at all.
    const reply = await h.request('GET', '/api/v1/account', {
      headers: authorization ? { authorization } : {},
    });
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe('AUTH_REQUIRED');
  });

  // Differs from a repeated sign-out: a token already revoked answers 200, but a request that
  // presents none is refused.
  test('sign-out without a token is refused', async () => {
    const reply = await h.request('POST', '/api/v1/auth/logout');
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe('AUTH_REQUIRED');
  });

  test('a token expires after its lifetime', async () => {
    const { token } = await h.signIn();
    // A token aged 91 days must be refused. The clock is put back in `finally`, since a failed
    // check would otherwise leave the later tests 91 days ahead.
    h.clock.offsetMs += 91 * 24 * 60 * 60 * 1000;
    try {
      expect((await h.request('GET', '/api/v1/account', { token })).status).toBe(401);
    } finally {
      h.clock.offsetMs -= 91 * 24 * 60 * 60 * 1000;
    }
  });
});

describe('PIN change', () => {
  // The PINs are typed `unknown` so that a test can also send numbers, which the service has to
  // refuse.
  const change = (token: string, currentPin: unknown, newPin: unknown) =>
    h.request('PATCH', '/api/v1/account/pin', { token, body: { currentPin, newPin } });

  test('answers exactly {"ok": true}, keeps this session and signs out the others', async () => {
    await h.register({ phone: '66667777', pin: '102938' });
    const here = await h.signIn('66667777', '102938');
    const elsewhere = await h.signIn('66667777', '102938');
    const reply = await change(here.token, '102938', '564738');
    expect(reply.status).toBe(200);
    // Compares the reply's raw text, so an extra field or a space would fail, which a comparison
    // of parsed bodies could miss in part.
    expect(reply.raw).toBe('{"ok":true}');
    expect((await h.request('GET', '/api/v1/account', { token: here.token })).status).toBe(200);
    expect((await h.request('GET', '/api/v1/account', { token: elsewhere.token })).status).toBe(401);
    expect(
      (await h.request('POST', '/api/v1/auth/login', { body: { phone: '66667777', pin: '102938' } })).status,
    ).toBe(401);
    expect(
      (await h.request('POST', '/api/v1/auth/login', { body: { phone: '66667777', pin: '564738' } })).status,
    ).toBe(200);
  });

  // A current PIN of the wrong length is answered as a wrong PIN with 403, not as a fault of form.
  // Numbers in place of text are VALIDATION_ERROR here, while registration answers INVALID_NEW_PIN
  // for a numeric PIN.
  test.each([
    ['a wrong current PIN', '999999', '564738', 403, 'INVALID_CURRENT_PIN'],
    ['a current PIN of 5 digits', '10293', '564738', 403, 'INVALID_CURRENT_PIN'],
    ['a new PIN with a letter', '246802', '56473x', 400, 'INVALID_NEW_PIN'],
    ['a new PIN of 7 digits', '246802', '5647381', 400, 'INVALID_NEW_PIN'],
    ['the same PIN again', '246802', '246802', 400, 'PIN_UNCHANGED'],
    ['PINs sent as numbers', 246802, 564738, 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, currentPin, newPin, status, code) => {
    // Each row registers its own member; the padding keeps the number at eight digits, so a draw
    // of 42 gives 60000042.
    const phone = `6${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    const { token } = await h.register({ phone, pin: '246802' });
    const reply = await change(token, currentPin, newPin);
    expect([reply.status, reply.body.code]).toEqual([status, code]);
    // Nothing changed: the old PIN still signs in.
    expect((await h.request('POST', '/api/v1/auth/login', { body: { phone, pin: '246802' } })).status).toBe(
      200,
    );
  });

  test('refuses each of the last three PINs and accepts an older one', async () => {
    const { token } = await h.register({ phone: '68880001', pin: '100001' });
    // Three changes in a row leave 100004 as the current PIN and 100001 to 100003 as the three
    // before it.
    for (const [from, to] of [
      ['100001', '100002'],
      ['100002', '100003'],
      ['100003', '100004'],
    ]) {
      expect((await change(token, from, to)).status).toBe(200);
    }
    // The current PIN is right in each request, so the refusal is about reuse. Nothing changes,
    // and 100004 stays current throughout the loop.
    for (const old of ['100001', '100002', '100003']) {
      expect((await change(token, '100004', old)).body.code).toBe('PIN_REUSE_NOT_ALLOWED');
    }
    // This change moves the last three on to 100002, 100003 and 100004. 100001 has dropped out, so
    // the next line may take it again.
    expect((await change(token, '100004', '100005')).status).toBe(200);
    expect((await change(token, '100005', '100001')).status).toBe(200);
  });

  test('wrong current PINs are limited, and then even the right one waits', async () => {
    const { token } = await h.register({ phone: '68880002', pin: '200001' });
    // The new PIN is acceptable each time, so what is counted is the wrong current PIN.
    for (let attempt = 0; attempt < MAX_PIN_FAILURES; attempt += 1) {
      expect((await change(token, '999999', '200002')).body.code).toBe('INVALID_CURRENT_PIN');
    }
    // Sent with the right current PIN: the limit applies before the PIN gets a say, and the same
    // request succeeds once the window has passed.
    const limited = await change(token, '200001', '200002');
    expect([limited.status, limited.body.code]).toEqual([429, 'RATE_LIMITED']);
    h.clock.offsetMs += FAILURE_WINDOW_MS + 1000;
    expect((await change(token, '200001', '200002')).status).toBe(200);
  });

  describe('the same session repeating the change it just made (a reply lost on the way)', () => {
    let counter = 0;
    // Makes a member whose PIN has just gone from 314159 to 271828 and returns the session that
    // changed it. That session is the one whose repeat the tests below expect to be accepted.
    async function changedMember() {
      counter += 1;
      const phone = `6999${String(counter).padStart(4, '0')}`;
      const { token } = await h.register({ phone, pin: '314159' });
      expect((await change(token, '314159', '271828')).status).toBe(200);
      return { phone, token };
    }
    const signsIn = async (phone: string, pin: string) =>
      (await h.request('POST', '/api/v1/auth/login', { body: { phone, pin } })).status === 200;
    // Counts the remembered PINs of one member. A single change leaves one row, so a second row
    // would show that a repeat had been carried out as a new change.
    const historyRows = (phone: string) =>
      (
        h.service.db
          .prepare(
            'SELECT COUNT(*) AS n FROM pin_history WHERE member_id = (SELECT id FROM members WHERE phone = ?)',
          )
          .get(phone) as { n: number }
      ).n;

    test('answers exactly {"ok": true} and changes nothing again', async () => {
      const { phone, token } = await changedMember();
      // Signed in with the new PIN after the change. A repeat that ran the whole change again
      // would end this session along with the other ones.
      const laterDevice = await h.signIn(phone, '271828');
      const repeat = await change(token, '314159', '271828');
      expect([repeat.status, repeat.raw]).toEqual([200, '{"ok":true}']);
      expect(historyRows(phone)).toBe(1);
      // A session made after the change is not signed out by its repeat.
      expect((await h.request('GET', '/api/v1/account', { token: laterDevice.token })).status).toBe(200);
      // The new PIN still works and the old one still does not, so the repeat neither undid nor
      // altered the change.
      expect([await signsIn(phone, '271828'), await signsIn(phone, '314159')]).toEqual([true, false]);
    });

    test('repeats do not count against the PIN-change limit', async () => {
      const { token } = await changedMember();
      // Goes three past the limit: if repeats counted as failures, the later ones would get 429.
      // The wrong PIN after the loop gets the ordinary refusal, so the allowance was still open.
      for (let i = 0; i < MAX_PIN_FAILURES + 3; i += 1) {
        expect((await change(token, '314159', '271828')).status).toBe(200);
      }
      expect((await change(token, '999999', '123123')).body.code).toBe('INVALID_CURRENT_PIN');
    });

    test('two copies sent at once both succeed, and the PIN changed once', async () => {
      const phone = '69990900';
      const { token } = await h.register({ phone, pin: '314159' });
      // The second copy may find 314159 already replaced by the first. It must then be taken for a
      // repeat rather than a wrong PIN, and the one history row shows that it was.
      const replies = await Promise.all([
        change(token, '314159', '271828'),
        change(token, '314159', '271828'),
      ]);
      expect(replies.map((reply) => reply.raw)).toEqual(['{"ok":true}', '{"ok":true}']);
      expect(historyRows(phone)).toBe(1);
    });

    // Each variant breaks one condition for accepting a repeat: the same session, within the
    // window, no change since, and the same new PIN. Without all four, the old PIN is simply a
    // wrong current PIN.
    test.each([
      ['from another session of the member', 'other-session'],
      ['after the repeat window', 'stale'],
      ['after a later change', 'changed-again'],
      ['with a new PIN other than the current one', 'other-new-pin'],
    ])('is refused as before %s', async (_name, variant) => {
      const { phone, token } = await changedMember();
      let sender = token;
      let newPin = '271828';
      if (variant === 'other-session') sender = (await h.signIn(phone, '271828')).token;
      if (variant === 'stale') h.clock.offsetMs += PIN_CHANGE_REPEAT_WINDOW_MS + 1000;
      // After this the current PIN is 161803, so the repeated request names a new PIN that is no
      // longer in force, and answering ok would mislead the client.
      if (variant === 'changed-again') expect((await change(token, '271828', '161803')).status).toBe(200);
      if (variant === 'other-new-pin') newPin = '577215';
      const reply = await change(sender, '314159', newPin);
      expect([reply.status, reply.body.code]).toEqual([403, 'INVALID_CURRENT_PIN']);
      // And it counted as a wrong current PIN does.
      const marks = h.service.db
        .prepare(
          "SELECT COUNT(*) AS n FROM auth_failures WHERE scope = 'pin' AND subject = (SELECT CAST(id AS TEXT) FROM members WHERE phone = ?)",
        )
        .get(phone) as { n: number };
      // Failures are stored under the member's id as text, hence the cast in the query. The member
      // is new and its earlier changes succeeded, so the one row comes from the refused repeat.
      expect(marks.n).toBe(1);
    });

    test('is held back like any attempt once the limit is reached', async () => {
      const { token } = await changedMember();
      // Fills the allowance with wrong PINs first. A repeat adds nothing to the count, but it does
      // not get round a limit already reached: the limit is tested before the repeat is
      // recognised.
      for (let i = 0; i < MAX_PIN_FAILURES; i += 1) {
        expect((await change(token, '999999', '123123')).body.code).toBe('INVALID_CURRENT_PIN');
      }
      const repeat = await change(token, '314159', '271828');
      expect([repeat.status, repeat.body.code]).toEqual([429, 'RATE_LIMITED']);
    });
  });

  test('needs a session', async () => {
    // The current PIN is the demo member's real one, but without a session there is no member to
    // compare it with.
    const reply = await h.request('PATCH', '/api/v1/account/pin', {
      body: { currentPin: DEMO_PIN, newPin: '111111' },
    });
    expect([reply.status, reply.body.code]).toEqual([401, 'AUTH_REQUIRED']);
  });
});
