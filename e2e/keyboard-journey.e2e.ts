// The member's life by keyboard alone, with focus seen on the pixels and outcomes read from live regions and focus.
import { type Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { expectVisibleFocus } from './focusRing';
import { tabTo } from './keys';
import { memberWithOrders, signInThroughApp } from './memberJourney';
import { ordersOf, setOrderStatus } from './service';

// The text spacing a reader may force on every page (WCAG 1.4.12).
const TEXT_SPACING_CSS = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;

/** What the page's polite live region last said. */
function liveRegionText(page: Page): Promise<string> {
  // The selector has to match one element: Playwright refuses to read text from a locator that
  // matches two, so a second polite status region would break every caller.
  return page.locator('[role="status"][aria-live="polite"]').innerText();
}

/** The role and text of what has focus. */
function focusedElement(page: Page) {
  // An explicit role wins; without one the tag name stands in, in capitals. A focus that fell to
  // the page therefore reads "BODY", which `focusedText` looks for.
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      role: element?.getAttribute('role') ?? element?.tagName ?? '',
      text: element?.textContent ?? '',
    };
  });
}

/** The focused element's name when a bar hides part of it (its centre or an edge lies under another element). */
function hiddenFocus(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    // `main` may take focus as a whole, as it does after an alert is dismissed, and is left out
    // here.
    if (!(element instanceof HTMLElement) || element.getAttribute('role') === 'main') return undefined;
    const rect = element.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    // Three points down the middle are probed, the outer two 3 pixels inside the edges: a control
    // from 700 to 748 is tried at 703, 724 and 745. A bar over just its lower part is thus noticed
    // too.
    for (const y of [rect.top + 3, rect.top + rect.height / 2, rect.bottom - 3]) {
      // Points above or below the window are skipped, since `elementFromPoint` has no element to
      // give there.
      if (y < 0 || y > window.innerHeight) continue;
      const found = document.elementFromPoint(x, y);
      // The control's own contents, or a parent found in its place, do not cover it. An element
      // related in neither way does.
      if (found && !element.contains(found) && !found.contains(element)) {
        return element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
      }
    }
    return undefined;
  });
}

/** Tabs `presses` times and lists every stop that a fixed bar hid. */
async function stopsUnderBars(page: Page, presses: number): Promise<string[]> {
  const hidden: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    // The scroll out from under a bar waits for the browser's own scroll into view.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const name = await hiddenFocus(page);
    // Compared with undefined and not tested for truth, because a hidden control without any text
    // gives an empty name and must still be listed.
    if (name !== undefined) hidden.push(name);
  }
  return hidden;
}

/** Presses `key` and waits for the page to settle a frame. */
async function press(page: Page, key: string) {
  await page.keyboard.press(key);
  // The frame lets the page's answer to the key, such as a moved focus, reach the screen before
  // the caller looks. Slower results, such as a new address, are still awaited by the callers.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/** The text of what has focus; "(page)" when focus fell to the page. */
async function focusedText(page: Page): Promise<string> {
  const { role, text } = await focusedElement(page);
  return role === 'BODY' ? '(page)' : text;
}

/** Answers the app's dialog by keyboard: Tab to its confirming button (the last), then Enter. */
async function confirmByKeyboard(page: Page, expectedText: string | RegExp) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(expectedText);
  // The handle stays tied to this one element. The locator would find whichever dialog is open at
  // the time, and a receipt that follows at once would look like the first dialog never closing.
  const shown = await dialog.elementHandle();
  // The label is read from the last button, so callers need not know its wording; the confirming
  // button must stay last in the dialog for this to work.
  const confirm = (await dialog.getByRole('button').last().textContent()) ?? '';
  await tabTo(page, confirm.trim(), 6);
  await page.keyboard.press('Enter');
  // This very dialog goes; another (a saved change's receipt) may take its place at once.
  await expect.poll(() => shown?.evaluate((element) => element.isConnected)).toBe(false);
}

/** Controls past the window's sides or under another element in the header, and texts cut short, in `main`. */
function reflowFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const controls =
      'main [role="button"], main [role="radio"], main [role="link"], main input, main textarea';
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
      const rect = control.getBoundingClientRect();
      // A control with no width is not drawn, so it can be neither out of reach nor covered.
      if (rect.width === 0) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
      // One pixel over either side is allowed for rounding: in a window 320 wide, a right edge at
      // 321 passes and one at 322 is reported.
      if (rect.right > window.innerWidth + 1 || rect.left < -1) faults.push(`out of reach: ${name}`);
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      // The screens' headers: lower down, a control may scroll under the bottom bar, which the focus clears.
      if (x < 0 || x > window.innerWidth || y < 0 || y > 160) continue;
      // The control's centre is probed. Its own contents and its ancestors are accepted, and so is
      // an open dialog, which is meant to lie over the page.
      const top = document.elementFromPoint(x, y);
      if (top && !control.contains(top) && !top.contains(control) && !top.closest('[role="alertdialog"]')) {
        faults.push(`covered: ${name}`);
      }
    }
    // Only text styled to end in an ellipsis is looked at here, and only when it is wider than its
    // box, so an ellipsis style that has nothing to shorten is not reported.
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('main *'))) {
      if (
        getComputedStyle(element).textOverflow === 'ellipsis' &&
        element.scrollWidth > element.clientWidth + 1
      ) {
        faults.push(`cut: ${element.textContent}`);
      }
    }
    return faults;
  });
}

/** Every icon on the page whose drawn text is wider than the icon itself, with what it reads. */
function brokenIcons(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[aria-hidden="true"]'))
      .filter((element) => getComputedStyle(element).fontFamily.includes('MaterialSymbols'))
      .flatMap((element) => {
        // The range measures the drawn text and not the element's box, which could keep its size
        // while the text runs past it.
        const range = document.createRange();
        range.selectNodeContents(element);
        const width = range.getBoundingClientRect().width;
        const size = parseFloat(getComputedStyle(element).fontSize);
        // An icon is about as wide as its font size, while a name drawn letter by letter is much
        // wider: at 24 px the limit is 33.6 px. An empty array drops the icons that pass.
        return width > size * 1.4 ? [`${element.textContent} (${Math.round(width)} px)`] : [];
      }),
  );
}

test('focus shows as a ring of its own on light and dark controls, on paper and on the dark screen', async ({
  page,
}) => {
  await openApp(page, '/drink/10');
  await expect(page.getByRole('radio', { name: 'Iced' })).toBeChecked();
  // The chosen radio is drawn in ink.
  await tabTo(page, 'Iced');
  await expectVisibleFocus(page, 'the chosen temperature');
  await tabTo(page, 'Extra shot · +$8');
  await expectVisibleFocus(page, 'a check box on a light row');
  await tabTo(page, /^Add to bag · /);
  await expectVisibleFocus(page, 'the ink add button');

  // The dark screen comes last, as a separate page: a ring that stands out on paper could vanish
  // against a dark ground.
  await openApp(page, '/design');
  await tabTo(page, 'Clear my head');
  await expectVisibleFocus(page, 'an answer on the dark screen');
});

test('icons stay icons under the reader’s text spacing', async ({ page }) => {
  await openApp(page, '/drink/10');
  await page.getByRole('button', { name: /^Add to bag · / }).click();
  await page.getByRole('button', { name: /^View Bag · 1 · / }).click();
  await expect(page).toHaveURL(/\/cart$/);
  // The added style belongs to the document it is put into, so it goes in after the bag has
  // opened, and again after the next `openApp`.
  await page.addStyleTag({ content: TEXT_SPACING_CSS });
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  expect(await brokenIcons(page)).toEqual([]);
  await openApp(page, '/drink/10');
  await page.addStyleTag({ content: TEXT_SPACING_CSS });
  await expect(page.getByRole('radio', { name: 'Iced' })).toBeVisible();
  expect(await brokenIcons(page)).toEqual([]);
});

test('outcomes are told: a ready order in the live region; a dismissal and a cancellation move focus', async ({
  page,
}) => {
  const member = await memberWithOrders(2);
  const [ready, kept] = member.placed;
  // The first order is made ready before the sign-in, so the alert is there to be found; the
  // second is left as placed, so that it can still be cancelled below.
  await setOrderStatus(ready.id, 'preparing');
  await setOrderStatus(ready.id, 'ready');
  await signInThroughApp(page, member.phone, member.pin);
  await page.keyboard.press('Tab');
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'View ready order' })).toBeVisible();
  await expect
    .poll(() => liveRegionText(page))
    .toBe(`Your drinks are ready. ${ready.pickupNumber} · ${ready.phraseEn}`);

  await tabTo(page, 'Dismiss alert');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'View ready order' })).toHaveCount(0);
  // The button that had focus is gone with its alert. Focus must land on `main`, or the next Tab
  // would have no sensible place to start from.
  await expect.poll(async () => (await focusedElement(page)).role).toBe('main');

  await page.goto('/account');
  await tabTo(page, `Cancel order · ${kept.pickupNumber}`);
  await page.keyboard.press('Enter');
  // The app's own dialog takes the focus on "Keep order"; Tab reaches its confirming button.
  await expect(page.getByRole('alertdialog')).toContainText('will be returned to your account balance');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await focusedElement(page)).text)
    .toMatch(new RegExp(`^Pickup ${kept.pickupNumber} was cancelled`));
  await expectVisibleFocus(page, 'the cancellation notice');
});

/** The field's name as its label gives it, and the text its description points at, with its invalid mark. */
function fieldLinks(page: Page, label: string | RegExp) {
  const field =
    typeof label === 'string'
      ? page.getByLabel(label, { exact: true })
      : page.getByRole('textbox', { name: label });
  return field.evaluate((input) => {
    // These attributes hold ids separated by spaces. A missing attribute, like an id that no
    // element has, ends up as an empty text, so a broken link shows in the result and does not
    // throw.
    const textOf = (ids: string | null) =>
      (ids ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    return {
      labelledBy: textOf(input.getAttribute('aria-labelledby')),
      describedBy: textOf(input.getAttribute('aria-describedby')),
      invalid: input.getAttribute('aria-invalid'),
    };
  });
}

test('forms: labels name the fields, Enter sends, a refusal marks them and takes focus; the tabs take arrows', async ({
  page,
  problems,
}) => {
  const member = await memberWithOrders(1);
  await openApp(page, '/login');
  await tabTo(page, 'Sign in');
  // The arrow both moves to the next tab and selects it, and Home returns to the first; focus must
  // follow, or the arrows would go on from the wrong tab.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Register' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByLabel('Your name', { exact: true })).toBeVisible();
  await page.keyboard.press('Home');
  await expect(page.getByRole('tab', { name: 'Sign in' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Sign in' })).toBeFocused();

  await tabTo(page, 'Hong Kong mobile number');
  await page.keyboard.type(member.phone);
  await tabTo(page, '6-digit PIN');
  await page.keyboard.type('000000');
  // The state before sending is recorded as the contrast: no description and no invalid mark, so
  // that what is found after the refusal was caused by it.
  expect(await fieldLinks(page, '6-digit PIN')).toEqual({
    labelledBy: '6-digit PIN',
    describedBy: '',
    invalid: null,
  });
  await page.keyboard.press('Enter');
  const reason = page.getByRole('alert');
  await expect(reason).toBeFocused();
  const refusal = (await reason.textContent()) ?? '';
  // The refusal's own text becomes the expected description below. Were it empty, a field without
  // any description would pass that comparison.
  expect(refusal).not.toBe('');
  expect(await fieldLinks(page, '6-digit PIN')).toEqual({
    labelledBy: '6-digit PIN',
    describedBy: refusal,
    invalid: 'true',
  });
  expect((await fieldLinks(page, 'Hong Kong mobile number')).labelledBy).toBe('Hong Kong mobile number');

  await page.getByLabel('6-digit PIN', { exact: true }).focus();
  // Selecting everything first makes the typed PIN replace whatever the refused attempt left in
  // the field.
  await page.keyboard.press('Control+A');
  await page.keyboard.type(member.pin);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/account$/);
  // The browser logs the refused sign-in's 401 itself.
  problems.errors = problems.errors.filter((error) => !/status of 401/.test(error));
});

test('structure: one screen title, section headings below it, and each order a group named by its pickup', async ({
  page,
}) => {
  const member = await memberWithOrders(2);
  await signInThroughApp(page, member.phone, member.pin);
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(main.getByRole('heading', { level: 2 }).first()).toBeVisible();
  // The lookups go through the card and not the whole page, so an action that sat in the other
  // order's group would be missed here and fail the test.
  for (const order of member.placed) {
    const card = main.getByRole('group', { name: `Pickup ${order.pickupNumber}` });
    await expect(card.getByRole('heading', { level: 3 })).toHaveText(order.pickupNumber);
    await expect(card.getByRole('button', { name: `Cancel order · ${order.pickupNumber}` })).toBeVisible();
    await expect(
      card.getByRole('button', { name: new RegExp(`^Order again · .+ · ${order.pickupNumber}$`) }),
    ).toBeVisible();
  }
  // The locators are resolved at each use, so `main` still works after every full load.
  for (const path of ['/', '/drink/10', '/settings']) {
    await page.goto(path);
    await expect(main.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expect(main.getByRole('heading', { level: 2 }).first()).toBeVisible();
  }
});

test('no focused control is left under a fixed bar, on the drink and in the order edit; the notes name themselves', async ({
  page,
}) => {
  await openApp(page, '/drink/10');
  await expect(page.getByRole('radio', { name: 'Iced' })).toBeVisible();
  // An empty list is also what a page without controls would give, which is why a radio is awaited
  // first.
  expect(await stopsUnderBars(page, 30)).toEqual([]);
  // A note takes more than one line: Enter starts the next.
  const drinkNote = page.getByLabel('For this drink', { exact: true });
  // The note ends with 8 characters, a line break and 8 more, which gives the 17 of 120 in the
  // description below.
  await drinkNote.fill('less ice');
  await drinkNote.press('Enter');
  await drinkNote.pressSequentially('no straw');
  await expect(drinkNote).toHaveValue('less ice\nno straw');
  expect(await fieldLinks(page, 'For this drink')).toEqual({
    labelledBy: 'For this drink',
    describedBy: 'Optional · 120 characters 17/120',
    invalid: null,
  });

  const member = await memberWithOrders(1);
  await signInThroughApp(page, member.phone, member.pin);
  await page.goto(`/order-edit/${member.placed[0].id}`);
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toBeVisible();
  expect(await stopsUnderBars(page, 30)).toEqual([]);
  // The count depends on the order's own note, so just its form and its limit of 240 are checked.
  expect(await fieldLinks(page, 'For the order')).toEqual({
    labelledBy: 'For the order',
    describedBy: expect.stringMatching(/^\d+\/240$/),
    invalid: null,
  });
  // The label goes on after the common words, so that the notes of several drinks in one order can
  // be told apart.
  expect((await fieldLinks(page, /^For this drink /)).labelledBy).toMatch(/^For this drink \S/);
});

test('the member’s whole life by keyboard alone, with focus seen at every step', async ({
  page,
  problems,
}) => {
  // One test walks through every part of a membership, and a single wait in it may take 25
  // seconds, so it is given a limit of two minutes.
  test.setTimeout(120_000);
  const member = await memberWithOrders(1);
  // This order is there before the one placed below. It serves to tell the new one apart, and is
  // itself edited and cancelled later.
  const [earlier] = member.placed;

  // Menu → drink → bag.
  await openApp(page);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await tabTo(page, 'Latte, $38');
  await expectVisibleFocus(page, 'a drink of the grid');
  await press(page, 'Enter');
  await expect(page).toHaveURL(/\/drink\/10$/);
  await tabTo(page, 'Iced');
  // In a radio group the arrow chooses as well as moves, so Hot is checked without pressing Space.
  await press(page, 'ArrowRight');
  await expect(page.getByRole('radio', { name: 'Hot' })).toBeChecked();
  await expectVisibleFocus(page, 'the chosen temperature');
  await tabTo(page, /^Add to bag · /);
  await press(page, 'Enter');
  await tabTo(page, /^View Bag · 1 · /);
  await press(page, 'Enter');
  await expect(page).toHaveURL(/\/cart$/);

  // The pick-up radios take the arrows and Space; a guest is sent to sign in and comes back.
  const pickHere = page.getByRole('radio', { name: '49A Arden Street, Pick up here' });
  await tabTo(page, '49A Arden Street, Pick up here');
  // Space chooses the first pick-up, the right arrow gives it up for the next and the left arrow
  // takes it back, so the bag goes on with this shop chosen.
  await press(page, 'Space');
  await expect(pickHere).toBeChecked();
  await press(page, 'ArrowRight');
  await expect(pickHere).not.toBeChecked();
  await press(page, 'ArrowLeft');
  await expect(pickHere).toBeChecked();
  await expectVisibleFocus(page, 'the chosen pick-up');
  await tabTo(page, 'Sign in to order');
  await press(page, 'Enter');
  await expect(page).toHaveURL(/\/login/);
  await tabTo(page, 'Hong Kong mobile number');
  await page.keyboard.type(member.phone);
  await tabTo(page, '6-digit PIN');
  await page.keyboard.type(member.pin);
  await press(page, 'Enter');
  // The sign-in must lead back to the bag with its drink still there, since the order is placed
  // from it below.
  await expect(page).toHaveURL(/\/cart$/);
  await expect.poll(() => focusedText(page)).not.toBe('(page)');

  // Checkout: the bag turns into the receipt, which names the page and takes focus.
  await tabTo(page, /^Place order/);
  await expectVisibleFocus(page, 'the pay button');
  await press(page, 'Enter');
  const received = page.getByRole('heading', { name: 'Your drink is being prepared.' });
  await expect(received).toBeFocused();
  await expect(page).toHaveTitle('Your drink is being prepared. · Velmora');
  // The member now has two orders; the new one is the one whose id differs from the order made at
  // the start.
  const placed = (await ordersOf(member.token)).find((order) => order.id !== earlier.id);
  const placedId = String(placed?.id);
  const pickup = String(placed?.pickupNumber);

  // Ready: the banner is announced and leads to the account.
  await setOrderStatus(placedId, 'preparing');
  await setOrderStatus(placedId, 'ready');
  await expect
    .poll(() => liveRegionText(page), { timeout: 25_000 })
    .toMatch(new RegExp(`^Your drinks are ready\\. ${pickup}`));
  await tabTo(page, 'View ready order');
  await expectVisibleFocus(page, 'the ready banner');
  await press(page, 'Enter');
  await expect(page).toHaveURL(/\/account$/);

  // Collect → its notice has focus.
  await tabTo(page, `I’ve collected it · ${pickup}`);
  // Enter opens the question and the helper answers it. The button was focused when it was used,
  // so the check after it makes sure that focus went to the notice.
  await press(page, 'Enter');
  await confirmByKeyboard(page, 'Collected your order?');
  await expect.poll(() => focusedText(page)).toMatch(/marked as collected/);
  await expectVisibleFocus(page, 'the collection notice');

  // Review: the stars take the arrows; the saved review is announced.
  await tabTo(page, new RegExp(`^Review · Latte · ${pickup}$`));
  await press(page, 'Enter');
  await expect(page).toHaveURL(/\/review\//);
  await tabTo(page, 'Rate 1 stars');
  // Space sets one star and three presses of the right arrow go through 2 and 3 to 4.
  await press(page, 'Space');
  await press(page, 'ArrowRight');
  await press(page, 'ArrowRight');
  await press(page, 'ArrowRight');
  await expect(page.getByRole('radio', { name: 'Rate 4 stars' })).toBeChecked();
  await expectVisibleFocus(page, 'a star');
  await tabTo(page, 'Submit review');
  await press(page, 'Enter');
  await expect(page).toHaveURL(/\/account$/);
  // The region is polled, because the message may be written after the address has changed.
  await expect.poll(() => liveRegionText(page)).toBe('Your review is saved.');
  await expect(page.getByRole('button', { name: `Edit review · Latte · ${pickup}` })).toBeVisible();

  // Wallet and back.
  await tabTo(page, 'View details');
  await press(page, 'Enter');
  await expect(page).toHaveURL(/\/wallet$/);
  // Leaving the wallet by its own back button, and not by the browser, tests that this button can
  // be reached and that it leads to the account.
  await tabTo(page, 'Back');
  await expectVisibleFocus(page, 'the back button');
  await press(page, 'Enter');
  await expect(page).toHaveURL(/\/account$/);

  // Edit the earlier order: its radios are one group each, the arrows choose.
  await tabTo(page, `Edit order · ${earlier.pickupNumber}`);
  await press(page, 'Enter');
  await expect(page).toHaveURL(/\/order-edit\//);
  await tabTo(page, 'Standard');
  await press(page, 'ArrowRight');
  // The arrow moves the choice to the next sweetness, in the menu's order, and focus with it.
  await expect(page.getByRole('radio', { name: 'Standard' })).not.toBeChecked();
  // `:focus` follows whatever has focus now. A choice that moved while focus stayed behind would
  // find the old, unchecked radio here.
  await expect(page.locator(':focus')).toHaveAttribute('aria-checked', 'true');
  await expectVisibleFocus(page, 'the chosen sweetness');
  await tabTo(page, 'Review and save changes');
  await press(page, 'Enter');
  // Any text will do, since `/./` asks just for one character: the step is about reaching and
  // answering the dialog, not about its wording.
  await confirmByKeyboard(page, /./);
  // The saved change's receipt.
  await confirmByKeyboard(page, /./);
  await expect(page).toHaveURL(/\/account$/);
  await expect.poll(() => focusedText(page)).not.toBe('(page)');

  // Cancel it → the notice has focus.
  await tabTo(page, `Cancel order · ${earlier.pickupNumber}`);
  await press(page, 'Enter');
  // The refund goes to the account's balance, and money left there is what makes the service
  // refuse the deletion further down.
  await confirmByKeyboard(page, 'will be returned to your account balance');
  await expect
    .poll(() => focusedText(page))
    .toMatch(new RegExp(`^Pickup ${earlier.pickupNumber} was cancelled`));

  // A new PIN.
  await tabTo(page, /Reset PIN/);
  await press(page, 'Enter');
  await expect(page).toHaveURL(/\/change-pin$/);
  // The new PIN is the current one from here on, so the deletion below types it in place of the
  // member's first.
  for (const [field, pin] of [
    ['Current PIN', member.pin],
    ['New 6-digit PIN', '135792'],
    ['Confirm new PIN', '135792'],
  ] as const) {
    await tabTo(page, field);
    await page.keyboard.type(pin);
  }
  // Focus is still in the last field, so Enter sends the form from there without a button.
  await press(page, 'Enter');
  await expect.poll(() => focusedText(page)).toContain('Your PIN is updated');
  await expectVisibleFocus(page, 'the PIN notice');
  await tabTo(page, 'Back');
  await press(page, 'Enter');
  await expect(page).toHaveURL(/\/account$/);

  // A deletion the service refuses (money is left): the reason has focus and the PIN is cleared.
  await tabTo(page, 'Delete member account');
  await press(page, 'Enter');
  await tabTo(page, 'Enter your current 6-digit PIN');
  await page.keyboard.type('135792');
  await tabTo(page, 'Continue account deletion');
  await press(page, 'Enter');
  await confirmByKeyboard(page, /./);
  // The last alert is taken because the page may hold more than one, and the locator must come
  // down to one element.
  await expect(page.getByRole('alert').last()).toBeFocused();
  await expect(page.getByLabel('Enter your current 6-digit PIN', { exact: true })).toHaveValue('');
  await expectVisibleFocus(page, 'the refusal');

  // Settings: the language radios.
  await tabTo(page, 'Settings');
  await press(page, 'Enter');
  await expect(page).toHaveURL(/\/settings$/);
  await tabTo(page, 'Follow System');
  // End goes to the last radio of the group, which is English, whatever number of languages lies
  // between.
  await press(page, 'End');
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  await expectVisibleFocus(page, 'a language');

  // The service's refusal of the deletion is logged by the browser itself.
  problems.errors = problems.errors.filter((error) => !/status of 4\d\d/.test(error));
});

// Zooming to 200 % halves the window in CSS pixels: 390 by 844 becomes 195 by 422. The first size
// is narrow but keeps a usual height.
for (const { width, height, what } of [
  { width: 320, height: 700, what: 'at 320 px' },
  // 390 × 844 at 200 %.
  { width: 195, height: 422, what: 'at 200 % zoom' },
]) {
  test(`nothing cut or out of reach ${what}: account, review, wallet and bag`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const member = await memberWithOrders(2);
    // One order is made ready and the other stays as placed, so the account page is measured with
    // the actions of both states. It also leaves one button for collecting, which the click below
    // needs.
    await setOrderStatus(member.placed[1].id, 'preparing');
    await setOrderStatus(member.placed[1].id, 'ready');
    await signInThroughApp(page, member.phone, member.pin);
    expect(await reflowFaults(page)).toEqual([]);
    await page.getByRole('button', { name: /^I’ve collected it · / }).click();
    await page.getByRole('alertdialog').getByRole('button').last().click();
    await page
      .getByRole('button', { name: /^Review · / })
      .first()
      .click();
    // `reflowFaults` reads the page once and reports nothing on an empty one, so something of each
    // new screen is awaited before it is measured.
    await expect(page.getByRole('radio', { name: 'Rate 5 stars' })).toBeVisible();
    expect(await reflowFaults(page)).toEqual([]);
    await page.goto('/wallet');
    await expect(page.getByText('Current balance')).toBeVisible();
    expect(await reflowFaults(page)).toEqual([]);
    // The bag needs a drink before it can be measured, and adding it here also shows that both
    // buttons can be clicked at this size.
    await page.goto('/drink/10');
    await page.getByRole('button', { name: /^Add to bag · / }).click();
    await page.getByRole('button', { name: /^View Bag · / }).click();
    await expect(page.getByRole('radio', { name: '49A Arden Street, Pick up here' })).toBeVisible();
    expect(await reflowFaults(page)).toEqual([]);
  });
}
