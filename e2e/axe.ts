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
 * mid-transition reads as too small or too faint (a title fading in on the dark theme read at 4.3:1).
 * A transition the kit has set up but not yet started counts too (its "enter-from" class, for a frame),
 * and so does a dialog not yet fully opaque; the controls and dialogs in view must then keep their
 * places over two frames. Endless animations (busy indicators) are left running.
 */
export async function transitionsEnded(page: Page): Promise<void> {
  // Polled once a frame; the places seen at the last poll are kept on the page between polls.
  await page.evaluate(() => ((window as { __quietFrames?: number }).__quietFrames = 0));
  await page.waitForFunction(
    () => {
      const kept = window as { __quietFrames?: number; __places?: string };
      const moving =
        document.querySelector('[class*="-enter-from"], [class*="-enter-active"], [class*="-leave-active"], [class*="-leave-to"]') !== null ||
        document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
      const faint = [...document.querySelectorAll('.v-overlay__content')].some((content) => {
        for (let e: Element | null = content; e; e = e.parentElement) if (parseFloat(getComputedStyle(e).opacity) < 1) return true;
        return false;
      });
      // What is on screen: a long list still growing below it (thousands of notes) moves nothing in view.
      const places = [...document.querySelectorAll('.v-overlay__content, button, a[href]')]
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.bottom > 0 && r.top < window.innerHeight)
        .map((r) => `${r.x},${r.y},${r.width},${r.height}`)
        .join(';');
      const same = places === kept.__places;
      kept.__places = places;
      kept.__quietFrames = !moving && !faint && same ? (kept.__quietFrames ?? 0) + 1 : 0;
      return kept.__quietFrames >= 2;
    },
    undefined,
    { polling: 'raf' },
  );
}

export interface Headings {
  /** The texts of the level-one headings a screen reader meets. */
  h1: string[];
  /** Headings that skip a level after the one before them ("h3 after h1"). */
  skipped: string[];
}

/** The page's headings as a screen reader meets them: those hidden from it left out, visually hidden ones in. */
export function headings(page: Page): Promise<Headings> {
  return page.evaluate(() => {
    const heard = (element: Element) => {
      if (element.closest('[aria-hidden="true"], [inert]')) return false;
      const style = getComputedStyle(element);
      return style.display !== 'none' && style.visibility !== 'hidden' && element.getClientRects().length > 0;
    };
    const found = [...document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter(heard);
    const level = (element: HTMLElement) => Number(element.getAttribute('aria-level') ?? element.tagName.slice(1));
    const text = (element: HTMLElement) => (element.textContent ?? '').trim().replace(/\s+/g, ' ');
    const skipped: string[] = [];
    let previous = 0;
    for (const heading of found) {
      if (level(heading) > previous + 1) skipped.push(`h${level(heading)} "${text(heading)}" after h${previous}`);
      previous = level(heading);
    }
    return { h1: found.filter((h) => level(h) === 1).map(text), skipped };
  });
}

/** Fails the journey at its end unless the page has exactly one level-one heading and skips no level. */
export async function expectHeadings(page: Page, where: string): Promise<void> {
  const found = await headings(page);
  await test.info().attach(`headings ${where}`, { body: JSON.stringify(found, null, 2), contentType: 'application/json' });
  expect.soft(found.h1, `level-one headings on ${where}`).toHaveLength(1);
  expect.soft(found.h1[0] ?? '', `the level-one heading on ${where}`).not.toBe('');
  expect.soft(found.skipped, `heading levels skipped on ${where}`).toEqual([]);
}

/**
 * The accessible names of the controls that show no text of their own (icon buttons, a field's icon
 * actions), which are wrong when empty or when the control kit's generic "… acción añadida" names them.
 */
export function iconControlNames(page: Page): Promise<{ name: string; html: string }[]> {
  return page.evaluate(() => {
    const selector = "button, a[href], [role='button'], [role='link']";
    const out: { name: string; html: string }[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert]') || element.getClientRects().length === 0) continue;
      if (getComputedStyle(element).visibility === 'hidden') continue;
      if ((element.textContent ?? '').trim() !== '') continue;
      const labelledBy = element.getAttribute('aria-labelledby');
      const name = (
        element.getAttribute('aria-label') ??
        (labelledBy ? labelledBy.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ') : null) ??
        element.getAttribute('title') ??
        ''
      ).trim();
      out.push({ name, html: element.outerHTML.slice(0, 120) });
    }
    return out;
  });
}

const GENERIC_NAME = /acción (añadida|adelantada)|^$|\b(appended|prepended|action|close|clear|open|menu|back)\b/i;

/** Fails the journey at its end when an icon control has no Spanish name of its own. */
export async function expectNamedIcons(page: Page, where: string): Promise<void> {
  const controls = await iconControlNames(page);
  await test.info().attach(`icon names ${where}`, { body: JSON.stringify(controls, null, 2), contentType: 'application/json' });
  expect.soft(controls.filter((control) => GENERIC_NAME.test(control.name)), `icon controls without a name of their own on ${where}`).toEqual([]);
}

/**
 * The texts the floating button lies over once the screen is scrolled to its end, where the content
 * must stop above the button; none when the screen has no floating button.
 */
export async function textUnderTheButton(page: Page): Promise<string[]> {
  const fab = page.locator('.fab:visible');
  // An open dialog holds the screen still, over the button.
  if ((await fab.count()) === 0 || (await page.locator('.v-overlay--active.v-dialog').count()) > 0) return [];
  // Scrolled again at every look: the page may still grow (a later page, a picture) after the first scroll.
  await page.waitForFunction(() => {
    const end = document.documentElement.scrollHeight;
    window.scrollTo({ top: end, behavior: 'instant' });
    return Math.ceil(window.scrollY + window.innerHeight) >= end - 1;
  });
  return page.evaluate(() => {
    const button = document.querySelector('.fab')?.getBoundingClientRect();
    if (!button) return [];
    const under: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!node.textContent?.trim() || !parent || parent.closest('.fab, [aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const over = [...range.getClientRects()].some(
        (r) => r.width > 0 && r.left < button.right && r.right > button.left && r.top < button.bottom && r.bottom > button.top,
      );
      if (over) under.push(node.textContent.trim().slice(0, 40));
    }
    return under;
  });
}

/** Fails the journey at its end when the floating button covers text at the end of the screen. */
export async function expectButtonOverNoText(page: Page, where: string): Promise<void> {
  expect.soft(await textUnderTheButton(page), `text under the floating button on ${where}`).toEqual([]);
}

/** The checks of one screen once still: axe, headings, icon names, touch targets; a screenshot when the run asks for them. */
export async function checkScreen(page: Page, where: string): Promise<void> {
  await transitionsEnded(page);
  await expectAccessible(page, where);
  await expectHeadings(page, where);
  await expectNamedIcons(page, where);
  await expectTouchTargets(page, where);
  await expectButtonOverNoText(page, where);
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  await shot(page, `accessibility ${where}${dark ? ' dark' : ''}`);
}
