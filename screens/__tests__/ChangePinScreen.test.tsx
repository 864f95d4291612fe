/*
 * Drives the PIN change form through its visible labels and messages, with the router mocked and
 * the account service faked. A typical test opens the screen for a signed-in member, scripts the
 * reply to the PATCH request, fills the three inputs, presses the button, and then reads the
 * message, the inputs and the recorded calls. The reply has to be scripted before the press, since
 * the press sends the request. Providers are built anew in each test, whereas the router's call
 * log is shared and is cleared before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadTraditionalChinese, toTraditionalChinese } from '../../core/language/traditionalChinese';
import { ApiError } from '../../core/member/apiErrors';
import { memberRecord, settle } from '../../test/accountTestKit';
import { deferred } from '../../test/fakes';
import { cleanUpScreens, mountScreen } from '../../test/renderSynced';
import { createTestProviders, type ProviderOptions } from '../../test/renderWithProviders';
import { resetRouterCalls, routerCalls } from '../../test/routerMock';
import { ChangePinScreen } from '../ChangePinScreen';

// Jest hoists this call above the imports, so the factory loads the mock through requireActual
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

beforeEach(resetRouterCalls);
afterEach(cleanUpScreens);

/**
 * The default applies to the options as a whole: a caller that passes its own object must include
 * the member again, as the language test does. The spread comes after the English locale so that a
 * caller can override it.
 */
async function openScreen(options: ProviderOptions = { member: memberRecord() }) {
  const providers = createTestProviders({ systemLocale: 'en', ...options });
  mountScreen(providers, <ChangePinScreen appState={providers.appState.source} />);
  // Waits for the session to be restored inside act, because the inputs stay locked until then and
  // a test that filled them earlier would work on a locked form.
  await act(async () => {
    await providers.account.started;
    await settle();
  });
  return providers;
}

/**
 * The label changes while a request runs, so the pattern accepts both wordings. Both are English;
 * the language test therefore looks its texts up directly.
 */
const button = () => screen.getByRole('button', { name: /Update PIN|Updating securely…/ });
/**
 * A button without an accessibility state counts as enabled, because undefined is not strictly
 * true.
 */
const isDisabled = () => button().props.accessibilityState?.disabled === true;

function fill(current: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Current PIN'), current);
  fireEvent.changeText(screen.getByLabelText('New 6-digit PIN'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm new PIN'), confirmation);
}

test('five digits in any input keep the button disabled; pasted text keeps its first six digits', async () => {
  await openScreen();
  // The two new entries match and are complete, so the short current PIN is what keeps the button
  // disabled.
  fill('12345', '654321', '654321');
  expect(isDisabled()).toBe(true);
  // Non-digits go first and the cut comes second: the text reduces to 12345678 and then to 123456.
  // Cutting the raw text to six characters first would leave just 123.
  fireEvent.changeText(screen.getByLabelText('Current PIN'), ' 1a2 3-4 5 6 7 8');
  expect(screen.getByLabelText('Current PIN')).toHaveDisplayValue('123456');
  expect(isDisabled()).toBe(false);
});

test.each([
  ['a confirmation that differs', '123456', '654321', '654320', 'The two new PIN entries do not match.'],
  [
    'the same PIN again',
    '123456',
    '123456',
    '123456',
    'Your new PIN must be different from the current PIN.',
  ],
])('%s shows its error and sends nothing', async (_name, current, next, confirmation, message) => {
  const providers = await openScreen();
  // All entries have six digits, so the button is enabled and the comparison of the entries
  // happens at the press.
  fill(current, next, confirmation);
  await act(async () => fireEvent.press(button()));
  expect(screen.getByText(message)).toBeTruthy();
  expect(providers.service!.callsTo('PATCH', '/api/v1/account/pin')).toHaveLength(0);
});

/**
 * Each row pairs a failure with the English copy expected for it. The placeholder server messages
 * show that the copy is chosen from the code or the status, not taken from the reply. The two 409
 * rows differ by code alone, while the 429 with another code shows that this status is enough by
 * itself.
 */
const refusals: [string, ApiError | Error, string][] = [
  [
    'INVALID_CURRENT_PIN',
    new ApiError('当前 PIN 不正确', 403, 'INVALID_CURRENT_PIN'),
    'The current PIN is incorrect. Try again.',
  ],
  [
    'INVALID_NEW_PIN',
    new ApiError('x', 400, 'INVALID_NEW_PIN'),
    'Your new PIN must contain exactly 6 digits.',
  ],
  [
    'PIN_REUSE_NOT_ALLOWED',
    new ApiError('x', 409, 'PIN_REUSE_NOT_ALLOWED'),
    'Your new PIN must be different from the current PIN.',
  ],
  ['RATE_LIMITED', new ApiError('x', 429, 'RATE_LIMITED'), 'Too many attempts. Please try again later.'],
  [
    'a 429 of another code',
    new ApiError('x', 429, 'SOMETHING_ELSE'),
    'Too many attempts. Please try again later.',
  ],
  [
    'PIN_CHANGE_CONFLICT',
    new ApiError('x', 409, 'PIN_CHANGE_CONFLICT'),
    'Your account security state is changing. Try again shortly.',
  ],
  [
    'a 401',
    new ApiError('x', 401, 'AUTH_REQUIRED'),
    'Your sign-in has expired. Sign in again to change your PIN.',
  ],
  [
    'NETWORK_ERROR',
    new ApiError('x', 0, 'NETWORK_ERROR'),
    'The service could not be reached, so the PIN update is not confirmed. Try again later.',
  ],
  [
    'a 503',
    new ApiError('x', 503),
    'The service could not be reached, so the PIN update is not confirmed. Try again later.',
  ],
  ['a plain failure', new Error('socket'), 'Your PIN was not updated. Try again later.'],
];

test.each(refusals)(
  '%s shows its copy and keeps the inputs for a correction',
  async (_name, failure, message) => {
    const providers = await openScreen();
    // Throwing from the handler makes the request fail with exactly this object, which also covers
    // a plain Error that has neither status nor code.
    providers.service!.on('PATCH', '/api/v1/account/pin', () => {
      throw failure;
    });
    fill('123456', '654321', '654321');
    await act(async () => fireEvent.press(button()));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Current PIN')).toHaveDisplayValue('123456');
    expect(screen.getByLabelText('Confirm new PIN')).toHaveDisplayValue('654321');
    // A 401 here does not sign the member out.
    expect(providers.account.getState().member).toBeDefined();
  },
);

test('a malformed reply shows the generic error', async () => {
  const providers = await openScreen();
  // The reply says ok but carries an extra key. It must not count as a success, so the form falls
  // back to the message for an unknown failure.
  providers.service!.on('PATCH', '/api/v1/account/pin', () => ({ ok: true, extra: 1 }));
  fill('123456', '654321', '654321');
  await act(async () => fireEvent.press(button()));
  expect(screen.getByText('Your PIN was not updated. Try again later.')).toBeTruthy();
});

test('a retry after a lost reply sends the same change and shows the success it would have shown', async () => {
  const providers = await openScreen();
  let calls = 0;
  // The first call fails as if the reply were lost and the second succeeds, which models a change
  // that the service may already have made.
  providers.service!.on('PATCH', '/api/v1/account/pin', () => {
    calls += 1;
    if (calls === 1) throw new ApiError('暂时无法连接服务，请检查网络后重试。', 0, 'NETWORK_ERROR');
    return { ok: true };
  });
  fill('123456', '654321', '654321');
  await act(async () => fireEvent.press(button()));
  expect(screen.getByText(/PIN update is not confirmed/)).toBeTruthy();
  // The inputs were kept, so the member can press again without typing anything.
  expect(isDisabled()).toBe(false);
  await act(async () => fireEvent.press(button()));
  const bodies = providers.service!.callsTo('PATCH', '/api/v1/account/pin').map((call) => call.body);
  // Both requests must carry the same pair. A retry that altered either PIN could be refused after
  // a first request that had in fact gone through.
  expect(bodies).toEqual([
    { currentPin: '123456', newPin: '654321' },
    { currentPin: '123456', newPin: '654321' },
  ]);
  expect(screen.getByText('Your PIN is updated and other devices have been signed out.')).toBeTruthy();
  expect(screen.queryByText(/PIN update is not confirmed/)).toBeNull();
  // Success empties the inputs, unlike a failure, which keeps them for another try.
  expect(screen.getByLabelText('Current PIN')).toHaveDisplayValue('');
});

test('while the change runs the button reads updating and a second press sends nothing', async () => {
  const providers = await openScreen();
  // Holding the reply open keeps the form in its running state long enough to inspect it.
  const reply = deferred<unknown>();
  providers.service!.on('PATCH', '/api/v1/account/pin', () => reply.promise);
  fill('123456', '654321', '654321');
  // Both presses share one act, so no re-render happens between them and the button is not yet
  // disabled at the second. The screen therefore needs a guard of its own that takes effect at
  // once.
  await act(async () => {
    fireEvent.press(button());
    fireEvent.press(button());
  });
  expect(screen.getByText('Updating securely…')).toBeTruthy();
  expect(screen.getByLabelText('Current PIN')).toBeDisabled();
  // The reply is released before the calls are counted, so the count covers the whole change, from
  // the first press to its end.
  await act(async () => reply.resolve({ ok: true }));
  expect(providers.service!.callsTo('PATCH', '/api/v1/account/pin')).toHaveLength(1);
});

test('leaving the foreground empties the inputs and the error; a success stays', async () => {
  const providers = await openScreen();
  providers.service!.on('PATCH', '/api/v1/account/pin', () => ({ ok: true }));
  fill('123456', '654321', '654321');
  await act(async () => fireEvent.press(button()));
  // The success message contains no PIN and has to survive the move to the background.
  act(() => providers.appState.change('background'));
  expect(screen.getByText('Your PIN is updated and other devices have been signed out.')).toBeTruthy();
  act(() => providers.appState.change('active'));
  // Entering the same PIN again raises an error on the device itself, without a second request.
  fill('123456', '123456', '123456');
  await act(async () => fireEvent.press(button()));
  expect(screen.getByText(/must be different/)).toBeTruthy();
  // The brief "inactive" state is enough to clear the form; it need not reach "background".
  act(() => providers.appState.change('inactive'));
  expect(screen.queryByText(/must be different/)).toBeNull();
  expect(screen.getByLabelText('New 6-digit PIN')).toHaveDisplayValue('');
  expect(isDisabled()).toBe(true);
});

test('a press while the app is not active sends nothing', async () => {
  const providers = await openScreen();
  fill('123456', '654321', '654321');
  // A notice of "inactive" empties the inputs; set the state without one to reach the press check.
  Object.defineProperty(providers.appState.source, 'currentState', {
    get: () => 'inactive',
    configurable: true,
  });
  // The inputs are still filled here, so the missing request is due to the check of the app state
  // at the press and not to an incomplete form.
  await act(async () => fireEvent.press(button()));
  expect(providers.service!.callsTo('PATCH', '/api/v1/account/pin')).toHaveLength(0);
});

test('while the session is restored the inputs are locked; without a member the sign-in screen replaces this one', async () => {
  // With empty storage there is no member to restore. The screen is mounted by hand because
  // openScreen waits for the restore to end, and the locked state has to be seen before that.
  const providers = createTestProviders({ systemLocale: 'en', secureStorage: {} });
  mountScreen(providers, <ChangePinScreen appState={providers.appState.source} />);
  expect(screen.getByLabelText('Current PIN')).toBeDisabled();
  expect(isDisabled()).toBe(true);
  await act(async () => {
    await providers.account.started;
    await settle();
  });
  // A replace leaves no history entry for this screen, so going back from sign-in does not return
  // to it.
  expect(routerCalls).toContainEqual({ method: 'replace', args: ['/login'] });
});

// The expected texts are written in Simplified Chinese; each row supplies the function that turns
// them into its own language.
test.each([
  ['zh', (text: string) => text],
  ['zh-Hant', toTraditionalChinese],
] as const)('in %s the screen speaks its language', async (systemLocale, convert) => {
  // The conversion data must be loaded before the expected texts are converted on the next line.
  await loadTraditionalChinese();
  const [title, action, kicker] = ['重新设置 PIN', '更新 PIN', '账户安全'].map(convert);
  await openScreen({ member: memberRecord(), systemLocale });
  expect(await screen.findByText(title)).toBeTruthy();
  expect(screen.getByText(action)).toBeTruthy();
  expect(screen.getByText(kicker)).toBeTruthy();
  expect(screen.getByText('ACCOUNT SECURITY')).toBeTruthy();
});
