import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A colour pair that a Part fixes on both sides: allowed by name, with the reason. */
export interface NamedException {
  rule: string;
  /** The node's selector as axe writes it, or a part of it. */
  target: string;
  why: string;
}

/**
 * The WCAG 2.1 A and AA violations on the page as it stands, one line per node: the state's
 * name, the rule, the node and axe's summary of what is wrong.
 */
export async function axeViolations(
  page: Page,
  state: string,
  exceptions: readonly NamedException[] = [],
): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<AxeResult> } }).axe;
    interface AxeResult {
      violations: { id: string; nodes: { target: unknown[]; failureSummary?: string }[] }[];
    }
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => ({ target: JSON.stringify(n.target), summary: n.failureSummary ?? '' })),
    }));
  });
  const lines: string[] = [];
  for (const v of violations) {
    for (const n of v.nodes) {
      if (exceptions.some((e) => e.rule === v.id && n.target.includes(e.target))) continue;
      lines.push(`${state}: ${v.id} ${n.target} — ${n.summary.replace(/\s+/g, ' ').slice(0, 220)}`);
    }
  }
  return lines;
}
