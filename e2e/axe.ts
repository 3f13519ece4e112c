// The accessibility check of the journeys: axe-core over what the page shows now, failing on any
// serious or critical violation (WCAG 2.2 A and AA plus axe's best practices).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures.ts';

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

/** The smallest touch target the screens allow, in CSS pixels each way. */
export const MIN_TARGET = 48;

/**
 * Each visible control smaller than 48 × 48 px, as "what (width×height)". A check box or switch counts
 * by its input, which the control kit lays over its control and which alone takes the tap. A day of the
 * calendar may be narrower where the screen is narrower than seven days of 48 px: it then takes its
 * seventh of the width, and no less than 44 px.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = "a[href], button, [role='button'], [role='link'], [role='switch'], [role='option'], input[type='checkbox'], input[type='radio']";
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
      const day = element.matches('.v-date-picker-month__day-btn') && window.innerWidth < 7 * min + 16;
      if (day && box.width >= Math.min(44, window.innerWidth / 7) - 0.5 && box.height >= min - 0.5) continue;
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      found.push(`${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join('.')} "${name}" (${Math.round(box.width)}×${Math.round(box.height)})`);
    }
    return found;
  }, MIN_TARGET);
}

/** Fails the journey at its end when a control on the page is smaller than 48 × 48 px. */
export async function expectTouchTargets(page: Page, where: string): Promise<void> {
  const small = await smallTargets(page);
  await test.info().attach(`targets ${where}`, { body: JSON.stringify(small, null, 2), contentType: 'application/json' });
  expect.soft(small, `controls smaller than ${MIN_TARGET} × ${MIN_TARGET} px on ${where}`).toEqual([]);
}

/**
 * Waits until every finite animation and transition of the page has ended: a dialog or card measured
 * mid-transition reads as too small or too faint. Endless ones (busy indicators) are left running.
 */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** The checks of one screen once still: axe, then touch targets; a screenshot when the run asks for them. */
export async function checkScreen(page: Page, where: string): Promise<void> {
  await transitionsEnded(page);
  await expectAccessible(page, where);
  await expectTouchTargets(page, where);
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  await shot(page, `accessibility ${where}${dark ? ' dark' : ''}`);
}
