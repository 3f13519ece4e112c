// Steps and look-ups of the claim and query-form journeys: the rows of the claim lists, the steps of
// claim reporting, the claim as the back office holds it, and today's date as the phone shows it.
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { baseUrl, expect } from './fixtures.ts';

export const SINIESTROS_PATH = '/api/v2/siniestros';
export const RIESGOS_PATH = '/api/v2/riesgos';

// The light theme's success and error colours (build/editionTheme.ts), which draw the markers' green and red.
export const GREEN = 'rgb(46, 125, 50)';
export const RED = 'rgb(176, 0, 32)';

// ---- The claim lists ----

/** The header rows of "Mis siniestros", one per policy. */
export function policyHeaders(page: Page): Locator {
  return page.locator('.siniestros .cabecera');
}

/** The claim rows of either list. */
export function claimRows(page: Page): Locator {
  return page.locator('.v-list .siniestro');
}

/** The claim row whose "Nº Siniestro" ends with the claim's id in five digits. */
export function claimRow(page: Page, id: number): Locator {
  return claimRows(page).filter({ has: page.locator('.alias').getByText(aliasPattern(id)) });
}

/** A claim's brokerage reference: "SN-", the year of its creation, "-" and its id in five digits. */
export function aliasPattern(id: number): RegExp {
  return new RegExp(`^SN-\\d{4}-${String(id).padStart(5, '0')}$`);
}

/** The claim id that a reference "SN-YYYY-0NNNN" names. */
function idOfAlias(alias: string): number {
  const match = /^SN-\d{4}-(\d{5})$/.exec(alias.trim());
  if (!match?.[1]) throw new Error(`not a claim reference: "${alias}"`);
  return Number(match[1]);
}

export interface ShownClaim {
  id: number;
  marker: 'green' | 'red';
  markerColor: string;
  risk: string;
  date: string;
}

export interface ShownGroup {
  numPoliza: string;
  ramo: string;
  compania: string;
  claims: ShownClaim[];
}

interface RawRow {
  header: boolean;
  numPoliza: string;
  ramo: string;
  compania: string;
  alias: string;
  marker: string;
  markerColor: string;
  risk: string;
  date: string;
}

/** The rows of a claim list in page order, read in one go. */
async function rawRows(page: Page): Promise<RawRow[]> {
  return page.locator('.v-list .cabecera, .v-list .siniestro').evaluateAll((rows) =>
    rows.map((row) => {
      const text = (selector: string): string => row.querySelector(selector)?.textContent?.trim() ?? '';
      const marker = row.querySelector('.marcador');
      return {
        header: row.classList.contains('cabecera'),
        numPoliza: text('.num-poliza'),
        ramo: text('.ramo'),
        compania: text('.compania'),
        alias: text('.alias'),
        marker: [...(marker?.classList ?? [])].find((name) => name.startsWith('marcador-'))?.slice('marcador-'.length) ?? '',
        markerColor: marker ? getComputedStyle(marker).color : '',
        risk: text('.riesgo'),
        date: text('.fecha'),
      };
    }),
  );
}

function shownClaim(row: RawRow): ShownClaim {
  if (row.marker !== 'green' && row.marker !== 'red') throw new Error(`claim ${row.alias} without a marker`);
  return { id: idOfAlias(row.alias), marker: row.marker, markerColor: row.markerColor, risk: row.risk, date: row.date };
}

/** "Mis siniestros" as shown: each header row with the claim rows under it. */
export async function shownGroups(page: Page): Promise<ShownGroup[]> {
  const groups: ShownGroup[] = [];
  for (const row of await rawRows(page)) {
    if (row.header) {
      groups.push({ numPoliza: row.numPoliza, ramo: row.ramo, compania: row.compania, claims: [] });
      continue;
    }
    const group = groups.at(-1);
    if (!group) throw new Error('a claim row above the first header row');
    group.claims.push(shownClaim(row));
  }
  return groups;
}

/** A list without header rows (one policy's claims), as shown. */
export async function shownClaims(page: Page): Promise<ShownClaim[]> {
  const rows = await rawRows(page);
  expect(rows.filter((row) => row.header)).toEqual([]);
  return rows.map(shownClaim);
}

// ---- The claim as the back office holds it ----

export interface ClaimRecord {
  id: number;
  alias: string;
  fechaSiniestro: string;
  fechaParte: string;
  fechaCreacion: string;
  descripcion: string;
}

function isClaimRecord(value: unknown): value is ClaimRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.id === 'number' &&
    typeof record.alias === 'string' &&
    typeof record.fechaSiniestro === 'string' &&
    typeof record.fechaParte === 'string' &&
    typeof record.fechaCreacion === 'string' &&
    typeof record.descripcion === 'string'
  );
}

export async function claimRecord(request: APIRequestContext, token: string, id: number): Promise<ClaimRecord> {
  const answer = await request.get(`${baseUrl()}${SINIESTROS_PATH}/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok(), `GET ${SINIESTROS_PATH}/${id} answered ${answer.status()}`).toBe(true);
  const body: unknown = await answer.json();
  if (!isClaimRecord(body)) throw new Error(`unexpected answer for claim ${id}`);
  return body;
}

// ---- Claim reporting ----

/** The phone's today in the browser's time zone: year, month (1–12) and day. */
export function today(timeZone = 'Europe/Madrid'): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date());
  const part = (type: string): number => Number(parts.find((entry) => entry.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** A date as the date field shows it: day/month/year without leading zeros. */
export function fieldDate(date: { year: number; month: number; day: number }): string {
  return `${date.day}/${date.month}/${date.year}`;
}

/** A date as it is sent: year-month-day with two-digit month and day. */
export function sentDate(date: { year: number; month: number; day: number }): string {
  return `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** The three captions of the step indicator. */
export function stepItems(page: Page): Locator {
  return page.locator('.siniestro-polizas .v-stepper-item');
}

/** Which steps of the indicator read as done and which one is current. */
export async function stepStates(page: Page): Promise<{ done: boolean[]; current: number }> {
  const items = stepItems(page);
  await expect(items).toHaveCount(3);
  const states = await items.evaluateAll((nodes) =>
    nodes.map((node) => ({
      done: node.classList.contains('v-stepper-item--complete'),
      selected: node.classList.contains('v-stepper-item--selected'),
    })),
  );
  return { done: states.map((state) => state.done), current: states.findIndex((state) => state.selected) + 1 };
}

export function riskRows(page: Page): Locator {
  return page.locator('.lista-riesgos .riesgo');
}

export function dateField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Fecha de ocurrencia' });
}

export function claimDescription(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Descripción del siniestro' });
}

/** Opens the date dialog and picks the first day of the month it shows (the current one). */
export async function pickFirstOfMonth(page: Page): Promise<void> {
  await dateField(page).click();
  const picker = page.locator('.v-date-picker');
  await expect(picker).toBeVisible();
  await picker.locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent)').locator('button').filter({ hasText: /^\s*1\s*$/ }).click();
  await picker.getByRole('button', { name: 'Seleccionar', exact: true }).click();
  await expect(picker).toBeHidden();
}

export function isClaimReport(sent: Request): boolean {
  return sent.method() === 'POST' && new URL(sent.url()).pathname === SINIESTROS_PATH;
}

/** The claim-created dialog of the claim detail. */
export function createdDialog(page: Page): Locator {
  return page.getByRole('dialog').filter({ hasText: 'Siniestro creado.' });
}
