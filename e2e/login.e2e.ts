/*
 * Drives the sign-in and registration screens and checks where each way in leads. Opening `/login`
 * directly ends at the account, while starting from the bag returns to the order with the member's
 * name and balance shown. Most tests first create a member through `registerMember`, whose phone
 * and PIN are then typed into the form; one registers through the app itself. The language tests
 * need no member, as they only look at the two forms.
 */
import { expectNoSeriousAxeViolations } from './accessibility';
import { addFromMenu, openBag, signInFromCart } from './checkoutJourney';
import { expect, openApp, test } from './fixtures';
import { registerMember } from './service';

test('a guest with a full bag is sent to sign in from the cart and comes back to it', async ({
  page,
  problems,
}) => {
  const member = await registerMember({ displayName: 'Kit Lam' });
  await openApp(page);
  await addFromMenu(page, 'Latte, $38');
  await openBag(page);
  await expect(page.getByText('Sign in before ordering')).toBeVisible();

  await page.getByRole('button', { name: 'Sign in to order' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back.' })).toBeVisible();
  const submit = page.getByRole('button', { name: 'Sign in and continue' });
  await page.getByLabel('Hong Kong mobile number').fill(member.phone);
  await page.getByLabel('6-digit PIN').fill('12ab34');
  // Only digits stay, so four are not enough yet.
  await expect(page.getByLabel('6-digit PIN')).toHaveValue('1234');
  await expect(submit).toBeDisabled();
  // Six digits are enough to enable the button, so this refusal has to come from the service. It
  // relies on the member's PIN being a different one.
  await page.getByLabel('6-digit PIN').fill('000000');
  await submit.click();
  // The app asks in its language, and the service answers in it.
  await expect(page.getByRole('alert')).toHaveText('The mobile number or PIN is incorrect.');
  await expect(page.getByRole('heading', { name: 'Welcome back.' })).toBeVisible();
  // The refused PIN is the service's 401, which the browser logs.
  problems.errors = problems.errors.filter((error) => !/status of 401/.test(error));

  // Only the PIN is typed again: signing in now also depends on the form having kept the phone
  // number after the refusal.
  await page.getByLabel('6-digit PIN').fill(member.pin);
  await submit.click();
  await expect(page.getByText('YOUR ORDER')).toBeVisible();
  await expect(page.getByText(/^Kit Lam · Balance \$0\.00$/)).toBeVisible();
  // The drink's options showing after sign-in prove the bag filled as a guest was kept.
  await expect(page.getByText('Iced · Standard · Whole milk')).toBeVisible();
});

test('signing in from the menu leads to the account', async ({ page }) => {
  const member = await registerMember();
  await openApp(page, '/login');
  await page.getByLabel('Hong Kong mobile number').fill(member.phone);
  await page.getByLabel('6-digit PIN').fill(member.pin);
  await page.getByRole('button', { name: 'Sign in and continue' }).click();
  await expect(page).toHaveURL(/\/account$/);
});

test('registering in the app from the cart returns to the cart as a member', async ({ page }) => {
  await openApp(page);
  await addFromMenu(page, 'Latte, $38');
  await openBag(page);
  await page.getByRole('button', { name: 'Sign in to order' }).click();
  await page.getByRole('tab', { name: 'Register' }).click();
  await expect(page.getByRole('heading', { name: 'Become a Velmora member.' })).toBeVisible();
  await page.getByLabel('Your name').fill('Ada Wong');
  // Builds an eight-digit number from the clock so that repeated runs don't register the same one:
  // at 1700000123456 milliseconds the last seven digits are 0123456, giving 60123456.
  await page.getByLabel('Hong Kong mobile number').fill(`6${String(Date.now()).slice(-7)}`);
  await page.getByLabel('Create a 6-digit PIN').fill('975310');
  await page.getByRole('button', { name: 'Create member account' }).click();
  await expect(page.getByText('YOUR ORDER')).toBeVisible();
  await expect(page.getByText(/^Ada Wong · Balance \$0\.00$/)).toBeVisible();
});

// The locale is the stored setting and part of the screenshot names, the label only names the
// test, and the title is the heading that proves the language took effect.
for (const [locale, label, title] of [
  ['en', 'English', 'Welcome back.'],
  ['zh', '简体中文', '欢迎回来。'],
  ['zh-Hant', '繁體中文', '歡迎回來。'],
] as const) {
  test(`the sign-in and registration faces in ${label} pass axe`, async ({ page }) => {
    // Must come before `openApp`: an init script runs ahead of the page's own scripts, so the app
    // finds the language already stored. The locale is passed as an argument because the function
    // runs in the browser, where the test's variables don't exist.
    await page.addInitScript((value) => localStorage.setItem('velmora.language.v1', value), locale);
    await openApp(page, '/login');
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await page.screenshot({ path: `test-results/screens/login-${locale}.png` });
    await expectNoSeriousAxeViolations(page);
    // The tab is picked by position, counted from zero, because its name changes with the
    // language.
    await page.getByRole('tab').nth(1).click();
    await page.screenshot({ path: `test-results/screens/register-${locale}.png` });
    await expectNoSeriousAxeViolations(page);
  });
}

test('the cart closes as a modal and opens again with the member signed in', async ({ page }) => {
  const member = await registerMember();
  await openApp(page);
  await addFromMenu(page, 'Latte, $38');
  await openBag(page);
  await signInFromCart(page, member.phone, member.pin);
  await page.getByRole('button', { name: 'Close Bag' }).click();
  await openBag(page);
  // The pattern has no start anchor because this member was registered without a chosen name. The
  // balance is zero as nothing was topped up.
  await expect(page.getByText(/ · Balance \$0\.00$/)).toBeVisible();
});
