// The accident statement: offered for a vehicle policy only (claim reporting, an open claim, "Asistencia"),
// filled step by step with both drivers' signatures drawn with the mouse, shared as a PDF, and filed with the
// new claim: the PDF and the other driver's document photos reach the claim's archive once each, also when
// the network was cut while it was filled; a draft left half-way is taken up again after a reload.
//
// Lucía (`ordinary`) is shared with other journeys: the statements go with claims filed, for good, on her
// motorbike policy 5010, on which no other journey reads or files claims. Drafts live in each journey's
// own browser storage.
import type { BrowserContext, Page, Request } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { expectAccessible, expectTouchTargets, transitionsEnded } from './axe.ts';
import { claimDescription } from './claimHelpers.ts';
import { ARCHIVO_PATH, makeJpeg, multipartParts } from './documentHelpers.ts';
import { baseUrl, expect, expectPath, openSignedIn, shot, test } from './fixtures.ts';
import { expectLayoutHolds, LARGE_TEXT_PX, useLargeText } from './largeText.ts';
import { screenTitle } from './policyHelpers.ts';

/**
 * `id` goes into the addresses, `riesgo` into the query and the claim filed through the API, while
 * the policy number and the plate are compared with what the form fills in for vehicle A. All four
 * must agree with the server's data.
 */
const MOTO = { id: 5010, numPoliza: 'AZ-0533-870124', matricula: '6650 KZP', riesgo: 4011 };

/**
 * Returns the click's promise, so callers have to await it. The exact name leaves out buttons
 * whose longer label contains the word.
 */
function continuar(page: Page) {
  return page.getByRole('button', { name: 'Continuar', exact: true }).click();
}

/**
 * Number and title are matched together, with any white space between them, as in "Paso 4 de 9"
 * followed by "Circunstancias". The title goes into a regular expression unescaped, so one with
 * brackets or a question mark would have to be escaped first.
 */
async function expectStep(page: Page, n: number, titulo: string): Promise<void> {
  await expect(page.locator('.titulo-paso')).toHaveText(new RegExp(`Paso ${n} de 9\\s*${titulo}`));
}

/** Transitions over, and the toolbar grown to its wrapped title (it follows the title's size as it is observed). */
async function layoutSettled(page: Page): Promise<void> {
  // The toolbar has settled when its content no longer overflows it. One pixel is allowed because
  // the two heights are rounded to whole numbers.
  await transitionsEnded(page);
  await expect.poll(() => page.locator('.v-toolbar__content').first().evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
}

/** Axe finds nothing serious, and every control takes 48 × 48 px. */
async function checkStep(page: Page, where: string): Promise<void> {
  await expectAccessible(page, where);
  await expectTouchTargets(page, where);
}

/** Draws a zigzag across the canvas with the mouse, from left to right. */
async function draw(page: Page, canvas: ReturnType<Page['locator']>, from = 0.15, to = 0.85): Promise<void> {
  // The mouse works in viewport coordinates, so the canvas is scrolled into view before its box is
  // read. The box is null when the element is not visible, and the stroke stops there with an
  // error.
  await canvas.scrollIntoViewIfNeeded();
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no canvas');
  await page.mouse.move(box.x + box.width * from, box.y + box.height * 0.5);
  await page.mouse.down();
  // Eight segments alternate between 70 % and 30 % of the height. With the defaults the first ends
  // at 0.15 + 0.7 / 8 = 0.2375 of the width and the last at 0.85. Each move is sent in three
  // steps, so the canvas receives 24 positions after the starting one. A `from` greater than `to`
  // draws from right to left, which the sketch step uses.
  for (let i = 1; i <= 8; i++) {
    const x = from + ((to - from) * i) / 8;
    await page.mouse.move(box.x + box.width * x, box.y + box.height * (i % 2 === 0 ? 0.3 : 0.7), { steps: 3 });
  }
  await page.mouse.up();
}

async function photoFor(page: Page, documento: string): Promise<void> {
  const photo = await makeJpeg(page);
  // The wait for the file chooser starts before the click. Started afterwards, it could miss the
  // event and hang until it timed out.
  const chooserShown = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `Álbum: ${documento}` }).click();
  await (await chooserShown).setFiles({ name: `${documento}.jpg`, mimeType: 'image/jpeg', buffer: photo });
  // The preview shows that the photo was taken in, so the caller can move on without losing it.
  await expect(page.getByRole('img', { name: `Foto: ${documento}` })).toBeVisible();
}

/** From the accident to the signature of B, the way two drivers would fill it. */
async function fillStatement(page: Page, offline?: { context: BrowserContext }): Promise<void> {
  await expectStep(page, 1, 'El accidente');
  // The network is cut once the first step is on screen and stays cut when this function returns.
  // Restoring it is up to the caller.
  if (offline) await offline.context.setOffline(true);
  await page.getByRole('textbox', { name: 'Lugar (calle, número, localidad)' }).fill('Calle de Alcalá 200, Madrid');
  await page.getByRole('radiogroup', { name: '¿Hay heridos, aunque sean leves?' }).getByRole('radio', { name: 'No' }).check();
  await shot(page, 'parte-accidente');
  await checkStep(page, 'statement: the accident');
  await continuar(page);

  await expectStep(page, 2, 'Vehículo A');
  // Vehicle A comes from the policy and its risk.
  await expect(page.getByRole('textbox', { name: 'Matrícula' })).toHaveValue(MOTO.matricula);
  await expect(page.getByRole('textbox', { name: 'Nº de póliza' })).toHaveValue(MOTO.numPoliza);
  // Nothing has been typed on this step: all three values must come filled in, even when the
  // network is already cut.
  await expect(page.getByRole('textbox', { name: 'Nombre y apellidos del conductor' })).toHaveValue(ordinary.nombre);
  await shot(page, 'parte-vehiculo-a');
  await continuar(page);

  await expectStep(page, 3, 'Vehículo B');
  await page.getByRole('textbox', { name: 'Nombre y apellidos', exact: true }).fill('Óscar Peña Ruiz');
  await page.getByRole('textbox', { name: 'Matrícula' }).fill('1234 BCD');
  await page.getByRole('textbox', { name: 'Compañía' }).fill('Seguros Norte');
  await page.getByRole('textbox', { name: 'Nº de póliza' }).fill('SN-77-0042');
  // These two photos are the ones later expected in the archive, under names ending in
  // `-permiso.jpg` and `-seguro.jpg`. Leaving one out here would break the checks on the uploads.
  await photoFor(page, 'Permiso de conducir');
  await photoFor(page, 'Documento del seguro');
  await continuar(page);

  await expectStep(page, 4, 'Circunstancias');
  await page.getByRole('checkbox', { name: 'Vehículo A: 1. Estacionado / parado' }).check();
  await page.getByRole('checkbox', { name: /^Vehículo B: 8\. Colisionaba en la parte trasera/ }).check();
  // The wording depends on the number: one ticked box reads "1 casilla marcada", none reads "0
  // casillas marcadas", as the draft test below expects.
  await expect(page.locator('.cuenta')).toHaveText('Vehículo A: 1 casilla marcada. Vehículo B: 1 casilla marcada.');
  await shot(page, 'parte-circunstancias');
  await checkStep(page, 'statement: the circumstances');
  await continuar(page);

  await expectStep(page, 5, 'Punto de choque y daños');
  // Both vehicles offer buttons with the same names, so each click is confined to its own
  // vehicle's group.
  await page.getByRole('group', { name: 'Punto de choque inicial del vehículo A' }).getByRole('button', { name: 'Trasera', exact: true }).click();
  await page.getByRole('group', { name: 'Punto de choque inicial del vehículo B' }).getByRole('button', { name: 'Delantera', exact: true }).click();
  await page.getByRole('textbox', { name: 'Daños visibles del vehículo A' }).fill('Guardabarros trasero roto');
  await checkStep(page, 'statement: the point of impact');
  await continuar(page);

  await expectStep(page, 6, 'Croquis');
  // Matched by the beginning of its label only, because the rest changes with what has been drawn.
  // A full name would stop finding the canvas after the first stroke.
  const sketch = page.getByRole('img', { name: /^Croquis:/ });
  await draw(page, sketch);
  // With a vehicle chosen, dragging on the canvas places that vehicle instead of drawing. That is
  // why three drags end in a label with one line and two vehicles.
  await page.getByRole('button', { name: 'Vehículo A' }).click();
  await draw(page, sketch, 0.5, 0.3);
  await page.getByRole('button', { name: 'Vehículo B' }).click();
  await draw(page, sketch, 0.8, 0.6);
  await expect(sketch).toHaveAttribute('aria-label', 'Croquis: 1 línea dibujada, vehículo A colocado, vehículo B colocado.');
  await shot(page, 'parte-croquis');
  await checkStep(page, 'statement: the sketch');
  await continuar(page);

  await expectStep(page, 7, 'Observaciones');
  await page.getByRole('textbox', { name: 'Observaciones del conductor B' }).fill('No frené a tiempo.');
  await continuar(page);

  for (const [n, lado] of [[8, 'A'], [9, 'B']] as const) {
    await expectStep(page, n, `Firma del conductor ${lado}`);
    // This locator stops matching once the pad is signed, since the label changes from "sin
    // firmar" to "firmada". The result is therefore looked up under the new name and not through
    // `pad`.
    const pad = page.getByRole('img', { name: `Firma del conductor ${lado}: sin firmar.` });
    await draw(page, pad);
    await expect(page.getByRole('img', { name: `Firma del conductor ${lado}: firmada.` })).toBeVisible();
    if (lado === 'A') {
      await shot(page, 'parte-firma');
      await checkStep(page, 'statement: a signature');
      // Only the first signature leads to another step. After the second, the loop ends on step 9
      // and "Terminar" closes the statement.
      await continuar(page);
    }
  }
  await page.getByRole('button', { name: 'Terminar' }).click();
  await expect(page.getByText('Parte amistoso firmado por los dos conductores.')).toBeVisible();
}

/** The uploads to the archive, as sent (the body of a file's request is read where it is routed). */
async function uploadsOf(page: Page): Promise<Request[]> {
  // The array is returned at once and fills up later, as requests pass. The caller has to set this
  // up before the sending starts, or those uploads go uncounted.
  const uploads: Request[] = [];
  await page.route(`**${ARCHIVO_PATH}?*`, (route) => {
    // Reads of the archive use the same address, so the method tells the uploads apart. `fallback`
    // lets each request go on its way, so the files do reach the server.
    if (route.request().method() === 'POST') uploads.push(route.request());
    return route.fallback();
  });
  return uploads;
}

/**
 * Joins the name and extension fields as they were sent, with nothing between them, so the dot has
 * to come from one of the two. A missing field counts as empty text and shows up as a wrong name
 * in the comparison.
 */
function uploadedName(sent: Request): string {
  const parts = multipartParts(sent.postDataBuffer() ?? Buffer.alloc(0), sent.headers()['content-type'] ?? '');
  const field = (name: string) => parts.find((p) => p.name === name)?.body.toString() ?? '';
  return `${field('fileName')}${field('extension')}`;
}

/**
 * Reads the archive page by page. The total is unknown at first, so the loop starts with one page
 * and takes the real number from each answer: with two pages it asks for 1, learns of 2, asks for
 * it and stops. The names come back sorted, for comparing without regard to order.
 */
async function archiveNames(page: Page, token: string, id: number): Promise<string[]> {
  const names: string[] = [];
  for (let n = 1, pages = 1; n <= pages; n++) {
    const answer = await page.request.get(`${baseUrl()}${ARCHIVO_PATH}?tipoObjeto=13&idObjeto=${id}&page=${n}`, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await answer.json()) as { items: { nombre: string }[]; totalPages: number };
    names.push(...body.items.map((item) => item.nombre));
    pages = body.totalPages;
  }
  return names.sort();
}

/** Back in claim reporting from the signed statement, the claim is sent; its statement follows it to the archive. */
async function fileClaimWithStatement(page: Page, token: string, uploads: Request[]): Promise<void> {
  // Expects a signed statement on screen that was begun from the claim form, with the description
  // used below already typed there. `uploads` must already be listening on this same page.
  await page.getByRole('button', { name: 'Notificar siniestro' }).click();
  await expectPath(page, `/siniestropolizas/${MOTO.id}`);
  // The claim being reported was kept on the phone meanwhile.
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Parte amistoso firmado: se enviará con el siniestro.')).toBeVisible();
  await expect(claimDescription(page)).toHaveValue('Alcance trasero en un semáforo.');
  await page.getByRole('button', { name: 'Enviar' }).click();
  // The address is awaited before the id is read from it, because the number exists only once the
  // server has created the claim.
  await expect(page).toHaveURL(/\/siniestro\/\d+$/);
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  await page.getByRole('button', { name: 'Entendido' }).click();
  // The files travel after the claim itself. This message marks the end of the sending, so the
  // uploads and the archive are compared only after it.
  await expect(page.getByText('Parte amistoso enviado.')).toBeVisible();
  // The file names start with the claim's reference, which is read from the screen because it is
  // assigned on filing.
  const alias = await page.locator('.campo').filter({ hasText: 'Ref. Corr.' }).locator('.valor').innerText();
  const expected = [`${alias}-parte-amistoso.pdf`, `${alias}-parte-amistoso-permiso.jpg`, `${alias}-parte-amistoso-seguro.jpg`].sort();
  // Comparing complete lists also catches repeats: a file sent twice would give four names against
  // the three expected. The first comparison covers what the browser sent, the next what the
  // archive holds.
  expect(uploads.map(uploadedName).sort()).toEqual(expected);
  expect(await archiveNames(page, token, id)).toEqual(expected);
  await shot(page, 'parte-enviado');
}

test.describe('the accident statement', () => {
  test('offered for a car or motorbike policy, never for a home policy', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, `/siniestropolizas/${MOTO.id}`);
    await expect(claimDescription(page)).toBeVisible();
    await expect(page.getByRole('link', { name: 'Rellenar parte amistoso' })).toHaveAttribute('href', `/parteamistoso/${MOTO.id}?riesgo=${MOTO.riesgo}`);

    await page.goto('/siniestropolizas/5002');
    await expect(claimDescription(page)).toBeVisible();
    // Absence proves something only on a loaded screen, so the description is awaited first.
    // Otherwise the count would be zero simply because nothing had been drawn yet.
    await expect(page.getByRole('link', { name: 'Rellenar parte amistoso' })).toHaveCount(0);

    // An open claim of a car policy, and a closed one of the home policy.
    await page.goto('/siniestro/9001');
    // Opened from a claim, the address carries the policy, the claim and its reference, whereas
    // from claim reporting it carries the policy and the risk.
    await expect(page.getByRole('link', { name: 'Añadir parte amistoso' })).toHaveAttribute('href', '/parteamistoso/5001/9001?ref=SN-2026-09001');
    await page.goto('/siniestro/9002');
    await expect(page.locator('.campo').first()).toBeVisible();
    await expect(page.getByRole('link', { name: 'Añadir parte amistoso' })).toHaveCount(0);

    await page.goto('/asistencia');
    const entry = (numero: string) => page.locator('.asistencia .poliza').filter({ hasText: `Nº de Póliza ${numero}` });
    await expect(entry(MOTO.numPoliza).getByRole('link', { name: 'Rellenar parte amistoso' })).toBeVisible();
    // The home policy must be listed before the link is found missing, or an entry that had not
    // appeared would satisfy the check.
    await expect(entry('PÑ-20-118734')).toBeVisible();
    await expect(entry('PÑ-20-118734').getByRole('link', { name: 'Rellenar parte amistoso' })).toHaveCount(0);
  });

  test('filled whole, signed with the mouse, shared, and filed once with the new claim with the document photos', async ({ page, request }) => {
    const token = await openSignedIn(page, request, ordinary, `/siniestropolizas/${MOTO.id}`);
    // Typed before leaving for the statement, because the last part of this journey checks that
    // the same text is still there on return.
    await claimDescription(page).fill('Alcance trasero en un semáforo.');
    await page.getByRole('link', { name: 'Rellenar parte amistoso' }).click();
    await expectPath(page, `/parteamistoso/${MOTO.id}`);
    await expect(screenTitle(page, 'Parte amistoso')).toBeVisible();
    await fillStatement(page);
    await shot(page, 'parte-terminado');
    await checkStep(page, 'the signed statement');

    // The web has no share sheet for files: the PDF is downloaded.
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Compartir' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^parte-amistoso-\d{4}-\d{2}-\d{2}\.pdf$/);
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    const bytes = readFileSync(path);
    // A PDF starts with these five characters, so an error page saved under the right name would
    // not pass. The size limit after it is 2 MiB, or 2,097,152 bytes.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(bytes.length).toBeLessThanOrEqual(2 * 1024 * 1024);
    await expect(page.getByText('Se ha descargado el parte amistoso.')).toBeVisible();

    const uploads = await uploadsOf(page);
    await fileClaimWithStatement(page, token, uploads);
  });

  test('added to an open claim from its detail, and sent to its archive named after it', async ({ page, request }) => {
    const token = await openSignedIn(page, request, ordinary, '/');
    const hoy = new Date().toISOString().slice(0, 10);
    // The claim is filed directly through the API, so the journey begins at its detail screen.
    // Being new, it has an empty archive, which lets the final check expect exactly three files.
    const filed = await request.post(`${baseUrl()}/api/v2/siniestros`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { poliza: MOTO.id, riesgo: MOTO.riesgo, fechaSiniestro: hoy, fechaParte: hoy, descripcion: 'Roce en una glorieta.' },
    });
    expect(filed.ok()).toBe(true);
    const { id, alias } = (await filed.json()) as { id: number; alias: string };
    await page.goto(`/siniestro/${id}`);
    await page.getByRole('link', { name: 'Añadir parte amistoso' }).click();
    await expectPath(page, `/parteamistoso/${MOTO.id}/${id}`);
    // Set up before the form is filled, well ahead of the button that sends the files.
    const uploads = await uploadsOf(page);
    await fillStatement(page);
    await page.getByRole('button', { name: 'Enviar al siniestro' }).click();
    await expectPath(page, `/siniestro/${id}`);
    await expect(page.getByText('Parte amistoso enviado.')).toBeVisible();
    const expected = [`${alias}-parte-amistoso.pdf`, `${alias}-parte-amistoso-permiso.jpg`, `${alias}-parte-amistoso-seguro.jpg`].sort();
    expect(uploads.map(uploadedName).sort()).toEqual(expected);
    expect(await archiveNames(page, token, id)).toEqual(expected);
    // Back from the claim does not offer the sent statement again: the form left the history.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/parteamistoso\//);
  });

  test.describe('without signal', () => {
  // Fonts the page first draws without signal are asked for and refused; the service worker would serve them to a page it controls.
  test.use({ serviceWorkers: 'allow', allowedConsoleErrors: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/] });

  test('filled and signed with the network cut, then filed once the network is back', async ({ page, request, context }) => {
    // Nine steps, two signatures and the PDF on one page: longer than most journeys on a busy machine.
    test.slow();
    const token = await openSignedIn(page, request, ordinary, `/siniestropolizas/${MOTO.id}`);
    // `ready` resolves once a service worker is active, and that must happen while there is still
    // a network. The function returns nothing, as the test needs the wait and not the registration
    // object.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await claimDescription(page).fill('Alcance trasero en un semáforo.');
    await page.getByRole('link', { name: 'Rellenar parte amistoso' }).click();
    await fillStatement(page, { context });
    // Filing needs the server, so the network comes back first. Everything before this point,
    // signatures included, was done without it.
    await context.setOffline(false);
    const uploads = await uploadsOf(page);
    await fileClaimWithStatement(page, token, uploads);
  });
  });

  test('a draft left half-way is taken up at the same step after a reload', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, `/parteamistoso/${MOTO.id}?riesgo=${MOTO.riesgo}`);
    await expectStep(page, 1, 'El accidente');
    await page.getByRole('textbox', { name: 'Lugar (calle, número, localidad)' }).fill('Glorieta de Bilbao, Madrid');
    await continuar(page);
    // Step 2 is passed as it was filled in from the policy. The plate typed next therefore belongs
    // to vehicle B.
    await continuar(page);
    await page.getByRole('textbox', { name: 'Matrícula' }).fill('9988 KLM');
    await continuar(page);
    await page.getByRole('checkbox', { name: 'Vehículo B: 11. Adelantaba' }).check();
    // Also makes sure that the tick has registered before the page is reloaded.
    await expect(page.locator('.cuenta')).toHaveText('Vehículo A: 0 casillas marcadas. Vehículo B: 1 casilla marcada.');
    await page.reload();
    await expectStep(page, 4, 'Circunstancias');
    await expect(page.getByRole('checkbox', { name: 'Vehículo B: 11. Adelantaba' })).toBeChecked();
    // Confined to the main area because the toolbar may have a button of the same name, which
    // leaves the screen instead of going back one step.
    await page.getByRole('main').getByRole('button', { name: 'Atrás' }).click();
    await expect(page.getByRole('textbox', { name: 'Matrícula' })).toHaveValue('9988 KLM');
    await page.getByRole('button', { name: 'Ir a un paso' }).click();
    await page.locator('.v-list-item', { hasText: '1. El accidente' }).click();
    await expect(page.getByRole('textbox', { name: 'Lugar (calle, número, localidad)' })).toHaveValue('Glorieta de Bilbao, Madrid');
    // Unsigned, it can be kept but not finished or sent.
    await page.getByRole('button', { name: 'Ir a un paso' }).click();
    // The list of steps allows a jump to the last one with both signatures missing. "Terminar" is
    // there but disabled, and the notice says why.
    await page.locator('.v-list-item', { hasText: '9. Firma del conductor B' }).click();
    await expect(page.getByRole('button', { name: 'Terminar' })).toBeDisabled();
    await expect(page.getByText('Faltan firmas: puede guardar el parte, pero no enviarlo hasta que firmen los dos conductores.')).toBeVisible();
  });

  test.describe('at 200 % text', () => {
    test.use({ viewport: { width: 320, height: 640 } });

    test('every step holds its layout', async ({ page, request }) => {
      // Set before the screen is opened, and the size is confirmed on the root element before the
      // first step is measured.
      await useLargeText(page);
      await openSignedIn(page, request, ordinary, `/parteamistoso/${MOTO.id}?riesgo=${MOTO.riesgo}`);
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${LARGE_TEXT_PX}px`);
      await expect(screenTitle(page, 'Parte amistoso')).toBeVisible();
      // Nothing is typed on the way, so this also relies on the steps letting an empty form
      // through. Just the two signatures are given, because "Terminar" stays disabled without
      // them.
      for (let n = 1; n <= 9; n++) {
        await expect(page.locator('.numero-paso')).toHaveText(`Paso ${n} de 9`);
        await layoutSettled(page);
        await expectLayoutHolds(page, `statement step ${n}`);
        // The signature is drawn after the layout check, so the step is measured unsigned. One
        // pattern serves both steps, since each shows a single unsigned pad.
        if (n >= 8) await draw(page, page.getByRole('img', { name: /^Firma del conductor [AB]: sin firmar\.$/ }));
        if (n < 9) await continuar(page);
      }
      await page.getByRole('button', { name: 'Terminar' }).click();
      await expect(page.getByText('Parte amistoso firmado por los dos conductores.')).toBeVisible();
      await layoutSettled(page);
      await expectLayoutHolds(page, 'the signed statement');
    });
  });
});
