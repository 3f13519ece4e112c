// The guided claim report: the kinds of loss of a car and of a home, the time, the place from the phone's
// position, the other vehicle, injuries and police, all written into the report's description in one fixed
// form; a reload keeps every answer in the draft. The back office's answer is stood in for, so that no
// claim is filed on policies other journeys count.
import type { Page } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { claimDescription, SINIESTROS_PATH } from './claimHelpers.ts';
import { alertBar, expect, openSignedIn, shot, test } from './fixtures.ts';

/**
 * The place field shows five decimals, so latitude 40.4168 is expected as "40.41680" while
 * longitude -3.70379 stays as it is.
 */
const POSITION = { latitude: 40.4168, longitude: -3.70379, accuracy: 25 };
const REFUSED = 'Parte recibido en la prueba.';

/** Captures the report's body and refuses it, so that nothing is filed. */
async function captureReport(page: Page): Promise<() => Record<string, unknown> | null> {
  // Stays null until a POST is intercepted, and a later POST overwrites it. Callers get a function
  // because the value does not exist yet when the route is installed.
  let body: Record<string, unknown> | null = null;
  await page.route(`**${SINIESTROS_PATH}`, async (route) => {
    // Other methods on the same path go on to the next handler or to the server, so reads of
    // claims still work.
    if (route.request().method() !== 'POST') return route.fallback();
    body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    // The body is stored before this answer goes out, so once the alert is visible `report()` is
    // filled.
    await route.fulfill({ status: 400, json: { error: { code: 400, message: REFUSED } } });
  });
  return () => body;
}

/** On step 2 of the report for a policy, picking its first risk when it has several. */
async function openReport(page: Page, request: Parameters<typeof openSignedIn>[1], idPoliza: number): Promise<void> {
  await openSignedIn(page, request, ordinary, `/siniestropolizas/${idPoliza}`);
  // Either screen may come first, and `count()` below does not wait, so one of them must be
  // visible before the risks are counted. `first()` is needed because several risks would break
  // strict matching.
  await expect(page.locator('.paso-2, .lista-riesgos .riesgo').first()).toBeVisible();
  if (await page.locator('.lista-riesgos .riesgo').count()) await page.locator('.lista-riesgos .riesgo').first().click();
  await expect(page.locator('.paso-2')).toBeVisible();
}

const kinds = (page: Page) => page.locator('.tipos .tipo');
/**
 * Both questions offer the same labels, so the button is sought inside its own question. Without
 * `exact`, "No" would also match "No lo sé".
 */
const answer = (page: Page, question: 'heridos' | 'policia', label: string) => page.locator(`.sino.${question}`).getByRole('button', { name: label, exact: true });

test.describe('a guided report', () => {
  // The 400 given by `captureReport` is declared as expected here; position and permission are set
  // in advance so that no browser prompt interrupts the journey.
  test.use({ geolocation: POSITION, permissions: ['geolocation'], expectedApiErrors: [`POST ${SINIESTROS_PATH} 400`] });

  test('a car: the kinds of a vehicle, the other vehicle of a collision, the place from the phone; kept across a reload; the exact description', async ({ page, request }) => {
    const report = await captureReport(page);
    await openReport(page, request, 5001);
    // Given a list, `toHaveText` checks number and order as well as wording, so an extra or moved
    // kind fails.
    await expect(kinds(page)).toHaveText([
      'Colisión con otro vehículo',
      'Daños sin otro vehículo',
      'Lunas',
      'Robo',
      'Avería o asistencia',
      'Otro',
    ]);
    // Checked before a kind is chosen; after the collision is picked, the fills of "Matrícula" and
    // the fields after it need this block to be there.
    await expect(page.locator('.otro-vehiculo')).toHaveCount(0);
    await kinds(page).filter({ hasText: 'Colisión con otro vehículo' }).click();
    await page.getByLabel('Hora (opcional)').fill('14:30');
    await page.getByRole('button', { name: 'Usar mi ubicación' }).click();
    await expect(page.getByLabel('Lugar')).toHaveValue('40.41680, -3.70379');
    await page.getByLabel('Matrícula').fill('1234 BCD');
    await page.getByLabel('Compañía').fill('Seguros del Norte');
    await page.getByLabel('Nº de póliza').fill('N-2026-77');
    await answer(page, 'heridos', 'No').click();
    await answer(page, 'policia', 'No lo sé').click();
    await claimDescription(page).fill('Me golpeó por detrás en el semáforo.');
    await shot(page, 'parte-guiado-coche');

    // Every answer outlives a reload.
    await page.reload();
    // The draft is not reopened directly after a reload: "Continuar" has to be pressed before the
    // answers are back on screen.
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('.tipo.elegido')).toHaveText('Colisión con otro vehículo');
    await expect(page.getByLabel('Hora (opcional)')).toHaveValue('14:30');
    await expect(page.getByLabel('Matrícula')).toHaveValue('1234 BCD');
    // A sample of each sort of answer is checked here; place, company, policy number and free text
    // are covered by the full description compared after sending.
    await expect(answer(page, 'policia', 'No lo sé')).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'Enviar' }).click();
    // Must come before `report()` is read, since the click returns without waiting for the
    // request.
    await expect(alertBar(page, REFUSED)).toBeVisible();
    // The comparison is exact: one line for each answer in this order, an empty line, then the
    // free text. The three vehicle labels gain "del otro vehículo", which the form's own fields do
    // not carry.
    expect(report()?.descripcion).toBe(
      [
        'Qué ha pasado: Colisión con otro vehículo',
        'Hora: 14:30',
        'Lugar: 40.41680, -3.70379',
        'Matrícula del otro vehículo: 1234 BCD',
        'Compañía del otro vehículo: Seguros del Norte',
        'Nº de póliza del otro vehículo: N-2026-77',
        'Heridos: No',
        'Policía: No lo sé',
        '',
        'Me golpeó por detrás en el semáforo.',
      ].join('\n'),
    );
    // Key order counts too, because the parsed body keeps the order in which it was sent. The
    // guided answers travel inside `descripcion`, so a field of their own would fail here.
    expect(Object.keys(report() ?? {})).toEqual(['poliza', 'riesgo', 'fechaSiniestro', 'fechaParte', 'descripcion']);
  });

  test('a home: the kinds of a home, no other vehicle, only what was answered', async ({ page, request }) => {
    const report = await captureReport(page);
    await openReport(page, request, 5002);
    await expect(kinds(page)).toHaveText(['Agua', 'Robo', 'Incendio', 'Cristales', 'Daños eléctricos', 'Responsabilidad civil', 'Otro']);
    await kinds(page).filter({ hasText: 'Agua' }).click();
    await page.getByLabel('Lugar').fill('Cocina');
    await answer(page, 'heridos', 'No').click();
    await claimDescription(page).fill('Fuga bajo el fregadero.');
    // Repeated after a kind is chosen and answers are given, since for a car it is that choice
    // that brings the block up.
    await expect(page.locator('.otro-vehiculo')).toHaveCount(0);
    await shot(page, 'parte-guiado-hogar');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(alertBar(page, REFUSED)).toBeVisible();
    // Time and police were left unanswered, so they leave no line at all, not even an empty label;
    // the blank line before the free text remains.
    expect(report()?.descripcion).toBe('Qué ha pasado: Agua\nLugar: Cocina\nHeridos: No\n\nFuga bajo el fregadero.');
  });
});
