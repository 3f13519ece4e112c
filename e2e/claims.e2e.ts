// The customer's claims: every claim grouped under its policy, one policy's claims over two pages,
// a claim's detail with and without contact person, and a claim reported in three steps.
//
// Lucía (`ordinary`) is shared with other journeys. The lists and details read the seeded claims of
// policies 5001, 5002, 5004 and 5006, which no journey adds to. Reported claims are filed, for good,
// on 5008 (one risk in force) and 5007 (three in force), which had no claim: they join "Mis
// siniestros" after 5006, never before it, so the groups read here stay first and as seeded. A
// refused report is answered by an interception and files nothing.
import type { Request } from '@playwright/test';
import { ordinary } from './accounts.ts';
import {
  aliasPattern,
  claimDescription,
  claimRecord,
  claimRow,
  claimRows,
  createdDialog,
  dateField,
  fieldDate,
  GREEN,
  isClaimReport,
  pickFirstOfMonth,
  policyHeaders,
  RED,
  RIESGOS_PATH,
  riskRows,
  sentDate,
  shownClaims,
  shownGroups,
  SINIESTROS_PATH,
  stepStates,
  today,
} from './claimHelpers.ts';
import { alertBar, expect, expectPath, openSignedIn, shot, test } from './fixtures.ts';
import { detailCard, expectLogoShown, fieldLabel, noteEntries, notes, roundButton, screenTitle, spanishDate, valueOf } from './policyHelpers.ts';

/**
 * The insured car's description as the server holds it. The policy's own list and the claim detail
 * show it alone; "Mis siniestros" and the policy tiles put the plate in front, as in "4821 LKB -
 * Turismo gasolina…".
 */
const CAR = 'Turismo gasolina de cinco puertas, matrícula 4821 LKB';
/**
 * Checks the shape alone: two digits, two digits, four digits, with nothing before or after.
 * "99/99/2024" would pass, so one claim's date is also compared with its record.
 */
const DATE = /^\d{2}\/\d{2}\/\d{4}$/;

test.describe('claim lists', () => {
  test('"Mis siniestros" from home: claims under their policies, open ones first in green, the others in red', async ({ page, request }) => {
    // The listener is attached before signing in, so the first page's request can't slip by. A
    // request without a page number is recorded as an empty string.
    const pages: string[] = [];
    page.on('request', (sent) => {
      const address = new URL(sent.url());
      // Policies can also be asked for without this filter, so only requests with
      // conSiniestros=true are recorded. Otherwise an unrelated policy request could supply the
      // page numbers expected below.
      if (address.pathname === '/api/v2/polizas' && address.searchParams.get('conSiniestros') === 'true') {
        pages.push(address.searchParams.get('page') ?? '');
        // searchParams.get gives the decoded value, so the commas compare as written even if the
        // address carries them as %2C. The order of the names counts.
        expect(address.searchParams.get('grupos')).toBe('poliza.producto,poliza.compania,producto.ramo,poliza.siniestros,siniestro.riesgo');
      }
    });
    const token = await openSignedIn(page, request, ordinary, '/');
    await page.getByRole('main').getByRole('navigation').getByRole('link').filter({ hasText: 'Mis siniestros' }).click();
    await expectPath(page, '/siniestros');
    await expect(screenTitle(page, 'Mis siniestros')).toBeVisible();
    // 5006 comes on the second page, after the three of the first.
    await expect(policyHeaders(page).nth(3)).toContainText('TR7734015');
    // Both pages must have been asked for, in whatever order. Asking for one twice would pass
    // here, unlike in the test for a single policy, which compares the whole list.
    expect(pages).toContain('1');
    expect(pages).toContain('2');

    // shownGroups is read once, without retrying, so it has to come after the wait for the fourth
    // header. Cutting at four drops the groups of 5007 and 5008, which appear once a run has filed
    // claims on them.
    const groups = (await shownGroups(page)).slice(0, 4);
    // The claims are left out of this comparison and checked separately below, so a failure tells
    // at once whether the header or the rows are wrong.
    expect(groups.map(({ numPoliza, ramo, compania }) => ({ numPoliza, ramo, compania }))).toEqual([
      { numPoliza: 'AZ-0481-220517', ramo: 'Automóvil', compania: 'Mutua Azahar Seguros' },
      { numPoliza: 'PÑ-20-118734', ramo: 'Hogar', compania: 'Seguros Peñalara' },
      { numPoliza: 'PC/2019/0004512', ramo: 'Salud', compania: 'Previsora Cantábrica' },
      { numPoliza: 'TR7734015', ramo: 'Automóvil', compania: 'Tramontana Aseguradora' },
    ]);
    // The server sends newest first (9001, 9003, 9006): the open ones go in front in reverse order.
    // A car's risk line carries its short name; other branches' the description alone.
    const claims = groups.map((group) => group.claims.map(({ id, marker, markerColor, risk }) => ({ id, marker, markerColor, risk })));
    // A risk line is left empty only when the claim above in the same group has the same object:
    // 9001 and 9006 follow 9003 on one car. 9005 and 9004 concern two cars, so both rows carry
    // their line.
    expect(claims).toEqual([
      [
        { id: 9003, marker: 'green', markerColor: GREEN, risk: `4821 LKB - ${CAR}` },
        // The insured object once: the claims under it follow without repeating it.
        { id: 9001, marker: 'green', markerColor: GREEN, risk: '' },
        { id: 9006, marker: 'red', markerColor: RED, risk: '' },
      ],
      [{ id: 9002, marker: 'red', markerColor: RED, risk: 'Calle de Alcalá 148, 3.º B, 28028 Madrid' }],
      [{ id: 9007, marker: 'red', markerColor: RED, risk: 'Andrés Pardo Ibáñez, cónyuge' }],
      [
        { id: 9005, marker: 'green', markerColor: GREEN, risk: '2290 MNT - Turismo híbrido, matrícula 2290 MNT' },
        { id: 9004, marker: 'red', markerColor: RED, risk: '9173 HJD - Turismo diésel, matrícula 9173 HJD' },
      ],
    ]);
    // The order checked above puts 9001 second in the first group, hence index 1. Its date is
    // compared with the record asked of the server, so no date is written into the test.
    const first = groups[0]?.claims[1];
    expect(first?.date).toBe(spanishDate((await claimRecord(request, token, 9001)).fechaSiniestro));
    for (const group of groups) for (const claim of group.claims) expect(claim.date).toMatch(DATE);
    // The header row is painted in the brand colour, its text in the colour over it.
    const header = policyHeaders(page).first();
    // The function runs in the browser and can use nothing from the test's scope. Computed colours
    // come back resolved, in the same rgb notation for both, so they can be compared as strings.
    const colours = await header.evaluate((row) => ({ background: getComputedStyle(row).backgroundColor, text: getComputedStyle(row).color }));
    // Only a difference is required, not given colours, so a new brand colour doesn't break the
    // test.
    expect(colours.background).not.toBe(colours.text);
    // "rgba(0, 0, 0, 0)" is what the browser reports for a row with no background of its own.
    // Without this line an unpainted row with dark text would pass the check above.
    expect(colours.background).not.toBe('rgba(0, 0, 0, 0)');
    await shot(page, 'claims-all');

    // A header opens its policy; back, a claim row opens the claim.
    await policyHeaders(page).nth(1).click();
    await expectPath(page, '/poliza/5002');
    await page.goBack();
    await expectPath(page, '/siniestros');
    await claimRow(page, 9002).click();
    await expectPath(page, '/siniestro/9002');
    // The policy number shows that the detail of 9002 has loaded, which the address alone does not
    // prove.
    await expect(valueOf(detailCard(page), 'Num. Póliza')).toHaveText('PÑ-20-118734');
  });

  test('"Siniestros" of policy 5001: its three claims over two pages, open first, the risk\'s description alone', async ({ page, request }) => {
    const pages: string[] = [];
    page.on('request', (sent) => {
      const address = new URL(sent.url());
      // Claims are reported by POST to this same path, so the method is checked as well as the
      // path. Only the list's own requests reach the expectations below.
      if (sent.method() !== 'GET' || address.pathname !== SINIESTROS_PATH) return;
      expect(address.searchParams.get('idPoliza')).toBe('5001');
      expect(address.searchParams.get('grupos')).toBe('siniestro.riesgo');
      pages.push(address.searchParams.get('page') ?? '');
    });
    await openSignedIn(page, request, ordinary, '/poliza/5001');
    await roundButton(page, 'Siniestros').click();
    await expectPath(page, '/siniestrosdepolizas/5001');
    await expect(screenTitle(page, 'Mis siniestros')).toBeVisible();
    // This is the step that waits: it retries until the rows of both pages are in. The list of
    // pages and shownClaims are read once after it, and read sooner they could be incomplete.
    await expect(claimRows(page)).toHaveCount(3);
    // The copy keeps the recorded order intact, as sort works in place. The comparison is exact: a
    // page asked for twice would give "1", "1", "2" and fail.
    expect([...pages].sort()).toEqual(['1', '2']);
    // Here the car reads without its plate in front, unlike the same three claims in "Mis
    // siniestros". The order and the single risk line per object are the same in both lists.
    expect((await shownClaims(page)).map(({ id, marker, risk }) => ({ id, marker, risk }))).toEqual([
      { id: 9003, marker: 'green', risk: CAR },
      { id: 9001, marker: 'green', risk: '' },
      { id: 9006, marker: 'red', risk: '' },
    ]);
    await shot(page, 'claims-of-policy');
    await claimRow(page, 9006).click();
    await expectPath(page, '/siniestro/9006');
  });
});

test.describe('claim detail', () => {
  test('opens with its state and latest event above its fields, the story under "Seguimiento" as before', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/siniestro/9001');
    const head = page.locator('.estado-siniestro');
    await expect(head.locator('.texto-estado')).toHaveText('Abierto');
    // The head stands above the record's card.
    const [headBox, cardBox] = await Promise.all([head.boundingBox(), detailCard(page).boundingBox()]);
    // The head's lower edge is its top plus its height: with a top of 80 and a height of 120, the
    // card must start at 200 or lower. boundingBox gives null for something not visible, and a
    // card counted as 0 fails against a visible head.
    expect((headBox?.y ?? 0) + (headBox?.height ?? 0)).toBeLessThanOrEqual(cardBox?.y ?? 0);
    // Entries with the class "estado" are skipped, so the first one left is the event the head
    // must repeat.
    const latest = page.locator('.seguimiento .evento:not(.estado)').first();
    await expect(latest).toBeVisible();
    // The head is compared with the timeline on the same page rather than with a fixed text, so
    // the two must agree whatever the latest event is. innerText may carry space around the words,
    // hence the trim.
    await expect(head.locator('.titulo-ultimo')).toHaveText((await latest.locator('.titulo-evento').innerText()).trim());
    await expect(head.locator('.fecha-ultimo')).toHaveText((await latest.locator('.fecha-evento').innerText()).trim());
    await shot(page, 'siniestro-estado');
  });

  test('9001 from "Mis siniestros": every field, the contact person with a tel: link, documents, policy and notes', async ({ page, request }) => {
    const token = await openSignedIn(page, request, ordinary, '/siniestros');
    await claimRow(page, 9001).click();
    await expectPath(page, '/siniestro/9001');
    await expect(screenTitle(page, 'Siniestro')).toBeVisible();
    const card = detailCard(page);
    // The record comes straight from the server with the session's token. Dates and description
    // are compared with it, so the test holds whatever dates the seeded claim has.
    const record = await claimRecord(request, token, 9001);
    await expectLogoShown(card);
    // Given a list, toHaveText asks for the same number of elements in the same order. A field
    // added, dropped or moved on the page has to be changed here too.
    await expect(card.locator('.campo .etiqueta')).toHaveText([
      'Ref. Corr.',
      'Ref. Cía.',
      'Ocurrencia',
      'Comunicación',
      'Num. Póliza',
      'Situación',
      'Causa',
      'Daños',
      'Lugar',
      'Motivo',
      'Descripción',
      'Observaciones',
      'Riesgo Asegurado',
    ]);
    await expect(valueOf(card, 'Ref. Corr.')).toHaveText(aliasPattern(9001));
    await expect(valueOf(card, 'Ref. Cía.')).toHaveText('AZ-S-26-004571');
    await expect(valueOf(card, 'Ocurrencia')).toHaveText(spanishDate(record.fechaSiniestro));
    // This claim has a date of report, so "Comunicación" shows it. Claim 9003 has none and covers
    // the other case, where the date the record was created takes its place.
    await expect(valueOf(card, 'Comunicación')).toHaveText(spanishDate(record.fechaParte));
    await expect(valueOf(card, 'Num. Póliza')).toHaveText('AZ-0481-220517');
    await expect(valueOf(card, 'Situación')).toHaveText('Pendiente de peritación');
    await expect(valueOf(card, 'Causa')).toHaveText('Colisión con vehículo identificado');
    await expect(valueOf(card, 'Daños')).toHaveText('Paragolpes, faro derecho y aleta.');
    await expect(valueOf(card, 'Descripción')).toHaveText(record.descripcion);
    await expect(valueOf(card, 'Riesgo Asegurado')).toHaveText(CAR);

    const contact = card.locator('.contacto');
    await expect(contact.getByText('Persona contacto', { exact: true })).toBeVisible();
    await expect(contact.locator('.nombre-contacto')).toHaveText('Rocío Sanz Delgado');
    await expect(contact.locator('.email-contacto')).toHaveText('rocio.sanz@correduria.example.com');
    // The number is shown in groups but dialled without spaces: "910 555 134" becomes
    // "tel:910555134".
    await expect(contact.getByRole('link', { name: '910 555 134' })).toHaveAttribute('href', 'tel:910555134');

    // Waiting for a note first gives the check on the dialog its meaning: a count of zero is met
    // at once on a page that has not drawn yet.
    await expect(noteEntries(page).first()).toBeVisible();
    await expect(createdDialog(page)).toHaveCount(0);
    await shot(page, 'claim-detail');

    await roundButton(page, 'Documentos').click();
    // The last part of the address is the claim's id. The dialog shown after reporting a claim
    // links to the same kind of address.
    await expectPath(page, '/documentos/13/9001');
    await expect(page.locator('.documentos .documento')).toHaveCount(2);
    await page.goBack();
    await expectPath(page, '/siniestro/9001');
    await roundButton(page, 'Póliza').click();
    await expectPath(page, '/poliza/5001');
  });

  test('9003: no contact card, "Comunicación" from the record\'s creation, "-" for no description, no cause', async ({ page, request }) => {
    const token = await openSignedIn(page, request, ordinary, '/poliza/5001');
    // This claim is opened from its policy's list, where 9001 was opened from "Mis siniestros", so
    // both ways into the detail are covered.
    await roundButton(page, 'Siniestros').click();
    await claimRow(page, 9003).click();
    await expectPath(page, '/siniestro/9003');
    const card = detailCard(page);
    const record = await claimRecord(request, token, 9003);
    // A precondition on the seeded claim: with a date of report present, the check on
    // "Comunicación" below would no longer exercise the fallback to the creation date.
    expect(record.fechaParte).toBe('');
    await expect(valueOf(card, 'Situación')).toHaveText('En reparación');
    await expect(valueOf(card, 'Comunicación')).toHaveText(spanishDate(record.fechaCreacion));
    await expect(valueOf(card, 'Descripción')).toHaveText('-');
    await expect(valueOf(card, 'Daños')).toHaveText('Parabrisas agrietado.');
    // Empty fields are treated in two ways: these five lose their label altogether, while an empty
    // description keeps its label and reads "-". The values checked above show the card is already
    // drawn when the zero counts are taken.
    for (const label of ['Ref. Cía.', 'Causa', 'Lugar', 'Motivo', 'Observaciones']) await expect(fieldLabel(card, label)).toHaveCount(0);
    await expect(card.locator('.contacto')).toHaveCount(0);
    await expect(page.getByText('Persona contacto')).toHaveCount(0);
    await expect(roundButton(page, 'Documentos')).toBeVisible();
    await expect(notes(page)).toBeVisible();
    await shot(page, 'claim-detail-without-contact');
  });

  test('9002: the contact person without a phone has no phone button', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/siniestro/9002');
    const contact = detailCard(page).locator('.contacto');
    // The name is awaited first, so the two zero counts below are taken on a contact card that is
    // there, not on one still loading.
    await expect(contact.locator('.nombre-contacto')).toHaveText('Rocío Sanz Delgado');
    await expect(contact.getByRole('link')).toHaveCount(0);
    await expect(contact.getByRole('button')).toHaveCount(0);
  });
});

test.describe('reporting a claim', () => {
  test('from policy 5008 (one risk in force): starts on the data, sends once, lands on the new claim with its dialog', async ({
    page,
    request,
  }) => {
    // Collected from before signing in until the claim is created. It must stay empty for this
    // policy, so every request for risks on the way is recorded, whatever page sends it.
    const risksAsked: string[] = [];
    const reports: Request[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === RIESGOS_PATH) risksAsked.push(sent.url());
      if (isClaimReport(sent)) reports.push(sent);
    });
    const token = await openSignedIn(page, request, ordinary, '/poliza/5008');
    await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText('PC/2024/0107731');
    await page.getByRole('link', { name: 'Notificar siniestro' }).click();
    await expectPath(page, '/siniestropolizas/5008');
    await expect(screenTitle(page, 'Alta siniestro')).toBeVisible();

    // Straight to the second step: the one risk is already chosen.
    const day = today();
    await expect(dateField(page)).toHaveValue(fieldDate(day));
    // "done" has one entry per step, starting from the first, while "current" counts from 1. So
    // this reads: step 1 finished, step 2 open, step 3 still to come.
    expect(await stepStates(page)).toEqual({ done: [true, false, false], current: 2 });
    // "Seleccione póliza" is the title of a step and stands here although no list is shown.
    // "Selecciona póliza", with an a, heads the list of policies in the tests below; mixing them
    // up checks the wrong element.
    await expect(page.getByText('Seleccione póliza')).toBeVisible();
    await expect(page.getByText('Datos del siniestro')).toBeVisible();
    await expect(page.getByText('Siniestro creado', { exact: true })).toBeVisible();
    // The tags are typed on purpose. They must reach the server unchanged and later be shown as
    // plain characters, not as bold text.
    const typed = 'Luna se cortó una pata en el parque y la <b>veterinaria</b> le dio tres puntos.';
    await claimDescription(page).fill(typed);
    await shot(page, 'claim-report-step-2');

    // The wait starts before the tap and is awaited after it. Started afterwards, it could miss an
    // answer that had already arrived and would then run until its timeout.
    const answered = page.waitForResponse((answer) => isClaimReport(answer.request()));
    await page.getByRole('button', { name: 'Enviar' }).click();
    const answer = await answered;
    expect(answer.status()).toBe(201);
    const created: unknown = await answer.json();
    // The body is of unknown type, so it is narrowed before id is read. typeof null is also
    // "object", hence the separate check for null.
    const id = typeof created === 'object' && created !== null ? (created as Record<string, unknown>).id : undefined;
    // Throwing here leaves id as a number for the rest of the test, which builds addresses and
    // finds the claim's row from it.
    if (typeof id !== 'number') throw new Error('the created claim came without id');
    // The members in their order; untouched, the date of occurrence is today, the day of the report too.
    expect(reports.map((sent) => sent.postData())).toEqual([
      JSON.stringify({ poliza: 5008, riesgo: 4010, fechaSiniestro: sentDate(day), fechaParte: sentDate(day), descripcion: typed }),
    ]);
    // The risk sent above, 4010, was therefore chosen without asking for the list of risks. A
    // policy with several risks does ask, as the next test shows.
    expect(risksAsked).toEqual([]);

    await expectPath(page, `/siniestro/${id}`);
    const dialog = createdDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Para adjuntar la documentación usa el botón de Documentos.')).toBeVisible();
    await expect(dialog.getByRole('link', { name: 'Documentos' })).toHaveAttribute('href', `/documentos/13/${id}`);
    // If the card had no box the width would be undefined, and the comparison fails on anything
    // that is not a number.
    expect((await dialog.locator('.v-card').first().boundingBox())?.width).toBeLessThanOrEqual(290);
    await shot(page, 'claim-created-dialog');
    // Modal: a tap beside it leaves it open.
    await page.mouse.click(10, 420);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Entendido' }).click();
    await expect(dialog).toBeHidden();

    const card = detailCard(page);
    await expect(valueOf(card, 'Ref. Corr.')).toHaveText(aliasPattern(id));
    await expect(valueOf(card, 'Num. Póliza')).toHaveText('PC/2024/0107731');
    await expect(valueOf(card, 'Situación')).toHaveText('Pendiente de comunicar a la compañía');
    // One day in three forms: fieldDate for the form, sentDate for the request, spanishDate for
    // the detail. Starting from the same day ties the three together.
    await expect(valueOf(card, 'Ocurrencia')).toHaveText(spanishDate(sentDate(day)));
    // The markup typed reads as text.
    await expect(valueOf(card, 'Descripción')).toHaveText(typed);
    // Had the description been put in as markup, the browser would have made a b element of it.
    // None may exist within the card's values.
    await expect(card.locator('.valor b')).toHaveCount(0);
    await expect(valueOf(card, 'Riesgo Asegurado')).toHaveText('Perra labradora de tres años, microchip 941000024517733');
    // The server keeps the text exactly as typed, tags included, so showing it as text is up to
    // the page.
    expect((await claimRecord(request, token, id)).descripcion).toBe(typed);
    await shot(page, 'claim-created-detail');

    // The claim is listed with its policy; opened from there, no dialog.
    await roundButton(page, 'Póliza').click();
    await expectPath(page, '/poliza/5008');
    await roundButton(page, 'Siniestros').click();
    await claimRow(page, id).click();
    await expectPath(page, `/siniestro/${id}`);
    await expect(valueOf(detailCard(page), 'Num. Póliza')).toHaveText('PC/2024/0107731');
    // The policy number awaited just above proves the detail is drawn, so the absence of the
    // dialog is not read too early.
    await expect(createdDialog(page)).toHaveCount(0);
    // Counted again at the end: a second report sent late, or on opening the claim from the list,
    // would have escaped the check made right after sending.
    expect(reports).toHaveLength(1);
  });

  test('from policy 5007 (three risks in force): the risk list, "Atrás" back to it, a picked day, the new claim', async ({ page, request }) => {
    const reports: Request[] = [];
    const risksAsked: URL[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === RIESGOS_PATH) risksAsked.push(new URL(sent.url()));
      if (isClaimReport(sent)) reports.push(sent);
    });
    await openSignedIn(page, request, ordinary, '/poliza/5007');
    await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText('PC/2016/0001893');
    await page.getByRole('link', { name: 'Notificar siniestro' }).click();
    await expectPath(page, '/siniestropolizas/5007');

    // Step 1 shows the policy's risks, loaded from the server, not the policy list.
    await expect(riskRows(page)).toHaveCount(3);
    // The raw query is compared, so the order of the parameters counts, and the list must hold a
    // single request: the risks are asked for once on arrival. soloVigor=true limits them to those
    // in force.
    expect(risksAsked.map((address) => address.search)).toEqual(['?idPoliza=5007&soloVigor=true&grupos=riesgoPoliza.riesgo']);
    await expect(page.getByText('Selecciona riesgo', { exact: true })).toBeVisible();
    await expect(page.getByText('Selecciona póliza', { exact: true })).toHaveCount(0);
    await expect(riskRows(page).locator('.titulo-riesgo')).toHaveText(['Lucía Martín', 'Andrés Pardo', 'Pilar Sánchez']);
    await expect(riskRows(page).locator('.descripcion-riesgo')).toHaveText([
      'Lucía Martín Sánchez, tomadora y asegurada',
      'Andrés Pardo Ibáñez, cónyuge',
      'Pilar Sánchez Ruiz, madre de la tomadora',
    ]);
    expect(await stepStates(page)).toEqual({ done: [false, false, false], current: 1 });
    await shot(page, 'claim-report-step-1-risks');

    // This first choice is replaced later by another risk, so that the request sent shows which of
    // the two the form kept.
    await riskRows(page).filter({ hasText: 'Andrés Pardo' }).click();
    expect(await stepStates(page)).toEqual({ done: [true, false, false], current: 2 });
    const typed = 'Mi madre ingresó ayer en el hospital; llamo para saber qué cubre la póliza.';
    await claimDescription(page).fill(typed);
    // A copy of today with only the day replaced: on the 17th of a month it gives the 1st of that
    // month. It must match what pickFirstOfMonth picks in the calendar.
    const day = { ...today(), day: 1 };
    await pickFirstOfMonth(page);
    await expect(dateField(page)).toHaveValue(fieldDate(day));

    // "Atrás" shows the same risk list again; the other risk is picked and nothing typed is lost.
    await page.getByRole('main').getByRole('button', { name: 'Atrás' }).click();
    await expect(riskRows(page)).toHaveCount(3);
    await expect(page.getByText('Selecciona póliza', { exact: true })).toHaveCount(0);
    await riskRows(page).filter({ hasText: 'Pilar Sánchez' }).click();
    // Picking another risk opens step 2 again with what was typed before. Both fields are checked,
    // as the description and the date could be lost separately.
    await expect(claimDescription(page)).toHaveValue(typed);
    await expect(dateField(page)).toHaveValue(fieldDate(day));

    const answered = page.waitForResponse((answer) => isClaimReport(answer.request()));
    await page.getByRole('button', { name: 'Enviar' }).click();
    const answer = await answered;
    expect(answer.status()).toBe(201);
    // Sent on the 17th, the body carries the 1st as the day it occurred and the 17th as the day
    // reported. The risk 4009 is the second choice, Pilar, which the detail confirms below.
    expect(reports.map((sent) => sent.postData())).toEqual([
      // Occurred on the day picked, reported today.
      JSON.stringify({ poliza: 5007, riesgo: 4009, fechaSiniestro: sentDate(day), fechaParte: sentDate(today()), descripcion: typed }),
    ]);
    const created: unknown = await answer.json();
    // Here id is not narrowed to a number, so the address below turns it into text with String.
    const id = typeof created === 'object' && created !== null ? (created as Record<string, unknown>).id : undefined;
    await expectPath(page, `/siniestro/${String(id)}`);
    const dialog = createdDialog(page);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Entendido' }).click();
    await expect(dialog).toBeHidden();
    await expect(valueOf(detailCard(page), 'Riesgo Asegurado')).toHaveText('Pilar Sánchez Ruiz, madre de la tomadora');
    await expect(valueOf(detailCard(page), 'Ocurrencia')).toHaveText(spanishDate(sentDate(day)));
    await expect(valueOf(detailCard(page), 'Descripción')).toHaveText(typed);
  });

  test('without a policy: the list of policies; 5006 then lists only its two risks in force', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/siniestropolizas');
    await expect(screenTitle(page, 'Alta siniestro')).toBeVisible();
    await expect(page.getByText('Selecciona póliza', { exact: true })).toBeVisible();
    const tiles = page.locator('.lista-polizas .poliza');
    // The count waits for the whole list before the first tile is read. It is the number of
    // policies seeded for this customer, so adding one to the seed changes it.
    await expect(tiles).toHaveCount(12);
    await expect(tiles.first()).toContainText('AZ-0481-220517');
    await expect(tiles.first()).toContainText(`4821 LKB - ${CAR}`);
    expect(await stepStates(page)).toEqual({ done: [false, false, false], current: 1 });
    await shot(page, 'claim-report-step-1-policies');

    await tiles.filter({ hasText: 'TR7734015' }).click();
    // The sold car's link has ended; the trailer's ends in the future and still counts.
    await expect(riskRows(page)).toHaveCount(2);
    // The titles are short names in the order of the list: a car by its plate, then the trailer by
    // its own.
    await expect(riskRows(page).locator('.titulo-riesgo')).toHaveText(['2290 MNT', 'R-4471-BCF']);
    await expect(page.getByText('Selecciona póliza', { exact: true })).toHaveCount(0);
  });

  test.describe('a report the server refuses', () => {
    // The interception answers with this text and the alert must show it. The two share the
    // constant, so the check is that the server's words reach the customer unchanged.
    const MESSAGE = 'El riesgo indicado ya no está en vigor en la póliza elegida.';
    // The refusal is announced as method, path and status. Set inside this describe, it applies to
    // the test below and leaves the rest of the file with its usual setting.
    test.use({ expectedApiErrors: [`POST ${SINIESTROS_PATH} 400`] });

    test('keeps the typed description and date on step 2 and shows the server\'s message', async ({ page, request }) => {
      let refused = 0;
      await page.route(`**${SINIESTROS_PATH}`, async (route) => {
        // Reading the list uses the same path by GET, and such requests go on to the real server.
        // Only the POST is answered here.
        if (route.request().method() !== 'POST') return route.continue();
        refused += 1;
        await route.fulfill({ status: 400, json: { error: { code: 400, message: MESSAGE } } });
      });
      // This policy opens on step 2, as 5008 does: the description can be filled in at once, with
      // no risk to pick.
      await openSignedIn(page, request, ordinary, '/poliza/5003');
      await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText('ALB-556120');
      await page.getByRole('link', { name: 'Notificar siniestro' }).click();
      await expectPath(page, '/siniestropolizas/5003');
      const typed = 'Consulta sobre una baja médica de dos semanas.';
      await claimDescription(page).fill(typed);
      const day = { ...today(), day: 1 };
      await pickFirstOfMonth(page);

      await page.getByRole('button', { name: 'Enviar' }).click();
      // Once the alert shows, the refusal has been received and handled. Only then do the count
      // and the checks on what the form kept mean anything.
      await expect(alertBar(page, MESSAGE)).toBeVisible();
      expect(refused).toBe(1);
      await expectPath(page, '/siniestropolizas/5003');
      expect(await stepStates(page)).toEqual({ done: [true, false, false], current: 2 });
      await expect(claimDescription(page)).toHaveValue(typed);
      await expect(dateField(page)).toHaveValue(fieldDate(day));
      await shot(page, 'claim-report-refused');

      // The customer can send again: one more request for one more tap.
      await page.getByRole('button', { name: 'Enviar' }).click();
      // Polled because the tap returns before the request need have reached the interception. The
      // alert can't serve as the signal this time, since the one from the first refusal may still
      // be showing.
      await expect.poll(() => refused).toBe(2);
      await expect(claimDescription(page)).toHaveValue(typed);
    });
  });
});
