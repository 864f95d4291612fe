// Whether keyboard focus can be seen, judged on the pixels: the same place drawn with and without focus must differ
// by 3:1 or more in a band all round the focused element.
import { type Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import { expect } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/** How far outside the element's box a ring is looked for, in CSS pixels. */
const BAND = 8;

function luminance(r: number, g: number, b: number): number {
  const channel = (value: number) => {
    const s = value / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

async function capture(page: Page, clip: Box) {
  const image = jpeg.decode(
    await page.screenshot({ clip, type: 'jpeg', quality: 100, animations: 'disabled' }),
  );
  const scale = image.width / clip.width;
  return {
    scale,
    luminanceAt(x: number, y: number): number {
      const px = Math.min(image.width - 1, Math.max(0, Math.round(x * scale)));
      const py = Math.min(image.height - 1, Math.max(0, Math.round(y * scale)));
      const at = (py * image.width + px) * 4;
      return luminance(image.data[at] ?? 0, image.data[at + 1] ?? 0, image.data[at + 2] ?? 0);
    },
  };
}

/** The focused element's box once it is scrolled to the middle and has stood still for two frames. */
async function focusedBox(page: Page): Promise<Box | undefined> {
  return page.evaluate(async () => {
    const element = document.activeElement;
    if (!element || element === document.body) return undefined;
    element.scrollIntoView({ block: 'center', inline: 'nearest' });
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const read = () => {
      const rect = element.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    };
    let last = read();
    for (let tries = 0; tries < 30; tries += 1) {
      await frame();
      await frame();
      const now = read();
      if (now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height)
        return now;
      last = now;
    }
    return last;
  });
}

/**
 * The share of places round the focused element (sampled along the middle of each side) where some pixel in the
 * band just outside it changes by 3:1 or more when focus is taken away.
 */
async function focusRingCoverage(page: Page): Promise<number | undefined> {
  const box = await focusedBox(page);
  if (!box) throw new Error('nothing has focus');
  const clip = {
    x: Math.max(0, box.x - BAND),
    y: Math.max(0, box.y - BAND),
    width: box.width + BAND * 2,
    height: box.height + BAND * 2,
  };
  const focused = await capture(page, clip);
  await page.evaluate(() => {
    const element = document.activeElement;
    if (element instanceof HTMLElement) {
      (window as unknown as { velmoraRefocus?: HTMLElement }).velmoraRefocus = element;
      element.blur();
    }
  });
  const unfocused = await capture(page, clip);
  await page.evaluate(() => {
    const holder = window as unknown as { velmoraRefocus?: HTMLElement };
    holder.velmoraRefocus?.focus();
    delete holder.velmoraRefocus;
  });
  // The screen moved under the captures (a list that grew above the element, a scroll that ended late): they show
  // some other place, so this reading says nothing.
  const after = await focusedBox(page);
  if (!after || (['x', 'y', 'width', 'height'] as const).some((key) => Math.abs(after[key] - box[key]) > 0.5))
    return undefined;

  // Element box within the clip.
  const left = box.x - clip.x;
  const top = box.y - clip.y;
  const right = left + box.width;
  const bottom = top + box.height;
  // A ray from the element's edge outwards, as [start x, start y, step x, step y].
  const rays: [number, number, number, number][] = [];
  const along = (from: number, to: number, count: number) =>
    Array.from({ length: count }, (_, index) => from + ((to - from) * (index + 0.5)) / count);
  // The middle of each side: rounded corners leave the box's own corners empty.
  for (const x of along(left + box.width * 0.3, right - box.width * 0.3, 12)) {
    rays.push([x, top, 0, -1], [x, bottom, 0, 1]);
  }
  for (const y of along(top + box.height * 0.35, bottom - box.height * 0.35, 4)) {
    rays.push([left, y, -1, 0], [right, y, 1, 0]);
  }
  let ringed = 0;
  for (const [x, y, dx, dy] of rays) {
    // From a little inside the edge (a ring drawn inside a clipping frame) to the band's outer side.
    for (let step = -6; step <= BAND - 1; step += 0.5) {
      const px = x + dx * step;
      const py = y + dy * step;
      if (contrast(focused.luminanceAt(px, py), unfocused.luminanceAt(px, py)) >= 3) {
        ringed += 1;
        break;
      }
    }
  }
  return ringed / rays.length;
}

/** Fails unless the focused element shows a ring of 3:1 or more all round it. */
export async function expectVisibleFocus(page: Page, what: string): Promise<void> {
  let coverage: number | undefined;
  // A reading taken while the screen moved is taken again; a ring that is not there fails every reading.
  for (let reading = 0; reading < 5 && coverage === undefined; reading += 1)
    coverage = await focusRingCoverage(page);
  expect(coverage, `the focus ring on ${what} (the screen never stood still)`).toBeDefined();
  expect(coverage, `the focus ring on ${what}`).toBeGreaterThanOrEqual(0.95);
}
