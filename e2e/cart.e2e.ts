/*
 * Buys drinks through the customer's pages and then checks the result at the service itself. The
 * tests press the same controls a customer would, while balances and orders are read back with the
 * member's token, so a page that merely looks right is not enough. Page texts carry dollars and
 * service calls carry cents, so $45.00 on a button is 4500 in an order. One test changes a menu
 * price that the others rely on and puts it back when it ends. The closing loop walks empty bag,
 * guest, member and receipt in three languages and runs axe at each stop.
 */
import { expectNoSeriousAxeViolations } from './accessibility';
import {
  addFromMenu,
  checkoutButton,
  memberWithLatteInBag,
  money,
  openBag,
  pickupTicketNumber,
} from './checkoutJourney';
import { expect, openApp, test } from './fixtures';
import {
  balanceOf,
  ordersOf,
  registerMember,
  setDrinkPrice,
  signInToken,
  topUp,
  uniquePhone,
} from './service';

test('a new member registers, is topped up, orders to go and pays exactly the total', async ({ page }) => {
  const phone = uniquePhone();
  const pin = '864201';
  await openApp(page);
  await addFromMenu(page, 'Yuenyeung Latte, $42');
  await openBag(page);
  await page.getByRole('button', { name: 'Sign in to order' }).click();
  await page.getByRole('tab', { name: 'Register' }).click();
  await page.getByLabel('Your name').fill('Bo Yan');
  await page.getByLabel('Hong Kong mobile number').fill(phone);
  await page.getByLabel('Create a 6-digit PIN').fill(pin);
  await page.getByRole('button', { name: 'Create member account' }).click();
  await expect(page.getByText(/^Bo Yan · Balance \$0\.00$/)).toBeVisible();

  // The top-up goes straight to the service, so the open page hears nothing of it. The separate
  // sign-in gives the test a token of its own for reading the account: 20,000 cents is $200.00.
  await topUp(phone, 20_000);
  const token = await signInToken(phone, pin);
  expect(await balanceOf(token)).toBe(20_000);

  await page.getByRole('radio', { name: 'To Go, Takeaway pickup' }).click();
  await expect(page.getByText(/Packaging: Takeaway/)).toBeVisible();
  // The $3 takeaway choice is in the line and in the subtotal.
  await expect(page.getByText('$45.00', { exact: true })).toHaveCount(2);
  await page.getByRole('textbox', { name: 'For the order' }).fill('  One bag please ');
  // The counter takes the text as typed: 14 characters plus two leading spaces and one trailing
  // make 17. The order below holds the trimmed note.
  await expect(page.getByText('17/240')).toBeVisible();
  // The app still holds the balance of before the top-up: the service decides.
  await expect(checkoutButton(page)).toHaveText('Check offers & pay · $45.00');
  await checkoutButton(page).click();

  await expect(page.getByText('ORDER RECEIVED')).toBeVisible();
  const [order] = await ordersOf(token);
  // The drink at 4200 cents plus 300 for takeaway.
  expect(order.totalCents).toBe(4500);
  expect(order.note).toBe('One bag please');
  expect(order.fulfillmentOption).toBe('to_go');
  await expect(pickupTicketNumber(page)).toHaveText(String(order.pickupNumber));
  const phrase = (order.pickupPhrase as { en: string }).en;
  await expect(page.getByText(phrase, { exact: true })).toBeVisible();
  await expect(page.getByText('$45.00 was paid from your account balance.', { exact: false })).toBeVisible();
  await expect(page.getByText(`Balance · ${money(20_000 - 4500)}`)).toBeVisible();
  expect(await balanceOf(token)).toBe(20_000 - 4500);

  await page.getByRole('button', { name: 'Track order' }).click();
  await expect(page).toHaveURL(/\/account$/);
});

test('a price changed by staff while the drink is in the bag is shown and confirmed at the quote', async ({
  page,
  problems,
}) => {
  const member = await memberWithLatteInBag(page, { shop: '51B Arden Street' });
  await expect(checkoutButton(page)).toHaveText('Place order & pay with balance · $38.00');

  // The price moves from 3800 to 4150 only after the bag has shown $38.00, so the next press still
  // carries the old amount.
  await setDrinkPrice(10, 4150);
  try {
    await checkoutButton(page).click();
    await expect(page.getByRole('alert')).toHaveText(/The price or discount just changed/);
    // The refusal is a 409, which the browser logs.
    problems.errors = problems.errors.filter((error) => !/status of 409/.test(error));
    await expect(page.getByText('Updated subtotal')).toBeVisible();
    await expect(page.getByText('$41.50', { exact: true })).toHaveCount(2);
    await expect(checkoutButton(page)).toHaveText('Confirm new price & order · $41.50');
    // The refused press must leave no order behind; only the second press, at the new price, may
    // create one.
    expect(await ordersOf(member.token)).toHaveLength(0);

    await checkoutButton(page).click();
    await expect(page.getByText('ORDER RECEIVED')).toBeVisible();
    const orders = await ordersOf(member.token);
    expect(orders.map((order) => order.totalCents)).toEqual([4150]);
    expect(await balanceOf(member.token)).toBe(20_000 - 4150);
  } finally {
    // Runs even when an expectation above fails, because other tests look for this latte at $38.
    await setDrinkPrice(10, 3800);
  }
});

test('back to the drink grid closes the cart after an order', async ({ page }) => {
  await memberWithLatteInBag(page, { balanceCents: 10_000 });
  await checkoutButton(page).click();
  await expect(page.getByText('ORDER RECEIVED')).toBeVisible();
  await page.getByRole('link', { name: 'Back to drink grid' }).click();
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  // Checked once the menu is visible, since a count of zero would also hold on a page that has not
  // loaded yet.
  await expect(page.getByRole('button', { name: /^View Bag/ })).toHaveCount(0);
});

for (const [locale, bag, empty] of [
  ['en', 'Bag', 'Your bag is empty'],
  ['zh', '购物袋', '购物袋还是空的'],
  ['zh-Hant', '購物袋', '購物袋還是空的'],
] as const) {
  test(`the cart's three faces in ${locale} pass axe`, async ({ page }) => {
    const member = await registerMember({ displayName: '陈美' });
    await topUp(member.phone, 10_000);
    // An init script runs before the page's own scripts on each load, so the language is in place
    // at both openApp calls. The locale is passed as an argument because the function runs in the
    // browser and cannot see the test's variables.
    await page.addInitScript((value) => localStorage.setItem('velmora.language.v1', value), locale);
    await openApp(page, '/cart');
    await expect(page.getByText(empty, { exact: true })).toBeVisible();
    await page.screenshot({ path: `test-results/screens/cart-empty-${locale}.png` });
    await expectNoSeriousAxeViolations(page);

    await openApp(page);
    await page.getByRole('button', { name: /^(Latte|拿铁|拿鐵), \$38$/ }).click();
    await page.getByRole('button', { name: /^(Add to bag|放进购物袋|放進購物袋) · / }).click();
    // Matches the bag button by its count and price, which read the same in the three languages.
    await page.getByRole('button', { name: / · 1 · \$38$/ }).click();
    await expect(page.getByRole('heading', { name: new RegExp(`^${bag} 1$`) })).toBeVisible();
    await page.screenshot({ path: `test-results/screens/cart-guest-${locale}.png`, fullPage: true });
    await expectNoSeriousAxeViolations(page);

    await page.getByRole('button', { name: /^(Sign in to order|登录后点单|登入後點單)$/ }).click();
    // The fields are found by position because their labels differ by language: the phone number
    // must stay first and the PIN second.
    await page.locator('input').nth(0).fill(member.phone);
    await page.locator('input').nth(1).fill(member.pin);
    await page.getByRole('button', { name: /^(Sign in and continue|登录并继续|登入並繼續)$/ }).click();
    await page.getByRole('radio').nth(0).click();
    await page.screenshot({ path: `test-results/screens/cart-member-${locale}.png` });
    await expectNoSeriousAxeViolations(page);

    await page.getByRole('button', { name: /\$38\.00$/ }).click();
    await expect(page.getByText('ORDER RECEIVED')).toBeVisible();
    await page.screenshot({ path: `test-results/screens/cart-received-${locale}.png` });
    await expectNoSeriousAxeViolations(page);
  });
}
