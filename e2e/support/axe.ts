import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

/** One failed rule and the elements that fail it, as axe-core reports them. */
export type AxeViolation = {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string[]; summary: string }[];
};

const IMPACTS = ['critical', 'serious'];

let source: string | undefined;
const axeSource = () => (source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));

/**
 * The page's critical and serious accessibility violations as axe-core finds them now. Callers wait for
 * the page's drawn content first: a page still showing its skeleton is checked as a skeleton.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ content: axeSource() });
  // In-page scripts go as text: this file is compiled for node, with helpers the page lacks.
  const found = (await page.evaluate(`(async () => {
    const impacts = ${JSON.stringify(IMPACTS)};
    const results = await window.axe.run(document, { resultTypes: ['violations'] });
    return results.violations
      .filter((rule) => impacts.includes(rule.impact))
      .map((rule) => ({
        id: rule.id,
        impact: rule.impact,
        help: rule.help,
        nodes: rule.nodes.map((node) => ({
          target: node.target.map(String),
          summary: (node.failureSummary || '').split('\\n').slice(0, 3).join(' '),
        })),
      }));
  })()`)) as AxeViolation[];
  return found;
}

/** A few lines per rule for a failure message: what is wrong and where, with at most five elements. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map((rule) => {
      const nodes = rule.nodes
        .slice(0, 5)
        .map((node) => `    ${node.target.join(' ')}: ${node.summary}`)
        .join('\n');
      const more = rule.nodes.length > 5 ? `\n    … ${rule.nodes.length - 5} more` : '';
      return `${rule.impact} ${rule.id} (${rule.nodes.length}): ${rule.help}\n${nodes}${more}`;
    })
    .join('\n');
}
