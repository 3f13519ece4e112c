// The document archive: the documents of a policy over their pages, a document opened in a new
// tab, the documents that cannot be opened, and a photo from the album filed in an archive.
//
// Lucía (`ordinary`) is shared with other journeys. Policy 5001's documents are only read here.
// Photos are filed, for good, in the archive of policy 5002 and of her own file (1/1001), which
// no other journey lists; those journeys count from what the screen showed before, not from the
// seed. The attachment note of her own file is hers, not a notice, so no notice count moves.
import type { Page, Request, Route } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { alertBar, baseUrl, expect, expectPath, openSignedIn, shot, test } from './fixtures.ts';
import {
  archiveOf,
  ARCHIVO_PATH,
  albumButton,
  cameraButton,
  choosePhoto,
  documentTile,
  documentTiles,
  fab,
  fileFetchIndex,
  formFields,
  isFileRequest,
  isJpeg,
  isUpload,
  makeJpeg,
  multipartParts,
  NOTES_PATH,
  pageCalls,
  photoDialog,
  recordPageCalls,
  seeUploadBodies,
  shownAliases,
  shownDate,
  tileLabel,
  tileValue,
  windowOpens,
} from './documentHelpers.ts';
import { roundButton, screenTitle } from './policyHelpers.ts';

/** Policy 5001's documents, newest first: two pages of three. */
const POLICY_DOCUMENTS = [
  { alias: 'Carta verde (escaneada)', tipo: 'Certificado' },
  { alias: 'Condiciones generales [Auto]', tipo: 'Condiciones generales' },
  { alias: 'Condiciones particulares', tipo: 'Póliza' },
  { alias: 'Póliza 2019 (copia)', tipo: null },
  { alias: 'Carta de renovación 2018', tipo: 'Correspondencia' },
] as const;

/**
 * Tests click the tile by its alias but recognise the download by its id, so both values must
 * belong to the same document.
 */
const PDF_COPY = { id: 6006, alias: 'Póliza 2019 (copia)' } as const;
const WITHOUT_MEDIA_TYPE = { id: 6005, alias: 'Carta verde (escaneada)' } as const;
const FILE_MISSING = { id: 6007, alias: 'Carta de renovación 2018' } as const;
/** The back office's reason when a document's file is missing. */
const FILE_MISSING_MESSAGE = 'No se ha encontrado el archivo del documento.';

/**
 * Method, path without its query, and status. The faked failure of page 2 is declared in this form
 * so that the run tolerates it.
 */
const LIST_FAILED = `GET ${ARCHIVO_PATH} 500`;
/**
 * Serves both as the message of the faked refusal and as the text expected in the alert, which
 * shows that the app passes the reason on word for word.
 */
const REFUSED_REASON = 'Solo se admiten imágenes JPEG.';
/**
 * Checks the shape alone: 05/03/2019 passes, 5/3/2019 does not. The exact day is compared
 * separately through shownDate.
 */
const DATE = /^\d{2}\/\d{2}\/\d{4}$/;

/** Waits for the screen to have shown its list: tiles, or the empty text. */
async function listShown(page: Page): Promise<void> {
  // Tests that read the tiles in one shot call this first, since a list still loading would read
  // as empty. It takes the first tile because a visibility check on several matches fails. If
  // neither a tile nor the empty text appears, the wait times out.
  await expect(documentTiles(page).first().or(page.getByText('No tiene documentos.', { exact: true }))).toBeVisible();
}

test.describe('documents of a policy', () => {
  test('"Documentos" on the policy lists its five documents over two pages, names as written', async ({ page, request }) => {
    // Filled by the listener below, which has to be in place before the screen opens or the first
    // list request would be missed.
    const lists: URLSearchParams[] = [];
    page.on('request', (sent) => {
      const address = new URL(sent.url());
      // The path must match exactly, so a download, whose path continues with a document id, is
      // not taken for a list request.
      if (sent.method() === 'GET' && address.pathname === ARCHIVO_PATH) lists.push(address.searchParams);
    });
    const token = await openSignedIn(page, request, ordinary, '/poliza/5001');
    await roundButton(page, 'Documentos').click();
    await expectPath(page, '/documentos/7/5001');
    await expect(screenTitle(page, 'Documentos')).toBeVisible();

    const tiles = documentTiles(page);
    // This check retries until both pages have arrived. The titles are read once, without
    // retrying, so reading them before the count reached five could catch page 1 alone.
    await expect(tiles).toHaveCount(POLICY_DOCUMENTS.length);
    // Page 1 replaces, page 2 is appended: the server's order throughout.
    expect(await shownAliases(page)).toEqual(POLICY_DOCUMENTS.map((doc) => doc.alias));
    // Comparing the whole sequence also proves that no page was asked for twice and that loading
    // stopped at the last one.
    expect(lists.map((query) => query.get('page'))).toEqual(['1', '2']);
    for (const query of lists) {
      expect(query.get('tipoObjeto')).toBe('7');
      expect(query.get('idObjeto')).toBe('5001');
      expect(query.get('grupos')).toBe('archivoDocumental.tipo');
    }

    // The same archive read directly through the API client gives the expected dates, so no
    // creation date has to be written into the test. These requests do not come from the page and
    // never enter the recorded lists.
    const records = await archiveOf(request, token, 7, 5001);
    for (const [index, expected] of POLICY_DOCUMENTS.entries()) {
      const tile = tiles.nth(index);
      // A document without a type must leave out the whole "Tipo" row, label included, not show an
      // empty value. Policy 5001 has one such document, the fourth.
      if (expected.tipo === null) {
        await expect(tileLabel(tile, 'tipo')).toHaveCount(0);
      } else {
        await expect(tileLabel(tile, 'tipo')).toHaveText('Tipo');
        await expect(tileValue(tile, 'tipo')).toHaveText(expected.tipo);
      }
      await expect(tileLabel(tile, 'fecha')).toHaveText('Fecha');
      const record = records[index];
      // A missing record fails here, because its alias would be undefined. The condition on the
      // next line just satisfies the type checker and cannot skip the date check unnoticed.
      expect(record?.alias).toBe(expected.alias);
      if (record) await expect(tileValue(tile, 'fecha')).toHaveText(shownDate(record));
      // The expected date comes from a helper, so this second check pins the format on its own:
      // two digits, two digits and four, separated by slashes.
      await expect(tileValue(tile, 'fecha')).toHaveText(DATE);
    }
    await expect(page.getByText('Error cargando documentos')).toHaveCount(0);
    await expect(page.getByText('No tiene documentos.')).toHaveCount(0);
    // Folded: only the floating button itself.
    await expect(fab(page)).toHaveAttribute('aria-expanded', 'false');
    // A lookup by role ignores elements hidden from the accessibility tree, so this holds whether
    // the folded buttons are removed or merely hidden.
    await expect(cameraButton(page)).toHaveCount(0);
    await shot(page, 'documents-list');
  });

  test('a policy without documents reads "No tiene documentos." and no warning', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/poliza/5004');
    await roundButton(page, 'Documentos').click();
    await expectPath(page, '/documentos/7/5004');
    // Waiting for the empty text comes first. The two checks for absence after it would also pass
    // on a screen that had not loaded yet.
    await expect(page.getByText('No tiene documentos.', { exact: true })).toBeVisible();
    await expect(documentTiles(page)).toHaveCount(0);
    await expect(page.getByText('Error cargando documentos')).toHaveCount(0);
    // A photo can still be added.
    await expect(fab(page)).toBeVisible();
    await shot(page, 'documents-empty');
  });

  test.describe('the second page failing', () => {
    // Set for a describe block of its own, so a 500 from the list is tolerated in this test and
    // still counts as unexpected in the others.
    test.use({ expectedApiErrors: [LIST_FAILED] });

    test('the warning "Error cargando documentos" under the first page, and no "No tiene documentos."', async ({ page, request }) => {
      let failed = 0;
      // Installed before the screen opens, because the list is requested as soon as it does.
      await page.route(`**${ARCHIVO_PATH}?**`, async (route: Route) => {
        const address = new URL(route.request().url());
        // Page 1 of the same policy goes through to the back office, so the screen holds real
        // tiles when page 2 fails.
        if (address.searchParams.get('idObjeto') === '5001' && address.searchParams.get('page') === '2') {
          failed += 1;
          await route.fulfill({ status: 500, json: { error: { code: 500, message: 'Error en el servidor.' } } });
        } else {
          await route.continue();
        }
      });
      await openSignedIn(page, request, ordinary, '/documentos/7/5001');
      await expect(page.getByText('Error cargando documentos', { exact: true })).toBeVisible();
      // The warning is on screen by now, so a count of one shows that the app gave up at the first
      // failure instead of asking for page 2 again.
      expect(failed).toBe(1);
      // Three tiles is page 1 complete: the failure of page 2 must not clear what was already
      // shown.
      await expect(documentTiles(page)).toHaveCount(3);
      expect(await shownAliases(page)).toEqual(POLICY_DOCUMENTS.slice(0, 3).map((doc) => doc.alias));
      await expect(page.getByText('No tiene documentos.')).toHaveCount(0);
      await shot(page, 'documents-warning');
    });
  });
});

test.describe('opening a document', () => {
  test('a tap on a PDF opens a new tab within the tap, which ends up holding the PDF', async ({ page, request }) => {
    // Must come before the page is opened: the recorder is an init script, which takes effect on
    // the navigations that follow, not on a document already loaded.
    await recordPageCalls(page);
    const fileRequests: Request[] = [];
    page.on('request', (sent) => {
      if (isFileRequest(sent, PDF_COPY.id)) fileRequests.push(sent);
    });
    const token = await openSignedIn(page, request, ordinary, '/documentos/7/5001');
    // The document to open is fourth in the list and so comes with page 2. Waiting for all five
    // makes sure its tile exists before the tap.
    await expect(documentTiles(page)).toHaveCount(POLICY_DOCUMENTS.length);

    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // window that opens at once.
    const popupOpened = page.waitForEvent('popup');
    await documentTile(page, PDF_COPY.alias).click();
    const popup = await popupOpened;
    // The window starts blank and gets its blob address once the download is done, so its address
    // cannot be checked earlier.
    await popup.waitForURL((address) => address.protocol === 'blob:');
    await expect(page.getByText('Descargando archivo, espere...')).toHaveCount(0);

    // One window, opened blank while the tap's click was still being handled, before the download.
    const calls = await pageCalls(page);
    const opens = windowOpens(calls);
    expect(opens).toHaveLength(1);
    // The position is looked up among all calls, not in the filtered list of windows, because it
    // is compared with the position of the download's fetch.
    const openIndex = calls.findIndex((call) => call.kind === 'open');
    expect(opens[0]).toMatchObject({ url: '', target: '_blank', activeAtCall: true, insideClick: true, opened: true });
    // Far inside the few seconds a tap's activation lasts; being inside the click is what counts.
    expect(opens[0]?.msAfterClick ?? Number.POSITIVE_INFINITY).toBeLessThan(1000);
    // This also fails when there was no fetch at all: the index would be -1, which is below any
    // position of the window. With the window at 4 and the fetch at 5, it passes.
    expect(fileFetchIndex(calls, PDF_COPY.id)).toBeGreaterThan(openIndex);

    // The file is asked for once, with the session's token in its address.
    expect(fileRequests).toHaveLength(1);
    expect(new URL(fileRequests[0]?.url() ?? '').searchParams.get('token')).toBe(token);

    // The tab shows an object address of the page's origin, holding a PDF.
    expect(popup.url().startsWith(`blob:${baseUrl()}/`)).toBe(true);
    // The app's content policy lets no page fetch the object address; what the tab rendered tells its type.
    expect(await popup.evaluate(() => document.contentType)).toBe('application/pdf');
    // The local copy, named by the local-name rule, is the PDF itself.
    const local = await page.evaluate(async (name) => {
      // The local copy lies in the browser's private storage for the page's origin, so it is read
      // from inside the page. Asking for a handle without the create option rejects when the file
      // is absent, which fails the test. In the name, the accented letter, the spaces and the
      // brackets of the title are gone: "Póliza 2019 (copia)" becomes "Pliza2019copia", then the
      // extension.
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getFileHandle(name)).getFile();
      // Five bytes are enough: a PDF file begins with this signature.
      return new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5));
    }, 'Pliza2019copia.pdf');
    expect(local).toBe('%PDF-');
    // The documents stay behind it.
    await expect(documentTiles(page)).toHaveCount(POLICY_DOCUMENTS.length);
    await popup.close();
  });

  test('a document without media type: "No se pudo encontrar el archivo.", no request and no tab', async ({ page, request }) => {
    await recordPageCalls(page);
    const fileRequests: string[] = [];
    const popups: string[] = [];
    page.on('request', (sent) => {
      // Broader than the filter of the previous test: a request for the file of any document
      // counts, not just this one's.
      if (new URL(sent.url()).pathname.startsWith(`${ARCHIVO_PATH}/`)) fileRequests.push(sent.url());
    });
    page.on('popup', (popup) => popups.push(popup.url()));
    await openSignedIn(page, request, ordinary, '/documentos/7/5001');
    await expect(documentTiles(page)).toHaveCount(POLICY_DOCUMENTS.length);

    await documentTile(page, WITHOUT_MEDIA_TYPE.alias).click();
    // The alert shows that the app has finished handling the tap. The checks for absence below
    // mean something only after that.
    await expect(alertBar(page, 'No se pudo encontrar el archivo.')).toBeVisible();
    await expect(page.getByText('Descargando archivo, espere...')).toHaveCount(0);
    await shot(page, 'documents-without-media-type');

    // Nothing at all is asked of the back office, and no window is opened.
    expect(fileRequests).toEqual([]);
    // The recorder sees calls to fetch inside the page, while the listener above sees requests
    // leaving the browser. Both must come up empty, and -1 is the recorder's answer for no such
    // call.
    expect(fileFetchIndex(await pageCalls(page), WITHOUT_MEDIA_TYPE.id)).toBe(-1);
    expect(windowOpens(await pageCalls(page))).toEqual([]);
    expect(popups).toEqual([]);
    expect(page.context().pages()).toHaveLength(1);
  });

  test.describe('a download the back office refuses', () => {
    // Names this document's path in full, so a 404 for another document's file would still count
    // as unexpected.
    test.use({ expectedApiErrors: [`GET ${ARCHIVO_PATH}/${FILE_MISSING.id} 404`] });

    test('shows the back office\'s reason, and the waiting tab is closed', async ({ page, request }) => {
      await recordPageCalls(page);
      await openSignedIn(page, request, ordinary, '/documentos/7/5001');
      await expect(documentTiles(page)).toHaveCount(POLICY_DOCUMENTS.length);

      // Both waits are set up before the tap, since the window and the refusal may each arrive
      // before the click step returns.
      const popupOpened = page.waitForEvent('popup');
      const refused = page.waitForResponse((answer) => isFileRequest(answer.request(), FILE_MISSING.id));
      await documentTile(page, FILE_MISSING.alias).click();
      const popup = await popupOpened;
      expect((await refused).status()).toBe(404);

      await expect(alertBar(page, FILE_MISSING_MESSAGE)).toBeVisible();
      // The closed state is a plain value that does not wait, so it is polled until the app has
      // let the window go.
      await expect.poll(() => popup.isClosed()).toBe(true);
      expect(page.context().pages()).toEqual([page]);
      await expect(page.getByText('Descargando archivo, espere...')).toHaveCount(0);
      // It was opened at the tap like any other, then let go.
      const [open] = windowOpens(await pageCalls(page));
      expect(open).toMatchObject({ url: '', insideClick: true, opened: true });
      await expect(documentTiles(page)).toHaveCount(POLICY_DOCUMENTS.length);
      await shot(page, 'documents-download-refused');
    });
  });
});

test.describe('adding a photo', () => {
  test('a photo from the album is filed in the policy\'s archive with its fields, leads the list, and writes no note', async ({
    page,
    request,
  }) => {
    const notes: Request[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && new URL(sent.url()).pathname === NOTES_PATH) notes.push(sent);
    });
    // Needed before the upload is sent: without this interception the browser does not hand over
    // the body, and the test would stop at "the upload carried no body".
    await seeUploadBodies(page);
    const token = await openSignedIn(page, request, ordinary, '/documentos/7/5002');
    await listShown(page);
    const before = await shownAliases(page);
    // Checked by inclusion, not as the whole list, because photos filed by earlier runs against
    // the same back office stay in this archive.
    expect(before).toContain('Inventario de contenido [2024]');
    const photo = await makeJpeg(page);

    // The floating button unfolds into the camera and the album.
    await fab(page).click();
    await expect(fab(page)).toHaveAttribute('aria-expanded', 'true');
    await expect(fab(page)).toHaveAccessibleName('Cerrar');
    await expect(cameraButton(page)).toBeVisible();
    await expect(albumButton(page)).toBeVisible();
    await shot(page, 'documents-fab-unfolded');
    // Folding it again, then the whole way: album, chooser, dialog.
    await fab(page).click();
    // The button has to be folded at this point. choosePhoto taps it once to unfold it, so
    // starting unfolded would close it and the album button would never appear.
    await expect(albumButton(page)).toHaveCount(0);
    const dialog = photoDialog(page);
    // The callback runs after the chooser has opened and before it receives the file, which is the
    // one moment when the waiting state can be observed.
    await choosePhoto(page, photo, async () => {
      // While the customer is choosing: the dialog, folded button, and its progress text.
      await expect(dialog.getByText('Obteniendo imagen...', { exact: true })).toBeVisible();
      await expect(dialog.locator('img.foto')).toHaveCount(0);
      await expect(albumButton(page)).toHaveCount(0);
      await shot(page, 'documents-photo-waiting');
    });

    const preview = dialog.locator('img.foto');
    await expect(preview).toBeVisible();
    // The expression gives false while the image loads, 0 if it cannot be decoded and its width
    // once it is ready. 320 is the default width of makeJpeg, so the preview shows the photo at
    // its full width.
    await expect.poll(() => preview.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(320);
    expect(await preview.getAttribute('src')).toMatch(/^blob:/);
    await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await shot(page, 'documents-photo-dialog');

    // Two waits on the same upload: the request gives the address, headers and body, the response
    // gives the status. Both start before the tap on "Aceptar".
    const uploaded = page.waitForRequest(isUpload);
    const answered = page.waitForResponse((answer) => isUpload(answer.request()));
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    const upload = await uploaded;
    expect((await answered).status()).toBe(201);

    // The token first in the query, as the API defines the upload, and as the header too.
    const address = new URL(upload.url());
    // Compares the keys as a sequence, because the order matters here and looking up each value by
    // name would not reveal it.
    expect([...address.searchParams.keys()]).toEqual(['token', 'grupos']);
    expect(address.searchParams.get('token')).toBe(token);
    expect(address.searchParams.get('grupos')).toBe('archivoDocumental.tipo');
    const headers = await upload.allHeaders();
    expect(headers.authorization).toBe(`Bearer ${token}`);
    const contentType = headers['content-type'] ?? '';
    // multipartParts takes the boundary from this header and throws without one, so the header is
    // checked first.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    const body = upload.postDataBuffer();
    if (body === null) throw new Error('the upload carried no body');
    const parts = multipartParts(body, contentType);
    // The fields first, the file last.
    expect(parts.map((part) => part.name)).toEqual(['tipoObjeto', 'idObjeto', 'fileName', 'extension', 'file']);
    // The chooser was given "playa.jpg", yet the upload carries the app's own name, "foto-app",
    // with the extension in a separate field. Form values are text, hence '7' and '5002' in
    // quotes.
    expect(formFields(parts)).toEqual({ tipoObjeto: '7', idObjeto: '5002', fileName: 'foto-app', extension: '.jpg' });
    const files = parts.filter((part) => part.filename !== undefined);
    expect(files.map((part) => part.name)).toEqual(['file']);
    expect(files[0]?.contentType).toBe('image/jpeg');
    // Looks at the signature bytes, since the declared type could be right while the content is
    // not. With no file part, the empty buffer fails the check.
    expect(isJpeg(files[0]?.body ?? Buffer.alloc(0))).toBe(true);

    // The list is loaded again, with the photo first.
    await expect(documentTiles(page)).toHaveCount(before.length + 1);
    const tile = documentTiles(page).first();
    await expect(tile.locator('.alias')).toHaveText('foto-app.jpg');
    await expect(tileValue(tile, 'tipo')).toHaveText('Fotografía');
    const [newest] = await archiveOf(request, token, 7, 5002);
    expect(newest?.alias).toBe('foto-app.jpg');
    if (newest) await expect(tileValue(tile, 'fecha')).toHaveText(shownDate(newest));
    // The former titles must follow in their former order, so the reload neither loses nor
    // duplicates any of them.
    expect(await shownAliases(page)).toEqual(['foto-app.jpg', ...before]);
    // A policy gets no attachment note.
    await page.waitForTimeout(300);
    // Absence cannot be waited for, so the pause above gives a late note time to show up before
    // the record is read.
    expect(notes).toEqual([]);
  });

  test('on her own documents, the photo also writes the note "*Adjunto archivo: foto-app"', async ({ page, request }) => {
    const notes: Request[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && new URL(sent.url()).pathname === NOTES_PATH) notes.push(sent);
    });
    await seeUploadBodies(page);
    const token = await openSignedIn(page, request, ordinary, '/documentos/1/1001');
    await listShown(page);
    const before = await shownAliases(page);
    // Other photos may already be here from earlier runs, so the two known documents are looked
    // for among the rest.
    expect(before).toEqual(expect.arrayContaining(['DNI escaneado', 'Nombramiento de mediador']));
    const photo = await makeJpeg(page);

    await choosePhoto(page, photo);
    await expect(photoDialog(page).locator('img.foto')).toBeVisible();
    const uploaded = page.waitForRequest(isUpload);
    // The wait for the note starts before the tap as well, since the app writes it without any
    // further action from the customer.
    const noteWritten = page.waitForResponse((answer) => answer.request().method() === 'POST' && new URL(answer.url()).pathname === NOTES_PATH);
    await photoDialog(page).getByRole('button', { name: 'Aceptar' }).click();

    const upload = await uploaded;
    const contentType = (await upload.allHeaders())['content-type'] ?? '';
    const body = upload.postDataBuffer();
    if (body === null) throw new Error('the upload carried no body');
    // Object type 1 with id 1001 is her own file. Compare the note below, where the same two
    // values travel as JSON numbers, while the form carries them as text.
    expect(formFields(multipartParts(body, contentType))).toEqual({ tipoObjeto: '1', idObjeto: '1001', fileName: 'foto-app', extension: '.jpg' });

    const note = await noteWritten;
    expect(note.status()).toBe(201);
    // The note quotes the name without its extension, unlike the tile, which shows name and
    // extension joined as "foto-app.jpg".
    expect(note.request().postDataJSON()).toEqual({ objeto: 1001, tipoObjeto: 1, descripcion: '*Adjunto archivo: foto-app' });
    await expect(documentTiles(page)).toHaveCount(before.length + 1);
    await expect(documentTiles(page).first().locator('.alias')).toHaveText('foto-app.jpg');
    expect(await shownAliases(page)).toEqual(['foto-app.jpg', ...before]);
    expect((await archiveOf(request, token, 1, 1001))[0]?.alias).toBe('foto-app.jpg');
    // Exactly one note.
    await page.waitForTimeout(300);
    expect(notes).toHaveLength(1);
  });

  test('"Cancelar" in the photo dialog sends nothing and leaves the list as it was', async ({ page, request }) => {
    const uploads: Request[] = [];
    page.on('request', (sent) => {
      if (isUpload(sent)) uploads.push(sent);
    });
    // Nothing is filed in this test, so the archive of policy 5003 stays as it was found.
    await openSignedIn(page, request, ordinary, '/documentos/7/5003');
    await listShown(page);
    const before = await shownAliases(page);
    await choosePhoto(page, await makeJpeg(page));
    await expect(photoDialog(page).locator('img.foto')).toBeVisible();
    await photoDialog(page).getByRole('button', { name: 'Cancelar' }).click();
    // Passes whether the dialog is removed or just no longer visible. The pause after it leaves
    // time for a stray upload to be noticed.
    await expect(photoDialog(page)).toBeHidden();
    await page.waitForTimeout(300);
    expect(uploads).toEqual([]);
    // Read after the pause, so a reload that changed the list in the meantime would show here too.
    expect(await shownAliases(page)).toEqual(before);
  });

  test.describe('an upload the back office refuses', () => {
    // The path is the same as for listing, but the method is POST, so a failing list would still
    // count as unexpected.
    test.use({ expectedApiErrors: [`POST ${ARCHIVO_PATH} 400`] });

    test('shows "Error al subir la imagen: " with the reason, sends the photo once, and leaves the list as it was', async ({
      page,
      request,
    }) => {
      let refusals = 0;
      await page.route(`**${ARCHIVO_PATH}?**`, async (route: Route) => {
        // Listing uses the same address with GET and has to go through, or there would be no list
        // to compare with afterwards.
        if (route.request().method() !== 'POST') return route.continue();
        refusals += 1;
        // The refusal is answered in the browser's place and never reaches the back office, so no
        // photo is filed in this shared archive.
        return route.fulfill({ status: 400, json: { error: { code: 400, message: REFUSED_REASON } } });
      });
      const lists: string[] = [];
      page.on('request', (sent) => {
        if (sent.method() === 'GET' && new URL(sent.url()).pathname === ARCHIVO_PATH) lists.push(sent.url());
      });
      await openSignedIn(page, request, ordinary, '/documentos/1/1001');
      await listShown(page);
      const before = await shownAliases(page);
      const listsBefore = lists.length;

      await choosePhoto(page, await makeJpeg(page));
      await expect(photoDialog(page).locator('img.foto')).toBeVisible();
      await photoDialog(page).getByRole('button', { name: 'Aceptar' }).click();

      // The app puts its own prefix before the reason it received, so this one check covers both
      // parts of the message.
      await expect(alertBar(page, `Error al subir la imagen: ${REFUSED_REASON}`)).toBeVisible();
      await expect(page.getByText('Enviando foto, espere...')).toHaveCount(0);
      await expect(photoDialog(page)).toBeHidden();
      await shot(page, 'documents-upload-refused');
      // Never sent again by itself, and the list not loaded again.
      await page.waitForTimeout(500);
      // Counted after a pause of half a second, so that a second attempt made on the app's own
      // initiative would be included.
      expect(refusals).toBe(1);
      expect(lists).toHaveLength(listsBefore);
      // Neither a placeholder for the refused photo nor a reordering may remain in the list.
      expect(await shownAliases(page)).toEqual(before);
    });
  });
});
