// Whether the member screens can show the member's data as it is now.
import { type HydrationResult } from './memberSession';

/**
 * `unreachable`: no member to show, because the shop cannot be reached (the device is offline, or the stored session
 * could not be opened for want of a connection); `stale`: the member's data is shown as last loaded, while offline;
 * `current`: as the service last told it, with a connection.
 */
export type MemberConnection = 'current' | 'stale' | 'unreachable';

export function memberConnection(input: {
  readonly hasMember: boolean;
  readonly isOffline: boolean;
  readonly restore: HydrationResult | undefined;
}): MemberConnection {
  if (input.hasMember) return input.isOffline ? 'stale' : 'current';
  return input.isOffline || input.restore === 'unreachable' ? 'unreachable' : 'current';
}
