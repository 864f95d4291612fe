// The shop's counter page beside the customer's app: two pages of one browser, the app on the web build and the
// counter on the member service itself.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { type Page } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './accessibility';
import {
  checkoutButton,
  forgiveDroppedReplies,
  memberWithLatteInBag,
  money,
  pickupTicketNumber,
} from './checkoutJourney';
import { expect, test, type PageProblems } from './fixtures';
import { E2E_BUILD_DIR, E2E_SERVICE_URL, E2E_STAFF_KEY } from './ports.mjs';
import {
  balanceOf,
  callService,
  ordersOf,
  orderStatusOf,
  placeCupsFor,
  registerMember,
  topUp,
} from './service';

// axe is put into the page as a script of the test's own; the counter's content policy would refuse it.
test.use({ bypassCSP: true });

const COUNTER_URL = `${E2E_SERVICE_URL}/counter`;
// The app looks at its account every 10 seconds while an order is open.
const APP_POLL = { timeout: 25_000 };

/** The counter in a second page of the same browser, signed in with the staff key; its own errors fail the test. */
async function openCounter(page: Page, problems: PageProblems, viewport = { width: 1024, height: 768 }) {
  // A page of the same browser context, but with its own listeners: what is attached to the app's
  // page does not hear this one. The listeners go on before the goto so that errors during loading
  // are caught too.
  const counter = await page.context().newPage();
  await counter.setViewportSize(viewport);
  counter.on('pageerror', (error) => problems.errors.push(`counter page error: ${error.message}`));
  counter.on('console', (message) => {
    // A refusal the counter asked for on purpose is logged by the browser as a failed load.
    if (message.type() === 'error' && !/status of 4\d\d/.test(message.text()))
      problems.errors.push(`counter console error: ${message.text()}`);
  });
  await counter.goto(COUNTER_URL);
  await counter.getByLabel('Staff key').fill(E2E_STAFF_KEY);
  await counter.getByRole('button', { name: 'Sign in' }).click();
  // Waiting for the heading means callers receive a page that is already signed in.
  await expect(counter.getByRole('heading', { name: 'Orders', level: 1 })).toBeVisible();
  return counter;
}

/**
 * The word boundary keeps #12 from matching #123. A locator is looked up afresh at each use, so
 * the same one follows an order as its card moves from column to column.
 */
const orderCard = (counter: Page, pickupNumber: string) =>
  counter.getByRole('article', { name: new RegExp(`^#${pickupNumber}\\b`) });
/**
 * The name must be followed by a space or the end, so a heading may carry more text after it, such
 * as a count, but a longer word does not match.
 */
const column = (counter: Page, name: string) =>
  counter.getByRole('region', { name: new RegExp(`^${name}( |$)`) });

/** The customer's tab went to the background while the counter was used, and is now in front again. */
async function returnToApp(page: Page) {
  await page.bringToFront();
  // Bringing a page to the front does not by itself guarantee visibility events in a test browser,
  // so the change is played out in the document: first hidden, then visible, with an event after
  // each. A listener therefore sees a real return and not just a second "visible".
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // Has to be configurable, or the second pass of the loop would throw when it redefines the
      // property with another value.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('an order from the app reaches the counter at once, is made, announced and collected', async ({
  page,
  problems,
}) => {
  await memberWithLatteInBag(page);
  // The counter is open before the order is placed, so the card can only appear through a live
  // update and not through the first load of the page.
  const counter = await openCounter(page, problems);
  await expect(column(counter, 'Received')).toBeVisible();

  await page.bringToFront();
  await checkoutButton(page).click();
  await expect(page.getByText('ORDER RECEIVED')).toBeVisible();
  // The pickup number is what ties the two pages together; the tests find the card on the counter
  // by it.
  const pickupNumber = (await pickupTicketNumber(page).innerText()).trim();

  const card = orderCard(counter, pickupNumber);
  // Looking inside the column proves the order's stage as well as its presence. Two seconds is the
  // limit for the order to arrive with nobody reloading the counter.
  await expect(
    column(counter, 'Received').getByRole('article', { name: new RegExp(`^#${pickupNumber}\\b`) }),
  ).toBeVisible({ timeout: 2000 });
  await expect(card.getByText('New', { exact: true })).toBeVisible();
  await expect(card).toContainText('1 × Latte');
  await expect(card).toContainText('49A Arden Street');
  await expect(card).toContainText('Paid $38.00');
  // The pattern is anchored at both ends, so the count has to be exactly 1.
  await expect(counter.getByRole('button', { name: /^Orders 1 New$/ })).toBeVisible();
  await expectNoSeriousAxeViolations(counter);

  await card.getByRole('button', { name: 'Start preparing' }).click();
  await expect(
    column(counter, 'Preparing').getByRole('article', { name: new RegExp(`^#${pickupNumber}\\b`) }),
  ).toBeVisible();
  // One press, and the keyboard is on the next step of the same order.
  await expect(card.getByRole('button', { name: 'Ready for pickup' })).toBeFocused();
  // Enter goes to whichever element has the focus, so this press relies on the focus check just
  // above it.
  await counter.keyboard.press('Enter');
  await expect(
    column(counter, 'Ready').getByRole('article', { name: new RegExp(`^#${pickupNumber}\\b`) }),
  ).toBeVisible();

  await page.bringToFront();
  const banner = page.getByRole('button', { name: 'View ready order' });
  // The longer limit leaves room for two full polls of 10 seconds and some delay, so a change that
  // just misses one poll is still seen at the next.
  await expect(banner).toBeVisible(APP_POLL);
  await banner.click();
  // Must be registered before the click. Without a listener Playwright dismisses browser dialogs,
  // which would answer "no" to the question whether the order was collected.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'I’ve collected it' }).click();
  const inAppConfirm = page.getByRole('button', { name: 'Yes, collected' });
  // The confirmation may come as a browser dialog or as a button in the app. Each round presses
  // the button if it is there and then reports whether the final message shows; isVisible answers
  // at once without waiting, so the repetition has to come from the poll.
  await expect
    .poll(async () => {
      if (await inAppConfirm.isVisible()) await inAppConfirm.click();
      return page.getByText(/is now marked as collected/).isVisible();
    })
    .toBe(true);

  // Other journeys share the service and may leave their own orders ready: only this one must leave.
  await expect(
    column(counter, 'Ready').getByRole('article', { name: new RegExp(`^#${pickupNumber}\\b`) }),
  ).toHaveCount(0);
  // Leaving the Ready column is not enough: the order must also turn up among those that just
  // left, with the reason it went.
  await expect(
    column(counter, 'Just left the queue').getByRole('article', { name: new RegExp(`^#${pickupNumber}\\b`) }),
  ).toContainText('Collected');
});

test('a pay-at-counter order is marked paid once though its reply is lost; a changed, then cancelled one shows so, and a move on it says why it was refused', async ({
  page,
  problems,
}) => {
  const member = await registerMember();
  await topUp(member.phone, 50_000);
  const counter = await openCounter(page, problems, { width: 390, height: 844 });
  // The order is placed through the service, so the app's page never signs in here; it only lends
  // its browser context to the counter. The last argument leaves the order unpaid.
  const unpaid = await placeCupsFor(
    member.token,
    [{ drinkId: 6, temperature: '冰', milk: '原味牛奶' }],
    'pay_at_counter',
  );
  const card = orderCard(counter, unpaid.pickupNumber);
  await expect(card).toContainText(`To pay at the counter: ${money(unpaid.totalCents)}`, { timeout: 2000 });
  // Read before the payment, so that the difference afterwards shows how often the order was
  // counted.
  const spentBefore = await totalSpentOf(member.token);
  // The first answer is lost on its way back, after the service has recorded the payment.
  await counter.route(
    '**/mark-paid',
    async (route) => {
      // The request really reaches the service here, and only then is the connection cut towards
      // the page. Aborting without the fetch would test a payment that never happened. With times
      // set to 1, a repeated request passes through untouched.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await card.getByRole('button', { name: `Mark paid ${money(unpaid.totalCents)}` }).click();
  // Although its reply was lost, the card must settle on paid, with no button left to press again
  // and no alert.
  await expect(card).toContainText(`Paid ${money(unpaid.totalCents)}`);
  await expect(card.getByRole('button', { name: /^Mark paid/ })).toHaveCount(0);
  await expect(card.getByRole('alert')).toHaveCount(0);
  const [paid] = (await ordersOf(member.token)).filter((order) => order.id === unpaid.id);
  expect(paid.paymentStatus).toBe('paid');
  // An order counted twice would give the earlier total plus two times its price.
  expect(await totalSpentOf(member.token)).toBe(spentBefore + unpaid.totalCents);
  // Filters the messages collected so far, so it has to come after the dropped reply.
  forgiveDroppedReplies(problems);

  // The counter's view of the queue stands still while the member cancels; the staff press on what they see.
  const other = await placeCupsFor(member.token, [{ drinkId: 3, temperature: '冰', milk: '—' }]);
  const otherCard = orderCard(counter, other.pickupNumber);
  await expect(otherCard).toBeVisible({ timeout: 2000 });
  // The member doubles it from the app: the counter shows the change at once.
  await changeQuantity(member.token, other.id, 2);
  await expect(otherCard.getByText('Changed by the member')).toBeVisible({ timeout: 2000 });
  await expect(otherCard).toContainText('2 × Kumquat');
  // The pattern ends at the list's own address, so only loading the queue is blocked. The request
  // that moves an order has a different address and still gets its answer from the service.
  await counter.route('**/api/v1/staff/orders', (route) => route.abort());
  await cancel(member.token, other.id);
  // The card still offers this step because the counter has not learned of the cancellation. The
  // service is the one that refuses it.
  await otherCard.getByRole('button', { name: 'Start preparing' }).click();
  await expect(otherCard.getByRole('alert')).toHaveText(/cannot move to that step/);
  // With the list reachable again, the counter can catch up and show the order as cancelled.
  await counter.unroute('**/api/v1/staff/orders');
  await expect(
    column(counter, 'Just left the queue').getByRole('article', {
      name: new RegExp(`^#${other.pickupNumber}\\b`),
    }),
  ).toContainText('Cancelled by the member');
  // The refused step must not have changed the order's state at the service.
  expect(await orderStatusOf(member.token, other.id)).toBe('cancelled');
  await expectNoSeriousAxeViolations(counter);
});

test('a top-up at the counter, confirmed with the balance it leaves, shows in the bag', async ({
  page,
  problems,
}) => {
  const member = await memberWithLatteInBag(page, { balanceCents: 2000 });
  await expect(page.getByText(/· Balance \$20\.00$/)).toBeVisible();
  const counter = await openCounter(page, problems);
  await counter.getByRole('button', { name: 'Members' }).click();
  await counter.getByLabel("Member's mobile number").fill(member.phone);
  await counter.getByRole('button', { name: 'Find' }).click();
  await expect(counter.getByRole('heading', { name: 'Mei Chan' })).toBeFocused();
  // The label and the amount are neighbouring elements, and the text of a container joins them
  // without a space.
  await expect(counter.locator('.facts')).toContainText('Balance$20.00');
  // This field takes dollars: 80 is 8,000 cents, which on top of the starting 2,000 gives the
  // 10,000 checked at the service below.
  await counter.getByLabel('Amount (HK$)').fill('80');
  await counter.getByRole('button', { name: 'Review' }).click();
  // The figures are read in the confirmation before the top-up is pressed, so the staff see the
  // resulting balance while they can still stop.
  const confirm = counter.getByRole('group', { name: 'Confirm the top-up' });
  await expect(confirm).toContainText('+$80.00');
  await expect(confirm).toContainText('Balance now$20.00');
  await expect(confirm).toContainText('Balance after$100.00');
  await expectNoSeriousAxeViolations(counter);
  await confirm.getByRole('button', { name: 'Top up $80.00' }).click();
  await expect(
    counter.getByRole('region', { name: 'Mei Chan' }).getByText(/^Topped up \$80\.00\./),
  ).toHaveText('Topped up $80.00. Mei Chan now has $100.00.');
  await expect(counter.getByRole('region', { name: 'Mei Chan' }).getByText(/^Topped up/)).toBeFocused();
  // nth counts from zero, so this is the second row of the table, where the new entry is expected.
  await expect(counter.getByRole('row').nth(1)).toContainText('Top-up at the counter');
  await expect(counter.getByRole('row').nth(1)).toContainText('+$80.00');
  expect(await balanceOf(member.token)).toBe(10_000);

  // The app shows the old $20.00 until it has a reason to ask again; coming back into view is that
  // reason.
  await returnToApp(page);
  await expect(page.getByText(/· Balance \$100\.00$/)).toBeVisible();
});

test('a price changed and a drink sold out at the counter reach the bag', async ({ page, problems }) => {
  await memberWithLatteInBag(page);
  const counter = await openCounter(page, problems);
  await counter.getByRole('button', { name: 'Menu' }).click();
  // The exact name matters, since the menu also has a Yuenyeung Latte.
  const latte = counter.getByRole('listitem', { name: 'Latte', exact: true });
  try {
    await latte.getByLabel('New price of Latte (HK$)').fill('40.50');
    await latte.getByRole('button', { name: 'Save price' }).click();
    await expect(latte).toContainText('Latte now costs $40.50.');
    await expect(latte).toContainText('Price: $40.50');
    await expectNoSeriousAxeViolations(counter);

    await page.bringToFront();
    // The bag was filled at $38.00, so this press is refused and comes back with the new price.
    // That leaves the app waiting for a confirmation.
    await checkoutButton(page).click();
    await expect(page.getByRole('alert')).toHaveText(/The price or discount just changed/);
    await expect(checkoutButton(page)).toHaveText('Confirm new price & order · $40.50');

    // The drink sells out between the new quote and its confirmation, so agreeing to $40.50 must
    // be refused as well.
    await latte.getByRole('button', { name: 'Sold out today' }).click();
    await expect(latte).toContainText('Sold out');
    await expect(latte.getByRole('button', { name: 'Back on sale' })).toBeFocused();
    await checkoutButton(page).click();
    // The service's own words for it (in the customer's language once the app asks for one).
    await expect(page.getByRole('alert')).toHaveText(/sold out|已售罄/i);
    problems.errors = problems.errors.filter((error) => !/status of 409/.test(error));
  } finally {
    // One call restores both the price and the availability. It goes to the service directly, so
    // it does not depend on the counter page still working after a failed step.
    await callService('PATCH', '/api/v1/staff/menu/drinks/10', {
      staff: true,
      body: { priceCents: 3800, isAvailable: true },
    });
  }
});

test('the counter in Chinese, on a tablet and a phone, by keyboard; the app carries none of its code', async ({
  page,
  problems,
}) => {
  const member = await registerMember();
  await topUp(member.phone, 50_000);
  const order = await placeCupsFor(member.token, [
    { drinkId: 1, temperature: '冰', milk: '燕麦奶 +$5', note: '少冰' },
  ]);
  // The page is opened by hand because openCounter signs in through the English labels, and here
  // the language changes before the sign-in.
  const counter = await page.context().newPage();
  counter.on('pageerror', (error) => problems.errors.push(`counter page error: ${error.message}`));
  await counter.setViewportSize({ width: 1024, height: 768 });
  await counter.goto(COUNTER_URL);
  await counter.getByLabel('Language').selectOption('zh-Hant');
  await expect(counter.locator('html')).toHaveAttribute('lang', 'zh-Hant-HK');
  await expectNoSeriousAxeViolations(counter);
  // Keyboard only: the key field, then the button.
  await counter.getByLabel('員工密鑰').focus();
  await counter.keyboard.type(E2E_STAFF_KEY);
  await counter.keyboard.press('Tab');
  // Proves that a single Tab leads from the key field to the button, so Enter below submits the
  // form. Either Chinese wording for signing in is accepted.
  await expect(counter.getByRole('button', { name: /^登(入|錄)$/ })).toBeFocused();
  await counter.keyboard.press('Enter');
  const card = orderCard(counter, order.pickupNumber);
  await expect(card).toContainText('鴛鴦拿鐵');
  await expect(card).toContainText('燕麥奶');
  await expect(card).toContainText('“少冰”');
  await expectNoSeriousAxeViolations(counter);
  await card.getByRole('button', { name: '開始製作' }).focus();
  await counter.keyboard.press('Enter');
  await expect(
    column(counter, '製作中').getByRole('article', { name: new RegExp(`^#${order.pickupNumber}\\b`) }),
  ).toBeVisible();

  await counter.getByLabel('語言').selectOption('zh');
  await counter.setViewportSize({ width: 390, height: 844 });
  await counter.getByRole('button', { name: '会员' }).click();
  await counter.getByLabel('会员手机号码').fill(member.phone);
  await counter.keyboard.press('Enter');
  await expect(counter.getByRole('heading', { name: 'Mei Chan' })).toBeVisible();
  // Times in Hong Kong, whatever the browser's own zone (the tests run in UTC).
  const placedAt = new Date(Date.parse(String((await ordersOf(member.token))[0].createdAt)) + 8 * 3_600_000);
  // Adding 8 hours to the instant makes its UTC text read as the Hong Kong clock: 18:30 UTC
  // becomes 02:30. Characters 11 to 15 of the ISO text are the hours and minutes.
  await expect(counter.getByRole('table')).toContainText(placedAt.toISOString().slice(11, 16));
  await expectNoSeriousAxeViolations(counter);
  const width = await counter.evaluate(() => document.documentElement.scrollWidth);
  // A scroll width above the 390-pixel viewport would mean that the page scrolls sideways on a
  // phone.
  expect(width).toBeLessThanOrEqual(390);

  // The counter's own words and its storage key are in its bundle and in no file of the customer's web export.
  const bundle = await (await counter.request.get(`${E2E_SERVICE_URL}/counter/assets/main.js`)).text();
  const markers = [
    'velmora.counter.staff-key.v1',
    'Sign in with the staff key',
    'Waiting for the member to collect',
  ];
  // Checked first because a marker that is misspelt or has been reworded would be absent from the
  // web export too, and the search below would then pass without proving anything.
  for (const marker of markers) expect(bundle).toContain(marker);
  // Reading as UTF-8 does not throw on bytes that are not text, so images and fonts can go through
  // the same search. Comparing the list with an empty one makes a failure name the files
  // concerned.
  const carriers = filesUnder(E2E_BUILD_DIR).filter((file) => {
    const text = readFileSync(file, 'utf8');
    return markers.some((marker) => text.includes(marker));
  });
  expect(carriers).toEqual([]);
});

/**
 * Walks the folders depth first and returns files only, each path starting with the folder given.
 * An empty folder adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

async function cancel(token: string, orderId: string) {
  // The order is read again just before the request because its latest status time has to go along
  // with it. A new random id makes each call a separate cancellation.
  const [order] = (await ordersOf(token)).filter((entry) => entry.id === orderId);
  const reply = await callService('PATCH', `/api/v1/account/orders/${orderId}/cancel`, {
    token,
    body: {
      cancellationId: `ios-${crypto.randomUUID()}`,
      expectedStatus: 'received',
      expectedStatusUpdatedAt: order.statusUpdatedAt,
    },
  });
  // Throws so that a failed preparation stops the test here and not at a later, misleading
  // expectation.
  if (reply.status !== 200) throw new Error(`cancel failed: ${reply.status}`);
}

async function totalSpentOf(token: string): Promise<number> {
  const reply = await callService('GET', '/api/v1/account', { token });
  return (reply.body as { member: { totalSpentCents: number } }).member.totalSpentCents;
}

/** The member changes the quantity of the order's one cup, at the service's price. */
async function changeQuantity(token: string, orderId: string, quantity: number) {
  const [order] = (await ordersOf(token)).filter((entry) => entry.id === orderId);
  // Takes the first item only and sends it back as the whole order, without customizations or
  // note, so it suits orders of one plain cup.
  const [item] = order.items as { drinkId: number; temperature: string; milk: string; sweetness: string }[];
  const body = {
    items: [
      {
        drinkId: item.drinkId,
        quantity,
        temperature: item.temperature,
        milk: item.milk,
        sweetness: item.sweetness,
        customizations: [],
        note: '',
      },
    ],
    note: '',
    updateId: `ios-${crypto.randomUUID()}`,
    expectedStatus: 'received',
    expectedStatusUpdatedAt: order.statusUpdatedAt,
  };
  const path = `/api/v1/account/orders/${orderId}`;
  // Asks with a total of 0, which cannot match, to get the service's own price out of the reply.
  // The second request repeats the same body and update id with that total, so the test needs no
  // price calculation of its own.
  const quote = await callService('PATCH', path, { token, body: { ...body, expectedTotalCents: 0 } });
  const total = (quote.body as { pricing?: { totalCents?: number } }).pricing?.totalCents;
  const reply = await callService('PATCH', path, { token, body: { ...body, expectedTotalCents: total } });
  if (reply.status !== 200) throw new Error(`change failed: ${reply.status} ${JSON.stringify(reply.body)}`);
}
