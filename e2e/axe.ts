// The accessibility check of the journeys: axe-core over what the page shows now, failing on any
// serious or critical violation (WCAG 2.2 A and AA plus axe's best practices).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
const BLOCKING = new Set(['serious', 'critical']);

export interface Finding {
  rule: string;
  impact: string;
  /** Each offending element, with the colours and ratio axe measured for a contrast failure. */
  nodes: string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function measured(data: unknown): string {
  if (typeof data !== 'object' || data === null) return '';
  const { fgColor, bgColor, contrastRatio } = data as ContrastData;
  return contrastRatio === undefined ? '' : ` (${fgColor} on ${bgColor}: ${contrastRatio}:1)`;
}

/** The serious and critical violations axe finds on the page as it stands. */
export async function seriousViolations(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.map((node) => node.target.join(' ') + measured(node.any[0]?.data)),
    }));
}

/**
 * Records what axe finds on the page as it stands under `where`, and fails the journey at its end
 * when that is any serious or critical violation (so that one journey can check several states).
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const findings = await seriousViolations(page);
  await test.info().attach(`axe ${where}`, { body: JSON.stringify(findings, null, 2), contentType: 'application/json' });
  expect.soft(findings, `serious or critical accessibility violations on ${where}`).toEqual([]);
}
