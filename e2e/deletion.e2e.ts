/*
 * Deletes member accounts through the app, once with replies arriving and once with them cut off.
 * Both journeys register a member through the service, sign in through the app and open the
 * deletion panel with the PIN. The collected dialog texts show what the app told the member, while
 * a sign-in attempt made directly against the service shows whether the account is really gone. In
 * the second journey two routes record what the app sends and decide which replies it gets to see.
 */
import { type Page } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './accessibility';
import { expect, test } from './fixtures';
import { acceptEveryDialog, signInThroughApp } from './memberJourney';
import { canSignIn, registerMember } from './service';

/**
 * Stops after pressing the button without waiting for an outcome, because one caller expects the
 * menu and the other an alert. The panel must be closed on entry, since the first click opens it.
 */
async function startDeletion(page: Page, pin: string) {
  await page.getByRole('button', { name: 'Delete member account' }).click();
  await expect(page.getByRole('heading', { name: 'Before you delete' })).toBeVisible();
  await page.getByLabel('Enter your current 6-digit PIN').fill(pin);
  await page.getByRole('button', { name: 'Continue account deletion' }).click();
}

test('an account with no balance and no active order is deleted: the menu shows the alert', async ({
  page,
}) => {
  const member = await registerMember();
  await signInThroughApp(page, member.phone, member.pin);
  await page.getByRole('button', { name: 'Delete member account' }).click();
  await expect(page.getByRole('button', { name: 'Continue account deletion' })).toBeDisabled();
  await expectNoSeriousAxeViolations(page);
  // Closes the panel again so that startDeletion finds the button that opens it.
  await page.getByRole('button', { name: 'Hide deletion options' }).click();

  // The handler has to be in place before deletion starts: with no listener, Playwright dismisses
  // dialogs, which would decline the confirmation.
  const dialogs = acceptEveryDialog(page);
  await startDeletion(page, member.pin);
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // Polled because the closing dialog may come after the menu is already visible: one dialog asks,
  // the second reports.
  await expect.poll(() => dialogs.length).toBe(2);
  expect(dialogs[0]).toContain('Permanently delete your account?');
  expect(dialogs[1]).toContain('Account deleted');
  expect(dialogs[1]).toContain(
    'Your personal details and sign-in credentials have been removed or anonymized',
  );
  expect(await canSignIn(member.phone, member.pin)).toBe(false);
  await page.goto('/account');
  await expect(page.getByRole('heading', { name: 'Sign in to find your drink.' })).toBeVisible();
});

test('a deletion whose reply is lost completes through the receipt lookup on retry, without a second deletion', async ({
  page,
  problems,
}) => {
  const member = await registerMember();
  await signInThroughApp(page, member.phone, member.pin);
  const deletions: { idempotencyKey?: string; recoveryKey?: string; status: number; receipt: unknown }[] = [];
  await page.route('**/api/v1/account', async (route) => {
    if (route.request().method() !== 'DELETE') return route.continue();
    const headers = route.request().headers();
    // Forwards the request so that the service really deletes the account; the keys and receipt
    // are kept for comparing the two tries.
    const response = await route.fetch();
    deletions.push({
      idempotencyKey: headers['idempotency-key'],
      recoveryKey: headers['x-deletion-recovery-key'],
      status: response.status(),
      receipt: await response.json(),
    });
    // The service answers every time, but its reply never reaches the app.
    return route.abort('failed');
  });
  let lookups = 0;
  await page.route('**/api/v1/account/deletions/*', async (route) => {
    lookups += 1;
    // The first try's receipt lookup is lost too, so that try cannot confirm.
    if (lookups === 1) return route.abort('failed');
    return route.continue();
  });

  const dialogs = acceptEveryDialog(page);
  await startDeletion(page, member.pin);
  await expect(page.getByRole('alert')).toHaveText(
    'The connection was interrupted and deletion cannot yet be confirmed. Retrying reuses the same secure receipt and will not delete twice.',
  );
  // The account is already gone at this point, although the app could only say that it cannot
  // confirm it.
  expect(await canSignIn(member.phone, member.pin)).toBe(false);

  await page.getByLabel('Enter your current 6-digit PIN').fill(member.pin);
  await page.getByRole('button', { name: 'Continue account deletion' }).click();
  await expect(page.getByText('Arden Street · Menu synced')).toBeVisible();
  // Looks at the latest dialog instead of a fixed position, as both tries add to the same list.
  await expect.poll(() => dialogs.at(-1)).toContain('Account deleted');

  expect(deletions).toHaveLength(2);
  // Equal keys on both tries are what let the service recognise the retry as the same deletion.
  expect(deletions[1].idempotencyKey).toBe(deletions[0].idempotencyKey);
  expect(deletions[1].recoveryKey).toBe(deletions[0].recoveryKey);
  // The service answered the retry with the receipt of the one deletion it made, not with a second one.
  expect(deletions.map((deletion) => deletion.status)).toEqual([200, 200]);
  expect(deletions[1].receipt).toEqual(deletions[0].receipt);
  // Neither reply reached the app: the retry completed through the receipt lookup.
  expect(lookups).toBe(2);
  // Chromium logs the requests cut off above and the retry's refusal.
  problems.errors = problems.errors.filter((error) => !/Failed to load resource|ERR_FAILED/.test(error));
});
