/**
 * The index a key moves to from `index` in a group of `count` items: the arrows step and wrap around, Home and End
 * jump to the ends; any other key, or an empty group, moves nowhere.
 */
export function rovingTarget(key: string, index: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  const from = Math.min(Math.max(index, 0), count - 1);
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowUp':
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** The one item of a group that Tab reaches: the chosen one, else the first. */
export function tabStopIndex(chosen: readonly boolean[]): number {
  const index = chosen.indexOf(true);
  return index === -1 ? 0 : index;
}
