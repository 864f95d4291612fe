/*
 * Prepares a member, a balance, a tier and a paid order through direct service calls, then signs
 * in through the app and reads the result on the wallet screen. The order of the setup matters:
 * the top-up funds the order, and the tier has to be set before the order is priced. The test then
 * opens and closes the payment's breakdown.
 */
import { expectNoSeriousAxeViolations } from './accessibility';
import { expect, test } from './fixtures';
import { signInThroughApp } from './memberJourney';
import { placeCupsFor, registerMember, setTier, topUp } from './service';

test('the balance activity with an order payment whose price breakdown is opened', async ({ page }) => {
  const member = await registerMember();
  await topUp(member.phone, 50_000);
  await setTier(member.token, 2);
  // A hot Hojicha Latte, $38.00, with the Silver 5 % discount: $36.10 paid.
  const order = await placeCupsFor(member.token, [{ drinkId: 22, temperature: '热', milk: '原味牛奶' }]);
  // 3800 cents less 5 % (190) is 3610; the amounts expected below all follow from this.
  expect(order.totalCents).toBe(3610);
  await signInThroughApp(page, member.phone, member.pin);
  await page.getByRole('button', { name: 'View details' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
  await expect(page.getByRole('heading', { name: 'Balance activity' })).toBeVisible();
  // The two changes are the top-up and the order payment.
  await expect(page.getByText('Latest 2 balance changes · Pull to refresh')).toBeVisible();
  // The account screen stays mounted under the wallet; look inside the wallet's own list.
  const wallet = page.getByLabel('Balance activity list');
  // 50,000 - 3,610 = 46,390 cents left.
  await expect(wallet.getByText('$463.90', { exact: true })).toBeVisible();

  // Matched by its opening words without an amount, so a second payment of any size would break
  // the count.
  const cards = page.getByRole('button', { name: /^Order payment, / });
  await expect(cards).toHaveCount(1);
  await expect(page.getByLabel('In-store top-up, +$500.00')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Order payment, -$36.10' })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  await page.getByRole('button', { name: 'Order payment, -$36.10' }).click();
  await expect(page.getByRole('button', { name: 'Order payment, -$36.10' })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await expect(wallet.getByText(/^Order pricing\s+Order VM-\d{8}-\d{4}$/)).toBeVisible();
  await expect(wallet.getByText('Original price')).toBeVisible();
  await expect(wallet.getByText('$38.00', { exact: true })).toBeVisible();
  await expect(wallet.getByText('Discount · Silver · 5%')).toBeVisible();
  await expect(wallet.getByText('-$1.90', { exact: true })).toBeVisible();
  await expect(wallet.getByText('Paid after discount')).toBeVisible();
  await expect(wallet.getByText('Balance $463.90')).toBeVisible();
  await expectNoSeriousAxeViolations(page);

  // The same button closes the breakdown, which must leave the page and not merely fold out of
  // sight.
  await page.getByRole('button', { name: 'Order payment, -$36.10' }).click();
  await expect(wallet.getByText('Original price')).toHaveCount(0);
});
