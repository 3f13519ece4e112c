// The customer's policies: the list over its pages, one policy with its risks, assistance numbers
// and notes, its guarantees and capitals in both layouts, its receipts and one receipt.
//
// Only reads: Lucía (`ordinary`) is shared with other journeys. Her policies, receipts and notes
// are those of the server README's seeded data.
import type { Page, Route } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { expect, expectPath, shot, test } from './fixtures.ts';
import { requiredEnv, UNIFIED_URL_VAR } from './harness.ts';
import {
  capitalTiles,
  detailCard,
  expectLogoShown,
  fieldLabel,
  guaranteeTile,
  noPolicies,
  noteEntries,
  notes,
  openAs,
  policyDates,
  policyTile,
  policyTiles,
  receiptDates,
  roundButton,
  screenTitle,
  valueOf,
} from './policyHelpers.ts';

/** Lucía's twelve policies in the server's order (pages of three). */
const NUM_POLIZAS = [
  'AZ-0481-220517',
  'PÑ-20-118734',
  'ALB-556120',
  'PC/2019/0004512',
  'ALB-561877',
  'TR7734015',
  'PC/2016/0001893',
  'PC/2024/0107731',
  'PÑ-22-204519',
  'AZ-0533-870124',
  'PC/2025/0230012',
  'AZ-0612-330981',
] as const;

/**
 * Notes of policies and receipts come from this one path and are told apart by the query,
 * `tipoObjeto` and `idObjeto`. A handler routed on it has to read both before it answers, or it
 * would also catch notes meant for another object.
 */
const NOTES_PATH = '/api/v2/incidenciasClientes';
/**
 * Method, path and status, without the query. The two groups that provoke a 500 on purpose pass it
 * to `expectedApiErrors`.
 */
const NOTES_FAILED = `GET ${NOTES_PATH} 500`;
/**
 * Checks the shape alone: two digits, two digits, four digits. Where the date itself matters, it
 * is compared with what `policyDates` or `receiptDates` returns.
 */
const DATE = /^\d{2}\/\d{2}\/\d{4}$/;

test.describe('policy list', () => {
  test('"Mis seguros" from home shows all twelve policies over four pages, page 1 first', async ({ page, request }) => {
    await openAs(page, request, ordinary, '/');
    // Home's summary reads the same list first: its pages are not the screen's.
    await expect(page.getByRole('region', { name: 'Requiere su atención' })).toBeVisible();
    const pages: string[] = [];
    // Registered after home's summary is visible and before the tap. Earlier, home's own page
    // requests would be recorded too; later, the first page of the list could be missed.
    page.on('request', (sent) => {
      const address = new URL(sent.url());
      // A request with no `page` is recorded as an empty string, so it breaks the comparison below
      // instead of passing unnoticed.
      if (address.pathname === '/api/v2/polizas') pages.push(address.searchParams.get('page') ?? '');
    });
    await page.getByRole('main').getByRole('navigation').getByRole('link').filter({ hasText: 'Mis seguros' }).click();
    await expectPath(page, '/polizas');
    await expect(screenTitle(page, 'Mis seguros')).toBeVisible();

    const tiles = policyTiles(page);
    // This assertion retries until the last page has arrived. `allTextContents` below reads once
    // without waiting, so it must come after it.
    await expect(tiles).toHaveCount(NUM_POLIZAS.length);
    // Page 1 in the server's order; the later pages in the order their answers came.
    const shown = await tiles.locator('.num-poliza').allTextContents();
    // With three policies to a page, positions 0 to 2 are page 1. Only these have a fixed order.
    expect(shown.slice(0, 3)).toEqual(NUM_POLIZAS.slice(0, 3));
    // Sorting copies takes the arrival order out of the comparison and still finds a policy that
    // is missing or listed twice. The spread is needed because `sort` works in place and
    // `NUM_POLIZAS` is read-only.
    expect([...shown].sort()).toEqual([...NUM_POLIZAS].sort());
    // Twelve policies at three to a page make four requests. A page asked for twice would give a
    // fifth entry and fail here.
    expect([...pages].sort()).toEqual(['1', '2', '3', '4']);
    await shot(page, 'policies-list');
  });

  test('a tile shows branch, risk line, insurer, the first remaining receipt with " €", number and expiry', async ({ page, request }) => {
    // The token of the session just opened is kept so that `policyDates` can ask the server for
    // the expected expiry.
    const token = await openAs(page, request, ordinary, '/polizas');
    await expect(policyTiles(page)).toHaveCount(NUM_POLIZAS.length);

    // A car (naturaleza 1) with one risk: short name, " - ", description.
    const coche = policyTile(page, 'AZ-0481-220517');
    await expect(coche.locator('.titulo')).toHaveText('Automóvil');
    await expect(coche.locator('.riesgo')).toHaveText('4821 LKB - Turismo gasolina de cinco puertas, matrícula 4821 LKB');
    await expect(valueOf(coche, 'Compañía')).toHaveText('Mutua Azahar Seguros');
    await expect(valueOf(coche, 'Recibo')).toHaveText('412,36 €');
    await expect(valueOf(coche, 'Nº de Póliza')).toHaveText('AZ-0481-220517');
    // The expected date is fetched for policy 5001 instead of being written here, so the check
    // follows whatever dates the server holds.
    await expect(valueOf(coche, 'Fecha Vencimiento')).toHaveText((await policyDates(request, token, 5001)).fechaVencimiento);

    // A home with one risk: the risk's description alone; its first receipt is cancelled.
    const hogar = policyTile(page, 'PÑ-20-118734');
    await expect(hogar.locator('.riesgo')).toHaveText('Calle de Alcalá 148, 3.º B, 28028 Madrid');
    await expect(valueOf(hogar, 'Recibo')).toHaveText('142,15 €');

    // Three risks, one of them ended: the policy's own description, whatever its branch.
    await expect(policyTile(page, 'TR7734015').locator('.riesgo')).toHaveText('Segundo vehículo de la familia y remolque');
    // No risk at all, and its only receipt cancelled: "Recibo" with nothing under it.
    const sinRiesgos = policyTile(page, 'PÑ-22-204519');
    await expect(sinRiesgos.locator('.riesgo')).toHaveText('Responsabilidad civil de la familia en su vida privada');
    // The label is checked by itself because an empty value says nothing about whether the field
    // is drawn.
    await expect(fieldLabel(sinRiesgos, 'Recibo')).toBeVisible();
    // An empty string has to match the whole text, so a lone " €" left without an amount would
    // fail.
    await expect(valueOf(sinRiesgos, 'Recibo')).toHaveText('');
    // Two cancelled receipts first and next to each other: both skipped.
    await expect(valueOf(policyTile(page, 'AZ-0533-870124'), 'Recibo')).toHaveText('158,60 €');
    // No receipt yet.
    await expect(valueOf(policyTile(page, 'AZ-0612-330981'), 'Recibo')).toHaveText('');

    // The loop would pass on an empty list. The count of twelve asserted at the start of the test
    // is what makes it cover the tiles.
    for (const expiry of await policyTiles(page).locator('.vencimiento').allTextContents()) expect(expiry).toMatch(DATE);
  });

  test('tapping a tile opens that policy', async ({ page, request }) => {
    await openAs(page, request, ordinary, '/polizas');
    // Seventh in `NUM_POLIZAS`, so it comes with page 3 (policies 7 to 9). The click waits until
    // that tile is there. The number has slashes in it, while the address uses the policy's id.
    await policyTile(page, 'PC/2016/0001893').click();
    await expectPath(page, '/poliza/5007');
    await expect(screenTitle(page, 'Póliza')).toBeVisible();
    await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText('PC/2016/0001893');
  });

  test('a customer without policies reads "No tiene seguros."', async ({ page, request }) => {
    await openAs(page, request, noPolicies, '/polizas');
    // Awaited before the tiles are counted: a count of zero is already true on a page that is
    // still loading, so in the other order it would prove nothing.
    await expect(page.getByText('No tiene seguros.', { exact: true })).toBeVisible();
    await expect(policyTiles(page)).toHaveCount(0);
  });
});

test.describe('policy detail', () => {
  test('a car policy: its data, one risk, both logos, all four buttons, and its notes over two pages', async ({ page, request }) => {
    const token = await openAs(page, request, ordinary, '/poliza/5001');
    const card = detailCard(page);
    await expect(screenTitle(page, 'Póliza')).toBeVisible();
    await expect(valueOf(card, 'Número de Póliza')).toHaveText('AZ-0481-220517');
    await expect(valueOf(card, 'Seguro de')).toHaveText('Automóvil');
    // Both dates come from the server with the session's token, and one read serves the start and
    // the expiry.
    const dates = await policyDates(request, token, 5001);
    await expect(valueOf(card, 'Efecto')).toHaveText(dates.fechaEfecto);
    await expect(valueOf(card, 'Vencimiento')).toHaveText(dates.fechaVencimiento);
    await expect(valueOf(card, 'Estado')).toHaveText('En vigor');
    await expect(valueOf(card, 'F. pago')).toHaveText('Anual');
    await expect(valueOf(card, 'Tomador')).toHaveText(ordinary.nombre);
    await expect(fieldLabel(card, 'Riesgo asegurado')).toBeVisible();
    // The singular and the plural label exclude each other. This policy has one risk, so the
    // plural must be absent; the policy with three risks checks the reverse.
    await expect(fieldLabel(card, 'Riesgos asegurados')).toHaveCount(0);
    // An array given to `toHaveText` must match in number and order, so this single entry also
    // proves that there is only one risk line.
    await expect(card.locator('.riesgo')).toHaveText(['Turismo gasolina de cinco puertas, matrícula 4821 LKB']);
    await expectLogoShown(card);
    await expect(card.locator('img.logo-correduria')).toBeVisible();

    for (const caption of ['Garantías', 'Documentos', 'Recibos', 'Siniestros']) await expect(roundButton(page, caption)).toBeEnabled();
    await expect(page.getByRole('link', { name: 'Notificar siniestro' })).toHaveAttribute('href', '/siniestropolizas/5001');

    // Seven notes, five to a page: both pages, newest first, the customer's own signed "YO".
    await expect(noteEntries(page)).toHaveCount(7);
    // The `\b` keeps a longer number from passing: in "17 anotaciones" there is no word boundary
    // before the 7.
    await expect(notes(page).getByText(/\b7 anotaciones$/)).toBeVisible();
    // Seven authors in sequence fix the order over both pages: the first five entries are page 1,
    // the last two page 2.
    await expect(noteEntries(page).locator('.autor')).toHaveText(['María García', 'YO', 'Luis Pérez', 'YO', 'YO', 'María García', 'YO']);
    // `nth` counts from zero, so this is the seventh and oldest note, which can only have come
    // with the second page.
    await expect(noteEntries(page).nth(6)).toContainText('¿La póliza cubre la rotura de lunas?');
    // A note's line break is kept.
    await expect(noteEntries(page).nth(1).locator('.descripcion')).toHaveText(
      'Me ha escrito la ITV: necesito el certificado del seguro para la revisión del coche.\n¿Me lo pueden dejar en Documentos?',
    );
    await expect(page.getByRole('button', { name: 'Escribir anotación' })).toBeVisible();
    await shot(page, 'policy-detail');
  });

  test('a note pasted with markup reads as written and runs nothing', async ({ page, request }) => {
    // The back office's answer, as it would send a note a customer pasted from an e-mail.
    const pasted = 'Copio lo que me llegó por correo:\n<b>HTML</b> <script>alert(1)</script> <img src=x onerror=alert(2)>';
    // Set before the policy is opened, because the notes are requested as the screen loads. A
    // route added afterwards could miss that request.
    await page.route(`**${NOTES_PATH}?**`, async (route: Route) => {
      const address = new URL(route.request().url());
      // Only the notes of policy 5001 are replaced. A notes request for another object goes on to
      // the server untouched.
      if (address.searchParams.get('tipoObjeto') !== '7' || address.searchParams.get('idObjeto') !== '5001') return route.continue();
      const note = { id: 990001, tipoObjeto: 7, objeto: 5001, descripcion: pasted, situacion: 1, fechaCreacion: '2026-12-30 22:30:00', usuarioCreacion: { id: 1, login: 'WEB' } };
      // The totals agree with the single item: one note on one page, so the answer announces no
      // further page.
      return route.fulfill({ json: { items: [note], total: 1, totalPages: 1, page: 1 } });
    });
    const dialogs: string[] = [];
    // Listening starts before the page is opened, so that an alert raised during the first drawing
    // is caught as well.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a `dialog` listener exists, Playwright no longer closes dialogs by itself. Without
      // this call an alert would hold the page and the test would hang instead of failing on the
      // list below.
      void dialog.dismiss();
    });
    await openAs(page, request, ordinary, '/poliza/5001');
    const descripcion = noteEntries(page).locator('.descripcion');
    // The tags must be part of the text. Had the markup been parsed, `<b>HTML</b>` would read as
    // "HTML" and the comparison would fail.
    await expect(descripcion).toHaveText(pasted);
    // Counts elements, not text nodes. Plain text gives 0, whereas the parsed note would hold a
    // `b`, a `script` and an `img`. It reads once, after the assertion above has waited for the
    // note.
    expect(await descripcion.evaluate((node) => node.children.length)).toBe(0);
    // Looks through the whole notes section, in case the markup landed outside the description.
    // The `src="x"` limits the search to the pasted image, so other images there do not count.
    await expect(notes(page).locator('b, script, img[src="x"]')).toHaveCount(0);
    // Checked last, when the note has been drawn and a script or a failing image would have had
    // its chance to raise an alert.
    expect(dialogs).toEqual([]);
  });

  test('several risks read "Riesgos asegurados", one line each; "Garantías" opens the first', async ({ page, request }) => {
    await openAs(page, request, ordinary, '/poliza/5007');
    const card = detailCard(page);
    await expect(fieldLabel(card, 'Riesgos asegurados')).toBeVisible();
    await expect(fieldLabel(card, 'Riesgo asegurado')).toHaveCount(0);
    await expect(card.locator('.riesgo')).toHaveText([
      'Lucía Martín Sánchez, tomadora y asegurada',
      'Andrés Pardo Ibáñez, cónyuge',
      'Pilar Sánchez Ruiz, madre de la tomadora',
    ]);
    await roundButton(page, 'Garantías').click();
    // The guarantees address takes a risk's id, not the policy's. Policy 5007 has three risks, and
    // 8010 is the one listed first.
    await expectPath(page, '/garantias/8010');
  });

  test('without risks: "Riesgo asegurado" over nothing and "Garantías" greyed and inert', async ({ page, request }) => {
    await openAs(page, request, ordinary, '/poliza/5009');
    const card = detailCard(page);
    // Waiting for the number shows that the card is filled. The count of zero risks further down
    // would otherwise pass on a card not yet loaded.
    await expect(valueOf(card, 'Número de Póliza')).toHaveText('PÑ-22-204519');
    await expect(fieldLabel(card, 'Riesgo asegurado')).toBeVisible();
    await expect(card.locator('.riesgo')).toHaveCount(0);
    await expect(roundButton(page, 'Garantías')).toBeDisabled();
    // Besides the disabled button there must be no link by that name, since a link could still be
    // followed.
    await expect(card.getByRole('link', { name: 'Garantías' })).toHaveCount(0);
    for (const caption of ['Documentos', 'Recibos', 'Siniestros']) await expect(roundButton(page, caption)).toBeEnabled();
    // One home-and-liability number serves this branch: a direct link.
    await expect(page.getByRole('link', { name: /Llamar a asistencia/ })).toHaveAttribute('href', 'tel:900555501');
    await expect(notes(page).getByText(/Sin anotaciones/)).toBeVisible();
    await shot(page, 'policy-without-risks');
  });

  test('one matching assistance number: "Llamar a asistencia" is a tel: link, with no dialog', async ({ page, request }) => {
    // A health policy: its insurer's one medical number, not the vet's nor the travel one, and it has no general one.
    await openAs(page, request, ordinary, '/poliza/5004');
    const call = page.getByRole('link', { name: /Llamar a asistencia/ });
    await expect(call).toHaveAttribute('href', 'tel:900555201');
    // The control's role depends on how many numbers match: one gives a link that dials, several
    // give a button that opens the dialog. Only one of the two may be present.
    await expect(page.getByRole('button', { name: /Llamar a asistencia/ })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('several matching numbers: the full-screen dialog under the insurer\'s name, one tel: link each', async ({ page, request }) => {
    await openAs(page, request, ordinary, '/poliza/5001');
    // Asked for by the button role on purpose: with several numbers a tap has to offer a choice
    // and not dial.
    await page.getByRole('button', { name: /Llamar a asistencia/ }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Mutua Azahar Seguros', { exact: true })).toBeVisible();
    // Full screen at the phone's size, once it has slid up.
    await expect.poll(() => dialog.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // The car numbers and the insurer's general one, not the home one.
    const entries = dialog.getByRole('link');
    // The count comes first because it retries until the list is complete and also rules out a
    // fourth number, such as the insurer's home one. The entries are then checked by position,
    // from zero.
    await expect(entries).toHaveCount(3);
    await expect(entries.nth(0)).toHaveAttribute('href', 'tel:900555101');
    // The number is shown in groups of three, "900 555 101", while the link carries the same
    // digits unspaced, "900555101".
    await expect(entries.nth(0)).toContainText('900 555 101');
    await expect(entries.nth(0)).toContainText('Asistencia en carretera 24 horas');
    await expect(entries.nth(1)).toHaveAttribute('href', 'tel:900555102');
    await expect(entries.nth(1)).toContainText('900 555 102');
    await expect(entries.nth(1)).toContainText('Declaración de siniestros de automóvil');
    await expect(entries.nth(2)).toHaveAttribute('href', 'tel:910555100');
    await shot(page, 'policy-phones-dialog');

    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog).toBeHidden();
    // Closing the dialog must leave the customer on the same policy, with its card still filled.
    await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText('AZ-0481-220517');
  });

  test('an insurer without numbers for the branch: no "Llamar a asistencia"', async ({ page, request }) => {
    await openAs(page, request, ordinary, '/poliza/5003');
    await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText('ALB-556120');
    await expect(page.getByText('Llamar a asistencia')).toHaveCount(0);
  });

  test.describe('notes failing on their second page', () => {
    // Set inside its own group, so the failing notes request is expected for this test and not for
    // the rest of the policy detail.
    test.use({ expectedApiErrors: [NOTES_FAILED] });

    test('the warning "Error cargando anotaciones" replaces the notes already received', async ({ page, request }) => {
      let failed = 0;
      await page.route(`**${NOTES_PATH}?**`, async (route: Route) => {
        const address = new URL(route.request().url());
        // Object and page are both needed. Page 1 of this policy's notes still reaches the server,
        // so there are notes already received for the warning to replace.
        const wanted = address.searchParams.get('tipoObjeto') === '7' && address.searchParams.get('idObjeto') === '5001';
        if (wanted && address.searchParams.get('page') === '2') {
          failed += 1;
          await route.fulfill({ status: 500, json: { code: 500, message: 'Error en el servidor.' } });
        } else {
          await route.continue();
        }
      });
      await openAs(page, request, ordinary, '/poliza/5001');
      await expect(notes(page).getByText('Error cargando anotaciones', { exact: true })).toBeVisible();
      // A plain `expect` does not retry, so it stands after the warning is visible, when the
      // failure has been handled. Exactly one means that the page was not asked for again before
      // the warning.
      expect(failed).toBe(1);
      // The policy has seven notes at five to a page, so five had arrived with page 1. None of
      // them may remain beside the warning.
      await expect(noteEntries(page)).toHaveCount(0);
      // When the notes load this button is offered, as the car policy's test checks. With the
      // warning in place it must be gone too.
      await expect(page.getByRole('button', { name: 'Escribir anotación' })).toHaveCount(0);
      // The rest of the card is there as before.
      await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText('AZ-0481-220517');
      await shot(page, 'policy-notes-failed');
    });
  });
});

test.describe('guarantees and capitals', () => {
  test('the separate layout: deductibles with " €" or "--", then the capitals with their amounts', async ({ page, request }) => {
    await openAs(page, request, ordinary, '/poliza/5001');
    await roundButton(page, 'Garantías').click();
    await expectPath(page, '/garantias/8001');
    await expect(screenTitle(page, 'Garantías')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Garantías', level: 2 })).toBeVisible();
    await expect(page.locator('.seccion-garantias .garantia')).toHaveCount(8);

    await expect(valueOf(guaranteeTile(page, 'Daños propios'), 'Franquicia')).toHaveText('300,00 €');
    // "--" stands where there is no deductible to show, so the field is never left blank or given
    // as a zero amount.
    await expect(valueOf(guaranteeTile(page, 'Rotura de lunas'), 'Franquicia')).toHaveText('--');
    await expect(valueOf(guaranteeTile(page, 'Responsabilidad civil obligatoria'), 'Franquicia')).toHaveText('--');
    // The guarantee's own capital belongs to the other layout.
    await expect(fieldLabel(page.locator('.seccion-garantias'), 'Capital')).toHaveCount(0);

    await expect(page.getByRole('heading', { name: 'Capitales', level: 2 })).toBeVisible();
    // Matching the whole array fixes the order and the number of capitals, and the amounts on the
    // next line follow the same order.
    await expect(capitalTiles(page).locator('.titulo')).toHaveText(['Valor de nuevo del vehículo', 'Accesorios']);
    await expect(capitalTiles(page).locator('.cantidad')).toHaveText(['24.500,00 €', '1.200,00 €']);
    await expect(page.getByText('No tiene garantías.')).toHaveCount(0);
    await expect(page.getByText('No tiene capitales.')).toHaveCount(0);
    await shot(page, 'guarantees-separate');
  });

  test('a health risk without insured sums reads "No tiene capitales."', async ({ page, request }) => {
    // Opened by the risk's own address, without passing through a policy, so the screen has to
    // load from the id alone.
    await openAs(page, request, ordinary, '/garantias/8004');
    // Guarantees are present while capitals are not, which shows that the two sections decide on
    // their empty text separately.
    await expect(page.locator('.seccion-garantias .garantia')).toHaveCount(5);
    await expect(page.getByText('No tiene capitales.', { exact: true })).toBeVisible();
    await expect(page.getByText('No tiene garantías.')).toHaveCount(0);
  });

  test('a risk with neither reads "No tiene garantías." and "No tiene capitales."', async ({ page, request }) => {
    await openAs(page, request, ordinary, '/poliza/5006');
    await roundButton(page, 'Garantías').click();
    // Policy 5006 leads to risk 8007, so even a risk with nothing to list has its "Garantías"
    // button working.
    await expectPath(page, '/garantias/8007');
    await expect(page.getByText('No tiene garantías.', { exact: true })).toBeVisible();
    await expect(page.getByText('No tiene capitales.', { exact: true })).toBeVisible();
  });

  test.describe('in the edition that shows each guarantee\'s capital', () => {
    // A back office of its own, serving a build with `garantiasUnificadas` (see the global setup).
    const unifiedUrl = (): string => requiredEnv(UNIFIED_URL_VAR);

    test('each guarantee shows "Franquicia" and "Capital", amount or "--", and there is no capitals section', async ({ page, request }) => {
      const capitals: string[] = [];
      // Attached before the page is opened, so that the request for capitals is recorded whenever
      // the app sends it.
      page.on('request', (sent) => {
        const address = new URL(sent.url());
        if (address.pathname === '/api/v2/capitales') capitals.push(address.search);
      });
      // The address is read here, as the test runs, and not when the file loads. A run that leaves
      // this test out therefore does not need the variable.
      await openAs(page, request, ordinary, '/poliza/5001', unifiedUrl());
      await roundButton(page, 'Garantías').click();
      await expectPath(page, '/garantias/8001');
      await expect(page.locator('.seccion-garantias .garantia')).toHaveCount(8);

      // The three tiles that follow cover the mixes: a capital without a deductible, a deductible
      // without a capital, and neither. A value put under the wrong label would show up in the
      // first two.
      const rc = guaranteeTile(page, 'Responsabilidad civil obligatoria');
      await expect(valueOf(rc, 'Franquicia')).toHaveText('--');
      await expect(valueOf(rc, 'Capital')).toHaveText('70.000.000,00 €');
      const propios = guaranteeTile(page, 'Daños propios');
      await expect(valueOf(propios, 'Franquicia')).toHaveText('300,00 €');
      await expect(valueOf(propios, 'Capital')).toHaveText('--');
      const lunas = guaranteeTile(page, 'Rotura de lunas');
      await expect(valueOf(lunas, 'Franquicia')).toHaveText('--');
      await expect(valueOf(lunas, 'Capital')).toHaveText('--');
      await expect(valueOf(guaranteeTile(page, 'Defensa jurídica'), 'Capital')).toHaveText('1.500,00 €');

      // The capitals are still asked for, and not shown.
      await expect.poll(() => capitals).toEqual(['?riesgo=8001']);
      // Checked after the request was seen, so the section is absent although its data was asked
      // for.
      await expect(page.getByRole('heading', { name: 'Capitales' })).toHaveCount(0);
      await expect(capitalTiles(page)).toHaveCount(0);
      await expect(page.getByText('Valor de nuevo del vehículo')).toHaveCount(0);
      await shot(page, 'guarantees-unified');
    });
  });
});

test.describe('receipts', () => {
  test('the list of a policy: branch, payment method, amount in euros with its situation, period; cancelled and renewal left out', async ({ page, request }) => {
    const token = await openAs(page, request, ordinary, '/poliza/5004');
    await roundButton(page, 'Recibos').click();
    await expectPath(page, '/recibosdepoliza/5004');
    await expect(screenTitle(page, 'Recibos de la póliza')).toBeVisible();

    // A locator is looked up again at each use, so this one serves the three lists visited in this
    // test, even after `page.goto` has replaced the page.
    const tiles = page.locator('.recibos').getByRole('link');
    await expect(tiles).toHaveCount(2);
    await expect(tiles.locator('.titulo')).toHaveText(['Salud', 'Salud']);
    await expect(tiles.locator('.forma-pago')).toHaveText(['Mensual', 'Mensual']);
    await expect(tiles.locator('.total')).toHaveText(['86,20 €', '86,20 €']);
    // Branch, payment method and amount are the same in both receipts. Their situations and dates
    // are what tell them apart and fix their order.
    await expect(tiles.locator('.situacion')).toHaveText(['Pendiente', 'Cobrado']);
    // Both reads run at once, and `Promise.all` returns them in the order given: 7006 is the
    // newest whichever answer comes first.
    const [newest, older] = await Promise.all([receiptDates(request, token, 7006), receiptDates(request, token, 7007)]);
    await expect(tiles.locator('.efecto')).toHaveText([newest.efecto, older.efecto]);
    await expect(tiles.locator('.vencimiento')).toHaveText([newest.vencimiento, older.vencimiento]);
    await expect(tiles.first().getByText('Fecha Efecto', { exact: true })).toBeVisible();
    await expect(tiles.first().getByText('Fecha Vencimiento', { exact: true })).toBeVisible();
    await shot(page, 'receipts-list');

    // The renewal already issued falls outside the policy's period: one receipt left of two.
    await page.goto('/recibosdepoliza/5001');
    // Waiting for a single tile also makes sure that the two of the former list are gone before
    // the amount is read.
    await expect(tiles).toHaveCount(1);
    await expect(tiles.locator('.total')).toHaveText(['398,90 €']);
    // The cancelled one is never asked for.
    await page.goto('/recibosdepoliza/5002');
    await expect(tiles.locator('.total')).toHaveText(['142,15 €']);
    // A returned receipt says so in the list.
    await expect(tiles.locator('.situacion')).toHaveText(['Devuelto']);
  });

  test('a receipt without direct debit: "Dom. Bancaria" "No tiene.", its notes', async ({ page, request }) => {
    const token = await openAs(page, request, ordinary, '/recibosdepoliza/5001');
    // The list of policy 5001 holds one receipt, as the list test checks, so the first link is
    // certain to be 7001.
    await page.locator('.recibos').getByRole('link').first().click();
    await expectPath(page, '/recibo/7001');
    await expect(screenTitle(page, 'Recibo')).toBeVisible();

    const card = detailCard(page);
    await expect(valueOf(card, 'Núm. Recibo')).toHaveText('0184412-01');
    await expect(valueOf(card, 'Importe')).toHaveText('398,90 €');
    const dates = await receiptDates(request, token, 7001);
    await expect(valueOf(card, 'Efecto')).toHaveText(dates.efecto);
    await expect(valueOf(card, 'Vencimiento')).toHaveText(dates.vencimiento);
    await expect(valueOf(card, 'Situación')).toHaveText('Cobrado');
    await expect(valueOf(card, 'Dom. Bancaria')).toHaveText('No tiene.');
    // Bank and account belong to direct debit only. The receipt paid that way checks the opposite:
    // both fields present and "Dom. Bancaria" absent.
    await expect(fieldLabel(card, 'Entidad')).toHaveCount(0);
    await expect(fieldLabel(card, 'Cuenta')).toHaveCount(0);
    await expectLogoShown(card);
    await expect(roundButton(page, 'Documentos')).toBeEnabled();

    await expect(noteEntries(page)).toHaveCount(1);
    await expect(noteEntries(page).locator('.autor')).toHaveText(['Luis Pérez']);
    await expect(noteEntries(page)).toContainText('Hemos recibido el pago del recibo pendiente');
    await shot(page, 'receipt-without-direct-debit');

    // The way back is the receipt's own button, not the browser's history, so the receipt has to
    // lead to the policy it belongs to.
    await roundButton(page, 'Póliza').click();
    await expectPath(page, '/poliza/5001');
    await expect(valueOf(detailCard(page), 'Número de Póliza')).toHaveText('AZ-0481-220517');
  });

  test('a receipt paid by direct debit: bank and account, and the customer\'s own note signed "YO"', async ({ page, request }) => {
    await openAs(page, request, ordinary, '/recibosdepoliza/5002');
    await page.locator('.recibos').getByRole('link').first().click();
    await expectPath(page, '/recibo/7003');

    const card = detailCard(page);
    await expect(valueOf(card, 'Núm. Recibo')).toHaveText('118734-S1-B');
    await expect(valueOf(card, 'Importe')).toHaveText('142,15 €');
    await expect(valueOf(card, 'Situación')).toHaveText('Devuelto');
    await expect(valueOf(card, 'Entidad')).toHaveText('Caja Serrana');
    await expect(valueOf(card, 'Cuenta')).toHaveText('ES21 0998 **** **** **** 7402');
    await expect(fieldLabel(card, 'Dom. Bancaria')).toHaveCount(0);
    // Searched over the whole page and not just the card, so the text for a missing direct debit
    // may not appear anywhere beside the bank details.
    await expect(page.getByText('No tiene.')).toHaveCount(0);

    await expect(noteEntries(page)).toHaveCount(2);
    await expect(noteEntries(page).locator('.autor')).toHaveText(['YO', 'Luis Pérez']);
    await expect(noteEntries(page).first()).toContainText('Ya he hablado con el banco, fue un error suyo.');
    // As with the policy's notes, `\b` keeps "12 anotaciones" from passing for 2.
    await expect(notes(page).getByText(/\b2 anotaciones$/)).toBeVisible();
    await shot(page, 'receipt-with-direct-debit');
  });

  test.describe('notes failing', () => {
    test.use({ expectedApiErrors: [NOTES_FAILED] });

    test('a receipt whose notes fail shows the warning in their place, and the receipt itself', async ({ page, request }) => {
      // Called before the receipt is opened, so the route is in place for the first notes request.
      // The values are strings because they are compared with query parameters, which are text.
      await failNotes(page, '10', '7003');
      await openAs(page, request, ordinary, '/recibo/7003');
      // The receipt and its notes load separately: a failure of the notes must not take the amount
      // away.
      await expect(valueOf(detailCard(page), 'Importe')).toHaveText('142,15 €');
      await expect(notes(page).getByText('Error cargando anotaciones', { exact: true })).toBeVisible();
      await expect(noteEntries(page)).toHaveCount(0);
    });
  });
});

/** Answers every notes request of one object with a 500. */
async function failNotes(page: Page, tipoObjeto: string, idObjeto: string): Promise<void> {
  // The route holds for the rest of the page's life and ignores the page number, unlike the
  // handler that fails page 2 only. Awaiting it means it is active when this function returns.
  await page.route(`**${NOTES_PATH}?**`, async (route: Route) => {
    const address = new URL(route.request().url());
    // Both must match. A parameter that is missing comes back as null, equals neither string, and
    // sends the request on to the server.
    if (address.searchParams.get('tipoObjeto') === tipoObjeto && address.searchParams.get('idObjeto') === idObjeto) {
      await route.fulfill({ status: 500, json: { code: 500, message: 'Error en el servidor.' } });
    } else {
      // An intercepted request waits until it is answered or continued, so without this branch the
      // notes of other objects would hang.
      await route.continue();
    }
  });
}
