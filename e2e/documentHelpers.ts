// Steps and look-ups of the document journeys: the tiles and the floating button of the documents
// screen, a record of the viewer windows the page opens, a photo made for the file chooser, and
// the multipart body of an upload.
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { baseUrl, expect } from './fixtures.ts';
import { spanishDate } from './policyHelpers.ts';

export const ARCHIVO_PATH = '/api/v2/archivodocumental';
export const NOTES_PATH = '/api/v2/incidenciasClientes';

// ---- The documents screen ----

export function documentTiles(page: Page): Locator {
  return page.locator('.documentos .documento');
}

/** The tile whose title is exactly `alias`. */
export function documentTile(page: Page, alias: string): Locator {
  return documentTiles(page).filter({ has: page.locator('.alias').getByText(alias, { exact: true }) });
}

/** The value under "Tipo" or "Fecha" of a tile. */
export function tileValue(tile: Locator, field: 'tipo' | 'fecha'): Locator {
  return tile.locator(`.dato.${field} .valor`);
}

export function tileLabel(tile: Locator, field: 'tipo' | 'fecha'): Locator {
  return tile.locator(`.dato.${field} .etiqueta`);
}

/** The titles of the tiles shown, in order. */
export function shownAliases(page: Page): Promise<string[]> {
  return documentTiles(page).locator('.alias').allTextContents();
}

export function fab(page: Page): Locator {
  return page.locator('.fab-zona .fab');
}

export function cameraButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Cámara', exact: true });
}

export function albumButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Galería', exact: true });
}

export function photoDialog(page: Page): Locator {
  return page.locator('.dialogo-foto');
}

// ---- The archive as the back office holds it ----

export interface ArchiveRecord {
  id: number;
  nombre: string;
  alias: string;
  tipoTexto?: string;
  fechaCreacion: string;
  mimeType?: string;
}

function isArchiveRecord(value: unknown): value is ArchiveRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.id === 'number' &&
    typeof record.nombre === 'string' &&
    typeof record.alias === 'string' &&
    typeof record.fechaCreacion === 'string' &&
    (record.tipoTexto === undefined || typeof record.tipoTexto === 'string') &&
    (record.mimeType === undefined || typeof record.mimeType === 'string')
  );
}

/** Every document of one object, all pages, in the back office's order. */
export async function archiveOf(request: APIRequestContext, token: string, tipoObjeto: number, idObjeto: number): Promise<ArchiveRecord[]> {
  const records: ArchiveRecord[] = [];
  for (let page = 1, totalPages = 1; page <= totalPages; page++) {
    const answer = await request.get(`${baseUrl()}${ARCHIVO_PATH}`, {
      params: { tipoObjeto, idObjeto, page },
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(answer.ok(), `GET ${ARCHIVO_PATH} of ${tipoObjeto}/${idObjeto} answered ${answer.status()}`).toBe(true);
    const body: unknown = await answer.json();
    const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    if (!Array.isArray(fields.items) || !fields.items.every(isArchiveRecord) || typeof fields.totalPages !== 'number') {
      throw new Error(`unexpected answer of ${ARCHIVO_PATH}`);
    }
    records.push(...fields.items);
    totalPages = fields.totalPages;
  }
  return records;
}

/** A document's creation date as the app shows it. */
export function shownDate(record: ArchiveRecord): string {
  return spanishDate(record.fechaCreacion);
}

// ---- What the page calls: viewer windows and fetches, in order ----

export interface WindowOpenCall {
  kind: 'open';
  url: string;
  target: string;
  /** `navigator.userActivation.isActive` at the call. */
  activeAtCall: boolean;
  /** The call ran while the tap's click event was being dispatched, i.e. inside its handler. */
  insideClick: boolean;
  /** Milliseconds from the click event to the call; null without a click before it. */
  msAfterClick: number | null;
  /** Whether the browser gave a window back. */
  opened: boolean;
}

export interface FetchCall {
  kind: 'fetch';
  url: string;
}

export type PageCall = WindowOpenCall | FetchCall;

declare global {
  interface Window {
    /** Every `window.open` and `fetch` of the page, in order (see `recordPageCalls`). */
    pageCalls?: PageCall[];
  }
}

/**
 * Records each `window.open` with the state of the tap at that moment, and each `fetch`; call
 * before the page loads. Pop-up blocking may be off in the test browser, so a window opened after
 * the tap would still open: only these records show whether the app opened it within the tap.
 */
export async function recordPageCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: PageCall[] = [];
    window.pageCalls = calls;
    let lastClick: Event | null = null;
    // Capturing on the window: seen before any handler of the page.
    window.addEventListener('click', (event) => (lastClick = event), { capture: true });

    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string): WindowProxy | null => {
      // The event being dispatched right now, if any: the click itself when called from its handler.
      const current = window.event;
      const call: WindowOpenCall = {
        kind: 'open',
        url: url === undefined ? '' : String(url),
        target: target ?? '',
        activeAtCall: navigator.userActivation.isActive,
        insideClick: lastClick !== null && current === lastClick,
        msAfterClick: lastClick === null ? null : performance.now() - lastClick.timeStamp,
        opened: false,
      };
      calls.push(call);
      const win = open(url, target, features);
      call.opened = win !== null;
      return win;
    };

    const fetchOriginal = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      calls.push({ kind: 'fetch', url });
      return fetchOriginal(input, init);
    };
  });
}

export function pageCalls(page: Page): Promise<PageCall[]> {
  return page.evaluate(() => [...(window.pageCalls ?? [])]);
}

export function windowOpens(calls: readonly PageCall[]): WindowOpenCall[] {
  return calls.filter((call): call is WindowOpenCall => call.kind === 'open');
}

/** The position in `calls` of the first fetch of a document's file. */
export function fileFetchIndex(calls: readonly PageCall[], id: number): number {
  return calls.findIndex((call) => call.kind === 'fetch' && new URL(call.url).pathname === `${ARCHIVO_PATH}/${id}`);
}

/** Whether `sent` asks for the file of document `id`. */
export function isFileRequest(sent: Request, id: number): boolean {
  return sent.method() === 'GET' && new URL(sent.url()).pathname === `${ARCHIVO_PATH}/${id}`;
}

// ---- A photo for the file chooser ----

/** A small JPEG photo drawn by the browser, `width` × `height`: a sky, a sun and a green field. */
export async function makeJpeg(page: Page, width = 320, height = 240): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.fillStyle = '#5ba4e5';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#3c9a3c';
      context.fillRect(0, height * 0.65, width, height * 0.35);
      context.fillStyle = '#ffd23f';
      context.beginPath();
      context.arc(width * 0.75, height * 0.3, height * 0.15, 0, 2 * Math.PI);
      context.fill();
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    { width, height },
  );
  const prefix = 'data:image/jpeg;base64,';
  if (!dataUrl.startsWith(prefix)) throw new Error('the browser made no JPEG');
  return Buffer.from(dataUrl.slice(prefix.length), 'base64');
}

export function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Opens the floating button, taps the album button and gives the chooser `photo`; `whileChoosing`
 * runs while the chooser is still open.
 */
export async function choosePhoto(page: Page, photo: Buffer, whileChoosing?: () => Promise<void>): Promise<void> {
  await fab(page).click();
  await expect(albumButton(page)).toBeVisible();
  const chooserShown = page.waitForEvent('filechooser');
  await albumButton(page).click();
  const chooser = await chooserShown;
  expect(chooser.isMultiple()).toBe(false);
  expect(await chooser.element().getAttribute('accept')).toBe('image/*');
  // The album, not the camera.
  expect(await chooser.element().getAttribute('capture')).toBeNull();
  await whileChoosing?.();
  await chooser.setFiles({ name: 'playa.jpg', mimeType: 'image/jpeg', buffer: photo });
}

// ---- Multipart bodies ----

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  body: Buffer;
}

/** The parts of a multipart/form-data body. */
export function multipartParts(body: Buffer, contentType: string): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${marker}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const after = start + delimiter.length;
    // "--" after the delimiter closes the body.
    if (body.subarray(after, after + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, after);
    if (next === -1) throw new Error('unterminated multipart body');
    // Each part: CRLF, headers, CRLF CRLF, content, CRLF before the next delimiter.
    const part = body.subarray(after + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split === -1) throw new Error('multipart part without headers');
    const headers = part.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1];
    if (name === undefined) throw new Error(`multipart part without a name: ${headers}`);
    const filename = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1];
    parts.push({ name, body: part.subarray(split + 4), ...(filename !== undefined ? { filename } : {}), ...(type ? { contentType: type.trim() } : {}) });
    start = next;
  }
  return parts;
}

/** The text fields of a multipart body, by name. */
export function formFields(parts: readonly FormPart[]): Record<string, string> {
  return Object.fromEntries(parts.filter((part) => part.filename === undefined).map((part) => [part.name, part.body.toString('utf8')]));
}

/**
 * Chromium tells the body of a request whose parts are blobs only to an interception: this
 * passes every upload on untouched, so that its `postDataBuffer()` holds the body that was sent.
 */
export async function seeUploadBodies(page: Page): Promise<void> {
  await page.route(`**${ARCHIVO_PATH}?**`, (route) => route.continue());
}

/** Whether `sent` is an upload to the archive. */
export function isUpload(sent: Request): boolean {
  return sent.method() === 'POST' && new URL(sent.url()).pathname === ARCHIVO_PATH;
}
