import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// axe-core run in the page as it stands: every rule (WCAG 2.1 A and AA, and axe's best
// practices), of which the serious and critical findings fail. Hidden screens (left in a stack,
// or other tabs under aria-hidden) are skipped by axe itself.

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

declare global {
  interface Window {
    axe?: {
      run(context: Document): Promise<{
        violations: {
          id: string;
          impact?: string | null;
          help: string;
          nodes: { target: unknown[]; failureSummary?: string }[];
        }[];
      }>;
    };
  }
}

/** The serious and critical axe findings on the page as it is now. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  // A dialog fading in has its texts half transparent: axe would measure their contrast mid-way.
  // (Spinners turn for ever: only animations that end are waited for.)
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  // Evaluated by the browser's debugging protocol: the shop's content security policy refuses
  // inline script elements, which addScriptTag would add.
  if (!(await page.evaluate(() => Boolean(window.axe)))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const { violations } = await window.axe!.run(document);
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: String(violation.impact),
        help: violation.help,
        nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
      }));
  });
}
