/*
 * Mounts the sign-in screen on test providers and drives it by its visible labels through signing
 * in, registering, failures, session restore and the app leaving the foreground. openLogin does
 * the mounting; a test then fills the fields, registers a reply for the login or register call and
 * presses the button. The results are read from the request body, the screen and the router calls
 * recorded by the mock. Two table tests call the readiness check and the PIN filter directly,
 * without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ApiError } from '../../core/member/apiErrors';
import { type Locale } from '../../core/language/language';
import { loadTraditionalChinese } from '../../core/language/traditionalChinese';
import { memberRecord, settle } from '../../test/accountTestKit';
import { deferred } from '../../test/fakes';
import { createTestProviders } from '../../test/renderWithProviders';
import { cleanUpScreens, mountScreen } from '../../test/renderSynced';
import { resetRouterCalls, routerCalls, setScreenFocused } from '../../test/routerMock';
import { isLoginReady, LoginScreen, sanitizePin } from '../LoginScreen';

// The factory loads routerMock itself because Jest runs this call before the imports. The recorded
// calls are still the ones imported above.
jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

// One test looks its fields up by Traditional Chinese labels, so those texts have to be loaded
// before it mounts the screen.
beforeAll(() => loadTraditionalChinese());
beforeEach(resetRouterCalls);
afterEach(cleanUpScreens);

/**
 * Serves as the reply to login and register, and to the account load unless a test holds that
 * back.
 */
const SIGNED_IN = { token: 'token-new', member: memberRecord() };

/**
 * With holdStart a stored member makes the account restore a session, and its load hangs until the
 * test resolves accountLoad. The helper therefore waits for settle alone; waiting for the restore
 * to finish would never return.
 */
async function openLogin(options: { returnTo?: string; locale?: Locale; holdStart?: boolean } = {}) {
  const accountLoad = deferred<unknown>();
  const providers = createTestProviders({
    systemLocale: options.locale ?? 'en',
    prepareService: (service) => {
      service.on('GET', '/api/v1/account', () => (options.holdStart ? accountLoad.promise : SIGNED_IN));
    },
    ...(options.holdStart ? { member: memberRecord() } : {}),
  });
  mountScreen(providers, <LoginScreen returnTo={options.returnTo} appState={providers.appState.source} />);
  await act(async () => {
    await settle();
  });
  return { ...providers, service: providers.service!, accountLoad };
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The one submit button changes its label with the mode and state, so the pattern lists all four
 * English labels. Calling this again after each step finds the current element.
 */
const submitButton = () =>
  screen.getByRole('button', {
    name: /^(Sign in and continue|Create member account|Working…|Restoring secure session…)$/,
  });
/**
 * Settling inside act lets the request started by the press, and the renders that follow it,
 * finish before the next assertion.
 */
const press = async (element: ReturnType<typeof screen.getByRole>) => {
  await act(async () => {
    fireEvent.press(element);
    await settle();
  });
};

// Blanks inside the phone are accepted, but '9123 456' has only seven digits. The third row has a
// five-digit PIN where the ready rows have six. The last two rows differ only in the name: blanks
// alone do not count, while ' Mei ' does.
test.each([
  ['login', '', '9123 4567', '123456', true],
  ['login', '', '9123 456', '123456', false],
  ['login', '', '+852 9123-4567', '12345', false],
  ['register', '   ', '91234567', '123456', false],
  ['register', ' Mei ', '91234567', '123456', true],
] as const)('%s with name %j, phone %j and PIN %j is ready: %s', (mode, name, phone, pin, ready) => {
  expect(isLoginReady(mode, name, phone, pin)).toBe(ready);
});

// Only ASCII digits survive, up to six of them. Full-width digits are dropped, not converted.
test.each([
  ['12a3-4 5', '12345'],
  ['1234567890', '123456'],
  ['１２３', ''],
])('the PIN %j keeps %j', (typed, kept) => {
  expect(sanitizePin(typed)).toBe(kept);
});

test('signs in with the phone as typed, then the account replaces the sign-in screen', async () => {
  const view = await openLogin();
  expect(submitButton()).toBeDisabled();
  type('Hong Kong mobile number', '9123 4567');
  // Filtering has to come before cutting: '12ab34567890' becomes 1234567890 and then 123456.
  // Cutting to six characters first would leave just 1234.
  type('6-digit PIN', '12ab34567890');
  expect(field('6-digit PIN')).toHaveDisplayValue('123456');
  expect(submitButton()).toBeEnabled();
  view.service.on('POST', '/api/v1/auth/login', () => SIGNED_IN);
  await press(submitButton());
  // The blank in the phone is sent as typed; readiness ignores it but does not rewrite the field.
  expect(view.service.callsTo('POST', '/api/v1/auth/login')[0].body).toEqual({
    phone: '9123 4567',
    pin: '123456',
  });
  expect(routerCalls).toEqual([{ method: 'replace', args: ['/account'] }]);
});

test('from the cart a sign-in goes back to the cart', async () => {
  const view = await openLogin({ returnTo: 'cart' });
  type('Hong Kong mobile number', '91234567');
  type('6-digit PIN', '246810');
  view.service.on('POST', '/api/v1/auth/login', () => SIGNED_IN);
  await press(submitButton());
  // The cart is still beneath the sign-in screen, so going back reaches it, where a replace would
  // put a new screen on top.
  expect(routerCalls.map((call) => call.method)).toEqual(['back']);
});

test('registers with every field as typed, blanks included, and the e-mail empty when left empty', async () => {
  const view = await openLogin();
  await press(screen.getByRole('tab', { name: 'Register' }));
  expect(screen.getByRole('header')).toHaveTextContent('Become a Velmora member.');
  type('Your name', '   ');
  type('Hong Kong mobile number', '91234567');
  type('Create a 6-digit PIN', '135790');
  // Phone and PIN are complete at this point, so the blank name alone keeps the button disabled.
  expect(submitButton()).toBeDisabled();
  type('Your name', ' Mei ');
  expect(submitButton()).toHaveTextContent('Create member account');
  view.service.on('POST', '/api/v1/auth/register', () => SIGNED_IN);
  await press(submitButton());
  // The name was judged without its outer blanks but is sent with them.
  expect(view.service.callsTo('POST', '/api/v1/auth/register')[0].body).toEqual({
    displayName: ' Mei ',
    phone: '91234567',
    email: '',
    pin: '135790',
  });
});

test('switching modes empties the PIN and the error and keeps the other fields', async () => {
  const view = await openLogin();
  await press(screen.getByRole('tab', { name: 'Register' }));
  type('Your name', 'Mei');
  type('Email (optional)', 'mei@example.com');
  type('Hong Kong mobile number', '91234567');
  type('Create a 6-digit PIN', '135790');
  view.service.on('POST', '/api/v1/auth/register', () => {
    throw new ApiError('这个号码已经注册。', 409, 'PHONE_ALREADY_REGISTERED');
  });
  await press(submitButton());
  expect(screen.getByRole('alert')).toHaveTextContent('这个号码已经注册。');
  // A failure keeps every input, the PIN too, for a corrected retry.
  expect(field('Create a 6-digit PIN')).toHaveDisplayValue('135790');

  await press(screen.getByRole('tab', { name: 'Sign in' }));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(field('6-digit PIN')).toHaveDisplayValue('');
  expect(field('Hong Kong mobile number')).toHaveDisplayValue('91234567');
  // Returning to Register shows that the name and e-mail outlived both switches, not just the
  // first.
  await press(screen.getByRole('tab', { name: 'Register' }));
  expect(field('Your name')).toHaveDisplayValue('Mei');
  expect(field('Email (optional)')).toHaveDisplayValue('mei@example.com');
});

test('a refused sign-in shows the service message unchanged, in Chinese under English', async () => {
  const view = await openLogin();
  type('Hong Kong mobile number', '91234567');
  type('6-digit PIN', '000000');
  view.service.on('POST', '/api/v1/auth/login', () => {
    throw new ApiError('手机号码或 PIN 不正确。', 401, 'INVALID_CREDENTIALS');
  });
  await press(submitButton());
  expect(screen.getByRole('alert')).toHaveTextContent('手机号码或 PIN 不正确。');
  // Tagged with its own language, so a screen reader reads it in Chinese on the English page.
  expect(screen.getByRole('alert').props.lang).toBe('zh-Hans');
  expect(routerCalls).toEqual([]);
});

test('the return key sends a ready form, and the refusal takes the screen reader to its reason', async () => {
  // The spy stands in for the native call, and finally restores it so that a failed assertion
  // cannot leave it in place for later tests.
  const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  focused.mockClear();
  try {
    const view = await openLogin();
    let attempts = 0;
    view.service.on('POST', '/api/v1/auth/login', () => {
      attempts += 1;
      throw new ApiError('手机号码或 PIN 不正确。', 401, 'INVALID_CREDENTIALS');
    });
    type('Hong Kong mobile number', '91234567');
    type('6-digit PIN', '00000');
    // Not ready yet: the return key sends nothing.
    await act(async () => {
      fireEvent(field('6-digit PIN'), 'submitEditing');
      await settle();
    });
    expect(attempts).toBe(0);
    type('6-digit PIN', '000000');
    await act(async () => {
      fireEvent(field('6-digit PIN'), 'submitEditing');
      await settle();
    });
    expect(attempts).toBe(1);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('手机号码或 PIN 不正确。');
    // The focus event may follow the render that shows the alert, so this waits for it instead of
    // checking at once.
    await waitFor(() => expect(focused).toHaveBeenCalledWith(expect.anything(), 'focus'));
    // Each field is named by its visible label.
    for (const label of ['Hong Kong mobile number', '6-digit PIN']) {
      const labelId = field(label).props['aria-labelledby'];
      expect(screen.getByText(label).props.nativeID).toBe(labelId);
    }
  } finally {
    focused.mockRestore();
  }
});

test('a failure without a message shows the generic text', async () => {
  const view = await openLogin({ locale: 'zh-Hant' });
  type('香港手機號碼', '91234567');
  type('6 位 PIN', '000000');
  view.service.on('POST', '/api/v1/auth/login', () => {
    throw new Error('');
  });
  // submitButton matches English labels only, so this test looks the button up by its own text.
  await press(screen.getByRole('button', { name: '登入並繼續' }));
  expect(screen.getByRole('alert')).toHaveTextContent('暫時無法登入，請稍後重試。');
});

test('while a sign-in runs the button reads working and the segments and inputs take nothing', async () => {
  const view = await openLogin();
  type('Hong Kong mobile number', '91234567');
  type('6-digit PIN', '246810');
  // No login reply is registered in this test, and the request is expected to be still out after
  // settling. That keeps the screen in its working state for the checks below.
  await press(submitButton());
  expect(submitButton()).toHaveTextContent('Working…');
  expect(submitButton()).toBeDisabled();
  expect(screen.getByRole('tab', { name: 'Register' })).toBeDisabled();
  expect(field('Hong Kong mobile number')).toBeDisabled();
  // A second press during the request must not send another one; the count below stays at 1.
  await press(submitButton());
  expect(view.service.callsTo('POST', '/api/v1/auth/login')).toHaveLength(1);
});

test('while the session is restored the button reads restoring and accepts nothing', async () => {
  const view = await openLogin({ holdStart: true });
  expect(submitButton()).toHaveTextContent('Restoring secure session…');
  expect(submitButton()).toBeDisabled();
  await act(async () => {
    // Completing the held load ends the restore, and the label returns to the normal sign-in text.
    view.accountLoad.resolve({ member: memberRecord(), orders: [], wallet: [] });
    await settle();
  });
  expect(submitButton()).toHaveTextContent('Sign in and continue');
});

// Both states count as leaving the foreground. With the PIN gone the form is no longer ready, so
// the button is disabled although the phone is kept.
test.each(['background', 'inactive'] as const)('the app going %s empties the PIN only', async (state) => {
  const view = await openLogin();
  type('Hong Kong mobile number', '91234567');
  type('6-digit PIN', '246810');
  await act(async () => view.appState.change(state));
  expect(field('6-digit PIN')).toHaveDisplayValue('');
  expect(field('Hong Kong mobile number')).toHaveDisplayValue('91234567');
  expect(submitButton()).toBeDisabled();
});

test('the close button goes back', async () => {
  await openLogin();
  await press(screen.getByRole('button', { name: 'Close' }));
  expect(routerCalls.map((call) => call.method)).toEqual(['back']);
});

// Covers both ways out of the screen: without returnTo a sign-in would replace it with the
// account, and with 'cart' it would go back.
test.each([undefined, 'cart'])(
  'a sign-in (returnTo %p) whose reply arrives after the screen was closed navigates nowhere',
  async (returnTo) => {
    const view = await openLogin({ returnTo });
    type('Hong Kong mobile number', '91234567');
    type('6-digit PIN', '246810');
    view.service.on('POST', '/api/v1/auth/login', () => {
      // The member closed the sign-in while its request was out.
      setScreenFocused(false);
      return SIGNED_IN;
    });
    await press(submitButton());
    // The sign-in itself still takes effect and the member is set. Only the navigation is dropped,
    // because it would move whichever screen the member is on by then.
    expect(view.account.getState().member).toBeDefined();
    expect(routerCalls).toEqual([]);
  },
);
