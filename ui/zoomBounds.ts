// The pinch-zoom rules of the image viewer: pure, so the gesture callbacks and the tests share them.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** How much of a movement past a limit still shows while the fingers are down. */
const RESISTANCE = 0.35;

/** Past a limit the value gives way slowly; the bounce back to the limit comes when the gesture ends. */
export function resistBeyond(value: number, min: number, max: number): number {
  if (value > max) return max + (value - max) * RESISTANCE;
  if (value < min) return min - (min - value) * RESISTANCE;
  return value;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** How far art zoomed about its centre may move along one side before its edge comes into view. */
export function panLimit(side: number, scale: number): number {
  return Math.max(0, (side * (scale - 1)) / 2);
}

/** Where a gesture comes to rest: the zoom within its limits, the offset within the art's edges at that zoom. */
export function restingZoom(
  scale: number,
  offsetX: number,
  offsetY: number,
  width: number,
  height: number,
): { scale: number; x: number; y: number } {
  const target = clamp(scale, MIN_ZOOM, MAX_ZOOM);
  const limitX = panLimit(width, target);
  const limitY = panLimit(height, target);
  // `+ 0` turns the −0 of a zero limit into 0.
  return { scale: target, x: clamp(offsetX, -limitX, limitX) + 0, y: clamp(offsetY, -limitY, limitY) + 0 };
}
