// The customer's urgent tasks from home: assistance with the phone's position (kept data offline too),
// a claim with its photos of which one fails and is sent again, a draft that outlives a reload and an
// offline refusal, and the claim's story.
//
// Claims are filed for good on `ordinary`'s policy 5008, which no other journey counts.
import type { APIRequestContext, BrowserContext, Page, Request } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { expectAccessible, expectTouchTargets } from './axe.ts';
import { claimDescription } from './claimHelpers.ts';
import { ARCHIVO_PATH, makeJpeg, multipartParts } from './documentHelpers.ts';
import { alertBar, baseUrl, expect, expectPath, menuButton, openSignedIn, shot, sideMenu, test } from './fixtures.ts';
import { screenTitle } from './policyHelpers.ts';

/**
 * The alert expected in the draft journey when "Enviar" is tapped without a network. The draft
 * must still be there afterwards, so the text asks the customer to try again.
 */
const SIN_COBERTURA = 'Sin conexión. Inténtelo de nuevo cuando tenga cobertura.';
/**
 * The two position journeys share this fix. The latitude has four decimals and the longitude five,
 * so the expected "40.41680, -3.70379" also proves that coordinates are padded to five places. The
 * accuracy is in metres and comes back as "± 25 m". The expected texts and the map link are
 * written out by hand: change them together with these numbers.
 */
const POSITION = { latitude: 40.4168, longitude: -3.70379, accuracy: 25 };

/** Axe finds nothing serious, and every control takes 48 × 48 px. */
async function checkScreen(page: Page, where: string): Promise<void> {
  await expectAccessible(page, where);
  await expectTouchTargets(page, where);
}

/**
 * Cuts the network for the whole browser context, then waits until the page itself reports being
 * offline, so that the next tap does not run ahead of that change. The network stays off until the
 * caller turns it on again.
 */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
}

/**
 * A locator looks the page up afresh at each use, so the same call serves the list drawn online
 * and the one drawn again offline.
 */
function policyEntries(page: Page) {
  return page.locator('.asistencia .poliza');
}

/** How many of the customer's policies the back office says are in force (state 1), over all pages. */
async function policiesInForce(request: APIRequestContext, token: string): Promise<number> {
  let count = 0;
  // `pages` starts at 1 so that the first request is made, and each answer then sets the real
  // bound. With a `totalPages` of 3, pages 1, 2 and 3 are asked for and the loop ends at 4.
  for (let page = 1, pages = 1; page <= pages; page++) {
    const answer = await request.get(`${baseUrl()}/api/v2/polizas?page=${page}`, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await answer.json()) as { items: { estado?: { id?: number } }[]; totalPages: number };
    pages = body.totalPages;
    // A policy that comes without a state, or without the state's id, is not counted as in force.
    count += body.items.filter((p) => p.estado?.id === 1).length;
  }
  return count;
}

/** How many records of a claim draft the phone keeps (the draft and each photo). */
function draftRecords(page: Page): Promise<number> {
  // The callback runs inside the browser, where the database lives, and only the resulting number
  // comes back to the test.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The version has to agree with the one the app's database is at: IndexedDB refuses to
        // open a database at a version lower than the one it already has.
        const opening = indexedDB.open('guardado', 1);
        // Runs when the database is not there yet. Creating the store here lets the transaction
        // below find it, so a phone that has kept nothing counts as 0.
        opening.onupgradeneeded = () => opening.result.createObjectStore('registros');
        opening.onsuccess = () => {
          const keys = opening.result.transaction('registros').objectStore('registros').getAllKeys();
          keys.onsuccess = () => {
            // The store can hold other kept data, so only keys with the draft's prefix count. A
            // text with two photos gives 3, and a text alone gives 1.
            resolve(keys.result.map(String).filter((key) => key.startsWith('borrador-siniestro')).length);
            // A connection left open would block a later upgrade or deletion of the database.
            opening.result.close();
          };
        };
      }),
  );
}

/** Gives the album's chooser `count` photos at once. */
async function addPhotos(page: Page, count: number): Promise<void> {
  const photo = await makeJpeg(page);
  // The wait begins before the tap: the chooser event could otherwise pass before anyone listens
  // for it.
  const chooserShown = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Añadir fotos' }).click();
  const chooser = await chooserShown;
  expect(chooser.isMultiple()).toBe(true);
  // The photos share the same bytes and differ only in name: a `count` of 4 gives parte-1.jpg to
  // parte-4.jpg.
  await chooser.setFiles(Array.from({ length: count }, (_, i) => ({ name: `parte-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: photo })));
  // Waits until the thumbnails are drawn. The total is compared with `count`, so the form must
  // hold no photos when this is called.
  await expect(page.locator('.miniatura')).toHaveCount(count);
}

test.describe('assistance', () => {
  // The second half of the assistance journey runs offline, where the browser logs each load that
  // fails.
  test.use({ allowedConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/] });

  test('one tap from home: the policies in force with their insurer\'s numbers as tel: links, and the same from kept data without signal', async ({ page, context, request }) => {
    const token = await openSignedIn(page, request, ordinary, '/');
    const inForce = await policiesInForce(request, token);
    // With no policies in force the lists below would both be empty, and comparing them would
    // prove nothing.
    expect(inForce).toBeGreaterThan(0);
    await expect(page.locator('.urgentes')).toBeVisible();
    await shot(page, 'home-urgentes');
    await checkScreen(page, 'home with the urgent actions');
    await page.getByRole('link', { name: 'Asistencia' }).click();
    await expectPath(page, '/asistencia');
    await expect(screenTitle(page, 'Asistencia')).toBeVisible();
    // Later pages are appended as they arrive, in any order: the entries are compared as a set.
    await expect(policyEntries(page)).toHaveCount(inForce);
    const online = (await policyEntries(page).allInnerTexts()).sort();
    for (const entry of online) expect(entry).toMatch(/Nº de Póliza \S+/);
    const phone = page.locator('.asistencia .telefono').first();
    // The dialled number must be bare digits, with at most a leading plus: spaces or dashes in the
    // href would fail here.
    await expect(phone).toHaveAttribute('href', /^tel:\+?\d+$/);
    await shot(page, 'asistencia');
    await checkScreen(page, 'assistance');

    await goOffline(context, page);
    // Moves by history and then by the home link, since a `goto` would ask for the document anew
    // with the network off.
    await page.goBack();
    await expectPath(page, '/');
    await page.getByRole('link', { name: 'Asistencia' }).click();
    await expect(page.locator('.barra-sin-conexion')).toBeVisible();
    await expect(policyEntries(page)).toHaveCount(inForce);
    // Both lists are sorted, so this compares the full text of each entry whatever the order in
    // which it was drawn: kept data must show what the live answer showed.
    expect((await policyEntries(page).allInnerTexts()).sort()).toEqual(online);
    await expect(page.locator('.asistencia .telefono').first()).toHaveAttribute('href', /^tel:/);
    await context.setOffline(false);
  });

  test.describe('with the position granted', () => {
    // The clipboard permissions serve the last step, where the test reads back what "Copiar"
    // wrote.
    test.use({ geolocation: POSITION, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

    test('"Compartir mi ubicación" shows the coordinates, their accuracy and a map link, and copies them', async ({ page, request }) => {
      await openSignedIn(page, request, ordinary, '/asistencia');
      await page.getByRole('button', { name: 'Compartir mi ubicación' }).click();
      await expect(page.locator('.coordenadas')).toHaveText('40.41680, -3.70379');
      await expect(page.locator('.precision')).toHaveText('Precisión ± 25 m');
      // `mlat` and `mlon` place the marker, while the fragment sets the zoom (17) and the centre.
      // Both carry the same five-decimal coordinates as the screen.
      await expect(page.getByRole('link', { name: 'Ver en el mapa' })).toHaveAttribute('href', 'https://www.openstreetmap.org/?mlat=40.41680&mlon=-3.70379#map=17/40.41680/-3.70379');
      await page.getByRole('button', { name: 'Copiar' }).click();
      await expect(page.getByText('Ubicación copiada.')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        'Mi ubicación: 40.41680, -3.70379 (precisión ± 25 m). https://www.openstreetmap.org/?mlat=40.41680&mlon=-3.70379#map=17/40.41680/-3.70379',
      );
      await shot(page, 'asistencia-ubicacion');
      await checkScreen(page, 'assistance with the position');
    });

    test('with no fix the customer is told so, and the numbers stay', async ({ page, request, context }) => {
      await openSignedIn(page, request, ordinary, '/asistencia');
      // No coordinates at all: the position service answers "position unavailable".
      const cdp = await context.newCDPSession(page);
      // Replaces the position given by the fixture while the permission stays granted, so the
      // message expected is the one for a missing fix and not the one for a refusal. CDP sessions
      // exist only in Chromium.
      await cdp.send('Emulation.setGeolocationOverride', {});
      await page.getByRole('button', { name: 'Compartir mi ubicación' }).click();
      await expect(page.locator('.fallo-ubicacion')).toHaveText('No se ha podido obtener su posición. Compruebe que la ubicación del teléfono está activada e inténtelo de nuevo.');
      await expect(page.locator('.coordenadas')).toHaveCount(0);
      await expect(page.locator('.asistencia .telefono').first()).toHaveAttribute('href', /^tel:/);
    });
  });

  test.describe('with the position refused', () => {
    // A position is available but the permission is not, so the failure can come only from the
    // refusal.
    test.use({ geolocation: POSITION, permissions: [] });

    test('the refusal is told in Spanish, and the numbers stay', async ({ page, request }) => {
      await openSignedIn(page, request, ordinary, '/asistencia');
      await page.getByRole('button', { name: 'Compartir mi ubicación' }).click();
      await expect(page.locator('.fallo-ubicacion')).toHaveText(
        'No ha dado permiso para conocer su posición. Puede permitirlo en los ajustes del teléfono; el resto de la pantalla sigue disponible.',
      );
      await expect(page.locator('.coordenadas')).toHaveCount(0);
      await expect(page.locator('.asistencia .telefono').first()).toHaveAttribute('href', /^tel:/);
    });
  });
});

test.describe('a claim with its photos', () => {
  test.use({ expectedApiErrors: ['POST /api/v2/archivodocumental 500'] });

  test('three photos after the claim: one fails, is sent again from the claim, and each reaches the claim\'s archive once, named after it', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/poliza/5008');
    // The control may be a button or a link. `first()` keeps the click from failing on an
    // ambiguous match if both are present.
    await page.getByRole('button', { name: 'Notificar siniestro' }).or(page.getByRole('link', { name: 'Notificar siniestro' })).first().click();
    await expectPath(page, '/siniestropolizas/5008');
    await claimDescription(page).fill('Golpe en el aparcamiento.');
    // Four photos are added and the last is taken out again, so the three left are numbered 1 to 3
    // and removal is exercised as well.
    await addPhotos(page, 4);
    await page.getByRole('button', { name: 'Quitar foto 4' }).click();
    await expect(page.locator('.miniatura')).toHaveCount(3);
    await expect(page.getByText('3 de 10 fotos')).toBeVisible();
    await shot(page, 'alta-siniestro-fotos');
    await checkScreen(page, 'claim reporting with photos');

    // The second upload fails once, as a server fault would answer it.
    const uploads: Request[] = [];
    // Counts uploads over the whole journey, retry included. Photo 1 passes as the first, photo 2
    // fails as the second, photo 3 passes as the third, and the retry passes as the fourth.
    let seen = 0;
    await page.route(`**${ARCHIVO_PATH}?*`, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      uploads.push(route.request());
      seen++;
      if (seen === 2) return route.fulfill({ status: 500, contentType: 'text/html', body: '<html>fallo</html>' });
      return route.fallback();
    });
    // Collects the claim reports themselves, matched by exact path so that photo uploads stay out.
    // It listens from before "Enviar", so that the first one is not missed.
    const created: Request[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/v2/siniestros') created.push(sent);
    });
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page).toHaveURL(/\/siniestro\/\d+$/);
    // The new claim's number is the last part of the address: /siniestro/42 gives 42. The uploads'
    // `idObjeto` and file names are checked against it.
    const id = Number(new URL(page.url()).pathname.split('/').pop());
    await page.getByRole('button', { name: 'Entendido' }).click();

    const rows = page.locator('.fotos-siniestro .foto');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toHaveAttribute('data-estado', 'enviada');
    await expect(rows.nth(1)).toHaveAttribute('data-estado', 'fallida');
    // The third photo is sent although the second failed: one fault does not stop the rest.
    await expect(rows.nth(2)).toHaveAttribute('data-estado', 'enviada');
    await expect(rows.nth(1).locator('.estado-foto')).toHaveText('No se ha enviado: Error en el servidor.');
    await shot(page, 'siniestro-fotos');
    await checkScreen(page, 'claim with a failed photo');
    await rows.nth(1).getByRole('button', { name: 'Reintentar' }).click();
    await expect(rows.nth(1)).toHaveAttribute('data-estado', 'enviada');
    await expect(page.locator('.reenviar')).toHaveCount(0);

    // Sending a photo again must not report the claim twice: one report, and four uploads for
    // three photos.
    expect(created).toHaveLength(1);
    expect(uploads).toHaveLength(4);
    const names = uploads.map((sent) => {
      const parts = multipartParts(sent.postDataBuffer() ?? Buffer.alloc(0), sent.headers()['content-type'] ?? '');
      const field = (name: string) => parts.find((part) => part.name === name)?.body.toString();
      expect(field('tipoObjeto')).toBe('13');
      expect(field('idObjeto')).toBe(String(id));
      return field('fileName');
    });
    // For claim 42 the pattern is SN-, four digits, then -00042. An id of more than five digits is
    // kept whole.
    const alias = `SN-\\d{4}-${String(id).padStart(5, '0')}`;
    // The names are in the order sent. The fourth upload is the retry, and it must carry the name
    // foto-2 again, not a new foto-4.
    expect(names.map((name) => name?.replace(new RegExp(`^${alias}`), 'ALIAS'))).toEqual(['ALIAS-foto-1', 'ALIAS-foto-2', 'ALIAS-foto-3', 'ALIAS-foto-2']);

    // The story shows each photo once, as the archive holds it.
    await expect(page.locator('.seguimiento .evento.documento')).toHaveCount(3);
  });
});

test.describe('a draft never lost', () => {
  test.use({ allowedConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/] });

  test('kept across a reload and an offline refusal, taken up with "Continuar", then discarded with "Descartar"', async ({ page, context, request }) => {
    await openSignedIn(page, request, ordinary, '/poliza/5008');
    await page.goto('/siniestropolizas/5008');
    const typed = 'Se rompió el cristal de la cocina.';
    await claimDescription(page).fill(typed);
    // Two photos and the text make the three records awaited below.
    await addPhotos(page, 2);
    // The draft is written as the customer goes; the reload must find it.
    await expect.poll(() => draftRecords(page)).toBe(3);

    await page.reload();
    await expect(page.getByText('Tiene un parte de siniestro sin enviar.')).toBeVisible();
    await shot(page, 'borrador');
    await checkScreen(page, 'draft question');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(claimDescription(page)).toHaveValue(typed);
    await expect(page.locator('.miniatura')).toHaveCount(2);

    // Without signal the send is refused; nothing is lost.
    await goOffline(context, page);
    const sent: Request[] = [];
    // The listener stays on to the end of the test, so requests made after the network returns are
    // recorded too.
    page.on('request', (request) => void sent.push(request));
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(alertBar(page, SIN_COBERTURA)).toBeVisible();
    // The browser's network flag is only a hint, so the send is tried; without a network it reaches nobody.
    for (const post of sent.filter((r) => r.method() === 'POST')) expect(await post.response()).toBeNull();
    await context.setOffline(false);
    // The next step loads a page, so it waits until the browser knows that the network is back.
    await page.waitForFunction(() => navigator.onLine);

    await page.goto('/');
    // This entry names no policy, yet the draft begun on policy 5008 is still offered.
    await page.getByRole('link', { name: 'Notificar siniestro' }).click();
    await expect(page.getByText('Tiene un parte de siniestro sin enviar.')).toBeVisible();
    await page.getByRole('button', { name: 'Descartar' }).click();
    await expect(page.getByText('Selecciona póliza')).toBeVisible();
    await expect(page.locator('.miniatura')).toHaveCount(0);

    // Nothing comes back after another reload, and nothing was sent at any point.
    await page.reload();
    // Waits for the form first: a count of zero would also pass on a page that has not drawn yet.
    await expect(page.getByText('Selecciona póliza')).toBeVisible();
    await expect(page.getByText('Tiene un parte de siniestro sin enviar.')).toHaveCount(0);
    // The one try made offline reached nobody.
    for (const post of sent.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v2/siniestros')) {
      // `response()` gives null for a request that failed without an answer. The filter looks at
      // claim reports only, because other POSTs may be answered once the network is back.
      expect(await post.response()).toBeNull();
    }
  });
});

test.describe('a draft at sign-out', () => {
  test('signing out deletes the draft with everything kept; the same customer signed in again is asked nothing', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/siniestropolizas/5008');
    await claimDescription(page).fill('Un parte que no se envía.');
    // A text without photos is a single record. Waiting for it makes sure that there is a draft
    // for the sign-out to delete.
    await expect.poll(() => draftRecords(page)).toBe(1);
    await menuButton(page).click();
    await sideMenu(page).getByText('Desconectar', { exact: true }).click();
    await expectPath(page, '/login');
    // Polled, since the deletion may end after the login screen has appeared.
    await expect.poll(() => draftRecords(page)).toBe(0);

    await openSignedIn(page, request, ordinary, '/siniestropolizas/5008');
    await expect(claimDescription(page)).toHaveValue('');
    await expect(page.getByText('Tiene un parte de siniestro sin enviar.')).toHaveCount(0);
  });
});

test.describe('the claim\'s story', () => {
  test('"Seguimiento": the current state, then the document, the office\'s note with its author, the report and the occurrence, newest first', async ({ page, request }) => {
    const token = await openSignedIn(page, request, ordinary, '/');
    const auth = { Authorization: `Bearer ${token}` };
    // Three days ago as YYYY-MM-DD, taken in UTC. The claim uses it for both the occurrence and
    // the report, so these two dates alone do not settle which entry comes first.
    const occurred = new Date(Date.now() - 3 * 86_400_000).toISOString().slice(0, 10);
    const filed = await request.post(`${baseUrl()}/api/v2/siniestros`, {
      headers: auth,
      data: { poliza: 5008, riesgo: 4010, fechaSiniestro: occurred, fechaParte: occurred, descripcion: 'Granizo sobre el capó.' },
    });
    expect(filed.ok()).toBe(true);
    const id = ((await filed.json()) as { id: number }).id;
    // Two notes a second apart, the older by the office (María García), the newer by the customer; then a document.
    const notes = await request.post(`${baseUrl()}/demo/notes`, { data: { email: ordinary.email, tipo: 13, objeto: id, cantidad: 2 } });
    expect(notes.status()).toBe(201);
    const uploaded = await request.post(`${baseUrl()}${ARCHIVO_PATH}?grupos=archivoDocumental.tipo`, {
      headers: auth,
      multipart: {
        tipoObjeto: '13',
        idObjeto: String(id),
        fileName: 'peritaje',
        extension: '.jpg',
        file: { name: 'peritaje.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page) },
      },
    });
    expect(uploaded.ok()).toBe(true);

    await page.goto(`/siniestro/${id}`);
    const titles = page.locator('.seguimiento .evento .titulo-evento');
    // A list given to `toHaveText` also fixes the number of entries. Two notes were made but only
    // the office's is expected, so the customer's own must not appear in the story.
    await expect(titles).toHaveText([
      'Estado actual: Abierto',
      'Documento añadido',
      'Nota de María García',
      'Comunicación del siniestro',
      'Ocurrencia del siniestro',
    ]);
    await expect(page.locator('.seguimiento .evento.estado .detalle-evento')).toHaveText('Pendiente de comunicar a la compañía');
    await expect(page.locator('.seguimiento .evento.nota .detalle-evento')).toHaveText('Anotación 1 de 2.');
    // Turns YYYY-MM-DD into the DD/MM/YYYY shown on screen.
    await expect(page.locator('.seguimiento .evento.ocurrencia .fecha-evento')).toHaveText(occurred.split('-').reverse().join('/'));
    await shot(page, 'seguimiento');
    await checkScreen(page, 'claim story');
  });
});
