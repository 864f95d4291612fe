/*
 * Checks the connection state for combinations of member, network and start outcome.
 */
import { memberConnection } from './memberConnection';

// Order of precedence: a member decides first, then being offline or unreachable, and 'unread'
// matters only after both.
test.each([
  [true, false, 'activated', 'current'],
  [true, true, 'activated', 'stale'],
  // Signed in later, online: the start's outcome no longer matters.
  [true, false, 'unreachable', 'current'],
  [false, true, 'empty', 'unreachable'],
  [false, false, 'unreachable', 'unreachable'],
  [false, false, 'empty', 'current'],
  [false, false, 'failed', 'current'],
  [false, false, undefined, 'current'],
  [false, false, 'unread', 'settling'],
  [false, true, 'unread', 'unreachable'],
  [true, false, 'unread', 'current'],
] as const)('member %s, offline %s, start %s: %s', (hasMember, isOffline, restore, expected) => {
  expect(memberConnection({ hasMember, isOffline, restore })).toBe(expected);
});
