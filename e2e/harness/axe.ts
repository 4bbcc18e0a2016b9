import fs from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The WCAG 2.2 A and AA rules (2.0 and 2.1 included). */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export type AxeNode = { target: string; html: string; summary: string; data: unknown };
export type AxeViolation = { id: string; impact: string | null; nodes: AxeNode[] };

/**
 * The page's violations of the WCAG rules. The page must be opened with `bypassCSP`, since the
 * server's policy refuses scripts it did not serve.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate('"axe" in window'))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  // A text, not a function: the test's compiler would rewrite an async function for Node.
  const run = `axe
    .run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(WCAG_TAGS)} }, resultTypes: ['violations'] })
    .then((result) => result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => ({
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        summary: node.failureSummary || '',
        data: (node.any[0] && node.any[0].data) || null,
      })),
    })))`;
  return (await page.evaluate(run)) as AxeViolation[];
}

/** One line per failing element, for a road's failure message. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}): ${node.target}\n    ${node.html}\n    ${JSON.stringify(node.data)}`,
      ),
    )
    .join('\n');
}
