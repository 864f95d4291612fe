/** @jest-environment node */
import { createStaffClient, LostReply, StaffRefusal, type Transport } from './staffClient';

type Sent = { url: string; method: string; headers: Record<string, string>; body?: string };

/** A transport that answers from a script: a status and body, or a thrown network failure. */
function scripted(answers: ({ status: number; body: unknown } | 'lost')[]) {
  const sent: Sent[] = [];
  const fetch: Transport = async (url, init) => {
    sent.push({ url, ...init });
    const answer = answers.shift();
    if (!answer || answer === 'lost') throw new TypeError('Failed to fetch');
    return { status: answer.status, text: async () => JSON.stringify(answer.body) };
  };
  let next = 0;
  const client = createStaffClient('staff-key-0123456789', {
    fetch,
    randomUUID: () => `00000000-0000-4000-8000-00000000000${(next += 1)}`,
    wait: async () => undefined,
    language: () => 'en',
  });
  return { client, sent };
}

const ok = (body: unknown = { order: {} }) => ({ status: 200, body });

test('a change is sent again with the same key after a lost reply, and the answer ends it', async () => {
  const { client, sent } = scripted(['lost', ok({ done: true })]);
  await expect(client.markPaid('ord_1')).resolves.toEqual({ done: true });
  expect(sent.map((entry) => entry.headers['idempotency-key'])).toEqual([
    '00000000-0000-4000-8000-000000000001',
    '00000000-0000-4000-8000-000000000001',
  ]);
  expect(sent[0].headers['x-staff-key']).toBe('staff-key-0123456789');
});

test('after every resend is lost the same change keeps its key for the next press; another change gets its own', async () => {
  const { client, sent } = scripted(['lost', 'lost', 'lost', ok(), ok(), ok()]);
  await expect(client.moveOrder('ord_1', 'ready')).rejects.toBeInstanceOf(LostReply);
  await client.moveOrder('ord_1', 'preparing');
  await client.moveOrder('ord_1', 'ready');
  await client.moveOrder('ord_1', 'ready');
  const [lost, , , other, again, afterSuccess] = sent.map((entry) => entry.headers['idempotency-key']);
  expect(sent.slice(0, 3).map((entry) => entry.headers['idempotency-key'])).toEqual([lost, lost, lost]);
  // Another content has its own key; the lost change pressed again reuses its key; once answered, a new one.
  expect(other).not.toBe(lost);
  expect(again).toBe(lost);
  expect(afterSuccess).not.toBe(lost);
  expect(afterSuccess).not.toBe(other);
});

test('a gateway failure is a lost reply; a refusal ends the change with its code', async () => {
  const { client, sent } = scripted([
    { status: 503, body: {} },
    { status: 409, body: { code: 'INSUFFICIENT_BALANCE', balanceCents: 100 } },
    ok(),
  ]);
  const move = { memberId: 1, amountCents: 500, type: 'admin_debit', note: '' };
  const refusal = await client.moveBalance(move).catch((error: unknown) => error);
  expect(refusal).toBeInstanceOf(StaffRefusal);
  expect(refusal).toMatchObject({ status: 409, code: 'INSUFFICIENT_BALANCE' });
  await client.moveBalance(move);
  const keys = sent.map((entry) => entry.headers['idempotency-key']);
  expect(keys[0]).toBe(keys[1]);
  expect(keys[2]).not.toBe(keys[1]);
  expect(JSON.parse(sent[2].body ?? '')).toEqual(move);
});

test('reads carry the staff key and no idempotency key; the phone is encoded', async () => {
  const { client, sent } = scripted([ok({ member: {} })]);
  await client.readMember('9123 4567');
  expect(sent[0]).toMatchObject({ method: 'GET', url: '/api/v1/staff/members?phone=9123%204567' });
  expect(sent[0].headers['idempotency-key']).toBeUndefined();
});
