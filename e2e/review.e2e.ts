/*
 * Takes a member through reviewing drinks in the browser, with the account, balance and order
 * prepared by service calls instead of clicks. The first test collects an order, reviews both
 * cups, edits one, then reads the reviews back from the service, so screens and stored result are
 * both checked. The second leaves its order uncollected and expects a refusal. Each test registers
 * its own member, so neither depends on the other.
 */
import { expectNoSeriousAxeViolations } from './accessibility';
import { expect, test } from './fixtures';
import { acceptEveryDialog, signInThroughApp } from './memberJourney';
import { placeCupsFor, registerMember, reviewsOf, setOrderStatus, topUp } from './service';

test('a collected order: both drinks reviewed, then one review edited', async ({ page }) => {
  const member = await registerMember();
  await topUp(member.phone, 50_000);
  const order = await placeCupsFor(member.token, [
    { drinkId: 22, temperature: '热', milk: '原味牛奶' },
    { drinkId: 1, temperature: '冰', milk: '燕麦奶 +$5' },
  ]);
  // Both steps run before sign-in, so the collect button need not wait for a later refresh of the
  // account.
  await setOrderStatus(order.id, 'preparing');
  await setOrderStatus(order.id, 'ready');
  await signInThroughApp(page, member.phone, member.pin);
  // Playwright dismisses a dialog that has no listener, so this goes before the first click that
  // may open one.
  acceptEveryDialog(page);
  await page.getByRole('button', { name: /^I’ve collected it · / }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'is now marked as collected' })).toBeVisible();

  await page.getByRole('button', { name: /^Review · Hojicha Latte · / }).click();
  await expect(page).toHaveURL(/\/review\/.+\?itemId=\d+$/);
  await expect(page.getByRole('heading', { name: 'How was this drink?' })).toBeVisible();
  // The account screen stays mounted under the review; look at the drink card of the review.
  await expect(page.getByText(`Pickup ${order.pickupNumber}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Hot · Standard · Whole milk').last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit review' })).toBeDisabled();
  await expectNoSeriousAxeViolations(page);
  await page.getByRole('radio', { name: 'Rate 5 stars' }).click();
  await expect(page.getByText('5 stars selected')).toBeVisible();
  // The two trailing spaces count while typing: 15 characters plus 2 gives 17/280. They are gone
  // when the review is reopened for editing below.
  await page.getByLabel('Leave a comment (optional)').fill('Roasty and warm  ');
  await expect(page.getByText('17/280')).toBeVisible();
  await page.getByRole('button', { name: 'Submit review' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByRole('button', { name: /^Edit review · Hojicha Latte · / })).toBeVisible();

  await page.getByRole('button', { name: /^Review · Yuenyeung Latte · / }).click();
  await page.getByRole('radio', { name: 'Rate 3 stars' }).click();
  await page.getByRole('button', { name: 'Submit review' }).click();
  await expect(page.getByRole('button', { name: /^Edit review · Yuenyeung Latte · / })).toBeVisible();

  await page.getByRole('button', { name: /^Edit review · Hojicha Latte · / }).click();
  await expect(page.getByRole('heading', { name: 'Edit your drink review' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Rate 5 stars' })).toBeChecked();
  await expect(page.getByLabel('Leave a comment (optional)')).toHaveValue('Roasty and warm');
  await page.getByRole('radio', { name: 'Rate 4 stars' }).click();
  await page.getByLabel('Leave a comment (optional)').fill('Roasty, a touch sweet');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page).toHaveURL(/\/account$/);

  // Two rows, not three, show that the edit replaced the first review. Their order is compared
  // too, and the comment left blank must come back as an empty string, not null.
  const reviews = await reviewsOf(member.token, order.id);
  expect(reviews.map((review) => [review.rating, review.comment])).toEqual([
    [4, 'Roasty, a touch sweet'],
    [3, ''],
  ]);
});

test('an order that is not collected cannot be reviewed', async ({ page }) => {
  const member = await registerMember();
  await topUp(member.phone, 50_000);
  const order = await placeCupsFor(member.token, [{ drinkId: 22, temperature: '热', milk: '原味牛奶' }]);
  await signInThroughApp(page, member.phone, member.pin);
  // Opening the address directly skips the account screen's buttons, so the review screen itself
  // has to refuse.
  await page.goto(`/review/${encodeURIComponent(order.id)}?itemId=1`);
  await expect(page.getByRole('heading', { name: 'This drink cannot be reviewed yet' })).toBeVisible();
  await expectNoSeriousAxeViolations(page);
});
