/*
 * Starts the app's providers with a stored session and lets the account request fail, then checks
 * what the signed-out screen offers. A network failure must show the unreachable message and keep
 * the session for a later try. A 401 must offer sign-in and drop the stored token.
 */
import { act, screen } from '@testing-library/react-native';

import { networkError } from '../../core/member/apiErrors';
import { MEMBER_SESSION_KEY } from '../../core/member/memberSession';
import { serviceError, TOKEN_A } from '../../test/accountTestKit';
import { cleanUpScreens, renderWithProviders } from '../../test/renderWithProviders';
import { SignedOutState } from '../MemberScreenParts';

jest.mock('expo-router', () => jest.requireActual('../../test/routerMock').expoRouterModule());

afterEach(cleanUpScreens);

const copy = {
  loading: 'Loading your account…',
  guestTitle: 'Sign in to find your drink.',
  guestCopy: 'See your balance.',
  signIn: 'Sign in / Register',
  back: 'Back',
};

test.each<{ start: string; answer: () => never; isUnreachable: boolean }>([
  { start: 'cannot reach the service', answer: () => { throw networkError(); }, isUnreachable: true }, // prettier-ignore
  { start: 'is refused by the service', answer: () => { throw serviceError(401, 'UNAUTHORIZED'); }, isUnreachable: false }, // prettier-ignore
])('a start that $start: the shop said unreachable $isUnreachable', async ({ answer, isUnreachable }) => {
  // The token has to be in secure storage before the start, and the failing answer in place,
  // because the account is asked for as the providers come up.
  const view = renderWithProviders(<SignedOutState isHydrating={false} copy={copy} />, {
    secureStorage: { [MEMBER_SESSION_KEY]: TOKEN_A },
    prepareService: (service) => service.on('GET', '/api/v1/account', answer),
  });
  // Waits until the start has settled, since before that the screen may still be loading.
  await act(async () => {
    await view.account.started;
  });
  expect(screen.queryByRole('header', { name: 'The shop can’t be reached right now.' }) !== null).toBe(
    isUnreachable,
  );
  expect(screen.queryByRole('button', { name: copy.signIn }) !== null).toBe(!isUnreachable);
  expect(screen.queryByText(copy.loading)).toBeNull();
  // The session is kept only when nothing was learned against it.
  expect(view.secure.values.has(MEMBER_SESSION_KEY)).toBe(isUnreachable);
});
