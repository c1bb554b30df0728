import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axeScript = createRequire(__filename).resolve('axe-core/axe.min.js');

/** The impacts that fail a screen: what keeps a screen reader's user out, not what merely annoys. */
export const BLOCKING_IMPACTS = ['critical', 'serious'] as const;

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** The selectors of the elements that break the rule, each with the start of its markup. */
  targets: string[];
}

/** Runs axe-core over the page as it stands and returns every rule it breaks, one finding per rule. */
export async function auditPage(page: Page): Promise<AxeFinding[]> {
  // The script is injected afresh: every visit of a screen is a new document.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; html: string }[] }[];
    }
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.map(String).join(' ')} ${node.html.slice(0, 160)}`),
    }));
  });
}

/** How many elements break a rule of each impact. */
export function countByImpact(findings: AxeFinding[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const finding of findings) counts[finding.impact] = (counts[finding.impact] ?? 0) + finding.targets.length;
  return counts;
}

export const blocking = (findings: AxeFinding[]) =>
  findings.filter((finding) => (BLOCKING_IMPACTS as readonly string[]).includes(finding.impact));
