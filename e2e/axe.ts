import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

/** One accessibility rule the page breaks, with the elements that break it. */
export interface AxeViolation {
  id: string;
  impact: 'serious' | 'critical';
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

let axeSource: string | undefined;

/** The WCAG A and AA rules; best-practice advice is left to reviews. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Runs the accessibility audit on what the page shows now (or on the part that `include`
 * selects) and returns the serious and critical violations. The audit runs after the page's
 * transitions have ended, so that colours are measured as the shopper sees them.
 */
export async function auditPage(page: Page, opts: { include?: string } = {}): Promise<AxeViolation[]> {
  axeSource ??= readFileSync(resolve(__dirname, '../node_modules/axe-core/axe.min.js'), 'utf8');
  // Evaluated through the debugging protocol: the app's page allows no inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 5000 },
  );
  return page.evaluate(
    async ({ include, tags }) => {
      type Axe = {
        run(
          context: unknown,
          options: unknown,
        ): Promise<{
          violations: {
            id: string;
            impact?: string | null;
            help: string;
            nodes: { target: unknown[]; html: string; failureSummary?: string }[];
          }[];
        }>;
      };
      const axe = (window as unknown as { axe: Axe }).axe;
      const result = await axe.run(include ? { include: [include] } : document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          id: v.id,
          impact: v.impact as 'serious' | 'critical',
          help: v.help,
          nodes: v.nodes.map((n) => ({ target: JSON.stringify(n.target), html: n.html.slice(0, 200), summary: n.failureSummary ?? '' })),
        }));
    },
    { include: opts.include, tags: WCAG_TAGS },
  );
}

/** The violations as lines a failing assertion can show. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${n.target} ${n.html}\n    ${n.summary.replace(/\n/g, '\n    ')}`).join('\n')}`,
    )
    .join('\n');
}

/** What each screen of a journey breaks, by the screen's name. */
export type Findings = Record<string, AxeViolation[]>;

/** Audits the screen once its transition has ended, notes what it breaks under its name, and photographs it. */
export async function auditScreen(page: Page, name: string, found: Findings, screenshot: string): Promise<void> {
  await page.waitForTimeout(400);
  const violations = await auditPage(page);
  if (violations.length) found[name] = violations;
  await page.screenshot({ path: screenshot });
}

/** A journey's findings as lines a failing assertion can show; empty when no screen broke a rule. */
export function describeFindings(found: Findings): string {
  return Object.entries(found)
    .map(([name, v]) => `${name}:\n${describeViolations(v)}`)
    .join('\n');
}
