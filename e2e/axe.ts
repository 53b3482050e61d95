// axe-core in the journeys' pages: the rules of WCAG 2.2 AA and axe's best practices, run on
// what the page shows at that moment. The page's content policy forbids added scripts, so the
// page must come from a context made with `bypassCSP` (the server keeps sending the policy).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeNode {
  target: string[];
  html: string;
  summary: string;
}

export interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Runs axe over the page and gives its violations. Screens that are stacked or tabbed away stay
 * in the document, hidden; axe leaves hidden content out by itself.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as any).axe === 'object');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (window as any).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n: any) => ({
        target: n.target,
        html: String(n.html).slice(0, 200),
        summary: n.failureSummary ?? '',
      })),
    }));
  });
}

/** One readable line per failing element, for the assertion message. */
export function describe(violations: AxeViolation[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `[${v.impact}] ${v.id}: ${n.target.join(' ')}\n    ${n.html}\n    ${n.summary.replace(/\n/g, '\n    ')}`,
      ),
    )
    .join('\n');
}

// Content outside every landmark is only "moderate" to axe, but a screen reader's user jumps
// between landmarks, so every screen must place its content in one.
const ALSO_FAIL = new Set(['region', 'landmark-one-main', 'heading-order', 'page-has-heading-one']);

/** Whether a violation fails a journey: any serious or critical one, and those of ALSO_FAIL. */
export const isFailing = (v: AxeViolation): boolean =>
  v.impact === 'serious' || v.impact === 'critical' || ALSO_FAIL.has(v.id);

/** Fails with the list of elements on any failing violation of what the page shows now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const failing = (await axeViolations(page)).filter(isFailing);
  assert.equal(failing.length, 0, `${screen}:\n${describe(failing)}`);
}
