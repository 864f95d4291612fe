/*
 * Exercises the account deletion panel from opening its link to the outcome of the request.
 * openPanel mounts it for a member with a zero balance and opens it, a test types a PIN, and
 * pressAndConfirm answers the confirmation alert; the reply comes from the handler the test gave
 * the fake service, so the handler has to be in place before confirming. Results are read from the
 * panel's own alert text, the recorded dialogs, the router calls and the values the panel passed
 * to onDeletingChange.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core/member/apiErrors';
import { deletionReceipt, memberRecord, settle } from '../../test/accountTestKit';
import { deferred } from '../../test/fakes';
import { recordDialogsInEachTest } from '../../test/dialogs';
import { mountScreen } from '../../test/renderSynced';
import { createTestProviders } from '../../test/renderWithProviders';
import { routerCalls } from '../../test/routerMock';
import { AccountDeletionPanel } from '../AccountDeletionPanel';

// Jest hoists this call above the imports, so the factory cannot use an imported binding and
// fetches the mock module itself through requireActual.
jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

const NOW = Date.parse('2026-12-23T02:00:00.000Z');

/**
 * Dialogs are recorded here in the order they are raised. The cancel test reads alerts[0], which
 * relies on the list starting empty for that test.
 */
const alerts = recordDialogsInEachTest();

async function openPanel() {
  const deleting: boolean[] = [];
  const providers = createTestProviders({ systemLocale: 'en', member: memberRecord({ balanceCents: 0 }) });
  mountScreen(
    providers,
    <AccountDeletionPanel
      appState={providers.appState.source}
      onDeletingChange={(value) => deleting.push(value)}
    />,
  );
  // The session start has to finish, and its state updates flush inside act, before the link is
  // pressed, or the press could meet a panel without a member.
  await act(async () => {
    await providers.account.started;
    await settle();
  });
  fireEvent.press(screen.getByRole('button', { name: 'Delete member account' }));
  return { ...providers, deleting };
}

const pinInput = () => screen.getByLabelText('Enter your current 6-digit PIN');
/**
 * Both labels are accepted because the button changes its text while a deletion runs, and the
 * tests look it up in both states.
 */
const deleteButton = () =>
  screen.getByRole('button', { name: /Continue account deletion|Deleting securely…/ });
const deletions = (providers: Awaited<ReturnType<typeof openPanel>>) =>
  providers.service!.callsTo('DELETE', '/api/v1/account');

/** Presses the delete button and answers the confirmation alert with its destructive button. */
async function pressAndConfirm(beforeConfirming: () => void = () => {}) {
  await act(async () => {
    fireEvent.press(deleteButton());
  });
  // The last dialog is taken because a retry raises a second confirmation. The title check keeps
  // the helper from answering some other dialog.
  const confirmation = alerts.at(-1)!;
  expect(confirmation.title).toBe('Permanently delete your account?');
  beforeConfirming();
  await act(async () => {
    // Finding the button by its style leaves the helper independent of its wording. settle then
    // gives the request and its reply time to run, though a reply a test holds back stays open.
    confirmation.buttons!.find((button) => button.style === 'destructive')!.onPress!();
    await settle();
  });
}

test('five digits keep the button disabled; the sixth enables it', async () => {
  await openPanel();
  fireEvent.changeText(pinInput(), '24681');
  expect(deleteButton()).toBeDisabled();
  // The x is dropped and the digits close up: '24681x0' becomes '246810', which is six digits long
  // and enables the button.
  fireEvent.changeText(pinInput(), '24681x0');
  expect(pinInput()).toHaveDisplayValue('246810');
  expect(deleteButton()).toBeEnabled();
});

test.each<[string, (providers: Awaited<ReturnType<typeof openPanel>>) => void]>([
  [
    'the app leaves the foreground and comes back while the alert is open',
    (providers) =>
      act(() => {
        // The app is active again when the alert is answered, so a look at the current state at
        // that moment would miss this. The panel has to notice the change as it happens.
        providers.appState.change('background');
        providers.appState.change('active');
      }),
  ],
  [
    'the app turns inactive while the alert is open',
    (providers) => act(() => providers.appState.change('inactive')),
  ],
  [
    'one digit of the PIN is changed while the alert is open',
    () => fireEvent.changeText(pinInput(), '246811'),
  ],
  [
    'the link is pressed twice while the alert is open',
    () => {
      // Reopening leaves the PIN field empty, so the same six digits are typed again. An identical
      // PIN does not revive a confirmation given before the panel was closed.
      fireEvent.press(screen.getByRole('button', { name: 'Hide deletion options' }));
      fireEvent.press(screen.getByRole('button', { name: 'Delete member account' }));
      fireEvent.changeText(pinInput(), '246810');
    },
  ],
])('%s: the confirmation expires and nothing is sent', async (_name, meanwhile) => {
  const providers = await openPanel();
  fireEvent.changeText(pinInput(), '246810');
  await pressAndConfirm(() => meanwhile(providers));
  if (providers.appState.source.currentState !== 'active') act(() => providers.appState.change('active'));
  expect(screen.getByRole('alert')).toHaveTextContent(
    'The confirmation expired. Keep the app in the foreground and enter your PIN again.',
  );
  expect(deletions(providers)).toHaveLength(0);
});

test('cancelling the alert changes nothing', async () => {
  const providers = await openPanel();
  fireEvent.changeText(pinInput(), '246810');
  await act(async () => {
    fireEvent.press(deleteButton());
  });
  await act(async () => alerts[0].buttons!.find((button) => button.style === 'cancel')!.onPress!());
  expect(pinInput()).toHaveDisplayValue('246810');
  expect(deletions(providers)).toHaveLength(0);
});

test('a wrong PIN shows invalidPin and empties the PIN', async () => {
  const providers = await openPanel();
  // The error's own message is Chinese while the panel answers in English, so the text shown is
  // chosen by the code.
  providers.service!.on('DELETE', '/api/v1/account', () => {
    throw new ApiError('PIN 不正确', 403, 'INVALID_PIN');
  });
  fireEvent.changeText(pinInput(), '246810');
  await pressAndConfirm();
  expect(screen.getByRole('alert')).toHaveTextContent('That PIN is incorrect. Try again.');
  // A language switch writes the same failure in the new language.
  await act(async () => providers.language.setPreference('zh'));
  expect(screen.getByRole('alert')).toHaveTextContent('PIN 不正确，请重新输入。');
  // English has to return before pinInput is used, since it looks for the English label.
  await act(async () => providers.language.setPreference('en'));
  expect(pinInput()).toHaveDisplayValue('');
  expect(deletions(providers)[0].body).toEqual({
    pin: '246810',
    confirmation: 'DELETE',
    deletionRequestId: expect.any(String),
  });
});

test.each([
  ['ACTIVE_ORDER', 409, 'You still have an active order. Collect it or contact the shop to cancel it first.'],
  [
    'BALANCE_REQUIRES_SETTLEMENT',
    409,
    'This account still has a balance. Visit the shop for a refund or manual settlement first.',
  ],
  ['DELETION_IN_PROGRESS', 409, 'Another account deletion request is already in progress.'],
])('%s shows its text in the panel', async (code, status, message) => {
  const providers = await openPanel();
  providers.service!.on('DELETE', '/api/v1/account', () => {
    throw new ApiError('x', status, code);
  });
  fireEvent.changeText(pinInput(), '246810');
  await pressAndConfirm();
  expect(screen.getByRole('alert')).toHaveTextContent(message);
});

test('a lost reply without a receipt reads unconfirmed; the retry repeats the same request and completes', async () => {
  const providers = await openPanel();
  providers.service!.on('DELETE', '/api/v1/account', () => {
    throw new ApiError('x', 0, 'NETWORK_ERROR');
  });
  // Reads fail too, whatever their path, so the panel cannot learn the outcome from another
  // request and must leave it open.
  providers.service!.on('GET', '*', () => {
    throw new ApiError('x', 0, 'NETWORK_ERROR');
  });
  fireEvent.changeText(pinInput(), '246810');
  await pressAndConfirm();
  expect(screen.getByRole('alert')).toHaveTextContent(/Retrying reuses the same secure receipt/);
  providers.service!.on('DELETE', '/api/v1/account', () => deletionReceipt(NOW));
  fireEvent.changeText(pinInput(), '246810');
  await pressAndConfirm();
  const [first, second] = deletions(providers);
  // Equal keys let the service recognise the second DELETE as the first one repeated, in case the
  // first was carried out and only its reply was lost.
  expect(second.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
  expect(second.headers['X-Deletion-Recovery-Key']).toBe(first.headers['X-Deletion-Recovery-Key']);
  expect(routerCalls).toEqual([{ method: 'replace', args: ['/'] }]);
});

test.each([
  ['completed', 'Account deleted', /^Your personal details and sign-in credentials/],
  ['pending', 'Deletion request received', /^The account can no longer be used/],
] as const)('a %s deletion opens the menu with its alert', async (status, title, message) => {
  const providers = await openPanel();
  providers.service!.on('DELETE', '/api/v1/account', () => deletionReceipt(NOW, status));
  fireEvent.changeText(pinInput(), '246810');
  await pressAndConfirm();
  expect(routerCalls).toEqual([{ method: 'replace', args: ['/'] }]);
  expect(alerts.at(-1)).toMatchObject({ title, message: expect.stringMatching(message) });
  expect(providers.account.getState().member).toBeUndefined();
});

test('while deleting the link, the input and the button are disabled and the screen is told', async () => {
  const providers = await openPanel();
  // Holds the reply back so that the state in between can be examined; rejecting it later ends the
  // deletion with a failure.
  const reply = deferred<unknown>();
  providers.service!.on('DELETE', '/api/v1/account', () => reply.promise);
  fireEvent.changeText(pinInput(), '246810');
  await pressAndConfirm();
  expect(deleteButton()).toHaveTextContent('Deleting securely…');
  expect(deleteButton()).toBeDisabled();
  expect(pinInput()).toBeDisabled();
  expect(
    screen.getByRole('button', { name: 'Hide deletion options' }).props.accessibilityState,
  ).toMatchObject({
    disabled: true,
  });
  expect(providers.deleting.at(-1)).toBe(true);
  await act(async () => {
    reply.reject(new ApiError('x', 400, 'INVALID_CONFIRMATION'));
    await settle();
  });
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Deletion cannot yet be confirmed. Refresh and try again, or contact the shop.',
  );
  expect(providers.deleting.at(-1)).toBe(false);
});

test('closing the panel with the link empties the PIN and the error', async () => {
  const providers = await openPanel();
  providers.service!.on('DELETE', '/api/v1/account', () => {
    throw new ApiError('x', 403, 'INVALID_PIN');
  });
  fireEvent.changeText(pinInput(), '246810');
  await pressAndConfirm();
  // The failure has already emptied the field, so new digits are typed to give closing something
  // to clear.
  fireEvent.changeText(pinInput(), '13579');
  fireEvent.press(screen.getByRole('button', { name: 'Hide deletion options' }));
  expect(screen.queryByLabelText('Enter your current 6-digit PIN')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Delete member account' }));
  expect(pinInput()).toHaveDisplayValue('');
  expect(screen.queryByRole('alert')).toBeNull();
});
