/*
 * Injects axe-core into a Playwright page, runs it there and hands the findings back as flat
 * records. One function returns findings of every impact for callers that filter for themselves;
 * the other builds on it and fails the test on the severe ones.
 */
import { createRequire } from 'node:module';

import { expect, type Page } from '@playwright/test';

/**
 * Playwright needs a file path to inject a script, so the module is resolved to one instead of
 * being imported.
 */
const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

export type AxeViolation = { id: string; impact: string | null; help: string; targets: string[] };

type AxeRun = {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
};

/** axe-core's default rules on the page as it stands, every impact. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // The page itself is asked because a full page load brings a fresh window without axe, while
  // repeated runs on one page need no second injection.
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.addScriptTag({ path: axePath });
  // This callback runs in the browser, so it cannot use variables of this module, and its result
  // must be serializable.
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<AxeRun> } }).axe;
    return axe.run(document);
  });
  return result.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact,
    help: violation.help,
    targets: violation.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`),
  }));
}

/** Runs axe-core on the page as it stands; critical and serious violations fail the test. */
export async function expectNoSeriousAxeViolations(page: Page): Promise<void> {
  const serious = (await axeViolations(page))
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => `${violation.id}: ${violation.help} at ${violation.targets.join('; ')}`);
  // Comparing with an empty list, not a count, prints each rule and its targets when the test
  // fails.
  expect(serious).toEqual([]);
}
