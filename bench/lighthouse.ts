import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/support/browser';

// Lighthouse (the npm package) on the demo shop, in Debian's chromium, with its default
// configuration, which is the mobile preset: a phone's screen, 4x CPU slowdown and a slow 4G
// connection, simulated. Only the category scores are kept (0 to 100); the goals are
// accessibility ≥ 95, best practices 100, SEO ≥ 95.

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /** The audits that lost points in the three categories with goals, by id. */
  failedAudits: string[];
}

export const LIGHTHOUSE_GOALS = { accessibility: 95, bestPractices: 100, seo: 95 } as const;

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/** Runs Lighthouse once on `url` in a chromium of its own, reached over its debugging port. */
export async function lighthouseScores(url: string, debuggingPort: number): Promise<LighthouseScores> {
  // Lighthouse is an ES module only.
  const { default: lighthouse } = await import('lighthouse');
  const browser: Browser = await launchChromium([`--remote-debugging-port=${debuggingPort}`]);
  try {
    const result = await lighthouse(url, {
      port: debuggingPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const failedAudits = ['accessibility', 'best-practices', 'seo'].flatMap((id) =>
      (categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${id}/${ref.id}`),
    );
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      failedAudits,
    };
  } finally {
    await browser.close();
  }
}
