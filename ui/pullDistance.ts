// How far a pull to refresh has gone, from the pointer's travel: the list follows at half the finger's pace, up to a
// stop, and a pull past the threshold refreshes when it is let go.

const PULL_THRESHOLD = 64;
const PULL_LIMIT = 96;

/** The distance drawn for a pointer `travel` points below where the pull began; 0 for a move upwards. */
export function pullDistance(travel: number): number {
  if (!(travel > 0)) return 0;
  return Math.min(travel / 2, PULL_LIMIT);
}

export function isPullFarEnough(distance: number): boolean {
  return distance >= PULL_THRESHOLD;
}
