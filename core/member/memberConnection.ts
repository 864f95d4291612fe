// Whether the member screens can show the member's data as it is now.
import { type HydrationResult } from './memberSession';

/**
 * `settling`: no member yet and the start's outcome not yet read (a moment after it ends); `unreachable`: no member
 * to show, because the shop cannot be reached (the device is offline, or the stored session
 * could not be opened for want of a connection); `stale`: the member's data is shown as last loaded, while offline;
 * `current`: as the service last told it, with a connection.
 */
export type MemberConnection = 'current' | 'stale' | 'unreachable' | 'settling';

export function memberConnection(input: {
  readonly hasMember: boolean;
  readonly isOffline: boolean;
  /** How the start ended (absent when it stopped early); `unread` until the screens have learned it. */
  readonly restore: HydrationResult | undefined | 'unread';
}): MemberConnection {
  if (input.hasMember) return input.isOffline ? 'stale' : 'current';
  if (input.isOffline || input.restore === 'unreachable') return 'unreachable';
  return input.restore === 'unread' ? 'settling' : 'current';
}
