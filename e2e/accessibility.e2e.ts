import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { axeViolations, type AxeViolation } from './accessibility';
import { expect, openApp, test } from './fixtures';
import { memberWithOrders, signInThroughApp } from './memberJourney';
import { type Member, SCREEN_STATES } from './screens';
// The app's three languages and the tag each gives the page.
const LANGUAGES = [
  { locale: 'en', tag: 'en' },
  { locale: 'zh', tag: 'zh-Hans' },
  { locale: 'zh-Hant', tag: 'zh-Hant-HK' },
] as const;

// Serious and critical findings fail, and so does any content outside the page's landmarks.
function isFailing(violation: AxeViolation): boolean {
  return (
    violation.impact === 'critical' ||
    violation.impact === 'serious' ||
    violation.id === 'region' ||
    violation.id.startsWith('landmark-')
  );
}

/** Every route file's route name: routes/drink/[id].tsx is "drink/[id]"; the layouts are no routes. */
function routeNames(): string[] {
  const root = resolve(__dirname, '../routes');
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.tsx') && !file.split(/[\\/]/).pop()?.startsWith('_'))
    .map((file) => file.replace(/\\/g, '/').replace(/\.tsx$/, ''))
    .sort();
}

test('every route of the app is visited by the checks below', () => {
  const visited = new Set(SCREEN_STATES.map((state) => state.route));
  expect(routeNames().filter((route) => !visited.has(route))).toEqual([]);
  expect(routeNames()).toContain('drink/[id]');
});

for (const { locale, tag } of LANGUAGES) {
  for (const state of SCREEN_STATES) {
    test(`axe finds nothing serious on ${state.name} in ${locale}`, async ({ page, problems }) => {
      let member: Member | undefined;
      if (state.as === 'member') {
        // Signed in through the app in English; the language is chosen afterwards, as a member would.
        member = await memberWithOrders(1);
        await signInThroughApp(page, member.phone, member.pin);
      }
      await page.addInitScript((choice) => localStorage.setItem('velmora.language.v1', choice), locale);
      if (state.refuse) await page.route(state.refuse, (route) => route.abort('connectionrefused'));
      await openApp(page, state.path);
      await expect(page.getByRole('main')).toBeVisible();
      await page.waitForLoadState('networkidle');
      if (state.reach) await state.reach(page, member);

      // Each screen names the page after itself; the drink detail after its drink.
      if (state.titledByHeading) {
        const heading = await page.getByRole('main').getByRole('heading').first().textContent();
        await expect(page).toHaveTitle(`${heading} · Velmora`);
      } else {
        await expect(page).toHaveTitle(/^.+ · Velmora$/);
      }
      await expect(page.getByRole('main')).toHaveAccessibleName(await page.title());
      await expect(page.locator('html')).toHaveAttribute('lang', tag);

      const failing = new Map<string, string>();
      // Contrast is judged on what is on screen, so the checks run again after each screenful of scrolling.
      for (let screenful = 0; ; screenful += 1) {
        for (const violation of (await axeViolations(page)).filter(isFailing)) {
          for (const target of violation.targets) failing.set(`${violation.id} ${target}`, violation.help);
        }
        const scrolled = await page.evaluate(() => {
          const scrollers = Array.from(document.querySelectorAll<HTMLElement>('main *')).filter(
            (element) =>
              element.scrollHeight > element.clientHeight + 4 &&
              element.clientHeight > 200 &&
              getComputedStyle(element).overflowY !== 'visible' &&
              element.getClientRects().length > 0,
          );
          let moved = false;
          for (const scroller of scrollers) {
            const before = scroller.scrollTop;
            scroller.scrollTop = before + scroller.clientHeight * 0.8;
            moved ||= scroller.scrollTop > before;
          }
          return moved;
        });
        if (!scrolled || screenful >= 8) break;
        await page.waitForTimeout(150);
      }
      expect([...failing.entries()].map(([where, help]) => `${where} — ${help}`)).toEqual([]);

      if (state.refuse) {
        // Chromium logs each refused request itself; the app adds nothing.
        problems.errors = problems.errors.filter((line) => !line.includes('net::ERR_CONNECTION_REFUSED'));
      }
    });
  }
}
