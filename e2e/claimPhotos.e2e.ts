// A claim's photos are never lost: a reload or a network cut while they go up, a failure that keeps
// its "Reintentar" across a reload, the question before a sign-out would lose them, and the limits of
// a choice. Each photo reaches the claim's archive once.
//
// Claims are filed for good on `ordinary`'s policy 5008, which no other journey counts.
import type { APIRequestContext, BrowserContext, Page, Route } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { claimDescription } from './claimHelpers.ts';
import { ARCHIVO_PATH, makeJpeg } from './documentHelpers.ts';
import { alertBar, apiToken, baseUrl, expect, expectPath, menuButton, openSignedIn, shot, sideMenu, test } from './fixtures.ts';

const SIN_COBERTURA = 'Sin conexión. Inténtelo de nuevo cuando tenga cobertura.';

/** Gives the album's chooser these files at once. */
async function choose(page: Page, files: { name: string; buffer: Buffer }[]): Promise<void> {
  const chooserShown = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Añadir fotos' }).click();
  const chooser = await chooserShown;
  await chooser.setFiles(files.map((f) => ({ ...f, mimeType: 'image/jpeg' })));
}

async function photos(page: Page, count: number): Promise<{ name: string; buffer: Buffer }[]> {
  const buffer = await makeJpeg(page);
  return Array.from({ length: count }, (_, i) => ({ name: `parte-${i + 1}.jpg`, buffer }));
}

/** Opens claim reporting for policy 5008 with a description and `count` photos; answers the token. */
async function reportWithPhotos(page: Page, request: APIRequestContext, count: number): Promise<string> {
  const token = await openSignedIn(page, request, ordinary, '/siniestropolizas/5008');
  await claimDescription(page).fill('Golpe en el aparcamiento.');
  await choose(page, await photos(page, count));
  await expect(page.locator('.miniatura')).toHaveCount(count);
  return token;
}

/** Sends the report; answers the new claim's id and number. */
async function send(page: Page): Promise<{ id: number; numero: string }> {
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page).toHaveURL(/\/siniestro\/\d+$/);
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  const numero = `SN-${new Date().getFullYear()}-${String(id).padStart(5, '0')}`;
  return { id, numero };
}

/** The names in the claim's archive, as the back office holds them, over all pages. */
async function archiveNames(request: APIRequestContext, token: string, id: number): Promise<string[]> {
  const names: string[] = [];
  for (let page = 1, pages = 1; page <= pages; page++) {
    const answer = await request.get(`${baseUrl()}${ARCHIVO_PATH}?tipoObjeto=13&idObjeto=${id}&page=${page}`, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await answer.json()) as { items: { nombre: string }[]; totalPages: number };
    pages = body.totalPages;
    names.push(...body.items.map((item) => item.nombre));
  }
  return names.sort();
}

const photoNames = (numero: string, count: number) => Array.from({ length: count }, (_, i) => `${numero}-foto-${i + 1}.jpg`).sort();

/** The upload POSTs, each named by its file name, and a hook that decides what becomes of each. */
function routeUploads(page: Page, handle: (route: Route, n: number) => Promise<void>): string[] {
  const names: string[] = [];
  void page.route(`**${ARCHIVO_PATH}?*`, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
    names.push(/name="fileName"\r\n\r\n([^\r]*)/.exec(body)?.[1] ?? '');
    await handle(route, names.length);
  });
  return names;
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
}

const rows = (page: Page) => page.locator('.fotos-siniestro .foto');

test.describe('photos that outlive the page', () => {
  test('a reload while two of three photos are on their way: the one in doubt is found in the archive, the last is sent, each once', async ({ page, request }) => {
    const token = await reportWithPhotos(page, request, 3);
    // The second reaches the back office, and its answer never comes back before the page goes.
    const sent = routeUploads(page, async (route, n) => {
      if (n !== 2) return route.fallback();
      await route.fetch();
    });
    const { id, numero } = await send(page);
    await expect.poll(() => archiveNames(request, token, id)).toEqual(photoNames(numero, 2));
    await expect(page.getByText(`Enviando 2 fotos del siniestro ${numero}`)).toBeVisible();
    expect(sent).toEqual([`${numero}-foto-1`, `${numero}-foto-2`]);

    const after = routeUploads(page, (route) => route.fallback());
    await page.reload();
    await expect(rows(page).nth(1)).toHaveAttribute('data-estado', 'enviada');
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByText(/^Enviando \d+ fotos? del siniestro/)).toHaveCount(0);
    expect(after).toEqual([`${numero}-foto-3`]);
    expect(await archiveNames(request, token, id)).toEqual(photoNames(numero, 3));
  });

  test.describe('with the network cut', () => {
    test.use({ allowedConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/] });

    test('the photo cut off waits, and the network\'s return sends the rest without a tap, each once', async ({ page, context, request }) => {
      const token = await reportWithPhotos(page, request, 3);
      // The signal goes while the second photo is on its way, once the claim is on the screen.
      let cut = () => undefined as void;
      const cutNow = new Promise<void>((resolve) => (cut = resolve));
      const sent = routeUploads(page, async (route, n) => {
        if (n !== 2) return route.fallback();
        await cutNow;
        await goOffline(context, page);
        await route.abort('internetdisconnected');
      });
      const { id, numero } = await send(page);
      await page.getByRole('button', { name: 'Entendido' }).click();
      cut();
      await expect(rows(page).nth(1)).toHaveAttribute('data-estado', 'fallida');
      await expect(rows(page).nth(1).locator('.estado-foto')).toHaveText(`No se ha enviado: ${SIN_COBERTURA}`);
      await expect(page.getByText(`Enviando 2 fotos del siniestro ${numero}`)).toBeVisible();

      await context.setOffline(false);
      await expect(rows(page).nth(2)).toHaveAttribute('data-estado', 'enviada');
      await expect(rows(page).nth(1)).toHaveAttribute('data-estado', 'enviada');
      expect(sent).toEqual([`${numero}-foto-1`, `${numero}-foto-2`, `${numero}-foto-2`, `${numero}-foto-3`]);
      expect(await archiveNames(request, token, id)).toEqual(photoNames(numero, 3));
    });
  });

  test.describe('a photo refused', () => {
    test.use({ expectedApiErrors: ['POST /api/v2/archivodocumental 500'] });

    test('keeps its "Reintentar" across a reload, and goes once tapped', async ({ page, request }) => {
      const token = await reportWithPhotos(page, request, 2);
      routeUploads(page, async (route, n) => {
        if (n === 1) return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: { code: 500, message: 'x' } }) });
        return route.fallback();
      });
      const { id, numero } = await send(page);
      await page.getByRole('button', { name: 'Entendido' }).click();
      await expect(rows(page).nth(1)).toHaveAttribute('data-estado', 'enviada');
      await expect(rows(page).nth(0)).toHaveAttribute('data-estado', 'fallida');

      await page.reload();
      await expect(rows(page)).toHaveCount(1);
      await expect(rows(page).nth(0).locator('.estado-foto')).toHaveText('No se ha enviado: Error en el servidor.');
      // It is also listed under way in the claim's documents.
      await page.goto(`/documentos/13/${id}`);
      await expect(page.locator('.subidas .subida')).toHaveCount(1);
      await expect(page.locator('.subidas .estado-subida')).toHaveText('No se ha enviado: Error en el servidor.');
      await shot(page, 'documentos-subidas');
      await page.locator('.subidas').getByRole('button', { name: 'Reintentar' }).click();
      await expect(page.locator('.subidas')).toHaveCount(0);
      await expect(page.locator('.documento')).toHaveCount(2);
      expect(await archiveNames(request, token, id)).toEqual(photoNames(numero, 2));
    });
  });
});

test.describe('signing out with photos to send', () => {
  test('asks first: "Cancelar" keeps the session and the photos, "Salir" gives them up and nothing more is sent', async ({ page, request }) => {
    const token = await reportWithPhotos(page, request, 2);
    // The back office is slow to take the first photo: it never arrives before the question.
    const sent = routeUploads(page, () => new Promise<void>(() => undefined));
    const { id, numero } = await send(page);
    await page.getByRole('button', { name: 'Entendido' }).click();
    await expect(page.getByText(`Enviando 2 fotos del siniestro ${numero}`)).toBeVisible();

    await menuButton(page).click();
    await sideMenu(page).getByText('Desconectar', { exact: true }).click();
    const question = page.locator('.confirmacion');
    await expect(question).toContainText(`Tiene 2 fotos sin enviar del siniestro ${numero}. Si sale ahora se perderán.`);
    await shot(page, 'salir-con-fotos');
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toHaveCount(0);
    await expectPath(page, `/siniestro/${id}`);

    // Home says so too.
    await menuButton(page).click();
    await sideMenu(page).getByText('Inicio', { exact: true }).click();
    await expectPath(page, '/');
    await expect(page.getByText(`Enviando 2 fotos del siniestro ${numero}`)).toBeVisible();

    await menuButton(page).click();
    await sideMenu(page).getByText('Desconectar', { exact: true }).click();
    await question.getByRole('button', { name: 'Salir' }).click();
    await expectPath(page, '/login');
    expect(sent).toEqual([`${numero}-foto-1`]);
    // Nothing of it waits for the next customer on the phone.
    await expect.poll(() => page.evaluate(() => document.body.innerText.includes('Enviando'))).toBe(false);
    // The sign-out ended that token on the server too: the archive is read with a new one.
    expect((await request.get(`${baseUrl()}${ARCHIVO_PATH}?tipoObjeto=13&idObjeto=${id}`, { headers: { Authorization: `Bearer ${token}` } })).status()).toBe(401);
    expect(await archiveNames(request, await apiToken(request, baseUrl(), ordinary.email, ordinary.password), id)).toEqual([]);
  });
});

test.describe('choosing photos', () => {
  test('eleven chosen keep the first ten and say so; an unreadable one among others is told and the rest kept', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/siniestropolizas/5008');
    await claimDescription(page).fill('Fotos de todo.');
    await choose(page, await photos(page, 11));
    await expect(alertBar(page, 'Solo se pueden añadir 10 fotos.')).toBeVisible();
    await expect(page.locator('.miniatura')).toHaveCount(10);
    await expect(page.getByText('10 de 10 fotos')).toBeVisible();

    for (let i = 0; i < 10; i++) await page.getByRole('button', { name: 'Quitar foto 1', exact: true }).click();
    await expect(page.locator('.miniatura')).toHaveCount(0);
    const buffer = await makeJpeg(page);
    await choose(page, [{ name: 'a.jpg', buffer }, { name: 'roto.jpg', buffer: Buffer.from('no es una foto') }, { name: 'b.jpg', buffer }]);
    await expect(alertBar(page, 'Una de las fotos elegidas no se puede leer y no se ha añadido.')).toBeVisible();
    await expect(page.locator('.miniatura')).toHaveCount(2);
  });
});
