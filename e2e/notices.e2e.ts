// The notices list: what a customer reads there, and a tap that marks a notice read and opens
// what it is about.
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { noNotices, ordinary, ordinaryNotices, ORDINARY_NEW_NOTICES } from './accounts.ts';
import {
  expectIcons,
  appBadgeNumbers,
  baseUrl,
  expect,
  expectPath,
  holding,
  menuButton,
  openSignedIn,
  recordAppBadge,
  shot,
  sideMenu,
  test,
  toolbar,
} from './fixtures.ts';

const NOTICES_PATH = '/api/v2/incidenciasClientes';
const READ_BODY = '{"situacion":2}';
// The light theme's quiet colour (apagado) of a read notice's icons.
const GREY = 'rgb(97, 97, 97)';
/** A line of markup a customer pasted into a note. */
const PASTED_MARKUP = '<b>HTML</b> <script>alert(1)</script>';

/** Puts a note with markup first among policy 5001's notes, as the back office would send it. */
async function withPastedMarkup(page: Page): Promise<void> {
  await page.route(`**${NOTICES_PATH}?**`, async (route) => {
    const address = new URL(route.request().url());
    if (address.searchParams.get('tipoObjeto') !== '7' || address.searchParams.get('idObjeto') !== '5001' || (address.searchParams.get('page') ?? '1') !== '1') {
      return route.continue();
    }
    const answer = await route.fetch();
    const body = (await answer.json()) as { items: Record<string, unknown>[] };
    body.items.unshift({ ...body.items[0], id: 990001, descripcion: `Copio lo que me llegó por correo:\n${PASTED_MARKUP}` });
    return route.fulfill({ response: answer, json: body });
  });
}
/** The back office's page size for notices. */
const PAGE_SIZE = 5;

interface Notice {
  id: number;
  tipoObjeto: number;
  objeto: number;
  descripcion: string;
  situacion: number;
  fechaCreacion: string;
}

function isNotice(value: unknown): value is Notice {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.id === 'number' &&
    typeof record.tipoObjeto === 'number' &&
    typeof record.objeto === 'number' &&
    typeof record.descripcion === 'string' &&
    typeof record.situacion === 'number' &&
    typeof record.fechaCreacion === 'string'
  );
}

/** Lucía's notices as seeded, newest first: the object each is about and whether it is new. */
const SEEDED: readonly { tipoObjeto: number; objeto: number; nuevo: boolean }[] = [
  { tipoObjeto: 10, objeto: 7006, nuevo: true },
  { tipoObjeto: 7, objeto: 5001, nuevo: true },
  { tipoObjeto: 10, objeto: 7003, nuevo: true },
  { tipoObjeto: 13, objeto: 9001, nuevo: true },
  { tipoObjeto: 160, objeto: 3001, nuevo: true },
  { tipoObjeto: 1, objeto: 1001, nuevo: true },
  { tipoObjeto: 7, objeto: 5002, nuevo: false },
  { tipoObjeto: 10, objeto: 7001, nuevo: false },
  { tipoObjeto: 13, objeto: 9002, nuevo: false },
  { tipoObjeto: 1, objeto: 1001, nuevo: false },
  { tipoObjeto: 7, objeto: 5004, nuevo: false },
  { tipoObjeto: 160, objeto: 3002, nuevo: false },
];

/** The first line's label and the grey icon at the right, by object type; a project's notice has neither. */
function expectedLook(notice: Notice): { label: string; icon: string } | null {
  switch (notice.tipoObjeto) {
    case 10:
      return { label: 'Recibo', icon: 'euro_symbol' };
    case 13:
      return { label: `Siniestro ${notice.id}`, icon: 'warning' };
    case 7:
      return { label: 'Póliza', icon: 'folder_open' };
    case 1:
      return { label: 'Cliente', icon: 'person' };
    default:
      return null;
  }
}

/** "2026-12-23 08:15:00" read as the customer reads it: "23/12/2026". */
function spanishDate(fechaCreacion: string): string {
  const [year, month, day] = fechaCreacion.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

/** All of the customer's notices as the back office holds them, page after page. */
async function noticesOnServer(request: APIRequestContext, token: string): Promise<Notice[]> {
  const notices: Notice[] = [];
  for (let page = 1; ; page++) {
    const answer = await request.get(`${baseUrl()}${NOTICES_PATH}`, {
      headers: { Authorization: `Bearer ${token}` },
      params: { usuarioWebCliente: 1, page },
    });
    expect(answer.ok(), `notices page ${page} answered ${answer.status()}`).toBe(true);
    const body: unknown = await answer.json();
    const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const { items, totalPages } = record;
    if (!Array.isArray(items) || !items.every(isNotice) || typeof totalPages !== 'number') {
      throw new Error('unexpected notices answer');
    }
    notices.push(...items);
    if (page >= totalPages) return notices;
  }
}

/** Puts a notice back as new, the way this journey found it. */
async function markNew(request: APIRequestContext, token: string, id: number): Promise<void> {
  const answer = await request.put(`${baseUrl()}${NOTICES_PATH}/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { situacion: 1 },
  });
  expect(answer.ok(), `marking notice ${id} new again answered ${answer.status()}`).toBe(true);
}

function entries(page: Page) {
  return page.getByRole('main').getByRole('listitem');
}

/** The entry of the notice that shows `text`. */
function entry(page: Page, text: string) {
  return entries(page).filter({ hasText: text });
}

function icons(scope: Locator): Locator {
  return scope.locator('.v-icon');
}

function isMarkRead(request: Request): boolean {
  return request.method() === 'PUT' && new RegExp(`^${NOTICES_PATH}/\\d+$`).test(new URL(request.url()).pathname);
}

/** Ids of the notices the page marks read from now on. */
function watchMarkRead(page: Page): number[] {
  const ids: number[] = [];
  page.on('request', (request) => {
    if (isMarkRead(request)) ids.push(Number(new URL(request.url()).pathname.split('/').pop()));
  });
  return ids;
}

/** Taps the notice and checks the mark-read request it sends; answers the notice's id. */
async function tapNotice(page: Page, text: string): Promise<number> {
  const sent = page.waitForRequest(isMarkRead);
  await entry(page, text).click();
  const request = await sent;
  expect(request.postData()).toBe(READ_BODY);
  expect((await request.response())?.status()).toBe(200);
  return Number(new URL(request.url()).pathname.split('/').pop());
}

/**
 * Page 1 comes first, in the back office's order; the later pages are asked for together and
 * each is appended whole when it arrives, so they may come in either order.
 */
async function expectPagesInArrivalOrder(page: Page, notices: readonly Notice[]): Promise<void> {
  const shown = await entries(page).allInnerTexts();
  const position = (notice: Notice): number => shown.findIndex((text) => text.includes(notice.descripcion));
  const pages = Array.from({ length: Math.ceil(notices.length / PAGE_SIZE) }, (_, n) =>
    notices.slice(n * PAGE_SIZE, (n + 1) * PAGE_SIZE).map(position),
  );
  const [first = [], ...later] = pages;
  expect(first).toEqual(first.map((_, n) => n));
  for (const positions of later) {
    expect(positions, 'a later page shows whole and in its own order').toEqual(positions.map((_, n) => (positions[0] ?? -1) + n));
  }
  expect(pages.flat().sort((a, b) => a - b)).toEqual(notices.map((_, n) => n));
}

async function lastBadge(page: Page): Promise<number | undefined> {
  return (await appBadgeNumbers(page)).at(-1);
}

test.describe('the list', () => {
  test.describe.configure({ timeout: 60_000 });

  test('shows all twelve notices over three pages with their labels, envelopes, icons and dates', async ({ page, request }) => {
    const pages: string[] = [];
    page.on('request', (sent) => {
      const address = new URL(sent.url());
      if (sent.method() === 'GET' && address.pathname === NOTICES_PATH) pages.push(address.search);
    });

    await holding(ORDINARY_NEW_NOTICES, async () => {
      const token = await openSignedIn(page, request, ordinary, '/misavisos');
      await expect(toolbar(page).getByText('Mis avisos', { exact: true })).toBeVisible();
      const notices = await noticesOnServer(request, token);
      expect(notices.map(({ tipoObjeto, objeto, situacion }) => ({ tipoObjeto, objeto, nuevo: situacion === 1 }))).toEqual(SEEDED);

      await expect(entries(page)).toHaveCount(ordinaryNotices.total);
      await expectPagesInArrivalOrder(page, notices);
      for (const notice of notices) {
        const shown = entry(page, notice.descripcion);
        await expect(shown).toHaveCount(1);
        const description = shown.getByText(notice.descripcion);
        await expect(description).toBeVisible();
        // Line breaks of the text are kept.
        expect(await description.innerText()).toBe(notice.descripcion);
        await expect(shown.getByText(spanishDate(notice.fechaCreacion), { exact: true })).toBeVisible();

        const look = expectedLook(notice);
        if (look === null) {
          // A project's notice has an empty first line and no icons.
          await expect(icons(shown)).toHaveCount(0);
          expect((await shown.innerText()).trimStart().startsWith(notice.descripcion.slice(0, 20))).toBe(true);
          continue;
        }
        const nuevo = notice.situacion === 1;
        await expect(shown.getByText(look.label, { exact: true })).toBeVisible();
        await expectIcons(icons(shown), [nuevo ? 'mail' : 'drafts', look.icon]);
        // The closed envelope has the label's brand colour, the open one is grey.
        const labelColour = await shown.getByText(look.label, { exact: true }).evaluate((node) => getComputedStyle(node).color);
        await expect(icons(shown).first()).toHaveCSS('color', nuevo ? labelColour : GREY);
        await expect(icons(shown).last()).toHaveCSS('color', GREY);
      }
    });

    // The count, the first page without a number, then the later pages.
    expect(pages).toEqual(
      expect.arrayContaining([
        '?situacion=1&usuarioWebCliente=1',
        '?usuarioWebCliente=1',
        ...Array.from({ length: ordinaryNotices.pages - 1 }, (_, n) => `?usuarioWebCliente=1&page=${n + 2}`),
      ]),
    );
    expect(pages).toHaveLength(ordinaryNotices.pages + 1);
    await shot(page, 'notices-list');
  });

  test('a customer without notices reads "No tiene avisos."', async ({ page, request }) => {
    await recordAppBadge(page);
    await openSignedIn(page, request, noNotices, '/misavisos');
    await expect(page.getByText('No tiene avisos.', { exact: true })).toBeVisible();
    await expect(entries(page)).toHaveCount(0);
    await expect.poll(() => appBadgeNumbers(page)).toEqual([0]);
  });
});

test.describe('tapping a new notice', () => {
  test.describe.configure({ timeout: 60_000 });

  /**
   * Opens the list, taps the new notice that shows `text` and checks that it is marked
   * read, the app icon's badge drops by one and `path` opens; puts the notice back as new.
   */
  async function openNewNotice(page: Page, request: APIRequestContext, text: string, path: string): Promise<void> {
    await recordAppBadge(page);
    const marked = watchMarkRead(page);
    await holding(ORDINARY_NEW_NOTICES, async () => {
      const token = await openSignedIn(page, request, ordinary, '/misavisos');
      try {
        const notice = entry(page, text);
        await expect(notice).toHaveCount(1);
        await expect.poll(() => lastBadge(page)).toBe(ordinaryNotices.nuevos);

        await tapNotice(page, text);
        await expectPath(page, path);
        expect(await lastBadge(page)).toBe(ordinaryNotices.nuevos - 1);
      } finally {
        for (const id of marked) await markNew(request, token, id);
      }
    });
  }

  test('a policy notice is marked read, opens the policy, and shows an open envelope on return', async ({ page, request }) => {
    await recordAppBadge(page);
    const marked = watchMarkRead(page);
    await withPastedMarkup(page);
    await holding(ORDINARY_NEW_NOTICES, async () => {
      const token = await openSignedIn(page, request, ordinary, '/misavisos');
      try {
        const text = 'Su seguro de automóvil se renueva el';
        await expectIcons(icons(entry(page, text)), ['mail', 'folder_open']);
        await expect.poll(() => lastBadge(page)).toBe(ordinaryNotices.nuevos);

        await tapNotice(page, text);
        await expectPath(page, '/poliza/5001');
        expect(await lastBadge(page)).toBe(ordinaryNotices.nuevos - 1);
        // Among the policy's notes, the one pasted with markup reads as plain text.
        const pasted = page.getByRole('main').getByText(PASTED_MARKUP);
        await expect(pasted).toBeVisible();
        expect(await pasted.innerText()).toContain(PASTED_MARKUP);
        expect(await pasted.evaluate((node) => node.children.length)).toBe(0);

        // Back on the list, reloaded from the back office, the notice is read.
        await page.goBack();
        await expectPath(page, '/misavisos');
        await expectIcons(icons(entry(page, text)), ['drafts', 'folder_open']);
        await expect(icons(entry(page, text)).first()).toHaveCSS('color', GREY);
        await expect.poll(() => lastBadge(page)).toBe(ordinaryNotices.nuevos - 1);
      } finally {
        for (const id of marked) await markNew(request, token, id);
      }
    });
  });

  test('a receipt notice opens the receipt', async ({ page, request }) => {
    await openNewNotice(page, request, 'se cargará en su cuenta el recibo de su seguro de salud', '/recibo/7006');
  });

  test('a claim notice opens the claim', async ({ page, request }) => {
    await openNewNotice(page, request, 'Novedades de su siniestro', '/siniestro/9001');
  });

  test('a notice about the customer\'s own file opens "Mis datos"', async ({ page, request }) => {
    await openNewNotice(page, request, 'Para completar su expediente necesitamos una copia de su DNI', '/misdatos');
  });

  test('a project notice is marked read and the list stays', async ({ page, request }) => {
    await recordAppBadge(page);
    const marked = watchMarkRead(page);
    await holding(ORDINARY_NEW_NOTICES, async () => {
      const token = await openSignedIn(page, request, ordinary, '/misavisos');
      try {
        const text = 'Ya tiene las ofertas para su seguro de vida';
        await expect(icons(entry(page, text))).toHaveCount(0);
        await expect.poll(() => lastBadge(page)).toBe(ordinaryNotices.nuevos);

        await tapNotice(page, text);
        await expect.poll(() => lastBadge(page)).toBe(ordinaryNotices.nuevos - 1);
        await expectPath(page, '/misavisos');
        await expect(entries(page)).toHaveCount(ordinaryNotices.total);

        // The back office counts one new notice less: the menu says so after a restart.
        await page.reload();
        await menuButton(page).click();
        await expect(
          sideMenu(page).getByRole('listitem').filter({ hasText: 'Mis avisos' }).getByRole('status'),
        ).toHaveText(String(ordinaryNotices.nuevos - 1));
      } finally {
        for (const id of marked) await markNew(request, token, id);
      }
    });
  });
});

test.describe('tapping a notice already read', () => {
  test('marks it read again and opens the receipt, leaving the app icon\'s badge as it was', async ({ page, request }) => {
    await recordAppBadge(page);
    await openSignedIn(page, request, ordinary, '/misavisos');
    const text = 'Hemos recibido el pago del recibo pendiente';
    await expectIcons(icons(entry(page, text)), ['drafts', 'euro_symbol']);
    await expect.poll(() => appBadgeNumbers(page)).toHaveLength(1);
    const before = await appBadgeNumbers(page);

    await tapNotice(page, text);
    await expectPath(page, '/recibo/7001');
    expect(await appBadgeNumbers(page)).toEqual(before);
  });
});
