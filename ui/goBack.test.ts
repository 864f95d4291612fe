/*
 * Checks against a recording fake router that going back pops the history when it can and
 * otherwise replaces the screen with the menu.
 */
import { fakeRouter, resetRouterCalls, routerCalls } from '../test/routerMock';
import { goBack } from './goBack';

jest.mock('expo-router', () => jest.requireActual('../test/routerMock').expoRouterModule());

// The call log is shared between tests, so leftovers would break the exact comparison.
beforeEach(resetRouterCalls);
afterEach(() => jest.restoreAllMocks());

test.each([
  { canGoBack: true, expected: [{ method: 'back', args: [] }] },
  { canGoBack: false, expected: [{ method: 'replace', args: ['/'] }] },
])('with canGoBack $canGoBack it calls $expected.0.method', ({ canGoBack, expected }) => {
  jest.spyOn(fakeRouter, 'canGoBack').mockReturnValue(canGoBack);
  goBack();
  expect(routerCalls).toEqual(expected);
});
