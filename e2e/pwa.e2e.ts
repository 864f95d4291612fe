// The web app as a customer installs it: the browser's own install checks, a reload without a connection after one
// visit, the way back online, and a new release that waits for the customer's word.
import { type CDPSession, type Page } from '@playwright/test';
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type PageProblems, test } from './fixtures';
import { memberWithOrders, signInThroughApp } from './memberJourney';
import { E2E_BUILD_DIR, E2E_SERVICE_URL } from './ports.mjs';
import {
  cachedAddresses,
  expectPhotoShown,
  memberRepliesInCaches,
  waitForServiceWorker,
} from './serviceWorker';

test.use({ serviceWorkers: 'allow' });

const SYNCED = 'Arden Street · Menu synced';
const OFFLINE = 'Arden Street · Offline menu';
const STALE = 'Offline: your balance and orders are as last loaded and may have changed.';
const UNREACHABLE = 'The shop can’t be reached right now.';

async function firstVisit(page: Page) {
  await page.goto('/');
  await expect(page.getByText(SYNCED)).toBeVisible();
  await waitForServiceWorker(page);
  // The worker took the page after it loaded: what the page shows from now on goes through it.
  await page.reload();
  await expect(page.getByText(SYNCED)).toBeVisible();
  await expectPhotoShown(page);
}

/** A request the page sends while offline fails in the console by the browser's own hand: expected here. */
function forgiveOfflineFailures(problems: PageProblems) {
  const expected = /Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_REFUSED|FAILED)/;
  problems.errors = problems.errors.filter((error) => !expected.test(error));
}

/**
 * Cuts the connection and reloads. Playwright's offline mode reaches a document loaded after it began only in its
 * requests (navigator.onLine still reads true there), so it is set again for the new page, which then hears
 * "online" when the connection returns, as in a browser that lost it.
 */
async function goOfflineAndReload(page: Page, shown = page.getByText(OFFLINE)) {
  await page.context().setOffline(true);
  await page.reload();
  await expect(shown).toBeVisible();
  await page.context().setOffline(false);
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

async function manifestOf(client: CDPSession) {
  const { url, errors, parsed } = (await client.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string; critical: number }[];
    parsed?: unknown;
  };
  return { url, errors, parsed };
}

test('the app meets the browser’s install checks: a manifest with its icons, served by a worker', async ({
  page,
  request,
}) => {
  await firstVisit(page);
  const client = await page.context().newCDPSession(page);
  const manifest = await manifestOf(client);
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = (await client.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors).toEqual([]);

  const served = (await (await request.get('/manifest.webmanifest')).json()) as {
    display: string;
    start_url: string;
    scope: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(served).toMatchObject({ display: 'standalone', start_url: '/', scope: '/' });
  expect(served.theme_color).toBe('#F2EFE7');
  expect(served.background_color).toBe('#F2EFE7');
  expect(served.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of served.icons) {
    const answer = await request.get(icon.src);
    expect(answer.headers()['content-type'], icon.src).toBe('image/png');
  }
  // The home-screen tags iOS reads instead of the manifest.
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
    'href',
    '/icons/apple-touch-icon.png',
  );
  await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes');
});

test('after one visit a reload without a connection opens the menu with its photos, a drink and the bag', async ({
  page,
  context,
  problems,
}) => {
  await firstVisit(page);
  await page.getByRole('button', { name: 'Yuenyeung Latte, $42', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Yuenyeung Latte', exact: true })).toBeVisible();
  await expectPhotoShown(page);
  await page.goto('/');
  await expect(page.getByText(SYNCED)).toBeVisible();

  await goOfflineAndReload(page);
  await expectPhotoShown(page);
  await page.getByRole('button', { name: 'Yuenyeung Latte, $42', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Yuenyeung Latte', exact: true })).toBeVisible();
  await expectPhotoShown(page);
  await page.getByRole('button', { name: 'Add to bag · $42' }).click();
  await expect(page.getByRole('button', { name: 'View Bag · 1 · $42' })).toBeVisible();

  // Back online the menu syncs by itself, the bag as it was.
  await context.setOffline(false);
  await expect(page.getByText(SYNCED)).toBeVisible();
  await expect(page.getByRole('button', { name: 'View Bag · 1 · $42' })).toBeVisible();
  forgiveOfflineFailures(problems);
});

test('the worker keeps one copy of the menu and the photographs shown, and nothing of a member', async ({
  page,
}) => {
  await firstVisit(page);
  const kept = await cachedAddresses(page);
  // One entry whatever the sync stamp of the request: the copy the worker answers with first.
  expect(kept['velmora-menu']).toEqual([`${E2E_SERVICE_URL}/api/v1/menu`]);
  expect(kept['velmora-drink-photos']?.length).toBeGreaterThan(0);
  expect(await memberRepliesInCaches(page, E2E_SERVICE_URL)).toEqual([]);
});

test('a new release is announced once and applied only when the customer agrees', async ({ page }) => {
  const workerFile = join(E2E_BUILD_DIR, 'sw.js');
  const release = readFileSync(workerFile);
  await firstVisit(page);
  const notice = page.getByRole('button', { name: 'A new version is ready — reload' });
  await expect(notice).toHaveCount(0);
  try {
    appendFileSync(workerFile, '\n// the next release\n');
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    await expect(notice).toBeVisible();
    await expect(notice).toHaveCount(1);

    // Not while a bag is being filled: a reload would empty it.
    await page.getByRole('button', { name: 'Yuenyeung Latte, $42', exact: true }).click();
    await page.getByRole('button', { name: 'Add to bag · $42' }).click();
    await expect(page.getByRole('button', { name: 'View Bag · 1 · $42' })).toBeVisible();
    await expect(notice).toHaveCount(0);

    // A reload of the page alone (which empties the bag) keeps the running release: the new one still waits.
    await page.goto('/');
    await expect(page.getByText(SYNCED)).toBeVisible();
    await expect(notice).toBeVisible();
    const isWaiting = () => page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null);
    expect(await isWaiting()).toBe(true);

    let reloaded = false;
    page.once('load', () => (reloaded = true));
    await notice.click();
    await expect.poll(() => reloaded).toBe(true);
    await expect(page.getByText(SYNCED)).toBeVisible();
    await expect(notice).toHaveCount(0);
    expect(await isWaiting()).toBe(false);
  } finally {
    writeFileSync(workerFile, release);
  }
});

test('a release closed with “Not now” stays quiet, and the one after it is announced again', async ({
  page,
}) => {
  const workerFile = join(E2E_BUILD_DIR, 'sw.js');
  const release = readFileSync(workerFile);
  await firstVisit(page);
  const notice = page.getByRole('button', { name: 'A new version is ready — reload' });
  const publish = async (mark: string) => {
    appendFileSync(workerFile, `\n// ${mark}\n`);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
  };
  try {
    await publish('the second release');
    await expect(notice).toBeVisible();
    await page.getByRole('button', { name: 'Not now' }).click();
    await expect(notice).toHaveCount(0);

    await publish('the third release');
    await expect(notice).toBeVisible();
  } finally {
    writeFileSync(workerFile, release);
  }
});

test('offline, the member screens say the shop cannot be reached, and back online the account opens by itself', async ({
  page,
  problems,
}) => {
  const member = await memberWithOrders(1);
  await firstVisit(page);
  await signInThroughApp(page, member.phone, member.pin);
  const balance = page.getByText('Account balance', { exact: true });
  await expect(balance).toBeVisible();

  // The connection drops with the account on screen: the balance is shown as last loaded, and said to be so.
  await page.context().setOffline(true);
  await expect(page.getByText(STALE)).toBeVisible();
  await page.context().setOffline(false);
  await expect(page.getByText(STALE)).toHaveCount(0);

  // A reload without a connection: no sign-in invitation, no endless loading, no balance.
  const unreachable = page.getByRole('heading', { name: UNREACHABLE });
  await goOfflineAndReload(page, unreachable);
  await expect(balance).toHaveCount(0);
  await expect(page.getByText('Loading your account…')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in / Register' })).toHaveCount(0);
  await page.goto('/change-pin');
  await expect(unreachable).toBeVisible();
  await expect(page).toHaveURL(/\/change-pin$/);
  await page.goto('/wallet');
  await expect(unreachable).toBeVisible();
  await expect(page.getByText('Sign in to see your balance activity.')).toHaveCount(0);

  // Back online, the kept session opens without a new sign-in.
  await page.context().setOffline(false);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(page.getByText('BALANCE HISTORY', { exact: true })).toBeVisible();
  await expect(unreachable).toHaveCount(0);
  forgiveOfflineFailures(problems);
});
