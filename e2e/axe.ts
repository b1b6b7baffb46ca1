import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Impacts that fail a journey; moderate and minor findings are left to review. */
const FAILING = new Set(['serious', 'critical']);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** axe-core's serious and critical findings on what the page shows now (WCAG 2.x A and AA). */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => {
        const why = [...n.any, ...n.all, ...n.none].map((c) => c.message).join('; ');
        return `${n.target.join(' ')}${why ? ` — ${why}` : ''}`;
      }),
    }));
}

/** Fails with every serious or critical finding, one line per element, named by `where`. */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  const findings = await seriousFindings(page);
  if (!findings.length) return;
  const lines = findings.flatMap((f) => f.targets.map((t) => `  ${f.impact} ${f.rule} (${f.help}): ${t}`));
  throw new Error(`${where}: ${lines.length} serious or critical accessibility findings\n${lines.join('\n')}`);
}
