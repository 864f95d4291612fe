// Taps with the CPU slowed 4×: from the pointer going down to the first frame in which the tap's target stands on
// top of the page (its text drawn, in view, and not covered by another screen).
import { type CDPSession, type Locator, type Page } from 'playwright-core';

export const TAP_CPU_SLOWDOWN = 4;

// In the page: arms a watch that, from the next pointer-down, checks every frame whether `text` is on top. A string,
// because the bench's own compiler rewrites functions.
const ARM_WATCH = `(wanted) => {
  const tap = { downAt: -1, shownAt: -1 };
  window.__benchTap = tap;
  const onTop = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent || !node.textContent.includes(wanted)) continue;
      const element = node.parentElement;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && (element.contains(hit) || hit.contains(element))) return true;
    }
    return false;
  };
  const frame = () => {
    if (onTop()) tap.shownAt = performance.now();
    else requestAnimationFrame(frame);
  };
  document.addEventListener('pointerdown', () => {
    tap.downAt = performance.now();
    requestAnimationFrame(frame);
  }, { capture: true, once: true });
}`;

type TapMarks = { downAt: number; shownAt: number };

/**
 * Taps `target` with the CPU slowed and answers the ms from pointer-down to the frame that shows `shows` on top;
 * undefined when that frame does not come within 20 s (the round is then left out and counted as missed).
 */
export async function timeTap(
  page: Page,
  cdp: CDPSession,
  target: Locator,
  shows: string,
): Promise<number | undefined> {
  await target.waitFor();
  await page.evaluate(`(${ARM_WATCH})(${JSON.stringify(shows)})`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: TAP_CPU_SLOWDOWN });
  try {
    await target.click();
    const handle = await page.waitForFunction(
      () => {
        const tap = (window as unknown as { __benchTap: TapMarks }).__benchTap;
        return tap.shownAt >= 0 && tap.downAt >= 0 ? tap.shownAt - tap.downAt : false;
      },
      undefined,
      { timeout: 20_000, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') return undefined;
    throw error;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}
