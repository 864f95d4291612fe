import { normalizeImageFocalPoint } from './imageFocalPoint';

export type CoverImageBox = {
  readonly position: 'absolute';
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

function isPositiveSize(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

/** The box that fills the frame with the image, cropped so the focal point stays in view; absent for unusable sizes. */
export function coverImageLayout(
  frameWidth: number,
  frameHeight: number,
  imageWidth: number,
  imageHeight: number,
  focalPoint?: unknown,
): CoverImageBox | undefined {
  if (![frameWidth, frameHeight, imageWidth, imageHeight].every(isPositiveSize)) return undefined;
  const scale = Math.max(frameWidth / imageWidth, frameHeight / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  const { x, y } = normalizeImageFocalPoint(focalPoint);
  const overflowAcross = Math.max(0, width - frameWidth);
  const overflowDown = Math.max(0, height - frameHeight);
  // `+ 0` turns a negative zero into 0, so a centred or uncropped side reads as a plain 0.
  const left = (-overflowAcross * x) / 100 + 0;
  const top = (-overflowDown * y) / 100 + 0;
  return { position: 'absolute', left, top, width, height };
}
