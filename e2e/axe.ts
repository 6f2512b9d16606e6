import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Page } from 'playwright-core';

/** One finding of the accessibility audit, with where it was found. */
export interface AuditFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

export interface AuditOptions {
  /** Only this part of the page (a CSS selector); the whole page by default. */
  include?: string;
  /** Rule ids left out of this audit. */
  disableRules?: string[];
}

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs the accessibility engine in the page as it stands and gives back its serious and
 * critical findings; a journey expects none.
 */
export async function auditPage(page: Page, opts: AuditOptions = {}): Promise<AuditFinding[]> {
  // Evaluated rather than added as a script tag: the shop's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async ({ include, disableRules }) => {
    const axe = (window as unknown as { axe: AxeLike }).axe;
    const rules = Object.fromEntries((disableRules ?? []).map((id) => [id, { enabled: false }]));
    const result = await axe.run(include ? { include: [include] } : document, { rules, resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));

    interface AxeLike {
      run(
        context: unknown,
        options: unknown,
      ): Promise<{ violations: { id: string; impact?: string; help: string; nodes: { target: string[] }[] }[] }>;
    }
  }, opts);
}
