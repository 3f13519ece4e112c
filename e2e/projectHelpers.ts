// Steps and look-ups of the project and my-data journeys: the home tiles, the rows of the projects
// list and of a project's quotes, a PDF tab opened at a tap, and the notes the app files.
import type { Locator, Page, Request, Response } from '@playwright/test';
import { expect } from './fixtures.ts';
import { NOTES_PATH, pageCalls, windowOpens } from './documentHelpers.ts';

export const OPORTUNIDADES_PATH = '/api/v2/oportunidades';

/** A tile of the home screen, by its caption. */
export function homeTile(page: Page, caption: string): Locator {
  return page.getByRole('main').getByRole('navigation').getByRole('link').filter({ hasText: caption });
}

// ---- Projects ----

export function projectRows(page: Page): Locator {
  return page.locator('.oportunidades .oportunidad');
}

export function projectRow(page: Page, id: number): Locator {
  return projectRows(page).filter({ has: page.locator('.referencia').getByText(String(id), { exact: true }) });
}

/** The references of the projects shown, in order. */
export async function shownProjectIds(page: Page): Promise<string[]> {
  return (await projectRows(page).locator('.referencia').allTextContents()).map((text) => text.trim());
}

export function quoteRows(page: Page): Locator {
  return page.locator('.oportunidad .cotizacion');
}

/** The quote row of the insurer `compania`. */
export function quoteRow(page: Page, compania: string): Locator {
  return quoteRows(page).filter({ has: page.locator('.compania').getByText(compania, { exact: true }) });
}

/** The captions of a quote row's buttons, in order. */
export async function quoteActions(row: Locator): Promise<string[]> {
  return (await row.locator('.acciones').getByRole('button').or(row.locator('.acciones').getByRole('link')).allTextContents()).map((text) =>
    text.trim(),
  );
}

// ---- A PDF in a new tab ----

/**
 * Taps `target` and answers the tab it opened once that shows a PDF: opened blank within the
 * tap's click, then pointed at an object address of the page's origin that renders a PDF.
 * The page must record its calls (documentHelpers.ts `recordPageCalls`).
 */
export async function tapOpensPdf(page: Page, target: Locator, origin: string): Promise<void> {
  const before = windowOpens(await pageCalls(page)).length;
  const popupOpened = page.waitForEvent('popup');
  await target.click();
  const popup = await popupOpened;
  await popup.waitForURL((address) => address.protocol === 'blob:');
  const opens = windowOpens(await pageCalls(page)).slice(before);
  expect(opens).toHaveLength(1);
  expect(opens[0]).toMatchObject({ url: '', target: '_blank', activeAtCall: true, insideClick: true, opened: true });
  expect(popup.url().startsWith(`blob:${origin}/`)).toBe(true);
  expect(await popup.evaluate(() => document.contentType)).toBe('application/pdf');
  await popup.close();
}

// ---- Notes filed by the app ----

export interface FiledNote {
  objeto: unknown;
  descripcion: unknown;
  tipoObjeto: unknown;
}

export function isNoteFiled(sent: Request): boolean {
  return sent.method() === 'POST' && new URL(sent.url()).pathname === NOTES_PATH;
}

export function filedNote(sent: Request): FiledNote {
  const body: unknown = sent.postDataJSON();
  if (typeof body !== 'object' || body === null) throw new Error('a note request without a JSON body');
  const fields = body as Record<string, unknown>;
  return { objeto: fields.objeto, descripcion: fields.descripcion, tipoObjeto: fields.tipoObjeto };
}

/** The text of the success box of a sent form (its icon aside). */
export function successBox(page: Page): Locator {
  return page.locator('.v-alert.enviado .v-alert__content');
}

/** The note the back office answers for a filed one: where it went and what it says. */
export async function createdNote(answer: Response): Promise<FiledNote> {
  const body: unknown = await answer.json();
  if (typeof body !== 'object' || body === null) throw new Error('a note answer without a JSON body');
  const fields = body as Record<string, unknown>;
  return { objeto: fields.objeto, descripcion: fields.descripcion, tipoObjeto: fields.tipoObjeto };
}
