// npm run fuzz [-- --ci] [--requests N] [--seed S]
// Generated requests for every endpoint of a fresh member service on a temporary data directory (fast-check): no reply
// may be a 5xx, every refusal must be in the service's form {error, code, field?}, the service must still answer
// afterwards, and no balance may have moved. Exits non-zero on any fault.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { createServer } from '../member-service/src/server';
import { FAST_SCRYPT_COST } from '../member-service/src/settings';
import { isRecord } from '../core/shared/guards';
import { ENDPOINT_COUNT, fuzzRequest, replyFault, type FuzzRequest } from './robustness/fuzzRequests';
import { checkLedger, readLedger } from './robustness/ledger';

const SERVICE_PORT = Number(process.env.VELMORA_FUZZ_SERVICE_PORT ?? 8894);
/**
 * Differs from the PINs in the generated bodies (135790 and 246813), so a templated PIN change or
 * account deletion doesn't carry the members' real PIN. The sign-ins during and after the fuzz
 * rely on it staying valid.
 */
const MEMBER_PIN = '864209';
const REQUEST_TIMEOUT_MS = 10_000;

type Reply = { status: number; contentType: string | undefined; text: string };

/**
 * Returns the argument right after the name: "--seed 42" gives "42". A missing name, or one that
 * stands last, gives undefined, and the caller's default applies.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

/**
 * Uses node:http so that odd paths go out as generated. Any status resolves; only a failure to get
 * a whole reply rejects. An argument that http.request refuses throws inside the executor, which
 * rejects the promise too.
 */
function send(origin: URL, request: FuzzRequest, agent: http.Agent): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...request.headers };
    // Counted in bytes, since a character such as 冰 has length 1 but takes three bytes in UTF-8; a
    // shorter figure would cut the body off.
    if (request.body !== undefined) headers['content-length'] = String(Buffer.byteLength(request.body));
    const outgoing = http.request(
      {
        host: origin.hostname,
        port: origin.port,
        method: request.method,
        path: request.path,
        headers,
        agent,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            contentType: incoming.headers['content-type'],
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        // Covers a connection that breaks after the headers have arrived, which would otherwise
        // leave the promise pending.
        incoming.on('error', reject);
      },
    );
    // The timeout event alone doesn't end a request. Destroying it with an error raises the error
    // event, which rejects the promise.
    outgoing.setTimeout(REQUEST_TIMEOUT_MS, () => outgoing.destroy(new Error('no reply in time')));
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

/**
 * Carries the set-up and the checks, where well-formed JSON is wanted; the generated requests go
 * through send instead.
 */
async function json(
  origin: string,
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const reply = await fetch(`${origin}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An empty reply, or JSON that isn't a record, becomes {}, so callers can read members of the
  // body without a check. Text that isn't JSON throws and ends the run.
  const parsed: unknown = JSON.parse((await reply.text()) || '{}');
  return { status: reply.status, body: isRecord(parsed) ? parsed : {} };
}

async function main() {
  const ci = process.argv.includes('--ci');
  // An explicit --requests wins over --ci: "--ci --requests 50" sends 50, --ci alone 1,000, and
  // neither 10,000.
  const total = Number(option('--requests') ?? (ci ? 1000 : 10_000));
  // Without --seed the clock picks a number below a million. It is printed at the start and again
  // on failure, so the same choices can be drawn once more.
  const seed = Number(option('--seed') ?? Date.now() % 1_000_000);
  // Made anew for each run, while the generator draws its staff keys from a short fixed list, so
  // generated staff requests don't carry this one.
  const staffKey = randomBytes(24).toString('hex');
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-fuzz-'));
  const service = await createServer({ dataDir, staffKey, scryptCost: FAST_SCRYPT_COST, seedDemo: false });
  const address = await service.app.listen({ host: '127.0.0.1', port: SERVICE_PORT });
  const origin = new URL(address).origin;
  service.setPublicUrl(origin);
  const agent = new http.Agent({ keepAlive: true });
  const started = Date.now();
  try {
    // Three members: two whose tokens the fuzz sends, each with a paid order and a counter order and nothing left on
    // the wallet, and one whose token it never sends, with a balance. No balance may move.
    const staff = (path: string, body: unknown, method = 'POST') =>
      json(origin, method, path, body, { 'x-staff-key': staffKey });
    const members: { phone: string; token: string; id: number }[] = [];
    const orderIds: string[] = [];
    const itemIds: number[] = [];
    for (const phone of ['91230001', '91230002', '91230003']) {
      const registered = await json(origin, 'POST', '/api/v1/auth/register', {
        displayName: 'Fuzz member',
        phone,
        email: null,
        pin: MEMBER_PIN,
      });
      const token = String(registered.body.token);
      members.push({ phone, token, id: Number((registered.body.member as { id: number }).id) });
      for (const paymentMethod of ['member_balance', 'pay_at_counter']) {
        const order = {
          items: [
            {
              drinkId: 1,
              quantity: 1,
              temperature: '冰',
              milk: '原味牛奶',
              sweetness: '标准',
              customizations: [],
              note: '',
            },
          ],
          checkoutId: `ios-${randomUUID()}`,
          expectedTotalCents: 0,
          fulfillmentOption: 'arden_49a',
          paymentMethod,
          note: '',
        };
        // Posted with an expected total of 0 to learn the price: pricing.totalCents is read from
        // the reply, whatever its status. The second post repeats the order with the same
        // checkoutId and that total.
        const quoted = await json(origin, 'POST', '/api/v1/orders', order, {
          authorization: `Bearer ${token}`,
        });
        const totalCents = Number((quoted.body.pricing as { totalCents: number } | undefined)?.totalCents);
        // Has to happen between the two posts: the first one supplies the amount, and the second
        // one spends it.
        if (paymentMethod === 'member_balance')
          await staff('/api/v1/staff/members/balance', { phone, amountCents: totalCents });
        const placed = await json(
          origin,
          'POST',
          '/api/v1/orders',
          { ...order, expectedTotalCents: totalCents },
          {
            authorization: `Bearer ${token}`,
          },
        );
        // Without these orders the generator would have no real order and item ids to name, so the
        // run stops here instead of testing less than it claims.
        if (placed.status !== 201)
          throw new Error(`the fuzz's orders could not be placed: ${JSON.stringify(placed.body)}`);
        const placedOrder = placed.body.order as { id: string; items: { id: number }[] };
        orderIds.push(placedOrder.id);
        itemIds.push(...placedOrder.items.map((item) => item.id));
      }
    }
    await staff('/api/v1/staff/members/balance', { phone: members[2].phone, amountCents: 10_000 });
    const menu = (await (await fetch(`${origin}/api/v1/menu`)).json()) as {
      drinks: { id: number; imageUrl?: string }[];
    };
    // Maps member id to cents, read straight from the database, so the check doesn't depend on the
    // endpoints under test.
    const balances = () =>
      new Map(
        (
          service.db.prepare('SELECT id, balance_cents AS balance FROM members').all() as {
            id: number;
            balance: number;
          }[]
        ).map((row) => [row.id, row.balance]),
      );
    // Counts rows because balances alone can hide movements: a credit of 100 and a debit of 100
    // leave the balance equal but add two rows.
    const walletRows = () =>
      (service.db.prepare('SELECT COUNT(*) AS n FROM wallet_transactions').get() as { n: number }).n;
    // Both snapshots come after the set-up, whose own top-ups and payments change balances and
    // wallet rows.
    const balancesBefore = balances();
    const walletBefore = walletRows();

    // Tokens travel as placeholders, so that a member signed out by a generated logout is signed in again.
    const tokens = members.slice(0, 2).map((member) => member.token);
    // Only the first two members' tokens are offered, as {token0} and {token1}, but the order and
    // item ids come from all three. Generated requests can therefore pair a valid token with
    // somebody else's order. Photo names are the last part of the image URL:
    // /images/menu/latte.jpg gives latte.jpg.
    const world = {
      tokens: tokens.map((_, index) => `{token${index}}`),
      orderIds,
      itemIds,
      drinkIds: menu.drinks.map((drink) => drink.id),
      photoFiles: menu.drinks.flatMap((drink) =>
        drink.imageUrl ? [drink.imageUrl.split('/').pop() ?? ''] : [],
      ),
    };
    // The whole sample is drawn before the first request is sent, so the replies have no influence
    // on what is generated.
    const requests = fc.sample(fuzzRequest(world), { numRuns: total, seed });
    console.log(`fuzz: ${total} requests over ${ENDPOINT_COUNT} endpoints, seed ${seed}`);

    const faults: string[] = [];
    const statuses = new Map<number, number>();
    const base = new URL(origin);
    for (const [index, generated] of requests.entries()) {
      // The headers are copied because the token substitution below writes to them; the generated
      // sample keeps its placeholders.
      const request = { ...generated, headers: { ...generated.headers } };
      // "Bearer {token1}" becomes "Bearer " plus the second member's current token, looked up at
      // the moment of sending. Headers without a placeholder pass through unchanged.
      if (request.headers.authorization) {
        request.headers.authorization = request.headers.authorization.replace(
          /\{token(\d)\}/g,
          (_, which: string) => tokens[Number(which)],
        );
      }
      let reply: Reply;
      try {
        // Awaited one at a time, so a token renewed after a logout is in place before the next
        // request needs it.
        reply = await send(base, request, agent);
      } catch (error) {
        // A request without a reply counts as a fault but not as a status, so the counts printed
        // at the end can add up to less than the total.
        faults.push(
          `#${index} ${request.method} ${request.path.slice(0, 120)}: no reply (${(error as Error).message})`,
        );
        continue;
      }
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      const fault = replyFault(reply.status, reply.contentType, reply.text, request.method);
      if (fault) {
        faults.push(
          `#${index} ${request.method} ${request.path.slice(0, 120)}: ${fault} ${reply.text.slice(0, 200)}`,
        );
      }
      // The prefix test allows for the generated query string. A logout with a token that isn't in
      // the list gives -1 and needs no new sign-in.
      if (request.path.startsWith('/api/v1/auth/logout') && reply.status === 200) {
        const which = tokens.findIndex((token) => request.headers.authorization === `Bearer ${token}`);
        if (which >= 0) {
          const signedIn = await json(origin, 'POST', '/api/v1/auth/login', {
            phone: members[which].phone,
            pin: MEMBER_PIN,
          });
          tokens[which] = String(signedIn.body.token);
        }
      }
      if ((index + 1) % 2000 === 0) console.log(`  … ${index + 1} requests, ${faults.length} faults`);
    }

    // Still answering, and nothing moved.
    const health = await json(origin, 'GET', '/health', undefined);
    if (health.status !== 200) faults.push(`the service no longer answers /health (${health.status})`);
    const menuAfter = await fetch(`${origin}/api/v1/menu`);
    if (menuAfter.status !== 200) faults.push(`the service no longer answers the menu (${menuAfter.status})`);
    // Uses the third member, whose token the fuzz never sent, to see that an account not signed in
    // by it still works.
    const signIn = await json(origin, 'POST', '/api/v1/auth/login', {
      phone: members[2].phone,
      pin: MEMBER_PIN,
    });
    if (signIn.status !== 200) faults.push(`a member can no longer sign in (${signIn.status})`);
    const balancesAfter = balances();
    // A member whose row has gone reads as undefined, which differs from the old balance and is
    // reported too.
    for (const [id, balance] of balancesBefore) {
      if (balancesAfter.get(id) !== balance)
        faults.push(`member ${id}: balance ${balance} became ${balancesAfter.get(id)}`);
    }
    // Generated registrations may add members, which is no fault in itself; they just have to hold
    // 0.
    for (const [id, balance] of balancesAfter) {
      if (!balancesBefore.has(id) && balance !== 0)
        faults.push(`member ${id}, registered by the fuzz, holds ${balance}`);
    }
    const moved = walletRows() - walletBefore;
    if (moved !== 0) faults.push(`${moved} wallet movements during the fuzz`);
    for (const found of checkLedger(readLedger(service.db)))
      faults.push(`ledger, member ${found.memberId}: ${found.text}`);

    for (const found of faults.slice(0, 50)) console.log(`  ${found}`);
    if (faults.length > 50) console.log(`  … and ${faults.length - 50} more`);
    const seen = [...statuses].sort((a, b) => a[0] - b[0]).map(([status, count]) => `${status}×${count}`);
    console.log(`\n${total} requests in ${((Date.now() - started) / 1000).toFixed(1)} s: ${seen.join(' ')}`);
    // Adds up counts, not distinct codes: two 500s and one 503 give 3. Each of them is already a
    // fault through replyFault.
    const fiveHundreds = [...statuses]
      .filter(([status]) => status >= 500)
      .reduce((sum, [, count]) => sum + count, 0);
    console.log(`5xx replies: ${fiveHundreds}   faults: ${faults.length}   balances moved: ${moved}`);
    console.log(faults.length === 0 ? 'fuzz: 0 faults' : `fuzz: ${faults.length} FAULTS (seed ${seed})`);
    // Sets the exit code and lets the function return, since process.exit here would skip the
    // clean-up in finally.
    process.exitCode = faults.length === 0 ? 0 : 1;
  } finally {
    // Kept-alive client sockets go first so they don't hold up the service's close, and the
    // directory goes last, once the service has stopped using it.
    agent.destroy();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
