import { type ImageFocalPoint } from '../core/menu/menuRecords';

function coordinate(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 50;
  return Math.min(100, Math.max(0, value));
}

/** A focal point in percent of the image, both coordinates inside 0–100; anything unusable reads as the centre. */
export function normalizeImageFocalPoint(point: unknown): ImageFocalPoint {
  if (typeof point !== 'object' || point === null) return { x: 50, y: 50 };
  const { x, y } = point as { x?: unknown; y?: unknown };
  return { x: coordinate(x), y: coordinate(y) };
}
