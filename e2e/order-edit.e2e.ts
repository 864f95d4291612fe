/*
 * Edits a paid order through the browser and checks the money both on the page and at the service.
 * Both journeys start from the same member, balance and one-cup order, then sign in and change the
 * cup before saving. In the first the service accepts the change and charges the difference; in
 * the second the order moves on behind the open screen, so the save is refused and the balance
 * must stay as it was.
 */
import { expectNoSeriousAxeViolations } from './accessibility';
import { expect, test } from './fixtures';
import { acceptEveryDialog, answerDialog, signInThroughApp } from './memberJourney';
import { balanceOf, placeCupsFor, registerMember, setOrderStatus, topUp, walletOf } from './service';

// One hot Hojicha Latte with whole milk: $38.00 at the base tier, which has no discount.
const HOJICHA = { drinkId: 22, temperature: '热', milk: '原味牛奶' };

/**
 * The top-up comes before the order because the cup is paid from the balance: 50,000 − 3,800
 * leaves 46,200 cents, the $462.00 the edit screen shows later. The order is returned beside the
 * member's own fields, so a test has the sign-in details and the order id together.
 */
async function memberWithHojicha() {
  const member = await registerMember();
  await topUp(member.phone, 50_000);
  const order = await placeCupsFor(member.token, [HOJICHA]);
  return { ...member, order };
}

test('a received order gets a second cup and oat milk, and the difference is charged to the balance', async ({
  page,
}) => {
  const member = await memberWithHojicha();
  expect(member.order.totalCents).toBe(3800);
  await signInThroughApp(page, member.phone, member.pin);
  await page.getByRole('button', { name: `Edit order · ${member.order.pickupNumber}` }).click();
  await expect(page).toHaveURL(new RegExp(`/order-edit/${member.order.id}$`));
  await expect(page.getByRole('heading', { name: 'Edit order' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'No changes yet' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Decrease quantity' })).toBeDisabled();
  await expectNoSeriousAxeViolations(page);

  await page.getByRole('button', { name: 'Increase quantity' }).click();
  await page.getByRole('radio', { name: 'Oat milk +$5' }).click();
  await expect(page.getByText('$43.00 / cup')).toBeVisible();
  // Two cups at $43.00 make $86.00; $38.00 is already paid, so $48.00 is due.
  await expect(page.getByText('$48.00 will be charged from your balance')).toBeVisible();
  await expect(page.getByText('Current account balance $462.00')).toBeVisible();

  // Set up before the click, since saving brings up the dialogs: first the confirmation, then the
  // notice of success.
  const dialogs = acceptEveryDialog(page);
  await page.getByRole('button', { name: 'Review and save changes' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText('$414.00', { exact: true })).toBeVisible();
  await expect.poll(() => dialogs.length).toBe(2);
  expect(dialogs[0]).toContain('Save these changes?');
  expect(dialogs[0]).toContain('$48.00 will be charged from your balance');
  expect(dialogs[1]).toContain('Order updated');
  // The balance has paid $86.00 in all, the first $38.00 and then $48.00, while the wallet entry
  // below holds the second charge alone, as a negative amount.
  expect(await balanceOf(member.token)).toBe(50_000 - 8600);
  const [payment] = await walletOf(member.token, 'order_update_payment');
  expect(payment.amountCents).toBe(-4800);
});

test('staff start the order while the edit screen is open: the save is refused and the locked card shows', async ({
  page,
  problems,
}) => {
  const member = await memberWithHojicha();
  await signInThroughApp(page, member.phone, member.pin);
  await page.goto(`/order-edit/${member.order.id}`);
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(page.getByText('$38.00 will be charged from your balance')).toBeVisible();
  // The status must change after the screen has loaded the order as editable; set earlier, it
  // would leave no stale screen to save from.
  await setOrderStatus(member.order.id, 'preparing');

  await page.getByRole('button', { name: 'Review and save changes' }).click();
  await answerDialog(page, '$38.00 will be charged from your balance', 'Save changes');
  await expect(
    page.getByRole('alert').filter({ hasText: 'This order can no longer be edited' }).first(),
  ).toBeVisible();
  await expect(
    page.getByText(
      'Preparation may have started. Return to order history and refresh for the latest status.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Review and save changes' })).toBeDisabled();
  // Still 46,200 cents: the refused $38.00 for a second cup was not taken.
  expect(await balanceOf(member.token)).toBe(50_000 - 3800);
  await expectNoSeriousAxeViolations(page);
  // The refusal is the service's 409, which the browser logs.
  problems.errors = problems.errors.filter((error) => !/status of 409/.test(error));
});
