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
        incomplete: {
          id: string;
          nodes: { target: unknown[]; any: { data?: { messageKey?: string } | null }[] }[];
        }[];
      }>;
    };
  }
}

export interface FindingOptions {
  /**
   * Text in the very colour of its background also fails. axe leaves it undecided (it may be
   * hidden on purpose); on server-made pages with no such trick it is text nobody can read.
   */
  sameColourText?: boolean;
}

/** The serious and critical axe findings on the page as it is now. */
export async function seriousFindings(page: Page, { sameColourText = false }: FindingOptions = {}): Promise<Finding[]> {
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
  return page.evaluate(async (withSameColour) => {
    const { violations, incomplete } = await window.axe!.run(document);
    const found = violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: String(violation.impact),
        help: violation.help,
        nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
      }));
    const sameColour = incomplete
      .filter((result) => result.id === 'color-contrast')
      .flatMap((result) => result.nodes)
      .filter((node) => node.any.some((check) => check.data?.messageKey === 'equalRatio'));
    if (withSameColour && sameColour.length > 0)
      found.push({
        rule: 'color-contrast',
        impact: 'serious',
        help: 'Text in the colour of its background',
        nodes: sameColour.map((node) => node.target.join(' ')),
      });
    return found;
  }, sameColourText);
}
