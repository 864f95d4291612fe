// Lighthouse's four scores of a page, mobile with simulated throttling (its defaults), in the Chromium the browser
// tests use. Loaded only by the full bench: the short one names what it skips.
import { chromium } from 'playwright-core';

export type LighthouseScores = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /** The audits that held a score below full back, by id, with their score and shown value. */
  failing: string[];
};

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
// Lighthouse's Chromium listens for its commands here (the bench's own range of ports).
const DEBUGGING_PORT = 8836;

function percent(score: number | null | undefined): number {
  return Math.round((score ?? 0) * 100);
}

/** Runs Lighthouse once per address, in one Chromium, one after another. */
export async function lighthouseScores(
  chromePath: string,
  urls: readonly string[],
): Promise<Map<string, LighthouseScores>> {
  const { default: lighthouse } = await import('lighthouse');
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [`--remote-debugging-port=${DEBUGGING_PORT}`, '--disable-gpu', '--no-first-run'],
  });
  const scores = new Map<string, LighthouseScores>();
  try {
    for (const url of urls) {
      const result = await lighthouse(url, {
        port: DEBUGGING_PORT,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const { categories, audits } = result.lhr;
      const counted = new Set(
        CATEGORIES.flatMap((name) => categories[name]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0)
          .map((ref) => ref.id),
      );
      const failing = Object.values(audits)
        .filter(
          (audit) =>
            counted.has(audit.id) &&
            audit.score !== null &&
            audit.score < 1 &&
            audit.scoreDisplayMode !== 'informative',
        )
        .map((audit) => `${audit.id} ${audit.score}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
      scores.set(url, {
        performance: percent(categories.performance?.score),
        accessibility: percent(categories.accessibility?.score),
        bestPractices: percent(categories['best-practices']?.score),
        seo: percent(categories.seo?.score),
        failing,
      });
    }
  } finally {
    await browser.close();
  }
  return scores;
}
