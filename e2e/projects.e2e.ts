// The customer's projects: the list newest first over two pages, a project's quotes as rows that
// read and side by side, the detail PDF and the comparison each in a new tab, a quote reviewed and
// issued, a quote already asked for, and "Cancelar" on a first page.
//
// Lucía (`ordinary`) is shared with other journeys; her projects 3001 to 3004 are only read here
// (quote 2006 of 3003 was asked for by the seed). The issue requests are filed, for good, on Pablo's
// (`ownFileWriter`) project 3201, one quote per journey: 2201 here, 2202 in sendOnce.e2e.ts, 2203 in
// formsAndHistory.e2e.ts (on its own back office), 2204 here for a route that differs from the record.
import type { Page, Request } from '@playwright/test';
import { ordinary, ownFileWriter } from './accounts.ts';
import { recordPageCalls } from './documentHelpers.ts';
import { baseUrl, expect, expectPath, openSignedIn, shot, test } from './fixtures.ts';
import { fieldDate, today } from './claimHelpers.ts';
import { noteEntries, screenTitle, valueOf } from './policyHelpers.ts';
import {
  createdNote,
  filedNote,
  homeTile,
  isNoteFiled,
  OPORTUNIDADES_PATH,
  projectRow,
  projectRows,
  quoteActions,
  quoteRow,
  quoteRows,
  shownProjectIds,
  successBox,
  tapOpensPdf,
} from './projectHelpers.ts';

/** Lucía's projects, newest first: 3001, 3002 on page 1, 3004, 3003 on page 2. */
const PROJECTS = [
  { id: 3001, ramo: 'Vida', etapa: 'Ofertas presentadas al cliente' },
  { id: 3002, ramo: 'Responsabilidad civil', etapa: 'Pendiente de decisión del cliente' },
  { id: 3004, ramo: 'Mascotas', etapa: 'En estudio: pidiendo ofertas a las compañías' },
  { id: 3003, ramo: 'Salud', etapa: 'Póliza emitida' },
] as const;

/** Project 3001's quotes in the order received: the first two with a detail PDF, the second the cheapest. */
const QUOTES_3001 = [
  { compania: 'Alborada Vida y Salud', producto: 'Vida Hipoteca Segura', prima: '412,80 €', pdf: true, cheapest: false },
  { compania: 'Previsora Cantábrica', producto: 'Vida Préstamo Tranquilo', prima: '389,50 €', pdf: true, cheapest: true },
  { compania: 'Mutua Azahar Seguros', producto: 'Vida Riesgo', prima: '455,00 €', pdf: false, cheapest: false },
] as const;

/** Project 3002's two quotes: the first with two documents, the second with none. */
const QUOTES_3002 = [
  { compania: 'Seguros Peñalara', producto: 'Movilidad Personal RC', prima: '48,90 €', pdf: true, cheapest: true },
  { compania: 'Tramontana Aseguradora', producto: 'Patinete Protegido', prima: '62,35 €', pdf: false, cheapest: false },
] as const;

/**
 * The form is expected to open with this number already filled in; the review shows it and the
 * filed note repeats it.
 */
const PABLO_NIF = '44556677L';
/** Pablo's one account in force. */
const PABLO_ACCOUNT = 'ES37 0999 0333 9100 0021 4486';
/**
 * Checks the shape only, two digits, two digits and four digits between slashes over the whole
 * text, so the list test doesn't depend on the actual opening dates.
 */
const DATE = /^\d{2}\/\d{2}\/\d{4}$/;

/** The text of the success box after asking for `quote`. */
const sentBox = (quote: { id: number; compania: string; producto: string; prima: string }): string =>
  `Se ha enviado la solicitud de emisión de la cotización ${quote.id} de ${quote.compania} (${quote.producto}, ${quote.prima} al año). ` +
  'La correduría la revisará en las próximas horas y emitirá la póliza; su respuesta aparecerá en las anotaciones del proyecto.';

/** The review's lines as label and value, in order. */
async function reviewLines(page: Page): Promise<[string, string][]> {
  // Neither the count nor the loop waits for the review to appear: read too early, this answers an
  // empty list. Callers first wait for the heading "Revise su solicitud".
  const lines = page.locator('.revision .linea');
  const count = await lines.count();
  const read: [string, string][] = [];
  for (let i = 0; i < count; i++) {
    const line = lines.nth(i);
    // One pair per line, for example ['Cotización', '2201']. Both texts are trimmed, so callers
    // can compare with toEqual, which also fixes the order and the number of lines.
    read.push([(await line.locator('.etiqueta').innerText()).trim(), (await line.locator('.valor').innerText()).trim()]);
  }
  return read;
}

/** Nothing of the page reaches past the right edge of the screen. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // The scroll width grows with content that overflows: on a 390 px screen, a 400 px wide block
  // gives 400 against 390 and fails. It is measured once, without retrying, so the page must have
  // settled before the call.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true);
}

/** The comparison's rows as insurer, product and premium. */
async function comparisonRows(page: Page): Promise<string[][]> {
  // Only body rows are read, so the column headings stay out of the result. The count doesn't wait
  // for rows, which is why the caller first checks that the comparison is visible.
  const rows = page.locator('.comparacion tbody tr');
  const read: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    read.push([
      (await row.locator('.cia').innerText()).trim(),
      (await row.locator('.producto').innerText()).trim(),
      (await row.locator('.importe').innerText()).trim(),
    ]);
  }
  return read;
}

test.describe('projects', () => {
  test('"Mis Proyectos" from home lists the four projects newest first, over two pages', async ({ page, request }) => {
    const pages: URLSearchParams[] = [];
    // The listener is attached before the page is opened, since requests sent earlier would not be
    // recorded.
    page.on('request', (sent) => {
      const address = new URL(sent.url());
      // The path must be equal, not just begin alike, so a request for a single project, whose
      // path goes on with its number, is not counted as a page of the list.
      if (sent.method() === 'GET' && address.pathname === OPORTUNIDADES_PATH) pages.push(address.searchParams);
    });
    await openSignedIn(page, request, ordinary, '/');
    await homeTile(page, 'Mis Proyectos').click();
    await expectPath(page, '/oportunidades');
    await expect(screenTitle(page, 'Mis proyectos')).toBeVisible();

    // This check retries until the rows of both pages have arrived. The references below are read
    // just once, so they must come after it.
    await expect(projectRows(page)).toHaveCount(PROJECTS.length);
    expect(await shownProjectIds(page)).toEqual(PROJECTS.map((project) => String(project.id)));
    // Comparing the whole list means that a repeated page, a third request or the wrong order
    // fails the test, not only a missing page.
    expect(pages.map((query) => query.get('page'))).toEqual(['1', '2']);
    for (const query of pages) {
      // Each page must ask for the same groups and the same order, inverted by opening date;
      // otherwise the second page would not continue the first.
      expect(query.get('grupos')).toBe('oportunidad.etapa,oportunidad.ramo');
      expect(query.get('sort')).toBe('oportunidad.fechaApertura');
      expect(query.get('inverse')).toBe('true');
    }
    for (const project of PROJECTS) {
      const row = projectRow(page, project.id);
      // Headed by its line: the holder is the customer herself on every row.
      await expect(row).not.toContainText(ordinary.nombre);
      await expect(row.locator('.ramo')).toHaveText(project.ramo);
      await expect(row.locator('.etapa')).toHaveText(project.etapa);
      await expect(row.locator('.fecha')).toHaveText(DATE);
    }
    // Checked after the rows are there, so it proves that the empty-list message is not left
    // beside a filled list.
    await expect(page.getByText('No tiene proyectos.')).toHaveCount(0);
    await shot(page, 'projects-list');

    await projectRow(page, 3001).click();
    await expectPath(page, '/oportunidad/3001');
    await expect(screenTitle(page, 'Proyecto')).toBeVisible();
  });

  // The loop runs while the file is loaded and declares one test per project, so each gets its own
  // page and its own result.
  for (const [id, quotes] of [
    [3001, QUOTES_3001],
    [3002, QUOTES_3002],
  ] as const) {
    test(`project ${id}: each quote reads insurer, product and premium a year, the cheapest marked, "Emitir" first in weight and "Ver detalle" quieter`, async ({
      page,
      request,
    }) => {
      await openSignedIn(page, request, ordinary, '/oportunidades');
      await projectRow(page, id).click();
      await expectPath(page, `/oportunidad/${id}`);
      await expect(quoteRows(page)).toHaveCount(quotes.length);
      // Project 3001 expects two of these buttons and project 3002 one: a quote without a PDF must
      // not offer a download.
      await expect(page.locator('.boton-descarga')).toHaveCount(quotes.filter((quote) => quote.pdf).length);
      await expect(valueOf(page.locator('.tarjeta'), 'Referencia')).toHaveText(String(id));
      await expect(valueOf(page.locator('.tarjeta'), 'Tomador')).toHaveText(ordinary.nombre);
      // Compared as an ordered list, so the insurers must appear in the order of the constants and
      // not, say, by premium: in 3001 the cheapest stays second.
      expect(await quoteRows(page).locator('.compania').allTextContents()).toEqual(quotes.map((quote) => quote.compania));
      for (const quote of quotes) {
        const row = quoteRow(page, quote.compania);
        await expect(row.locator('.producto')).toHaveText(quote.producto);
        await expect(row.locator('.prima')).toHaveText(`${quote.prima} al año`);
        // Counting to 1 or 0 checks the mark on the cheapest quote and its absence on the others.
        // In 3001 only 389,50 € carries it, against 412,80 € and 455,00 €.
        await expect(row.getByText('La más económica', { exact: true })).toHaveCount(quote.cheapest ? 1 : 0);
        // The captions come in document order, so "Ver detalle" stands before "Emitir" even though
        // "Emitir" is the one with more visual weight.
        expect(await quoteActions(row)).toEqual(quote.pdf ? ['Ver detalle', 'Emitir'] : ['Emitir']);
        // "Emitir" is looked up as a link because it leads to another screen, while "Ver detalle"
        // is a button that acts on this one.
        const emitir = row.getByRole('link', { name: 'Emitir' });
        await expect(emitir).toBeEnabled();
        // One loud action: "Emitir" filled, "Ver detalle" outlined.
        await expect(emitir).toHaveClass(/v-btn--variant-elevated/);
        if (quote.pdf) await expect(row.getByRole('button', { name: 'Ver detalle' })).toHaveClass(/v-btn--variant-outlined/);
      }
      await expect(page.getByRole('button', { name: 'Comparativo' })).toBeVisible();
      await shot(page, `project-detail-${id}`);
    });
  }

  for (const width of [390, 320]) {
    test(`the comparison of two and of three quotes, above "Comparativo", fits a ${width} px screen`, async ({ page, request }) => {
      // The size is set before the first page opens, so the layout is drawn for this width from
      // the start.
      await page.setViewportSize({ width, height: 844 });
      await openSignedIn(page, request, ordinary, '/oportunidad/3001');
      for (const [id, quotes] of [
        [3001, QUOTES_3001],
        [3002, QUOTES_3002],
      ] as const) {
        // Project 3001 is already open from the sign-in; only the second one needs a navigation,
        // which relies on the session still being there.
        if (id !== 3001) await page.goto(`/oportunidad/${id}`);
        await expect(quoteRows(page)).toHaveCount(quotes.length);
        const comparison = page.getByRole('region', { name: 'COMPARACIÓN' });
        await expect(comparison).toBeVisible();
        // Given a list, this check fixes the number of columns and their order as well as their
        // texts.
        await expect(comparison.getByRole('columnheader')).toHaveText(['Aseguradora', 'Producto', 'Prima anual']);
        // The premium is compared bare here, "412,80 €", whereas the quote rows read "412,80 € al
        // año": in the table the heading already says that it is yearly.
        expect(await comparisonRows(page)).toEqual(quotes.map((quote) => [quote.compania, quote.producto, quote.prima]));
        // The expected list has a single insurer, so two marked rows would fail as well as a mark
        // on the wrong one.
        await expect(comparison.locator('tr.economica .cia')).toHaveText(quotes.filter((quote) => quote.cheapest).map((quote) => quote.compania));
        // Above the PDF comparison, and within the screen's width.
        const table = await comparison.locator('table').boundingBox();
        // An element that isn't visible has no box and gives null. The conditions below then yield
        // null instead of true, and the test fails rather than skipping the measure.
        const button = await page.getByRole('button', { name: 'Comparativo' }).boundingBox();
        // Vertical positions grow downwards, so the table is above the button when its bottom
        // edge, y plus height, is not past the button's top.
        expect(table && button && table.y + table.height <= button.y).toBe(true);
        // Both edges count: at 320 px, a table starting at 16 and 288 wide ends at 304 and fits,
        // while one 310 wide would end at 326 and fail.
        expect(table && table.x >= 0 && table.x + table.width <= width).toBe(true);
        await expectNoSidewaysScroll(page);
        await shot(page, `project-comparison-${id}-${width}`);
      }
    });
  }

  test('a project with one quote shows no comparison', async ({ page, request }) => {
    // The route is set before the project is opened, so that the first load already gets the
    // shortened answer.
    await page.route(`**${OPORTUNIDADES_PATH}/3003?**`, async (route) => {
      // The real answer is fetched and only its quotes are changed on the way to the browser, so
      // the back office's record of project 3003 stays as it is for the other tests.
      const answer = await route.fetch();
      const body = (await answer.json()) as { cotizacion?: unknown[] };
      // Dropping the first quote leaves one of the two. The status and headers come from the real
      // answer, and the other fields of the body pass through unchanged.
      await route.fulfill({ response: answer, json: { ...body, cotizacion: body.cotizacion?.slice(1) } });
    });
    await openSignedIn(page, request, ordinary, '/oportunidad/3003');
    await expect(quoteRows(page)).toHaveCount(1);
    await expect(quoteRows(page).getByText('La más económica')).toHaveCount(0);
    await expect(page.locator('.comparacion')).toHaveCount(0);
    // The PDF comparison stays on offer with a single quote; only the table goes away.
    await expect(page.getByRole('button', { name: 'Comparativo' })).toBeVisible();
  });

  test('"Ver detalle" and "Comparativo" each open a new tab within the tap that ends up holding a PDF', async ({ page, request }) => {
    // Recording must start before the page opens: tapOpensPdf compares the window openings
    // recorded before and after its tap.
    await recordPageCalls(page);
    const comparisons: Request[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === `${OPORTUNIDADES_PATH}/3001/comparativo`) comparisons.push(sent);
    });
    const token = await openSignedIn(page, request, ordinary, '/oportunidad/3001');
    // Waits for the quotes to be drawn with their download buttons before the first tap.
    await expect(page.locator('.boton-descarga')).toHaveCount(2);

    await tapOpensPdf(page, quoteRow(page, QUOTES_3001[0].compania).getByRole('button', { name: 'Ver detalle' }), baseUrl());
    // No progress ring may remain once the PDF is shown, or the button would still look busy.
    await expect(page.locator('.boton-descarga .v-progress-circular')).toHaveCount(0);

    await tapOpensPdf(page, page.getByRole('button', { name: 'Comparativo' }), baseUrl());
    // One tap must ask for the comparison once. Since the list began empty, a request sent on
    // loading the project or at "Ver detalle" would also be counted here.
    expect(comparisons).toHaveLength(1);
    // The request must carry the token of this sign-in in its query string.
    expect(new URL(comparisons[0]?.url() ?? '').searchParams.get('token')).toBe(token);
    await expect(page.getByRole('button', { name: 'Comparativo' })).toBeVisible();
    // The project stays behind the tabs.
    await expect(quoteRows(page)).toHaveCount(QUOTES_3001.length);
  });

  test('"Emitir" on quote 2201: what is bought on top, the review line by line, "Corregir" keeps everything, one exact request on "Confirmar solicitud"', async ({
    page,
    request,
  }) => {
    // Collects each note request from the sign-in to the end of the test, across navigations, so
    // the checks for zero and for one below cover the whole journey so far.
    const filed: Request[] = [];
    page.on('request', (sent) => {
      if (isNoteFiled(sent)) filed.push(sent);
    });
    await openSignedIn(page, request, ownFileWriter, '/oportunidad/3201');
    // Needs quote 2201 not yet asked for. Once its note exists the row has no "Emitir" link, as
    // the end of this test shows, and this click would find nothing to press.
    await quoteRow(page, 'Tramontana Aseguradora').getByRole('link', { name: 'Emitir' }).click();
    // Only the start of the path is compared, because more segments follow the quote's number.
    await page.waitForURL((address) => address.pathname.startsWith('/emitir/2201/'));
    await expect(screenTitle(page, 'Emitir')).toBeVisible();

    const summary = page.locator('.resumen');
    await expect(valueOf(summary, 'Aseguradora')).toHaveText('Tramontana Aseguradora');
    await expect(valueOf(summary, 'Producto')).toHaveText('Hogar Confort');
    await expect(valueOf(summary, 'Prima anual')).toHaveText('318,40 € al año');
    await expect(valueOf(summary, 'Proyecto')).toHaveText('Hogar, referencia 3201');
    await expect(page.getByLabel('NIF o CIF')).toHaveValue(PABLO_NIF);
    await expect(page.getByLabel('IBAN')).toHaveValue(PABLO_ACCOUNT);
    // Worked out once and reused for the form, the review and the note, so all of them are held to
    // the same day.
    const shownToday = fieldDate(today());
    await expect(page.getByRole('textbox', { name: 'Fecha de efecto' })).toHaveValue(shownToday);
    await expect(page.getByRole('combobox', { name: 'Forma de pago' })).toHaveValue('Pago Único');
    await shot(page, 'issue-quote');

    // Another account, typed as people type it: written in groups of four, in capitals.
    const typed = 'es9121000418450200051332';
    const account = 'ES91 2100 0418 4502 0005 1332';
    await page.getByLabel('IBAN').fill(typed);
    // Moves the focus out of the IBAN field before its grouped form is checked.
    await page.getByLabel('Comentario').click();
    await expect(page.getByLabel('IBAN')).toHaveValue(account);

    // Opens the list through the visible field box; the options can be looked up only once it is
    // open.
    await page.locator('.forma-pago .v-field').click();
    const options = page.getByRole('option');
    // Waits for all seven options, because the captions are then read in one go without retrying.
    await expect(options).toHaveCount(7);
    expect((await options.allTextContents()).map((text) => text.trim())).toEqual([
      'Pago Único',
      'Anual',
      'Mensual',
      'Bimensual',
      'Trimestral',
      'Cuatrimestral',
      'Semestral',
    ]);
    // The exact match is needed: names otherwise match by part and without regard to case, and
    // "Cuatrimestral" contains "trimestral", so two options would answer and the click would fail.
    await page.getByRole('option', { name: 'Trimestral', exact: true }).click();
    await expect(page.getByRole('combobox', { name: 'Forma de pago' })).toHaveValue('Trimestral');
    const comment = 'Prefiero que empiece a final de mes.';
    await page.getByLabel('Comentario').fill(comment);

    // "Emitir" sends nothing: it opens the review.
    await page.getByRole('button', { name: 'Emitir', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Revise su solicitud' })).toBeVisible();
    // The review masks the account down to its last four digits, 1332, although the note sent
    // later carries it in full.
    expect(await reviewLines(page)).toEqual([
      ['Cotización', '2201'],
      ['Aseguradora', 'Tramontana Aseguradora'],
      ['Producto', 'Hogar Confort'],
      ['Prima anual', '318,40 € al año'],
      ['NIF o CIF', PABLO_NIF],
      ['Fecha de efecto', shownToday],
      ['IBAN', '•••• •••• •••• •••• •••• 1332'],
      ['Forma de pago', 'Trimestral'],
      ['Comentario', comment],
    ]);
    await expect(page.getByText('La correduría revisará su solicitud y emitirá la póliza.')).toBeVisible();
    await shot(page, 'issue-quote-review');
    // Opening the review must not have filed anything; the request belongs to "Confirmar
    // solicitud" alone.
    expect(filed).toHaveLength(0);

    // "Corregir": the form as it was left.
    await page.getByRole('button', { name: 'Corregir' }).click();
    await expect(page.getByLabel('NIF o CIF')).toHaveValue(PABLO_NIF);
    // Back in the form the account is whole again: the masking is for the review only and must not
    // overwrite what was typed.
    await expect(page.getByLabel('IBAN')).toHaveValue(account);
    await expect(page.getByRole('textbox', { name: 'Fecha de efecto' })).toHaveValue(shownToday);
    await expect(page.getByRole('combobox', { name: 'Forma de pago' })).toHaveValue('Trimestral');
    await expect(page.getByLabel('Comentario')).toHaveValue(comment);
    // So does the phone's back button on the review: back to the form, not out of it.
    await page.getByRole('button', { name: 'Emitir', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Revise su solicitud' })).toBeVisible();
    await page.goBack();
    await expect(page.getByLabel('Comentario')).toHaveValue(comment);
    // The path shows that going back closed the review without leaving the issue screen.
    expect(new URL(page.url()).pathname.startsWith('/emitir/2201/')).toBe(true);
    expect(filed).toHaveLength(0);

    await page.getByRole('button', { name: 'Emitir', exact: true }).click();
    // The wait is started before the click and awaited after it; started later, it could miss a
    // quick answer and hang until the time limit.
    const answered = page.waitForResponse((answer) => isNoteFiled(answer.request()));
    await page.getByRole('button', { name: 'Confirmar solicitud' }).click();
    const answer = await answered;
    expect(answer.ok()).toBe(true);
    // The note writes the premium as 318,4€, without the closing zero or the space of the 318,40 €
    // on screen. It labels the number "CIF" even for a NIF and keeps the account in its groups of
    // four.
    const descripcion =
      `Emitir la cotización 2201 de Tramontana Aseguradora Hogar Confort con prima de 318,4€ con los siguientes datos: ` +
      `CIF: ${PABLO_NIF} - Fecha efecto: ${shownToday} - IBAN: ${account} - Forma pago: Trimestral - Comentario: ${comment}`;
    expect(filed).toHaveLength(1);
    const [sent] = filed;
    // The count is already checked above; this guard only narrows the type, as an element taken
    // from a list may be undefined.
    if (!sent) throw new Error('no note was filed');
    // The note hangs from the project, 3201, and names the quote only in its text. The comparison
    // is strict about types, so 3201 sent as a string would fail.
    expect(filedNote(sent)).toEqual({ objeto: 3201, descripcion, tipoObjeto: 160 });
    expect(await createdNote(answer)).toEqual({ objeto: 3201, descripcion, tipoObjeto: 160 });
    const { fechaCreacion } = (await answer.json()) as { fechaCreacion?: unknown };
    const createdOn = typeof fechaCreacion === 'string' ? fechaCreacion : '';
    // Only the leading year, month and day are required, so a time may follow; those ten
    // characters are what the row's date is built from below.
    expect(createdOn).toMatch(/^\d{4}-\d{2}-\d{2}/);

    await expect(successBox(page)).toHaveText(sentBox({ id: 2201, compania: 'Tramontana Aseguradora', producto: 'Hogar Confort', prima: '318,40 €' }));
    // The form is gone after sending, so the same screen can't file the request a second time.
    await expect(page.getByLabel('NIF o CIF')).toHaveCount(0);
    await shot(page, 'issue-quote-sent');
    await page.getByRole('link', { name: 'Volver a inicio' }).click();
    await expectPath(page, '/');
    await expect(homeTile(page, 'Mis Proyectos')).toBeVisible();

    // The request is now among the project's notes, and its quote offers no second one.
    await page.goto('/oportunidad/3201');
    // Exactly one note may hold the full text, which shows both that it was stored and that it
    // wasn't stored twice.
    await expect(noteEntries(page).filter({ hasText: descripcion })).toHaveCount(1);
    const row = quoteRow(page, 'Tramontana Aseguradora');
    // The day of the note as the back office dated it (its own clock's day, which near midnight may not be Madrid's).
    const [year, month, day] = createdOn.slice(0, 10).split('-');
    // The parts are turned round: a note created on 2031-03-07 reads "Solicitud enviada el
    // 07/03/2031".
    await expect(row.locator('.enviada')).toHaveText(`Solicitud enviada el ${day}/${month}/${year}`);
    await expect(row.getByRole('link', { name: 'Emitir' })).toHaveCount(0);
  });

  test('opened at an address whose insurer, product and premium differ from the project: the record is shown and sent', async ({ page, request }) => {
    const filed: Request[] = [];
    page.on('request', (sent) => {
      if (isNoteFiled(sent)) filed.push(sent);
    });
    // The path holds quote, insurer, product, premium and project, in that order. The names are
    // encoded because of their spaces and accents. The premium 1.5 is far from the recorded 305,20
    // €, so a value taken from the address would show at once.
    await openSignedIn(page, request, ownFileWriter, `/emitir/2204/${encodeURIComponent('Otra Compañía')}/${encodeURIComponent('Otro Producto')}/1.5/3201`);
    const summary = page.locator('.resumen');
    await expect(valueOf(summary, 'Aseguradora')).toHaveText('Previsora Cantábrica');
    await expect(valueOf(summary, 'Producto')).toHaveText('Hogar Básico');
    await expect(valueOf(summary, 'Prima anual')).toHaveText('305,20 € al año');
    await expect(page.getByLabel('IBAN')).toHaveValue(PABLO_ACCOUNT);
    await page.getByRole('button', { name: 'Emitir', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Revise su solicitud' })).toBeVisible();
    // The first four lines are the ones that describe the quote; the rest come from the form and
    // are covered by the test of quote 2201.
    expect((await reviewLines(page)).slice(0, 4)).toEqual([
      ['Cotización', '2204'],
      ['Aseguradora', 'Previsora Cantábrica'],
      ['Producto', 'Hogar Básico'],
      ['Prima anual', '305,20 € al año'],
    ]);
    const answered = page.waitForResponse((answer) => isNoteFiled(answer.request()));
    await page.getByRole('button', { name: 'Confirmar solicitud' }).click();
    expect((await answered).ok()).toBe(true);
    expect(filed).toHaveLength(1);
    const [sent] = filed;
    if (!sent) throw new Error('no note was filed');
    const { descripcion } = filedNote(sent);
    // Anchored at the start and ended at "CIF: ", so it fixes everything taken from the record and
    // leaves the form's values open.
    expect(descripcion).toMatch(/^Emitir la cotización 2204 de Previsora Cantábrica Hogar Básico con prima de 305,2€ con los siguientes datos: CIF: /);
    // The pattern above covers only the beginning; this looks for the address's insurer in the
    // rest of the text too.
    expect(String(descripcion)).not.toContain('Otra');
    await expect(successBox(page)).toHaveText(sentBox({ id: 2204, compania: 'Previsora Cantábrica', producto: 'Hogar Básico', prima: '305,20 €' }));
  });

  test('quote 2006, already asked for: its row says when instead of "Emitir", and its issue screen offers "Ver la solicitud" instead of a second send', async ({
    page,
    request,
  }) => {
    const filed: Request[] = [];
    page.on('request', (sent) => {
      if (isNoteFiled(sent)) filed.push(sent);
    });
    await openSignedIn(page, request, ordinary, '/oportunidad/3003');
    const asked = quoteRow(page, 'Previsora Cantábrica');
    await expect(asked.locator('.enviada')).toHaveText(/^Solicitud enviada el \d{2}\/\d{2}\/\d{4}$/);
    await expect(asked.getByRole('link', { name: 'Emitir' })).toHaveCount(0);
    // A request blocks its own quote only: the other one in the same project can still be issued.
    await expect(quoteRow(page, 'Alborada Vida y Salud').getByRole('link', { name: 'Emitir' })).toBeEnabled();
    // Kept before leaving the project, so that the issue screen can be held to the same wording
    // and date.
    const when = (await asked.locator('.enviada').innerText()).trim();
    await shot(page, 'project-asked');

    // The row has no link any more, so the issue screen is reached by its address, as from a saved
    // page or the browser's history.
    await page.goto(`/emitir/2006/${encodeURIComponent('Previsora Cantábrica')}/${encodeURIComponent('Salud Familia Plus')}/350.5/3003`);
    await expect(page.locator('.ya-enviada')).toContainText(when);
    await expect(page.getByLabel('NIF o CIF')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Emitir', exact: true })).toHaveCount(0);
    const ver = page.getByRole('button', { name: 'Ver la solicitud' });
    // The earlier request starts folded; the attribute is checked before and after the tap so that
    // assistive technology is told of the change too.
    await expect(ver).toHaveAttribute('aria-expanded', 'false');
    await ver.click();
    await expect(ver).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('#solicitud-anterior')).toContainText('Emitir la cotización 2006 de Previsora Cantábrica Salud Familia Plus');
    await shot(page, 'issue-quote-asked');
    // Covers the whole journey, including the direct visit to the issue screen: neither may file a
    // note.
    expect(filed).toHaveLength(0);
  });

  test('"Cancelar" on the issue screen opened as the first page goes home; opened from the project, back to it', async ({ page, request }) => {
    await openSignedIn(page, request, ownFileWriter, `/emitir/2205/${encodeURIComponent('Alborada Vida y Salud')}/${encodeURIComponent('Hogar Confort')}/329.9/3201`);
    // Waits until the quote is shown, so that "Cancelar" is pressed on a loaded screen.
    await expect(valueOf(page.locator('.resumen'), 'Aseguradora')).toHaveText('Alborada Vida y Salud');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expectPath(page, '/');
    await expect(homeTile(page, 'Mis Proyectos')).toBeVisible();

    await page.goto('/oportunidad/3201');
    // Entering through the link puts the project before the issue screen in the history, unlike
    // the direct opening above, and "Cancelar" is then expected to return there instead of going
    // home.
    await quoteRow(page, 'Alborada Vida y Salud').getByRole('link', { name: 'Emitir' }).click();
    await page.waitForURL((address) => address.pathname.startsWith('/emitir/2205/'));
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expectPath(page, '/oportunidad/3201');
  });
});
