// Steps and look-ups of the policy journeys: opening a screen signed in, the fields of the cards
// and tiles, and the few seeded facts that the server derives from the seeding day.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { Account } from './accounts.ts';
import { apiToken, baseUrl, expect, sessionKeys, setStorage, toolbar } from './fixtures.ts';

/** The customer with no policy at all; sign-in only. */
export const noPolicies: Account = {
  email: 'ana.lopez@example.com',
  password: 'Demo2026!',
  nombre: 'Ana López Ortega',
};

/** Signs in against `origin` without the app and opens `path` there with the kept session; answers the token. */
export async function openAs(
  page: Page,
  request: APIRequestContext,
  account: Account,
  path: string,
  origin: string = baseUrl(),
): Promise<string> {
  const token = await apiToken(request, origin, account.email, account.password);
  await page.goto(`${origin}/login`);
  await setStorage(page, sessionKeys(token));
  await page.goto(`${origin}${path}`);
  await expect(toolbar(page)).toBeVisible();
  return token;
}

/** The toolbar's title. */
export function screenTitle(page: Page, title: string): Locator {
  return toolbar(page).getByText(title, { exact: true });
}

const exactly = (text: string): RegExp => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/** The value under the label `label` inside `scope` (a card, a tile, a guarantee). */
export function valueOf(scope: Locator, label: string): Locator {
  return scope
    .locator('.campo')
    .filter({ has: scope.page().locator('.etiqueta').filter({ hasText: exactly(label) }) })
    .locator('.valor');
}

/** Whether `scope` holds a field labelled `label`. */
export function fieldLabel(scope: Locator, label: string): Locator {
  return scope.locator('.etiqueta').filter({ hasText: exactly(label) });
}

// ---- Policy list ----

export function policyTiles(page: Page): Locator {
  return page.locator('.polizas').getByRole('link');
}

export function policyTile(page: Page, numPoliza: string): Locator {
  return policyTiles(page).filter({ hasText: numPoliza });
}

// ---- Detail cards ----

export function detailCard(page: Page): Locator {
  return page.locator('.tarjeta');
}

/** One of the small round buttons of a detail card, link or (when inert) button. */
export function roundButton(page: Page, caption: string): Locator {
  return detailCard(page).getByLabel(caption, { exact: true });
}

/** The notes at the foot of a detail card, or the warning standing in for them. */
export function notes(page: Page): Locator {
  return page.locator('.incidencias-section');
}

export function noteEntries(page: Page): Locator {
  return notes(page).locator('.incidencia');
}

/** The insurer logo of a card, decoded: a broken image has no natural width. */
export async function expectLogoShown(card: Locator): Promise<void> {
  const logo = card.locator('img.logo-compania');
  await expect(logo).toBeVisible();
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
}

// ---- Guarantees ----

export function guaranteeTile(page: Page, name: string): Locator {
  return page.locator('.seccion-garantias .garantia').filter({ has: page.locator('.titulo').filter({ hasText: exactly(name) }) });
}

export function capitalTiles(page: Page): Locator {
  return page.locator('.seccion-capitales .capital-entrada');
}

// ---- Server data that depends on the seeding day ----

/** The server's year-month-day date text as the app shows it, day/month/year. */
export function spanishDate(text: string): string {
  const [year = '', month = '', day = ''] = text.split('-');
  return `${day.slice(0, 2)}/${month}/${year}`;
}

export interface PolicyDates {
  fechaEfecto: string;
  fechaVencimiento: string;
}

function isPolicyDates(value: unknown): value is PolicyDates {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.fechaEfecto === 'string' && typeof record.fechaVencimiento === 'string';
}

/** A policy's dates as the back office holds them, shown as the app shows them. */
export async function policyDates(request: APIRequestContext, token: string, id: number, origin: string = baseUrl()): Promise<PolicyDates> {
  const answer = await request.get(`${origin}/api/v2/polizas/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok(), `GET /api/v2/polizas/${id} answered ${answer.status()}`).toBe(true);
  const body: unknown = await answer.json();
  if (!isPolicyDates(body)) throw new Error(`policy ${id} without dates`);
  return { fechaEfecto: spanishDate(body.fechaEfecto), fechaVencimiento: spanishDate(body.fechaVencimiento) };
}

export interface ReceiptDates {
  efecto: string;
  vencimiento: string;
}

function isReceiptDates(value: unknown): value is ReceiptDates {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.efecto === 'string' && typeof record.vencimiento === 'string';
}

/** A receipt's period as the back office holds it, shown as the app shows it. */
export async function receiptDates(request: APIRequestContext, token: string, id: number): Promise<ReceiptDates> {
  const answer = await request.get(`${baseUrl()}/api/v2/recibos/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok(), `GET /api/v2/recibos/${id} answered ${answer.status()}`).toBe(true);
  const body: unknown = await answer.json();
  if (!isReceiptDates(body)) throw new Error(`receipt ${id} without dates`);
  return { efecto: spanishDate(body.efecto), vencimiento: spanishDate(body.vencimiento) };
}
