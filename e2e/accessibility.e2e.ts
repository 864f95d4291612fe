import { axeViolations, type AxeViolation } from './accessibility';
import { expect, openApp, test } from './fixtures';
import { memberWithOrders, signInThroughApp } from './memberJourney';
import { type Member, SCREEN_STATES } from './screens';
import { type Locale } from '../core/language/language';
import { loadTraditionalChinese } from '../core/language/traditionalChinese';
import { documentLanguageTag, screenTitle } from '../ui/screenTitles';

const LOCALES: readonly Locale[] = ['en', 'zh', 'zh-Hant'];

// Serious and critical findings fail, and so does any content outside the page's landmarks.
function isFailing(violation: AxeViolation): boolean {
  return (
    violation.impact === 'critical' ||
    violation.impact === 'serious' ||
    violation.id === 'region' ||
    violation.id.startsWith('landmark-')
  );
}

test.beforeAll(async () => {
  await loadTraditionalChinese();
});

for (const locale of LOCALES) {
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

      const subject = state.titledByHeading
        ? ((await page.getByRole('main').getByRole('heading').first().textContent()) ?? undefined)
        : undefined;
      await expect(page).toHaveTitle(screenTitle(state.route, locale, subject));
      await expect(page.locator('html')).toHaveAttribute('lang', documentLanguageTag(locale));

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
