// The layout checks of a screen at a large text size: nothing cut off, no number or word broken over lines,
// no text that keeps its size while the rest grows, nothing pushed past the right edge.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** The text size the checks ask for, as the browser's default font size (16 px at 100 %). */
export const LARGE_TEXT_PX = 32;

/**
 * Sets the browser's default font size, as a phone's text-size setting does, before the page loads:
 * the app's sizes in rem follow it, those in px do not.
 */
export async function useLargeText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: LARGE_TEXT_PX } });
}

export interface LayoutFaults {
  /** Elements that cut their own text off: overflow hidden, and a scroll size over the client size. */
  clipped: string[];
  /** Numbers (policy numbers, dates, amounts) laid over more than one line, where one line could hold them. */
  brokenNumbers: string[];
  /** Words laid over more than one line where their line could hold them whole, or broken other than at a hyphen. */
  brokenWords: string[];
  /** Text or a field's value smaller than the smallest text size the app draws, so not grown with the rest. */
  fixedText: string[];
  /** Text past the right edge, and how far the page scrolls sideways. */
  pastTheEdge: string[];
  sidewaysScroll: number;
}

/** What of the page as it stands breaks the layout at a large text size. */
export function layoutFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate(() => {
    const label = (element: Element, text: string) =>
      `${element.tagName.toLowerCase()}${[...element.classList].slice(0, 2).map((c) => `.${c}`).join('')} "${text.trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    // A visually hidden text for screen readers (a screen's heading where its look has none) is meant to be cut.
    const forReadersOnly = (element: Element) => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const box = e.getBoundingClientRect();
        if (box.width <= 1 && box.height <= 1 && getComputedStyle(e).overflow === 'hidden') return true;
      }
      return false;
    };
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      element.closest('[aria-hidden="true"], [inert]') === null &&
      !forReadersOnly(element);
    const textNodes: Text[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (node.textContent?.trim() && parent && shown(parent) && !parent.closest('script, style, svg')) textNodes.push(node as Text);
    }
    const withText = new Set<Element>();
    for (const node of textNodes) for (let e = node.parentElement; e; e = e.parentElement) withText.add(e);
    const fields = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=hidden]):not([type=checkbox]):not([type=radio]), textarea')].filter(shown);

    const clipped: string[] = [];
    for (const element of [...withText, ...fields]) {
      const style = getComputedStyle(element);
      const hides = (value: string) => value === 'hidden' || value === 'clip';
      // A field scrolls its own value by design; it counts when its value's line is taller than the field.
      const isField = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
      const wide = !isField && hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
      const tall = (isField || hides(style.overflowY)) && element.scrollHeight > element.clientHeight + 1;
      if (!wide && !tall) continue;
      const text = isField ? element.value || element.placeholder : (element.textContent ?? '');
      clipped.push(`${label(element, text)} (${wide ? `${element.scrollWidth} > ${element.clientWidth} wide` : `${element.scrollHeight} > ${element.clientHeight} tall`})`);
    }

    // Text drawn outside a box that hides its overflow (a badge over a card's edge, say), which the
    // scroll sizes do not count when it lies above or left of the box.
    const rectsOf = (node: Text) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    };
    const reported = new Set<Element>();
    for (const node of textNodes) {
      const rects = rectsOf(node);
      for (let box = node.parentElement; box && box !== document.body; box = box.parentElement) {
        if (reported.has(box)) continue;
        const style = getComputedStyle(box);
        const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (!hidesX && !hidesY) continue;
        const outer = box.getBoundingClientRect();
        // A visually hidden text for screen readers is meant to be cut.
        if (outer.width <= 1 || outer.height <= 1) break;
        const left = outer.left + box.clientLeft;
        const top = outer.top + box.clientTop;
        const out = rects.some(
          (r) =>
            (hidesX && (r.left < left - 1 || r.right > left + box.clientWidth + 1)) ||
            (hidesY && (r.top < top - 1 || r.bottom > top + box.clientHeight + 1)),
        );
        if (!out) continue;
        reported.add(box);
        clipped.push(`${label(box, box.textContent ?? '')} cuts "${(node.textContent ?? '').trim().slice(0, 30)}"`);
      }
    }

    const brokenNumbers: string[] = [];
    for (const node of textNodes) {
      for (const match of (node.textContent ?? '').matchAll(/\S*\d\S*/g)) {
        // A number: two digits or more, and digits at least half of it ("AZ-0481-220517", "13/12/2026", "1.234,56").
        const digits = match[0].replace(/\D/g, '').length;
        if (digits < 2 || digits * 2 < match[0].length) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const pieces = [...range.getClientRects()].filter((r) => r.width > 0);
        const tops = new Set(pieces.map((r) => Math.round(r.top)));
        // One wider than a card's text on this screen (the screen's and the card's margins off) cannot be kept whole.
        const width = pieces.reduce((sum, r) => sum + r.width, 0);
        if (tops.size > 1 && width <= document.documentElement.clientWidth - 64) {
          brokenNumbers.push(`"${match[0]}" over ${tops.size} lines in ${label(node.parentElement as Element, '')}`);
        }
      }
    }

    // A word broken in the middle ("Document / os"): where its box is wide enough for it, it should have
    // moved whole to the next line; where it is not, it may break only at a soft hyphen, which then shows.
    const brokenWords: string[] = [];
    for (const node of textNodes) {
      const parent = node.parentElement as Element;
      const box = parent.closest('p, div, span, h1, h2, h3, h4, h5, h6, a, button, li, label, td') ?? parent;
      const style = getComputedStyle(box);
      const room = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      for (const match of (node.textContent ?? '').matchAll(/[\p{L}\u00ad]{2,}/gu)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const pieces = [...range.getClientRects()].filter((r) => r.width > 0);
        if (new Set(pieces.map((r) => Math.round(r.top))).size < 2) continue;
        const width = pieces.reduce((sum, r) => sum + r.width, 0);
        const atHyphen = match[0].includes('\u00ad');
        if (width <= room || !atHyphen) brokenWords.push(`"${match[0].replace(/\u00ad/g, '')}" over ${pieces.length} lines in ${label(parent, '')}`);
      }
    }

    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    // The smallest text the app draws is the caption, 0.75 rem.
    const smallest = 0.75 * root - 0.5;
    const fixedText = [
      ...new Set([...textNodes.map((node) => node.parentElement as Element), ...fields]),
    ]
      .filter((element) => parseFloat(getComputedStyle(element).fontSize) < smallest)
      .map((element) => `${label(element, element instanceof HTMLInputElement ? element.value : (element.textContent ?? ''))} (${getComputedStyle(element).fontSize})`);

    const width = document.documentElement.clientWidth;
    const pastTheEdge = textNodes
      .filter((node) => [...(() => { const r = document.createRange(); r.selectNodeContents(node); return r.getClientRects(); })()].some((r) => r.right > width + 1))
      .map((node) => label(node.parentElement as Element, node.textContent ?? ''));
    return { clipped, brokenNumbers, brokenWords, fixedText, pastTheEdge, sidewaysScroll: document.documentElement.scrollWidth - width };
  });
}

/** Fails the journey at its end on any fault of the layout at a large text size. */
export async function expectLayoutHolds(page: Page, where: string): Promise<void> {
  const faults = await layoutFaults(page);
  await test.info().attach(`layout ${where}`, { body: JSON.stringify(faults, null, 2), contentType: 'application/json' });
  expect.soft(faults, `layout faults at ${LARGE_TEXT_PX / 16 * 100} % text on ${where}`).toEqual({
    clipped: [],
    brokenNumbers: [],
    brokenWords: [],
    fixedText: [],
    pastTheEdge: [],
    sidewaysScroll: 0,
  });
}
