/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MAX_LOGIN_FAILURES } from '../src/accounts';
import { SERVICE_ERROR_CODES, serviceError } from '../src/serviceErrors';
import { loadMessageLanguages, messageLanguage, MESSAGES_WITH_ENGLISH } from '../src/serviceMessages';
import { DEMO_PHONE, openHarness, type Harness } from './serviceHarness';

// Runs once, ahead of every test here; returning the result lets Jest wait for it should it be a
// promise.
beforeAll(() => loadMessageLanguages());

// The highest q wins whatever the order, and q=0 rules a language out. A script outweighs a
// region: zh-HK is Traditional, but zh-Hans-HK stays Simplified. A header with no known language
// falls back to zh.
test.each([
  [undefined, 'zh'],
  ['', 'zh'],
  ['en', 'en'],
  ['en-HK,en;q=0.9', 'en'],
  ['zh-Hans', 'zh'],
  ['zh-CN', 'zh'],
  ['zh-Hant-HK', 'zh-Hant'],
  ['zh-HK', 'zh-Hant'],
  ['zh-Hans-HK', 'zh'],
  ['fr, en;q=0.5', 'en'],
  ['en;q=0.2, zh-Hant-HK;q=0.8', 'zh-Hant'],
  ['en;q=0', 'zh'],
  ['fr-CA', 'zh'],
] as const)('Accept-Language %p is answered in %s', (header, language) => {
  expect(messageLanguage(header)).toBe(language);
});

const SOURCE = join(__dirname, '..', 'src');
/**
 * Read while the tests are being collected. It picks up texts written as a single-quoted literal
 * straight after `message:`, in subfolders too.
 */
const writtenMessages = readdirSync(SOURCE, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.ts'))
  .flatMap((file) => [...readFileSync(join(SOURCE, file), 'utf8').matchAll(/message: '([^']+)'/g)])
  .map((match) => match[1]);

test('every message the service writes has its English', () => {
  const messages = [...SERVICE_ERROR_CODES.map((code) => serviceError(code).message), ...writtenMessages];
  // Guards the scan itself: if the pattern stopped matching, the list would be empty and the next
  // check would cover only the error codes.
  expect(writtenMessages.length).toBeGreaterThan(3);
  expect(messages.filter((message) => !MESSAGES_WITH_ENGLISH.includes(message))).toEqual([]);
});

test.each(SERVICE_ERROR_CODES)('%s reads in English and in Hong Kong Traditional Chinese', (code) => {
  const refusal = serviceError(code);
  const english = refusal.body('en').error as string;
  // The range covers the common Chinese characters, so a single one left in the English text fails
  // the test.
  expect(english).not.toMatch(/[\u3400-\u9fff]/);
  expect(refusal.body('zh').error).toBe(refusal.message);
  // A Traditional text equal to the Simplified one counts as missing, so a fallback to the
  // original message is caught.
  expect(refusal.body('zh-Hant').error).not.toBe(refusal.message);
});

describe('over the wire', () => {
  let h: Harness;
  // A new service for each test, so the failures counted in one cannot lock out the sign-ins of
  // another.
  beforeEach(async () => {
    h = await openHarness();
  });
  afterEach(() => h.close());
  const login = (pin: string, language?: string) =>
    h.request('POST', '/api/v1/auth/login', {
      body: { phone: DEMO_PHONE, pin },
      headers: language ? { 'accept-language': language } : {},
    });

  test.each([
    [undefined, '手机号码或 PIN 不正确。'],
    ['en', 'The mobile number or PIN is incorrect.'],
    ['zh-Hans', '手机号码或 PIN 不正确。'],
    ['zh-Hant-HK', '手機號碼或 PIN 不正確。'],
  ])('a wrong PIN asked in %p is refused in its language', async (language, message) => {
    const reply = await login('000000', language);
    expect(reply.body).toMatchObject({ code: 'INVALID_CREDENTIALS', error: message });
  });

  test('the lock-out says when to try again, in the language asked for', async () => {
    // These attempts use up the number's allowance; the next one is the first to be refused.
    for (let attempt = 0; attempt < MAX_LOGIN_FAILURES; attempt += 1) await login('000000');
    const english = await login('000000', 'en');
    expect(english.body.code).toBe('LOGIN_RATE_LIMITED');
    // The header is in seconds and the message in whole minutes, rounded up: 841 seconds read as
    // 15 minutes.
    const minutes = Math.ceil(Number(english.headers['retry-after']) / 60);
    expect(english.body.error).toBe(`Too many sign-in attempts. Try again in ${minutes} minutes.`);
    expect((await login('000000')).body.error).toBe(`登录尝试次数过多，请在 ${minutes} 分钟后再试。`);
    expect((await login('000000', 'zh-Hant-HK')).body.error).toBe(
      `登入嘗試次數過多，請在 ${minutes} 分鐘後再試。`,
    );
  });
});
