// The web build in Chromium at 390×844, side by side with a blank expo-router app from the same node_modules:
//   - cold load until the menu's status text shows, against the blank app's text (runs alternate, medians);
//   - the scripts index.html loads, gzipped, against the blank app's;
//   - the first switch to Traditional Chinese with the CPU slowed 4× on a 9 Mbps / 40 ms link, against the same
//     switch to Simplified Chinese (which loads nothing) and against its 1 s budget.
// VELMORA_BENCH_PROFILE=<dir> also writes a CPU profile of one cold load of each app there.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';

import { BENCH_STAFF_KEY } from './benchServers';
import { type BenchOptions } from './options';
import { TAP_CPU_SLOWDOWN, timeTap } from './taps';
import {
  BLANK_DETAIL_TEXT,
  BLANK_OPEN,
  BLANK_TEXT,
  buildApp,
  buildBlankApp,
  freePort,
  kib,
  median,
  serveBuild,
  startBundle,
  startService,
} from './webApps';

const APP_TEXT = 'Arden Street · Menu synced';
const MENU_GRID_TEXT = 'Tap a tile for details';
const SWITCH_BUDGET_MS = 1000;
// Signed-in navigations over which the heap they leave behind is measured (pushes and Backs alike).
const HEAP_NAVIGATIONS = 100;
// Lighthouse's pages: the first screen, a drink, the bag and the sign-in.
const LIGHTHOUSE_PAGES = ['/', '/drink/1', '/cart', '/login'];
const THROTTLED = { cpuSlowdown: 4, downloadBitsPerSecond: 9_000_000, latencyMs: 40 };

// Runs in the page before any of its scripts: notes when a text first stands in the document (at the frame that
// paints it) and when the last click was pressed. A string, because the bench's own compiler rewrites functions.
const WATCH_PAGE = `(() => {
  const marks = { shown: {}, clickedAt: 0, wanted: [] };
  window.__benchMarks = marks;
  document.addEventListener('click', () => { marks.clickedAt = performance.now(); }, true);
  const check = () => {
    const text = document.body ? document.body.textContent : '';
    for (const wanted of marks.wanted) {
      if (marks.shown[wanted] === undefined && text.includes(wanted)) {
        marks.shown[wanted] = -1;
        requestAnimationFrame(() => { marks.shown[wanted] = performance.now(); });
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

type Marks = { shown: Record<string, number>; clickedAt: number; wanted: string[] };

async function watchFor(page: Page, texts: string[]) {
  await page.evaluate((wanted) => {
    (window as unknown as { __benchMarks: Marks }).__benchMarks.wanted.push(...wanted);
  }, texts);
}

async function shownAt(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const at = (window as unknown as { __benchMarks?: Marks }).__benchMarks?.shown[wanted];
      return at !== undefined && at >= 0 ? at : false;
    },
    text,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function openPage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-HK',
  });
  const page = await context.newPage();
  await page.addInitScript(WATCH_PAGE);
  return { context, page };
}

/** A cold load (fresh context: empty cache and storage) until `text` is painted, in ms since navigation. */
async function coldLoad(browser: Browser, url: string, text: string, profileFile?: string): Promise<number> {
  const { context, page } = await openPage(browser);
  await page.addInitScript(`window.__benchMarks.wanted.push(${JSON.stringify(text)})`);
  const cdp = profileFile ? await context.newCDPSession(page) : undefined;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.goto(url);
  const at = await shownAt(page, text);
  if (cdp && profileFile) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(profileFile, JSON.stringify(profile));
  }
  await context.close();
  return at;
}

/** From the settings screen: click `radio` with the throttled profile on, until `heading` is painted. */
async function languageSwitch(
  browser: Browser,
  url: string,
  radio: string,
  heading: string,
): Promise<number> {
  const { context, page } = await openPage(browser);
  await page.goto(`${url}/settings`);
  await page.getByText('System language: English').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLED.latencyMs,
    downloadThroughput: THROTTLED.downloadBitsPerSecond / 8,
    uploadThroughput: THROTTLED.downloadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED.cpuSlowdown });
  await watchFor(page, [heading]);
  await page.getByRole('radio', { name: radio }).click();
  const at = await shownAt(page, heading);
  const clickedAt = await page.evaluate(
    () => (window as unknown as { __benchMarks: Marks }).__benchMarks.clickedAt,
  );
  await context.close();
  return at - clickedAt;
}

/** The JS heap in use after a full collection, in bytes. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The heap each navigation leaves behind: `navigations` screens opened and closed with the browser's Back, by
 * `roundTrip` (one push and its Back are two), after one untimed round trip; bytes per navigation.
 */
async function heapPerNavigation(
  page: Page,
  navigations: number,
  roundTrip: (round: number) => Promise<void>,
): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await roundTrip(0);
  const before = await heapAfterCollection(cdp);
  for (let round = 0; round < navigations / 2; round += 1) await roundTrip(round + 1);
  const after = await heapAfterCollection(cdp);
  await cdp.detach();
  return (after - before) / navigations;
}

/** A member of the bench's service, signed in through the app's own screen; the page then shows the menu. */
async function signInMember(page: Page, appUrl: string, serviceUrl: string) {
  const phone = `9${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  const pin = '246810';
  const reply = await fetch(`${serviceUrl}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ displayName: 'Bench Member', phone, pin }),
  });
  if (reply.status !== 201) throw new Error(`registering the bench member failed: ${reply.status}`);
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('Hong Kong mobile number').fill(phone);
  await page.getByLabel('6-digit PIN').fill(pin);
  await page.getByRole('button', { name: 'Sign in and continue' }).click();
  await page.waitForURL(/\/account$/);
  await page.goto(appUrl);
  await page.getByText(APP_TEXT).waitFor();
  return phone;
}

const APP_ROUND_TRIPS: { open: string; arrived: RegExp; shows: string }[] = [
  { open: 'Osmanthus Latte, $45', arrived: /\/drink\/2$/, shows: 'Add to bag' },
  { open: 'Member account', arrived: /\/account$/, shows: 'MEMBER ACCOUNT' },
  { open: 'Yuenyeung Latte, $42', arrived: /\/drink\/\d+$/, shows: 'Add to bag' },
  { open: 'Settings', arrived: /\/settings$/, shows: 'System language' },
];

async function memberHeapPerNavigation(
  browser: Browser,
  appUrl: string,
  serviceUrl: string,
  navigations: number,
) {
  const { context, page } = await openPage(browser);
  await signInMember(page, appUrl, serviceUrl);
  const bytes = await heapPerNavigation(page, navigations, async (round) => {
    const trip = APP_ROUND_TRIPS[round % APP_ROUND_TRIPS.length];
    await page.getByRole('button', { name: trip.open, exact: true }).first().click();
    await page.waitForURL(trip.arrived);
    await page.getByText(trip.shows).first().waitFor();
    await page.goBack();
    await page.waitForURL(/\/$/);
  });
  await context.close();
  return bytes;
}

async function blankHeapPerNavigation(browser: Browser, blankUrl: string, navigations: number) {
  const { context, page } = await openPage(browser);
  await page.goto(blankUrl);
  await page.getByText(BLANK_TEXT).waitFor();
  const bytes = await heapPerNavigation(page, navigations, async () => {
    await page.getByRole('button', { name: BLANK_OPEN }).click();
    await page.getByText(BLANK_DETAIL_TEXT).waitFor();
    await page.goBack();
    await page.waitForURL(/\/$/);
  });
  await context.close();
  return bytes;
}

type TapName =
  'menu → drink' | 'drink → add → menu' | 'menu → bag' | 'bag → checkout result' | 'account → wallet';

/** The five taps of a signed-in member, `rounds` times, each round in a page loaded afresh and left idle first. */
async function memberTaps(browser: Browser, appUrl: string, serviceUrl: string, rounds: number) {
  const { context, page } = await openPage(browser);
  const phone = await signInMember(page, appUrl, serviceUrl);
  const topUp = await fetch(`${serviceUrl}/api/v1/staff/members/balance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-staff-key': BENCH_STAFF_KEY },
    body: JSON.stringify({ phone, amountCents: 100 * 100 * rounds }),
  });
  if (topUp.status !== 200) throw new Error(`topping up the bench member failed: ${topUp.status}`);
  const cdp = await context.newCDPSession(page);
  const taps = new Map<TapName, (number | undefined)[]>();
  const note = (name: TapName, ms: number | undefined) => taps.set(name, [...(taps.get(name) ?? []), ms]);
  for (let round = 0; round < rounds; round += 1) {
    await page.goto(appUrl);
    await page.getByText(APP_TEXT).waitFor();
    // The later screens' code is fetched when the first screen is idle: let that happen, as a customer would.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const drink = page.getByRole('button', { name: 'Osmanthus Latte, $45', exact: true });
    note('menu → drink', await timeTap(page, cdp, drink, 'Add to bag'));
    const add = page.getByRole('button', { name: /^Add to bag/ });
    // Back on the menu the page may keep a scrolled position that hides the status line; the grid's heading stays in view.
    note('drink → add → menu', await timeTap(page, cdp, add, MENU_GRID_TEXT));
    const bag = page.getByRole('button', { name: /^Bag · \d+$/ });
    note('menu → bag', await timeTap(page, cdp, bag, 'YOUR ORDER'));
    await page.getByRole('radio', { name: '49A Arden Street, Pick up here' }).click();
    const pay = page.getByRole('button', { name: /^(Place order|Check offers)/ });
    note('bag → checkout result', await timeTap(page, cdp, pay, 'ORDER RECEIVED'));
    await page.goto(`${appUrl}/account`);
    const wallet = page.getByRole('button', { name: 'View details' });
    note('account → wallet', await timeTap(page, cdp, wallet, 'Balance activity'));
  }
  await context.close();
  return taps;
}

async function blankTaps(
  browser: Browser,
  blankUrl: string,
  rounds: number,
): Promise<(number | undefined)[]> {
  const { context, page } = await openPage(browser);
  const cdp = await context.newCDPSession(page);
  const times: (number | undefined)[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await page.goto(blankUrl);
    await page.getByText(BLANK_TEXT).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    times.push(await timeTap(page, cdp, page.getByRole('button', { name: BLANK_OPEN }), BLANK_DETAIL_TEXT));
  }
  await context.close();
  return times;
}

function line(label: string, value: string) {
  console.log(`${label.padEnd(52)} ${value}`);
}

export default async function benchWeb(options: BenchOptions = { short: false }) {
  // One pair on this machine can differ from the next by a third; the median of 21 pairs moves by a few hundredths.
  const runs = options.short ? 1 : 21;
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-web-'));
  const servers: Server[] = [];
  let service: Awaited<ReturnType<typeof startService>> | undefined;
  let browser: Browser | undefined;
  try {
    const [servicePort, appPort, blankPort] = [await freePort(), await freePort(), await freePort()];
    const appUrl = `http://127.0.0.1:${appPort}`;
    const blankUrl = `http://127.0.0.1:${blankPort}`;
    console.log('building the app and the blank app…');
    buildApp(join(work, 'app-dist'), `http://127.0.0.1:${servicePort}`);
    buildBlankApp(join(work, 'blank'), join(work, 'blank-dist'));
    service = await startService(servicePort, join(work, 'data'), appUrl);
    servers.push(await serveBuild(join(work, 'app-dist'), appPort));
    servers.push(await serveBuild(join(work, 'blank-dist'), blankPort));

    const { findChromium } = (await import('../scripts/chromium.mjs')) as {
      findChromium(): Promise<{ executablePath: string }>;
    };
    const { executablePath } = await findChromium();
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });

    // One untimed load of each, so the first timed one does not also pay for starting the browser's processes.
    await coldLoad(browser, appUrl, APP_TEXT);
    await coldLoad(browser, blankUrl, BLANK_TEXT);
    const profileDir = process.env.VELMORA_BENCH_PROFILE;
    if (profileDir) {
      mkdirSync(profileDir, { recursive: true });
      await coldLoad(browser, appUrl, APP_TEXT, join(profileDir, 'app-load.cpuprofile'));
      await coldLoad(browser, blankUrl, BLANK_TEXT, join(profileDir, 'blank-load.cpuprofile'));
      console.log(`CPU profiles of one load each in ${profileDir}`);
    }

    const appLoads: number[] = [];
    const blankLoads: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      // Alternate which goes first, so neither always meets a browser that has just worked.
      if (run % 2 === 0) {
        appLoads.push(await coldLoad(browser, appUrl, APP_TEXT));
        blankLoads.push(await coldLoad(browser, blankUrl, BLANK_TEXT));
      } else {
        blankLoads.push(await coldLoad(browser, blankUrl, BLANK_TEXT));
        appLoads.push(await coldLoad(browser, appUrl, APP_TEXT));
      }
    }
    const app = median(appLoads);
    const blank = median(blankLoads);
    line(`cold load, app (median of ${runs})`, `${app.toFixed(0)} ms`);
    line(`cold load, blank app (median of ${runs})`, `${blank.toFixed(0)} ms`);
    line('start / blank app (goal ≤ 1.3)', `${(app / blank).toFixed(2)}×`);
    const perRun = appLoads.map((value, index) => value / blankLoads[index]);
    line('  per run, app / blank', perRun.map((ratio) => ratio.toFixed(2)).join(' '));
    // A busy machine slows the heavier page more; the best pair shows the app with the least interference.
    line('  best run, app / blank', `${Math.min(...perRun).toFixed(2)}×`);

    const appBundle = startBundle(join(work, 'app-dist'));
    const blankBundle = startBundle(join(work, 'blank-dist'));
    line('start scripts, app (gzip / raw)', `${kib(appBundle.gzipBytes)} / ${kib(appBundle.rawBytes)}`);
    line(
      'start scripts, blank app (gzip / raw)',
      `${kib(blankBundle.gzipBytes)} / ${kib(blankBundle.rawBytes)}`,
    );
    line('start scripts gzip / blank app', `${(appBundle.gzipBytes / blankBundle.gzipBytes).toFixed(2)}×`);
    line('start scripts gzip − blank app (goal ≤ 250 KiB)', kib(appBundle.gzipBytes - blankBundle.gzipBytes));

    const navigations = options.short ? 8 : HEAP_NAVIGATIONS;
    const appHeap = await memberHeapPerNavigation(browser, appUrl, service.url, navigations);
    const blankHeap = await blankHeapPerNavigation(browser, blankUrl, navigations);
    line(`heap per navigation, member (${navigations}, browser Back)`, `${kib(appHeap, 1)}`);
    line(`heap per navigation, blank app (${navigations})`, `${kib(blankHeap, 1)}`);
    line('heap per navigation / blank app (goal ≤ 2)', `${(appHeap / Math.max(blankHeap, 1)).toFixed(2)}×`);

    const tapRounds = options.short ? 1 : 7;
    const timed = (times: readonly (number | undefined)[]) =>
      times.filter((time): time is number => time !== undefined);
    const missed = (times: readonly (number | undefined)[]) =>
      times.length === timed(times).length
        ? ''
        : `, ${times.length - timed(times).length} of ${times.length} missed`;
    const blankTimes = await blankTaps(browser, blankUrl, tapRounds);
    const blankPush = median(timed(blankTimes));
    const taps = await memberTaps(browser, appUrl, service.url, tapRounds);
    line(
      `blank app list → detail, CPU ×${TAP_CPU_SLOWDOWN} (median of ${tapRounds})`,
      `${blankPush.toFixed(0)} ms${missed(blankTimes)}`,
    );
    for (const [name, times] of taps) {
      const tap = median(timed(times));
      line(
        `  ${name} / blank push (goal ≤ 1.5)`,
        `${(tap / blankPush).toFixed(2)}× (${tap.toFixed(0)} ms${missed(times)})`,
      );
    }

    if (options.short) {
      line('Lighthouse (/, /drink/1, /cart, /login)', 'skipped in --short; the full bench runs it');
    } else {
      const { lighthouseScores } = await import('./lighthouse');
      const scores = await lighthouseScores(
        executablePath,
        LIGHTHOUSE_PAGES.map((path) => `${appUrl}${path}`),
      );
      for (const path of LIGHTHOUSE_PAGES) {
        const score = scores.get(`${appUrl}${path}`)!;
        line(
          `Lighthouse ${path}: performance / a11y / best practices / SEO`,
          `${score.performance} / ${score.accessibility} / ${score.bestPractices} / ${score.seo}`,
        );
        for (const audit of score.failing) console.log(`    ${audit}`);
      }
      const short = [...scores.values()].filter(
        (score) =>
          score.performance < 95 || score.accessibility < 100 || score.bestPractices < 100 || score.seo < 95,
      ).length;
      line(
        'Lighthouse pages short of a goal (≥ 95 / 100 / 100 / ≥ 95)',
        `${short} of ${LIGHTHOUSE_PAGES.length}`,
      );
    }

    const traditional: number[] = [];
    const simplified: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      traditional.push(await languageSwitch(browser, appUrl, 'Traditional Chinese', '設定'));
      simplified.push(await languageSwitch(browser, appUrl, 'Simplified Chinese', '设置'));
    }
    const toTraditional = median(traditional);
    const toSimplified = median(simplified);
    const profile = `CPU ÷${THROTTLED.cpuSlowdown}, ${THROTTLED.downloadBitsPerSecond / 1e6} Mbps, ${THROTTLED.latencyMs} ms`;
    line(`first switch to Traditional (${profile})`, `${toTraditional.toFixed(0)} ms`);
    line('first switch to Simplified, same profile', `${toSimplified.toFixed(0)} ms`);
    line('Traditional switch / 1 s budget (goal ≤ 1)', `${(toTraditional / SWITCH_BUDGET_MS).toFixed(2)}×`);
    line('Traditional switch / Simplified switch', `${(toTraditional / toSimplified).toFixed(2)}×`);
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    await service?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
