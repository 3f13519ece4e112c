// Downloads and uploads when things go wrong or overlap: two documents opened together each show
// their own file under one lasting progress dialog; a download or a photo upload that the back
// office answers with a fault, or never answers, tells the customer so and leaves no blank tab.
//
// Lucía (`ordinary`) is shared with other journeys. Her own file (1/1001) holds a JPEG and a PDF,
// only read here; policy 5001's copy of a policy is only read. Faults are injected by interception:
// nothing is filed.
import type { Page, Route } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { alertBar, expect, openSignedIn, shot, test } from './fixtures.ts';
import { browserReportsNetwork } from './keptHelpers.ts';
import { ARCHIVO_PATH, choosePhoto, documentTile, documentTiles, isFileRequest, makeJpeg, photoDialog } from './documentHelpers.ts';

const JPEG = { id: 6001, alias: 'DNI escaneado' } as const;
const PDF = { id: 6002, alias: 'Nombramiento de mediador' } as const;
const PDF_COPY = { id: 6006, alias: 'Póliza 2019 (copia)' } as const;
const WAITING = 'Descargando archivo, espere...';

/** Holds the download of document `id` until its `release` is called. */
async function holdDownload(page: Page, id: number) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${ARCHIVO_PATH}/${id}?**`, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('two documents opened together', () => {
  test('each tab shows its own file with its own type; the dialog stays, not dismissable, until both have ended', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/documentos/1/1001');
    await expect(documentTile(page, PDF.alias)).toBeVisible();
    const releaseJpeg = await holdDownload(page, JPEG.id);
    const releasePdf = await holdDownload(page, PDF.id);

    const popups: Page[] = [];
    page.on('popup', (popup) => popups.push(popup));
    // Two taps that land before the dialog has drawn, as a quick double tap on a slow phone.
    await page.evaluate(
      ([first, second]) => {
        const tiles = [...document.querySelectorAll<HTMLElement>('.documentos .documento')];
        const tile = (alias: string) => tiles.find((t) => t.querySelector('.alias')?.textContent?.trim() === alias);
        tile(first)?.click();
        tile(second)?.click();
      },
      [JPEG.alias, PDF.alias],
    );
    await expect.poll(() => popups.length).toBe(2);
    const dialog = page.getByRole('dialog').filter({ hasText: WAITING });
    await expect(dialog).toBeVisible();

    // Neither Escape nor a tap beside it dismisses it.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 80);
    await expect(dialog).toBeVisible();
    await shot(page, 'documents-two-downloads');

    releaseJpeg();
    await popups[0]?.waitForURL((address) => address.protocol === 'blob:');
    await expect(dialog).toBeVisible();
    releasePdf();
    await popups[1]?.waitForURL((address) => address.protocol === 'blob:');
    await expect(page.getByText(WAITING)).toHaveCount(0);

    expect(await popups[0]?.evaluate(() => document.contentType)).toBe('image/jpeg');
    expect(await popups[1]?.evaluate(() => document.contentType)).toBe('application/pdf');
    for (const popup of popups) await popup.close();
  });
});

const faults = [
  {
    name: 'an error status without a JSON body',
    inject: (route: Route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' }),
    status: 500,
    alert: 'Error en el servidor.',
  },
  {
    name: 'a server fault whose message is the server’s own',
    inject: (route: Route) => route.fulfill({ status: 500, json: { error: { code: 500, message: 'SQLITE_ERROR: no such column: d.ruta' } } }),
    status: 500,
    alert: 'Error en el servidor.',
  },
  {
    name: 'no answer within 120 s',
    // Held for good: only the app's own time-out, moved on by the test clock, ends it.
    inject: () => new Promise<void>(() => undefined),
    status: null,
    alert: 'No se ha podido conectar con el servidor.',
  },
];

/** A transfer that hangs is given up by the app after 120 s: the test clock goes past it. */
async function passTimeOut(page: Page, hangs: boolean): Promise<void> {
  if (hangs) await page.clock.fastForward(120_000);
}

for (const fault of faults) {
  test.describe(`a transfer that gets ${fault.name}`, () => {
    test.use({ expectedApiErrors: fault.status === null ? [] : [`GET ${ARCHIVO_PATH}/${PDF_COPY.id} ${fault.status}`, `POST ${ARCHIVO_PATH} ${fault.status}`] });

    test(`a download alerts "${fault.alert}" and closes its blank tab`, async ({ page, request }) => {
      // A server silent while the phone has a network, also on a machine whose browser reports none.
      await browserReportsNetwork(page);
      await page.clock.install();
      await page.route(`**${ARCHIVO_PATH}/${PDF_COPY.id}?**`, fault.inject);
      await openSignedIn(page, request, ordinary, '/documentos/7/5001');
      await expect(documentTile(page, PDF_COPY.alias)).toBeVisible();
      const popupOpened = page.waitForEvent('popup');
      const asked = page.waitForEvent('requestfinished', (sent) => isFileRequest(sent, PDF_COPY.id)).catch(() => undefined);
      await documentTile(page, PDF_COPY.alias).click();
      const popup = await popupOpened;
      // A hanging download keeps its dialog until the time-out; a quick fault may already have ended.
      if (fault.status === null) await expect(page.getByText(WAITING)).toBeVisible();
      else await asked;
      await passTimeOut(page, fault.status === null);
      await expect(alertBar(page, fault.alert)).toBeVisible();
      await expect.poll(() => popup.isClosed()).toBe(true);
      await expect(page.getByText(WAITING)).toHaveCount(0);
      await expect(page.getByText('SQLITE_ERROR')).toHaveCount(0);
      await expect(documentTiles(page).first()).toBeVisible();
    });

    test(`a photo upload alerts "Error al subir la imagen: ${fault.alert}"`, async ({ page, request }) => {
      await browserReportsNetwork(page);
      await page.clock.install();
      await page.route(`**${ARCHIVO_PATH}?**`, (route: Route) => (route.request().method() === 'POST' ? fault.inject(route) : route.continue()));
      await openSignedIn(page, request, ordinary, '/documentos/7/5001');
      await expect(documentTile(page, PDF_COPY.alias)).toBeVisible();
      await choosePhoto(page, await makeJpeg(page));
      await expect(photoDialog(page).locator('img.foto')).toBeVisible();
      await photoDialog(page).getByRole('button', { name: 'Aceptar' }).click();
      if (fault.status === null) await expect(page.getByText('Enviando foto, espere...')).toBeVisible();
      await passTimeOut(page, fault.status === null);
      await expect(alertBar(page, `Error al subir la imagen: ${fault.alert}`)).toBeVisible();
      await expect(page.getByText('Enviando foto, espere...')).toHaveCount(0);
      await expect(page.getByText('SQLITE_ERROR')).toHaveCount(0);
    });
  });
}
