// The shop's staff command: `npm run staff -- <command> …`, calling the staff endpoints of a running member service.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';

import { dollarsToCents } from '../../core/shared/money';
import { dollarsTyped, money } from '../counter/amounts';
import { hongKongDateTime } from '../counter/hongKongTime';
import { staffRefusalText } from '../counter/refusals';

import { DEFAULT_DATA_DIR, DEFAULT_PORT } from './settings';

/**
 * The port in braces is filled in from the settings, while $VELMORA_SERVICE_PORT is printed
 * literally as the variable's name. The commands listed here are matched by hand to the switch in
 * runStaffCommand, so a change to one needs the same change in the other.
 */
export const STAFF_HELP = `Velmora staff command — works on a running member service.

Usage: npm run staff -- <command> [arguments] [--url <service origin>]

Orders
  orders                          list the open orders (received, preparing, ready), oldest first
  preparing <order>               the shop has started an order
  ready <order>                   an order is ready for pickup
  paid <order>                    an order paid at the counter (pay-at-counter orders only)
    <order> is the order id ("ord_…"), its order number ("VM-…") or today's pickup number ("007").

Members
  member <phone>                  a member's balance, tier and latest balance movements
  top-up <phone> <dollars> [--type <type>] [--note <text>]
                                  credit a balance (default type admin_store_top_up); a debit type
                                  (admin_debit, admin_store_purchase, admin_balance_correction_debit)
                                  takes the amount off instead, never below $0
  tiers                           list the member tiers
  tier <phone> <tier id or name>  change a member's tier

Menu (each change publishes a new menu version)
  price <drink id> <dollars>      change a drink's price
  sold-out <drink id>             mark a drink unavailable today
  available <drink id>            make a drink available again

  help, --help                    this text

Every change carries a request id of its own; when a reply is lost on the way the command sends the same change
again with the same id, and the service answers it without changing anything twice. Times are Hong Kong time.

Settings
  --url, VELMORA_SERVICE_URL      the service, default http://127.0.0.1:$VELMORA_SERVICE_PORT (${DEFAULT_PORT})
  VELMORA_STAFF_KEY               the staff key; without it the key the service keeps in its data directory
                                  (VELMORA_SERVICE_DATA_DIR, default member-service/data) is used
`;

type Env = Record<string, string | undefined>;
/**
 * Results go to out and failure messages to err; runStaffCommand uses the console for both unless
 * it is given something else.
 */
type Output = { out(line: string): void; err(line: string): void };

/**
 * A failure staff can understand from its message alone. runStaffCommand prints that message and
 * returns 1, while other errors pass through to its caller.
 */
export class StaffCommandError extends Error {}

type Json = Record<string, unknown>;

/**
 * The part of an order that describeOrder and resolveOrderId read. Replies are cast to it without
 * a check at run time, so it has to follow what the service sends.
 */
type StaffOrder = {
  id: string;
  orderNumber: string;
  pickupNumber: string;
  status: string;
  createdAt: string;
  memberName: string;
  totalCents: number;
  fulfillmentLabel: { en: string } | null;
  paymentMethod: string;
  paymentStatus: string;
  note: string;
  items: {
    drinkName: string;
    quantity: number;
    temperature: string;
    milk: string;
    sweetness: string;
    note: string;
    customizations: { choices: { labelEn: string }[] }[];
  }[];
};

/** Dollars as staff type them ("50", "12.5", "12.50") to whole cents, without floating-point rounding. */
export function parseDollars(text: string): number {
  // Callers parse the amount while building the request body, so a mistyped one stops the command
  // before a change is sent. "12.50" gives 1250.
  const cents = dollarsTyped(text);
  if (cents === undefined) {
    throw new StaffCommandError(`"${text}" is not an amount in dollars (for example 50 or 12.50).`);
  }
  return cents;
}

type Reply = { status: number; text: string };

/** One request with the staff key; plain node:http so the command needs nothing beyond Node itself. */
function sendOnce(
  url: string,
  method: string,
  headers: Record<string, string>,
  payload: string | undefined,
): Promise<Reply> {
  const transport = new URL(url).protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, not characters: a Chinese character in a note takes three
    // bytes in UTF-8, and a character count would cut the body short.
    const request = transport.request(
      url,
      {
        method,
        headers: {
          ...headers,
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(payload)) }),
        },
        timeout: 15_000,
      },
      (response) => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Resolves for every HTTP status, refusals included. Judging the status is left to send,
        // for gateway failures, and to call, for the rest.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        response.on('error', reject);
        // A connection lost halfway must reject, so that send treats it as a lost reply and tries
        // again.
        response.on('aborted', () => reject(new Error('reply cut off')));
      },
    );
    // Node only reports the timeout and leaves the request open. Destroying it with an error
    // raises the "error" event, which rejects the promise.
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', reject);
    request.end(payload);
  });
}

/** Waits between sends of one request after a lost reply: a moment, then a little longer. */
export const RESEND_DELAYS_MS = [500, 1500];
// A proxy in front of the service answers these when the service itself could not; the change may not have run.
const GATEWAY_FAILURES = new Set([502, 503, 504]);

/**
 * Sends a request, and sends it again after a lost reply (no answer, a cut-off answer, a gateway failure). A change
 * carries its `Idempotency-Key`, so the service runs it at most once however often it arrives.
 */
async function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: Json | undefined,
  delays: readonly number[],
): Promise<Reply> {
  // Serialized once, so each resend under the same key carries exactly the same body.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  // The loop ends only by returning or throwing. Delays of 500 and 1500 allow three sends: one at
  // once, one after 500 ms and a last one 1500 ms after the second fails.
  for (let attempt = 0; ; attempt += 1) {
    try {
      const reply = await sendOnce(url, method, headers, payload);
      // Other statuses, even a 500, are answers from the service and are not resent. A gateway
      // failure on the last attempt is returned like any reply, and call reports it.
      if (!GATEWAY_FAILURES.has(reply.status) || attempt >= delays.length) return reply;
    } catch (error) {
      if (attempt >= delays.length) throw error;
    }
    // The index is in range, because both branches above leave once attempt reaches delays.length.
    await new Promise((resolve) => setTimeout(resolve, delays[attempt]));
  }
}

/**
 * The environment comes first, then the staff-key file in the data directory. The directory is
 * resolved as in the service's settings, so both find the same file when they share the
 * environment and working directory.
 */
function readStaffKey(env: Env): string {
  if (env.VELMORA_STAFF_KEY) return env.VELMORA_STAFF_KEY;
  const file = path.join(path.resolve(env.VELMORA_SERVICE_DATA_DIR || DEFAULT_DATA_DIR), 'staff-key');
  try {
    // Trimmed because a line end in the file would otherwise become part of the header value.
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    throw new StaffCommandError(
      `No staff key: set VELMORA_STAFF_KEY, or start the service once so that it writes ${file}.`,
    );
  }
}

type Parsed = { positional: string[]; options: Record<string, string> };

/**
 * Splits the arguments into positional words and named options, which may stand in any order.
 * Options take a value either as --name=value or as the next argument, and the last one wins when
 * a name is repeated.
 */
function parseArguments(argv: readonly string[]): Parsed {
  const positional: string[] = [];
  const options: Record<string, string> = {};
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index];
    if (argument === '--help' || argument === '-h') {
      // Put in front so that help becomes the command wherever it was typed: "orders --help" shows
      // the help and lists nothing.
      positional.unshift('help');
    } else if (argument.startsWith('--')) {
      // The capture group keeps everything after the first equals sign, so --note=a=b gives the
      // note "a=b". Without an equals sign, inline is undefined.
      const [name, inline] = argument.slice(2).split(/=(.*)/s, 2);
      const value = inline ?? argv[index + 1];
      if (value === undefined) throw new StaffCommandError(`--${name} needs a value.`);
      // Skips the argument just used as the value, which would otherwise be read again as a
      // positional word.
      if (inline === undefined) index += 1;
      options[name] = value;
    } else {
      positional.push(argument);
    }
  }
  return { positional, options };
}

function describeOrder(order: StaffOrder): string[] {
  const items = order.items.map((item) => {
    const choices = item.customizations.flatMap((group) => group.choices.map((choice) => choice.labelEn));
    // A dash stands for a drink without milk and is dropped, as are empty values, so the list has
    // no gaps between commas.
    const details = [item.temperature, item.milk === '—' ? undefined : item.milk, item.sweetness, ...choices]
      .filter(Boolean)
      .join(', ');
    return `    ${item.quantity} × ${item.drinkName} (${details})${item.note ? ` — “${item.note}”` : ''}`;
  });
  const paid = order.paymentStatus === 'paid' ? 'paid' : 'UNPAID, collect at the counter';
  // Nine characters is the length of PREPARING, the longest open status, so the order numbers line
  // up in a list.
  return [
    `#${order.pickupNumber}  ${order.status.toUpperCase().padEnd(9)} ${order.orderNumber}  ${order.id}`,
    `    ${order.memberName} · ${order.fulfillmentLabel?.en ?? '—'} · ${money(order.totalCents)} ${paid} · ${hongKongDateTime(order.createdAt)}`,
    ...items,
    ...(order.note ? [`    note: “${order.note}”`] : []),
  ];
}

/**
 * Runs one command and resolves to the process exit code: 0 when it worked, 1 when no command was
 * given or a StaffCommandError stopped it. The helpers inside share the parsed arguments, the
 * service origin, the key and the request id, and the switch at the end combines them.
 */
export async function runStaffCommand(
  argv: readonly string[],
  {
    env = process.env,
    output = { out: console.log, err: console.error },
    resendDelaysMs = RESEND_DELAYS_MS,
  }: { env?: Env; output?: Output; resendDelaysMs?: readonly number[] } = {},
): Promise<number> {
  try {
    const { positional, options } = parseArguments(argv);
    const [command, ...args] = positional;
    // Answered before the staff key is read, so help works on a machine without one. A missing
    // command shows the same text but counts as a failure.
    if (!command || command === 'help') {
      output.out(STAFF_HELP);
      return command ? 0 : 1;
    }
    // The option outranks the environment, which outranks the local default. One trailing slash is
    // removed because the paths added to it begin with one.
    const base = (
      options.url ??
      env.VELMORA_SERVICE_URL ??
      `http://127.0.0.1:${env.VELMORA_SERVICE_PORT || DEFAULT_PORT}`
    ).replace(/\/$/, '');
    const key = readStaffKey(env);

    // One id for the one change this command makes, sent again with every resend of it.
    const requestKey = randomUUID();
    // Sends one request and returns its JSON object. An unreachable service, a body that is not
    // JSON and a status outside 200 to 299 all become a StaffCommandError, so the commands below
    // handle only success.
    const call = async (method: string, urlPath: string, body?: Json): Promise<Json> => {
      const headers: Record<string, string> = {
        accept: 'application/json',
        'accept-language': 'en',
        'x-staff-key': key,
      };
      // Reads need no key. The id is shared by the whole run, which holds because no command makes
      // more than one change; a command that made two would need a second id.
      if (method !== 'GET') headers['idempotency-key'] = requestKey;
      let response: Reply;
      try {
        response = await send(`${base}${urlPath}`, method, headers, body, resendDelaysMs);
      } catch {
        // After a lost reply to a change nobody can tell here whether it ran. Typing the command
        // again draws a new id, so the service cannot match it to the first, hence the advice to
        // check.
        throw new StaffCommandError(
          method === 'GET'
            ? `The member service at ${base} cannot be reached. Is it running?`
            : `The member service at ${base} cannot be reached. Is it running? The change may or may not have been made: run the same command again once the service answers (check with "orders" or "member").`,
        );
      }
      let parsed: unknown;
      try {
        parsed = response.text ? JSON.parse(response.text) : {};
      } catch {
        throw new StaffCommandError(`The service answered ${response.status} with a body that is not JSON.`);
      }
      // A reply that is null or a bare value is treated as an empty object, so the field reads
      // below cannot throw.
      const json = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Json;
      if (response.status < 200 || response.status > 299) {
        const code = typeof json.code === 'string' ? json.code : '';
        // The wording is chosen by code from the counter's own texts, not taken from the service's
        // message, which is written for members.
        const text = staffRefusalText(code, 'en') ?? 'The member service refused the request.';
        const detail =
          code === 'INSUFFICIENT_BALANCE' && typeof json.balanceCents === 'number'
            ? ` The balance is ${money(json.balanceCents)}.`
            : typeof json.field === 'string'
              ? ` Field: ${json.field}.`
              : '';
        throw new StaffCommandError(`Refused: ${text}${detail} (${response.status} ${code})`.trim());
      }
      return json;
    };

    // The count has to match exactly, so extra words fail too: an unquoted two-word note leaves
    // its second word as an extra argument. Commands call this before any request goes out.
    const need = (count: number, usage: string) => {
      if (args.length !== count) throw new StaffCommandError(`Usage: npm run staff -- ${usage}`);
    };

    const openOrders = async () => ((await call('GET', '/api/v1/staff/orders')).orders ?? []) as StaffOrder[];

    // An id is used as it stands, without a lookup. Numbers are compared as whole text with the
    // open orders only, so "7" does not find "007", and an order that is no longer open can only
    // be named by its id.
    const resolveOrderId = async (reference: string): Promise<string> => {
      if (reference.startsWith('ord_')) return reference;
      const wanted = reference.trim();
      const matches = (await openOrders()).filter(
        (order) => order.orderNumber === wanted || order.pickupNumber === wanted,
      );
      // Exactly one match is required, so an ambiguous number never changes an order picked by
      // chance.
      if (matches.length === 1) return matches[0].id;
      if (matches.length === 0) throw new StaffCommandError(`No open order has the number ${wanted}.`);
      throw new StaffCommandError(`Several open orders have the number ${wanted}; use the order id.`);
    };

    const moveOrder = async (status: 'preparing' | 'ready') => {
      need(1, `${status} <order>`);
      const id = await resolveOrderId(args[0]);
      // Encoding keeps a typed reference within one path segment even if it contains a slash.
      const { order } = await call('PATCH', `/api/v1/staff/orders/${encodeURIComponent(id)}/status`, {
        status,
      });
      for (const row of describeOrder(order as StaffOrder)) output.out(row);
    };

    const showMember = (json: Json, what: string) => {
      const member = json.member as {
        displayName: string;
        phone: string;
        balanceCents: number;
        tier: { name: string };
      };
      output.out(
        `${what}: ${member.displayName} (${member.phone}), balance ${money(member.balanceCents)}, tier ${member.tier.name}`,
      );
    };

    const changeDrink = async (drinkId: string, change: Json) => {
      const json = await call('PATCH', `/api/v1/staff/menu/drinks/${encodeURIComponent(drinkId)}`, change);
      // The reply gives the price in dollars although the change is sent as priceCents, so it is
      // converted back to cents before printing.
      const drink = json.drink as { id: number; name: string; price: number; isAvailable?: boolean };
      // A drink without the isAvailable field counts as available.
      const availability = drink.isAvailable === false ? 'sold out' : 'available';
      output.out(
        `Menu version ${String(json.version)}: #${drink.id} ${drink.name}, ${money(dollarsToCents(drink.price))}, ${availability}`,
      );
    };

    switch (command) {
      case 'orders': {
        need(0, 'orders');
        const orders = await openOrders();
        if (orders.length === 0) output.out('No open orders.');
        for (const order of orders) for (const row of describeOrder(order)) output.out(row);
        return 0;
      }
      case 'preparing':
      case 'ready':
        await moveOrder(command);
        return 0;
      case 'paid': {
        need(1, 'paid <order>');
        const id = await resolveOrderId(args[0]);
        const { order } = await call('POST', `/api/v1/staff/orders/${encodeURIComponent(id)}/mark-paid`);
        for (const row of describeOrder(order as StaffOrder)) output.out(row);
        return 0;
      }
      case 'member': {
        need(1, 'member <phone>');
        // Encoded because a plus sign in a query would otherwise be read as a space.
        const json = await call('GET', `/api/v1/staff/members?phone=${encodeURIComponent(args[0])}`);
        showMember(json, 'Member');
        const wallet = (json.wallet ?? []) as {
          amountCents: number;
          balanceAfterCents: number;
          type: string;
          note: string;
          createdAt: string;
        }[];
        if (wallet.length === 0) output.out('No balance movements yet.');
        for (const entry of wallet) {
          // Only credits get a sign here; a debit's amount is already negative when it reaches
          // money.
          const amount = `${entry.amountCents > 0 ? '+' : ''}${money(entry.amountCents)}`;
          output.out(
            `  ${hongKongDateTime(entry.createdAt)}  ${amount.padStart(11)}  → ${money(entry.balanceAfterCents).padEnd(10)} ${entry.type}${entry.note ? ` “${entry.note}”` : ''}`,
          );
        }
        return 0;
      }
      case 'top-up': {
        need(2, 'top-up <phone> <dollars> [--type <type>] [--note <text>]');
        const body: Json = { phone: args[0], amountCents: parseDollars(args[1]) };
        // Type and note are sent only when given, which leaves the default type to the service.
        if (options.type) body.type = options.type;
        if (options.note) body.note = options.note;
        showMember(await call('POST', '/api/v1/staff/members/balance', body), 'Balance moved');
        return 0;
      }
      case 'tiers': {
        need(0, 'tiers');
        const { tiers } = (await call('GET', '/api/v1/staff/tiers')) as {
          tiers: { id: number; name: string; discountBasisPoints: number; isDefault: boolean }[];
        };
        for (const tier of tiers) {
          // Basis points are hundredths of a percent, so 1000 prints as 10% off.
          output.out(
            `${tier.id}  ${tier.name.padEnd(10)} ${tier.discountBasisPoints / 100}% off${tier.isDefault ? '  (new members)' : ''}`,
          );
        }
        return 0;
      }
      case 'tier': {
        need(2, 'tier <phone> <tier id or name>');
        const { tiers } = (await call('GET', '/api/v1/staff/tiers')) as {
          tiers: { id: number; name: string }[];
        };
        // The change needs the tier's id, so the list is fetched first. An id is compared as text
        // and a name without regard to case; the first match is used, and without one no change is
        // sent.
        const tier = tiers.find(
          (entry) => String(entry.id) === args[1] || entry.name.toLowerCase() === args[1].toLowerCase(),
        );
        if (!tier) throw new StaffCommandError(`No tier "${args[1]}"; see npm run staff -- tiers.`);
        showMember(
          await call('PATCH', '/api/v1/staff/members/tier', { phone: args[0], tierId: tier.id }),
          'Tier changed',
        );
        return 0;
      }
      case 'price':
        need(2, 'price <drink id> <dollars>');
        await changeDrink(args[0], { priceCents: parseDollars(args[1]) });
        return 0;
      case 'sold-out':
        need(1, 'sold-out <drink id>');
        await changeDrink(args[0], { isAvailable: false });
        return 0;
      case 'available':
        need(1, 'available <drink id>');
        await changeDrink(args[0], { isAvailable: true });
        return 0;
      default:
        throw new StaffCommandError(`Unknown command "${command}". See npm run staff -- --help.`);
    }
  } catch (error) {
    // Expected failures end as one printed message. Anything else is rethrown, so that a
    // programming error keeps its stack.
    if (error instanceof StaffCommandError) {
      output.err(error.message);
      return 1;
    }
    throw error;
  }
}

// Runs only when started directly; importing the module for its functions sends nothing.
if (require.main === module) {
  runStaffCommand(process.argv.slice(2)).then(
    (code) => {
      // Setting the exit code, rather than calling process.exit, lets Node finish writing pending
      // output first.
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
