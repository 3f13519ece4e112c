// The query form: a query written from a policy's notes, back on the policy with the new note
// first; a request for new insurance with a photo, its three requests in order and the "Aviso"
// dialog; a refused entry.
//
// Lucía (`ordinary`) is shared: her query goes to the notes of policy 5008, which no other journey
// counts, and is counted here from what the screen showed before. The request for insurance is
// written by `ownFileWriter` on his own file, which no other journey lists (Lucía's own file is
// where the document journeys count their photos). A refused entry is answered by an interception.
import type { Locator, Page, Request } from '@playwright/test';
import { OWN_FILE_WRITER_ID, ordinary, ownFileWriter } from './accounts.ts';
import { ARCHIVO_PATH, formFields, isJpeg, isUpload, makeJpeg, multipartParts, NOTES_PATH, seeUploadBodies } from './documentHelpers.ts';
import { expect, expectPath, openSignedIn, shot, test } from './fixtures.ts';
import { detailCard, noteEntries, notes, screenTitle, valueOf } from './policyHelpers.ts';

/**
 * The app puts this before the typed text when it sends the entry; the journey types its sentence
 * without it and expects it in the request body.
 */
const INSURANCE_PREFIX = 'Solicito seguro desde App: ';
const AVISO_TEXT =
  'Se ha enviado su solicitud de seguro. En breve nuestro equipo se pondrá en contacto con usted para formalizar la petición. Gracias.';

/**
 * The method matters as much as the path, since requests that are not a POST may use the same
 * path, as the interception below allows for. Host and query are ignored.
 */
function isNoteWrite(sent: Request): boolean {
  return sent.method() === 'POST' && new URL(sent.url()).pathname === NOTES_PATH;
}

/** The number of notes the notes list reads in its heading: "1 anotación", "N anotaciones", or 0 for "Sin anotaciones". */
async function shownNoteCount(page: Page): Promise<number> {
  const heading = notes(page).locator('.subheader');
  await expect(heading).toHaveText(/anotaci(ón|ones)/);
  const text = (await heading.textContent()) ?? '';
  const count = /(\d+)\s+anotaci(?:ón|ones)/.exec(text)?.[1];
  return count === undefined ? 0 : Number(count);
}

function descriptionField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Descripción' });
}

test.describe('a query from an object\'s notes', () => {
  test('written from policy 5008\'s notes, it returns to the policy with the new note first', async ({ page, request }) => {
    const writes: Request[] = [];
    page.on('request', (sent) => {
      if (isNoteWrite(sent)) writes.push(sent);
    });
    await openSignedIn(page, request, ordinary, '/poliza/5008');
    // Seeing this policy's number first makes sure that the notes counted next are read from the
    // right screen.
    await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText('PC/2024/0107731');
    const before = await shownNoteCount(page);
    // The heading and the list must agree before the write, because both are expected to grow by
    // one afterwards.
    await expect(noteEntries(page)).toHaveCount(before);

    await page.getByRole('button', { name: 'Escribir anotación' }).click();
    // The path carries the object's id and its type, the same 5008 and 7 that the request body
    // must hold. With 0 at the end the form is a plain query; the insurance journey ends its path
    // in 2 and gets the photo buttons.
    await expectPath(page, '/incidenciaForm/5008/7/0');
    await expect(screenTitle(page, 'Escribir consulta')).toBeVisible();
    // The field takes the focus; no photo in this mode.
    await expect(descriptionField(page)).toBeFocused();
    await expect(page.getByRole('button', { name: 'Hacer foto' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Elegir foto' })).toHaveCount(0);
    // The time in base 36 makes the text different at each attempt, so a note left by an earlier
    // attempt on the same database cannot pass for this one.
    const typed = `¿Entra en la póliza la vacuna anual de Luna? (${Date.now().toString(36)})`;
    await descriptionField(page).fill(typed);
    await shot(page, 'incident-form-object');

    // The wait is set up before the press, or a quick answer could arrive unobserved.
    const written = page.waitForResponse((answer) => isNoteWrite(answer.request()));
    await page.getByRole('button', { name: 'Enviar' }).click();
    expect((await written).status()).toBe(201);
    await expectPath(page, '/poliza/5008');
    await expect(noteEntries(page)).toHaveCount(before + 1);
    expect(await shownNoteCount(page)).toBe(before + 1);
    await expect(noteEntries(page).first().locator('.descripcion')).toHaveText(typed);
    await expect(noteEntries(page).first().locator('.autor')).toHaveText('YO');
    // The whole list is compared, so a second write from the same press would fail, and so would
    // an additional field in the body.
    expect(writes.map((sent) => sent.postDataJSON() as unknown)).toEqual([{ objeto: 5008, descripcion: typed, tipoObjeto: 7 }]);
  });

  test.describe('refused by the server', () => {
    // Matches what the interception below answers: a POST to the notes path with status 500.
    test.use({ expectedApiErrors: [`POST ${NOTES_PATH} 500`] });

    test('the warning "Error al crear la consulta"; the text stays and "Enviar" is there again', async ({ page, request }) => {
      let refused = 0;
      await page.route(`**${NOTES_PATH}`, async (route) => {
        // Other methods go on to the real server, so just the write is refused.
        if (route.request().method() !== 'POST') return route.continue();
        refused += 1;
        await route.fulfill({ status: 500, json: { error: { code: 500, message: 'Error en el servidor.' } } });
      });
      await openSignedIn(page, request, ordinary, '/incidenciaForm/5008/7/0');
      await descriptionField(page).fill('Una consulta que no llega.');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await expect(page.getByText('Error al crear la consulta', { exact: true })).toBeVisible();
      // One press gives one attempt: the form must not send the query again by itself after the
      // refusal.
      expect(refused).toBe(1);
      await expectPath(page, '/incidenciaForm/5008/7/0');
      await expect(descriptionField(page)).toHaveValue('Una consulta que no llega.');
      await expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible();
    });
  });
});

test.describe('"Solicitar seguro"', () => {
  test('with a photo: the entry, the upload "solicitud-seguro", the attachment note, in that order; then "Aviso"', async ({
    page,
    request,
  }) => {
    const sequence: Request[] = [];
    page.on('request', (sent) => {
      if (isNoteWrite(sent) || isUpload(sent)) sequence.push(sent);
    });
    await seeUploadBodies(page);
    const path = `/incidenciaForm/${OWN_FILE_WRITER_ID}/1/2`;
    await openSignedIn(page, request, ownFileWriter, path);
    await expect(screenTitle(page, 'Solicitar seguro')).toBeVisible();
    await expect(descriptionField(page)).toBeFocused();
    await expect(page.getByRole('button', { name: 'Hacer foto' })).toBeVisible();
    await expect(page.getByText('Imagen adjunta')).toHaveCount(0);

    const photo = await makeJpeg(page);
    const chooserShown = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Elegir foto' }).click();
    const chooser = await chooserShown;
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles({ name: 'casa.jpg', mimeType: 'image/jpeg', buffer: photo });
    const preview = page.locator('.adjunta img');
    await expect(preview).toBeVisible();
    await expect(page.getByText('Imagen adjunta', { exact: true })).toBeVisible();
    expect((await preview.boundingBox())?.width).toBeLessThanOrEqual(100);
    const typed = 'Quisiera asegurar el apartamento de la foto, en la calle del Mar.';
    await descriptionField(page).fill(typed);
    await shot(page, 'incident-form-insurance-request');

    await page.getByRole('button', { name: 'Enviar' }).click();
    const aviso = page.getByRole('dialog').filter({ hasText: 'Aviso' });
    await expect(aviso).toBeVisible();
    await expect(aviso.getByText(AVISO_TEXT)).toBeVisible();
    await shot(page, 'incident-form-aviso');

    // Three requests, each after the one before had its answer.
    expect(sequence.map((sent) => `${sent.method()} ${new URL(sent.url()).pathname}`)).toEqual([
      `POST ${NOTES_PATH}`,
      `POST ${ARCHIVO_PATH}`,
      `POST ${NOTES_PATH}`,
    ]);
    const [entry, upload, attachment] = sequence;
    if (!entry || !upload || !attachment) throw new Error('fewer than three requests');
    for (const sent of sequence) expect((await sent.response())?.status()).toBe(201);
    const entryBody = entry.postDataJSON() as Record<string, unknown>;
    expect(entryBody).toMatchObject({ descripcion: `${INSURANCE_PREFIX}${typed}`, tipoObjeto: 1 });
    expect(String(entryBody.objeto)).toBe(String(OWN_FILE_WRITER_ID));
    const contentType = (await upload.allHeaders())['content-type'] ?? '';
    const body = upload.postDataBuffer();
    if (body === null) throw new Error('the upload carried no body');
    // The token before "grupos" in the query; the fields before the file in the form.
    expect([...new URL(upload.url()).searchParams.keys()]).toEqual(['token', 'grupos']);
    const parts = multipartParts(body, contentType);
    expect(parts.map((part) => part.name)).toEqual(['tipoObjeto', 'idObjeto', 'fileName', 'extension', 'file']);
    expect(formFields(parts)).toEqual({ tipoObjeto: '1', idObjeto: String(OWN_FILE_WRITER_ID), fileName: 'solicitud-seguro', extension: '.jpg' });
    expect(isJpeg(parts.find((part) => part.filename !== undefined)?.body ?? Buffer.alloc(0))).toBe(true);
    const attachmentBody = attachment.postDataJSON() as Record<string, unknown>;
    expect(attachmentBody).toMatchObject({ descripcion: '*Adjunto archivo: solicitud-seguro', tipoObjeto: 1 });
    expect(String(attachmentBody.objeto)).toBe(String(OWN_FILE_WRITER_ID));

    // Modal: a tap beside it leaves it open; "Entendido" leads to the contact screen.
    await page.mouse.click(10, 10);
    await expect(aviso).toBeVisible();
    await aviso.getByRole('button', { name: 'Entendido' }).click();
    await expectPath(page, '/contacto');
  });
});
