/*
 * Checks what the app shows when the member service refuses its requests, when the menu's reply is
 * held back and when the address is unknown, and then some points of layout. The stored language
 * and the route handlers act on what is loaded or requested after them, so they are set up before
 * `openApp`. Tests that stop the service end by taking the browser's own refusal lines out of the
 * shared `problems` object. Tables of wording turn one test body into a test for each language
 * listed.
 */
import { type Locator, type Page } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './accessibility';
import { expect, openApp, type PageProblems, test } from './fixtures';
import { E2E_SERVICE_PORT } from './ports.mjs';

type Language = 'en' | 'zh' | 'zh-Hant';

async function chooseLanguage(page: Page, language: Language) {
  // The init script runs before the page's own scripts on every load, so the choice is already
  // stored when the app starts. Called after `openApp`, it would not touch the page already open.
  await page.addInitScript((value) => localStorage.setItem('velmora.language.v1', value), language);
}

/** As if the member service were stopped: every request to it is refused. */
async function stopService(page: Page): Promise<{ refused: () => number }> {
  let refused = 0;
  // The pattern takes any path on the service's port, while the app's own files, served from
  // elsewhere, still load.
  await page.route(new RegExp(`//127\\.0\\.0\\.1:${E2E_SERVICE_PORT}/`), (route) => {
    refused += 1;
    return route.abort('connectionrefused');
  });
  // A function is returned because a plain number would stay at 0, its value at this moment; the
  // caller reads the count as it grows.
  return { refused: () => refused };
}

/** Chromium logs each refused request itself; the app must log nothing else. */
function forgiveRefusedRequests(problems: PageProblems) {
  // Lines of any other kind stay in the list. It runs at the end of a test, since a refusal logged
  // after it would remain.
  problems.errors = problems.errors.filter((line) => !line.includes('net::ERR_CONNECTION_REFUSED'));
}

/** What a menu card draws, which lies under its button (the button's parent holds both). */
function cardFace(page: Page, name: string) {
  // The exact name keeps a longer label that contains this one from matching too; `..` steps up to
  // the parent element.
  return page.getByRole('button', { name, exact: true }).locator('..');
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing here names the cause and
  // lets callers use the numbers without a check.
  if (!found) throw new Error('not laid out');
  return found;
}

test.describe('a first run with the service stopped', () => {
  // Each card pairs the button's accessible name, price included, with the category label drawn on
  // it. Both are matched exactly, so a new price or wording has to be changed in all three
  // languages.
  for (const { language, status, chips, cards } of [
    {
      language: 'en' as const,
      status: 'Arden Street · Offline menu',
      chips: ['All', 'Signature', 'Dirty', 'Non-coffee'],
      cards: [
        ['Yuenyeung Latte, $42', 'SIGNATURE'],
        ['Classic Dirty, $40', 'DIRTY'],
        ['Hong Kong Milk Tea, $34', 'NON-COFFEE'],
      ],
    },
    {
      language: 'zh' as const,
      status: '雁石街门店 · 离线菜单',
      chips: ['全部', '招牌', 'Dirty', '无咖啡'],
      cards: [
        ['鸳鸯拿铁, $42', '招牌'],
        ['经典 Dirty, $40', 'DIRTY'],
        ['港式奶茶, $34', '无咖啡'],
      ],
    },
    {
      language: 'zh-Hant' as const,
      status: '雁石街門店 · 離線菜單',
      chips: ['全部', '招牌', 'Dirty', '無咖啡'],
      cards: [
        ['鴛鴦拿鐵, $42', '招牌'],
        ['經典 Dirty, $40', 'DIRTY'],
        ['港式奶茶, $34', '無咖啡'],
      ],
    },
  ]) {
    test(`in ${language} the built-in menu shows the drawn art and its category labels`, async ({
      page,
      problems,
    }) => {
      await chooseLanguage(page, language);
      const service = await stopService(page);
      await openApp(page);
      await expect(page.getByText(status)).toBeVisible();
      // Shows that the app did ask for something and was refused, so the built-in menu stands
      // there because of the failure and not because no request was made.
      expect(service.refused()).toBeGreaterThan(0);
      for (const chip of chips)
        await expect(page.getByRole('tab', { name: chip, exact: true })).toBeVisible();
      for (const [name, category] of cards) {
        const card = cardFace(page, name);
        await expect(card.getByTestId('drink-art-sprite')).toBeVisible();
        await expect(card.getByText(category, { exact: true })).toBeVisible();
      }
      await page.screenshot({ path: `test-results/firstrun-menu-${language}.png` });
      forgiveRefusedRequests(problems);
    });
  }

  test('the Chinese grid keeps a Latin category label level with its Chinese neighbour', async ({
    page,
    problems,
  }) => {
    await chooseLanguage(page, 'zh');
    await stopService(page);
    await openApp(page);
    const dirty = cardFace(page, '经典 Dirty, $40');
    const milkTea = cardFace(page, '港式奶茶, $34');
    // Box positions are relative to the window, so the scroll comes before both measurements; a
    // scroll between them would shift one label against the other.
    await dirty.scrollIntoViewIfNeeded();
    const [left, right] = [
      await box(dirty.getByText('DIRTY', { exact: true })),
      await box(milkTea.getByText('无咖啡', { exact: true })),
    ];
    // Less than one pixel of difference is allowed, for fractional layout: tops at 400.2 and 400.9
    // pass, 400 and 401 do not. The heights are held to the same limit, because equal tops alone
    // would let one label be taller.
    expect(Math.abs(left.y - right.y)).toBeLessThan(1);
    expect(Math.abs(left.height - right.height)).toBeLessThan(1);
    forgiveRefusedRequests(problems);
  });

  for (const { language, title, unpublished, failed, retry, syncing } of [
    {
      language: 'en' as const,
      title: 'Custom Coffee can’t be ordered right now',
      unpublished: /has not published/,
      failed: 'Still no connection to the shop; the menu did not sync. Try again in a moment.',
      retry: 'Sync menu again',
      syncing: 'Syncing…',
    },
    {
      language: 'zh-Hant' as const,
      title: '定製咖啡暫時無法下單',
      unpublished: /尚未發/,
      failed: '仍然連不上門店，菜單未能同步。請稍後再試。',
      retry: '重新同步菜單',
      syncing: '同步中…',
    },
  ]) {
    test(`in ${language} Custom Coffee says the menu has not synced, and a failed sync says so`, async ({
      page,
      problems,
    }) => {
      await chooseLanguage(page, language);
      const service = await stopService(page);
      await openApp(page, '/custom-coffee');
      await expect(page.getByText(title)).toBeVisible();
      // A count of zero is met at once on a page that has not drawn yet, so these two checks mean
      // something only after the title above is visible.
      await expect(page.getByText(unpublished)).toHaveCount(0);
      await expect(page.getByText(failed)).toHaveCount(0);

      // Opening the page may already have been refused requests, so the click is measured from
      // here: if the count stands at 1 now, it must be 2 at the end.
      const before = service.refused();
      await page.getByRole('button', { name: retry }).click();
      // The request is refused at once; the button still shows that it tried.
      await expect(page.getByRole('button', { name: syncing })).toBeDisabled();
      await expect(page.getByText(failed)).toBeVisible();
      await expect(page.getByRole('button', { name: retry })).toBeEnabled();
      // Read after the failure message is shown and the button is enabled again, when the attempt
      // is over; a silent second try within that time would make the difference 2.
      expect(service.refused()).toBe(before + 1);
      await page.screenshot({ path: `test-results/firstrun-custom-coffee-${language}.png` });
      forgiveRefusedRequests(problems);
    });
  }
});

test.describe('an address the app has no page for', () => {
  for (const { language, title, back, menu } of [
    {
      language: 'en' as const,
      title: 'This page isn’t on the menu',
      back: 'Back to menu',
      menu: 'Drink Grid',
    },
    { language: 'zh' as const, title: '这一页不在菜单上', back: '返回菜单', menu: '饮品宫格' },
    { language: 'zh-Hant' as const, title: '這一頁不在菜單上', back: '返回菜單', menu: '飲品宮格' },
  ]) {
    // The heading is awaited first, so the check that the other text is absent runs on a drawn
    // page. The screenshot and the accessibility check also need the page before the link leaves
    // it.
    test(`in ${language} shows the app’s own page, which leads back to the menu`, async ({ page }) => {
      await chooseLanguage(page, language);
      await openApp(page, '/no/such/page');
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByText('Unmatched Route')).toHaveCount(0);
      await page.screenshot({ path: `test-results/not-found-${language}.png` });
      await expectNoSeriousAxeViolations(page);
      await page.getByRole('link', { name: back }).click();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('heading', { name: menu })).toBeVisible();
    });
  }
});

test.describe('layout', () => {
  test('a row of choices shares one size, and no choice or the add button cuts its label', async ({
    page,
  }) => {
    // The longest add label, "Complete required options", shows for a drink that arrives with the menu after its page
    // opened (it starts with no custom choices): the menu's reply is held until the page has said so.
    let releaseMenu = () => {};
    // A promise runs its function at once, so from this line on `releaseMenu` is the resolver; the
    // empty function above only gives the variable a value until then.
    const menuHeld = new Promise<void>((release) => (releaseMenu = release));
    await page.route(new RegExp(`//127\\.0\\.0\\.1:${E2E_SERVICE_PORT}/api/v1/menu`), async (route) => {
      // All matching requests wait on the same promise. Once it is resolved it stays so, and a
      // later menu request goes through without delay.
      await menuHeld;
      await route.continue();
    });
    await openApp(page, '/drink/10');
    await expect(page.getByText('We could not find this drink.')).toBeVisible();
    // Released only after the page has said that the drink is missing; earlier, the drink could
    // arrive before the page drew, and the longest add label might not come up.
    releaseMenu();
    const beans = ['Arden house blend', 'Seasonal single origin · +$8', 'Decaf · +$5'];
    const sizes = await Promise.all(
      beans.map((name) =>
        page
          .getByRole('radio', { name })
          .evaluate((button) => getComputedStyle(button.firstElementChild!).fontSize),
      ),
    );
    // The set keeps one entry for each different size: three labels at 14px give 1, while one
    // shrunk to 13px gives 2 and fails.
    expect(new Set(sizes).size).toBe(1);
    const cut = async (locator: Locator) =>
      locator.evaluate((element) => {
        // Measures the button's first child, which holds the label, or the element itself when it
        // has no child element. One pixel of rounding is allowed: in a box 38 high, content of 39
        // passes and 40 counts as cut.
        const text = (element.firstElementChild ?? element) as HTMLElement;
        return text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1;
      });
    for (const name of [...beans, 'Osmanthus honey · +$4', 'Oat crumble · +$2.5']) {
      // The two extras are check boxes and the beans are radios, so the role is picked from the
      // name; with the wrong role the locator would find nothing and time out.
      expect(await cut(page.getByRole(/honey|crumble/.test(name) ? 'checkbox' : 'radio', { name }))).toBe(
        false,
      );
    }
    const add = page.getByRole('button', { name: 'Complete required options' });
    await expect(add).toBeVisible();
    expect(await cut(add)).toBe(false);
    // The "·" of a priced choice stays on the line of its price, whatever the wrap.
    for (const name of ['Osmanthus honey · +$4', 'Sea salt cream · +$6', 'Oat crumble · +$2.5']) {
      const sameLine = await page.getByRole('checkbox', { name }).evaluate((button) => {
        const node = button.firstElementChild?.firstChild;
        if (!node || node.nodeType !== Node.TEXT_NODE) throw new Error('no text');
        const text = node.textContent ?? '';
        // A range over a single character gives the place where that character is drawn, which the
        // element's own box cannot tell. In "Oat crumble · +$2.5" the dot is at offset 12 and the
        // plus at 14, and their rounded tops must agree. A sign that is absent gives offset -1,
        // which `setStart` rejects with an error.
        const top = (offset: number) => {
          const range = document.createRange();
          range.setStart(node, offset);
          range.setEnd(node, offset + 1);
          return Math.round(range.getBoundingClientRect().top);
        };
        return top(text.indexOf('·')) === top(text.indexOf('+'));
      });
      expect(sameLine).toBe(true);
    }
  });

  test('a chip cut by the screen edge scrolls whole into view when chosen', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
    const width = page.viewportSize()?.width ?? 390;
    const chips = page.getByRole('tab', {
      name: /^(All|Signature|Classic|Dirty|Non-coffee|Sparkling|Cake)$/,
    });
    await chips.first().scrollIntoViewIfNeeded();
    let cutChip: Locator | undefined;
    for (const chip of await chips.all()) {
      const { x, width: chipWidth } = await box(chip);
      // Cut means starting inside the window and ending outside it. At a width of 390, a chip from
      // 350 to 430 counts; one that starts at 390 is wholly outside and does not.
      if (x < width && x + chipWidth > width) cutChip = chip;
    }
    // With no chip across the edge there is nothing to test, so a changed window width or chip
    // label fails here and does not pass unnoticed.
    if (!cutChip) throw new Error('no chip is cut by the edge at this width');
    await cutChip.click();
    await expect
      .poll(async () => {
        // The box is read anew on each poll, because the chip may still be moving when the click
        // returns.
        const { x, width: chipWidth } = await box(cutChip);
        return x >= 0 && x + chipWidth <= width;
      })
      .toBe(true);
  });

  test('Coffee Design opens each question at its top and floats a light bag bar on its ink screen', async ({
    page,
  }) => {
    // The low window leaves the question page something to scroll, which the wheel step below
    // depends on.
    await page.setViewportSize({ width: 390, height: 520 });
    await openApp(page, '/drink/6');
    // One drink goes into the bag first, since the bar checked at the end carries the count 1.
    await page.getByRole('button', { name: /^Add to bag/ }).click();
    await page.getByRole('button', { name: 'Not sure what to drink?' }).click();
    await expect(page.getByText('COFFEE DESIGN · 01 / 04')).toBeVisible();
    const question = page.getByRole('heading', { name: 'What do you need right now?' });
    // Wheel events go to whatever lies under the pointer, so it is first moved inside the window,
    // halfway across its 390 pixels.
    await page.mouse.move(195, 300);
    await page.mouse.wheel(0, 400);
    // The first heading must really have left through the top, or the next question would open at
    // its top without proving anything. It is polled because `wheel` does not wait for the scroll
    // to end.
    await expect.poll(async () => (await box(question)).y).toBeLessThan(0);
    await page.getByRole('button', { name: 'Slow things down' }).click();
    await expect(page.getByText('COFFEE DESIGN · 02 / 04')).toBeVisible();
    const second = await box(page.getByRole('heading', { name: 'Which flavour should lead?' }));
    // A scroll position carried over from the first question would leave this heading above the
    // window, with a negative `y`.
    expect(second.y).toBeGreaterThan(0);

    // The bar is drawn under its button: the button's parent holds both.
    const bar = page.getByRole('button', { name: /^View Bag · 1/ }).locator('..');
    const colours = await bar.evaluate((element) => ({ bar: getComputedStyle(element).backgroundColor }));
    expect(colours.bar).toBe('rgb(242, 239, 231)');
  });
});

test('a menu request that hangs holds the first screen only a moment, and its late answer still syncs the menu', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  // The resolver is handed out so that the test decides when the answer arrives; until `release`
  // is called, no menu request matching the route gets past its handler.
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(new RegExp(`//127\\.0\\.0\\.1:${E2E_SERVICE_PORT}/api/v1/menu`), async (route) => {
    held += 1;
    await released;
    await route.continue();
  });
  await openApp(page);
  // The built-in menu stands in while the shop's is on its way; the page does not wait for the answer.
  await expect(page.getByText('Arden Street · Offline menu')).toBeVisible();
  // Counted while the answer is still held, so the menu seen here cannot have come from the
  // service.
  expect(held).toBe(1);
  await expect(page.getByRole('button', { name: 'Yuenyeung Latte, $42' })).toBeVisible();
  release();
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  // The answer that came late was the one request: the store took it as its first refresh.
  expect(held).toBe(1);
});
