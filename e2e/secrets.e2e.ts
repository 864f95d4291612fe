// Member secrets in the browser: the token, the PINs and the deletion recovery key must never be written anywhere a
// page keeps or shows text in clear — storage, databases, cookies, addresses, the console — at any step of a
// member's life from sign-in to deletion. The web secure store keeps only AES-GCM ciphertext under a key that
// cannot be exported, so a clean scan of its records is the expected result, not a blind spot.
import { type Page, type Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { acceptEveryDialog, signInThroughApp } from './memberJourney';
import { readCookies, readPageStorage, findSecrets, type Secret, watchPage } from './secretScan';
import { E2E_SERVICE_URL, E2E_WEB_URL } from './ports.mjs';
import { callService, registerMember } from './service';
import { memberRepliesInCaches, waitForServiceWorker } from './serviceWorker';

// The journey runs as an installed web app does, through its service worker, whose caches are read at every step.
test.use({ serviceWorkers: 'allow' });

const SECURE_STORE_DB = 'velmora.secure-store.v1';
const SESSION_ITEM = 'velmora.member.session.v1';
const DELETION_ATTEMPT_ITEM = 'velmora.member.deletion-attempt.v1';

// Six digits that no number the app stores (prices, ids, times) is expected to hold on its own.
const FIRST_PIN = '385916';
const SECOND_PIN = '572043';

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

const isApiCall = (request: Request, method: string, path: string | RegExp) =>
  request.method() === method &&
  (typeof path === 'string'
    ? new URL(request.url()).pathname === path
    : path.test(new URL(request.url()).pathname));

/** Takes the secrets the page itself receives or sends, from the wire: sign-in tokens and recovery keys. */
function captureWireSecrets(page: Page, secrets: Secret[]) {
  const pending: Promise<void>[] = [];
  // A retried request carries the same secret again; each is counted once.
  const remember = (secret: Secret) => {
    if (!secrets.some((known) => known.kind === secret.kind && known.value === secret.value))
      secrets.push(secret);
  };
  page.on('response', (response) => {
    if (!isApiCall(response.request(), 'POST', '/api/v1/auth/login') || response.status() !== 200) return;
    pending.push(
      response.json().then((body: unknown) => {
        const token = field(body, 'token');
        if (typeof token === 'string') remember({ kind: 'token', value: token });
      }),
    );
  });
  page.on('request', (request) => {
    const recoveryKey = request.headers()['x-deletion-recovery-key'];
    if (typeof recoveryKey === 'string' && recoveryKey !== '')
      remember({ kind: 'recovery key', value: recoveryKey.toLowerCase() });
  });
  return { settled: () => Promise.all(pending) };
}

test('the secret scan finds a planted secret in every place it reads', async ({ page, context }) => {
  const watch = watchPage(page);
  await page.goto('/');
  const token = 'Planted_token-For-The-Scan_0123456789abcdefXYZ';
  const recoveryKey = 'a1b2c3d4'.repeat(8);
  const secrets: Secret[] = [
    { kind: 'token', value: token },
    { kind: 'PIN', value: '918273' },
    { kind: 'recovery key', value: recoveryKey },
  ];
  await page.evaluate(
    async ({ token, recoveryKey }) => {
      localStorage.setItem('planted.nested', JSON.stringify({ inner: JSON.stringify({ token }) }));
      sessionStorage.setItem('planted.pin', '918273');
      document.cookie = `planted=${recoveryKey.toUpperCase()}; path=/`;
      const opening = indexedDB.open('planted.db', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('records');
      const db = await new Promise<IDBDatabase>(
        (resolve) => (opening.onsuccess = () => resolve(opening.result)),
      );
      const transaction = db.transaction('records', 'readwrite');
      const records = transaction.objectStore('records');
      records.put({ data: new TextEncoder().encode(token).buffer }, 'buffer');
      records.put(new Map([['key', new TextEncoder().encode(recoveryKey)]]), 'typed');
      records.put(new Blob(['pin 918273']), 'blob');
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 128 }, true, ['encrypt']);
      const keyWrite = db.transaction('records', 'readwrite');
      keyWrite.objectStore('records').put(key, 'key');
      await new Promise((resolve) => (keyWrite.oncomplete = resolve));
      db.close();
      console.info('signed in with', token);
      await fetch(`/planted?key=${encodeURIComponent(recoveryKey)}`);
      const cache = await caches.open('planted.cache');
      await cache.put('/planted-reply', new Response(JSON.stringify({ token })));
    },
    { token, recoveryKey },
  );
  await page.goto(`/?pin=918273&token=${encodeURIComponent(token)}`);
  // The router writes history.state while the first screen settles; plant after it has.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    history.replaceState({ ...history.state, planted: { pin: '918273' } }, '');
    window.name = 'planted 918273';
  });

  const storage = await readPageStorage(page);
  const found = findSecrets(
    [...storage.traces, ...(await readCookies(context)), ...watch.traces, watch.current()],
    secrets,
  );
  expect(found).toEqual(
    expect.arrayContaining([
      'token in localStorage[planted.nested]',
      'PIN in sessionStorage[planted.pin]',
      'recovery key in document.cookie',
      'recovery key in cookie planted (127.0.0.1)',
      'token in IndexedDB planted.db/records[buffer].data',
      'recovery key in IndexedDB planted.db/records[typed].get()',
      'PIN in IndexedDB planted.db/records[blob]',
      'token in console.info',
      `token in Cache Storage planted.cache[${E2E_WEB_URL}/planted-reply]`,
      'PIN in history.state',
      'PIN in window.name',
      'recovery key in GET request to',
      'PIN in navigated to',
      'token in navigated to',
      'token in address bar',
    ]),
  );
  // A member reply in any cache is found as such, whatever it holds; the menu and a photograph are not.
  await page.evaluate(async (serviceUrl) => {
    const cache = await caches.open('planted.replies');
    for (const path of ['/api/v1/account', '/api/v1/menu', '/images/menu/latte.jpg'])
      await cache.put(`${serviceUrl}${path}`, new Response('{}'));
  }, E2E_SERVICE_URL);
  expect(await memberRepliesInCaches(page, E2E_SERVICE_URL)).toEqual([`${E2E_SERVICE_URL}/api/v1/account`]);
  // A key the page could read out is told apart from the secure store's, which it cannot.
  expect(storage.cryptoKeys).toEqual([
    {
      place: 'IndexedDB planted.db/records[key]',
      algorithm: 'AES-GCM',
      extractable: true,
      exportRefused: false,
    },
  ]);
});

test('no token, PIN or recovery key is kept or shown in clear from sign-in to account deletion', async ({
  page,
  context,
}) => {
  const member = await registerMember({ pin: FIRST_PIN, displayName: 'Ivy Ho' });
  const secrets: Secret[] = [
    { kind: 'token', value: member.token },
    { kind: 'PIN', value: FIRST_PIN },
    { kind: 'PIN', value: SECOND_PIN },
  ];
  const wire = captureWireSecrets(page, secrets);
  const watch = watchPage(page);
  const dialogs = acceptEveryDialog(page);

  async function expectNothingInClear(
    step: string,
    expectedSecrets: { tokens: number; recoveryKeys: number },
  ) {
    await wire.settled();
    // The scan is only as good as the secrets it knows: every one the page handled must have been caught.
    expect(secrets.filter((secret) => secret.kind === 'token')).toHaveLength(expectedSecrets.tokens);
    expect(secrets.filter((secret) => secret.kind === 'recovery key')).toHaveLength(
      expectedSecrets.recoveryKeys,
    );
    const storage = await readPageStorage(page);
    const traces = [...storage.traces, ...(await readCookies(context)), ...watch.traces, watch.current()];
    expect(findSecrets(traces, secrets), `after ${step}`).toEqual([]);
    // Not only no secret: no reply of the member service but the menu and the photographs is kept at all.
    expect(await memberRepliesInCaches(page, E2E_SERVICE_URL), `after ${step}`).toEqual([]);
    for (const key of storage.cryptoKeys) {
      expect(key, `after ${step}`).toMatchObject({
        algorithm: 'AES-GCM',
        extractable: false,
        exportRefused: true,
      });
    }
    return storage;
  }

  await page.goto('/');
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await waitForServiceWorker(page);
  await expectNothingInClear('opening the app', { tokens: 1, recoveryKeys: 0 });

  // Sign in: the token arrives and is kept, encrypted, in the secure store.
  await signInThroughApp(page, member.phone, FIRST_PIN);
  let storage = await expectNothingInClear('signing in', { tokens: 2, recoveryKeys: 0 });
  expect(storage.recordKeys[SECURE_STORE_DB]?.items).toContain(SESSION_ITEM);
  expect(storage.cryptoKeys).toHaveLength(1);

  // Change the PIN; this device stays signed in.
  await page.getByRole('button', { name: /^Reset PIN/ }).click();
  await expect(page).toHaveURL(/\/change-pin$/);
  await page.getByLabel('Current PIN').fill(FIRST_PIN);
  await page.getByLabel('New 6-digit PIN').fill(SECOND_PIN);
  await page.getByLabel('Confirm new PIN').fill(SECOND_PIN);
  await page.getByRole('button', { name: 'Update PIN' }).click();
  await expect(page.getByText('Your PIN is updated and other devices have been signed out.')).toBeVisible();
  storage = await expectNothingInClear('changing the PIN', { tokens: 2, recoveryKeys: 0 });
  expect(storage.recordKeys[SECURE_STORE_DB]?.items).toContain(SESSION_ITEM);
  expect(
    (await callService('POST', '/api/v1/auth/login', { body: { phone: member.phone, pin: FIRST_PIN } }))
      .status,
  ).toBe(401);

  // Sign out: nothing of the session stays behind.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  storage = await expectNothingInClear('signing out', { tokens: 2, recoveryKeys: 0 });
  expect(storage.recordKeys[SECURE_STORE_DB]?.items ?? []).not.toContain(SESSION_ITEM);

  // Sign in with the new PIN and delete the account.
  await signInThroughApp(page, member.phone, SECOND_PIN);
  await expectNothingInClear('signing in again', { tokens: 3, recoveryKeys: 0 });
  await page.getByRole('button', { name: 'Delete member account' }).click();
  await page.getByLabel('Enter your current 6-digit PIN').fill(SECOND_PIN);
  // The deletion request is held on its way out: its attempt, recovery key included, is stored by then, and the
  // one moment it is at rest must show it encrypted too.
  let heldDeletion: (value: () => Promise<void>) => void = () => undefined;
  const deletionHeld = new Promise<() => Promise<void>>((resolve) => (heldDeletion = resolve));
  await page.route(
    (url) => url.pathname === '/api/v1/account',
    async (route) => {
      if (route.request().method() !== 'DELETE') return route.fallback();
      heldDeletion(() => route.continue());
    },
  );
  await page.getByRole('button', { name: 'Continue account deletion' }).click();
  const releaseDeletion = await deletionHeld;
  storage = await expectNothingInClear('storing the deletion attempt', { tokens: 3, recoveryKeys: 1 });
  expect(storage.recordKeys[SECURE_STORE_DB]?.items).toEqual(
    expect.arrayContaining([SESSION_ITEM, DELETION_ATTEMPT_ITEM]),
  );
  await releaseDeletion();
  await expect(page).toHaveURL(/\/$/);
  await expect.poll(() => dialogs.some((message) => message.startsWith('Account deleted'))).toBe(true);
  expect(dialogs[0]).toContain('Permanently delete your account?');
  storage = await expectNothingInClear('deleting the account', { tokens: 3, recoveryKeys: 1 });
  expect(storage.recordKeys[SECURE_STORE_DB]?.items ?? []).not.toContain(SESSION_ITEM);
  expect(storage.recordKeys[SECURE_STORE_DB]?.items ?? []).not.toContain(DELETION_ATTEMPT_ITEM);
  expect(
    (await callService('POST', '/api/v1/auth/login', { body: { phone: member.phone, pin: SECOND_PIN } }))
      .status,
  ).toBe(401);

  // Every address the page asked for belongs to one of the two test servers: nothing went elsewhere.
  const origins = watch
    .requestUrls()
    .filter((url) => !/^(data|blob):/.test(url))
    .map((url) => new URL(url).origin);
  expect([...new Set(origins)].sort()).toEqual([E2E_SERVICE_URL, E2E_WEB_URL].sort());
});
