// My data and the change-of-data request: the sheet with the accounts in force only, "-" for a
// phone the brokerage lacks, and a change request filed on the customer's own file.
//
// Lucía (`ordinary`) is shared with other journeys. Her client record is only read. The change
// request files a note, for good, on her own file (1/1001): no journey lists that file's notes
// (the documents journeys count its documents), and a note the customer writes is no notice.
// Javier, the seeded customer without a mobile, belongs to the password-change journey, so the
// empty phone is shown on Lucía's record with its mobile blanked by an interception.
import type { Page, Request, Route } from '@playwright/test';
import { ordinary } from './accounts.ts';
import { expect, expectPath, openSignedIn, shot, test } from './fixtures.ts';
import { screenTitle, valueOf } from './policyHelpers.ts';
import { createdNote, filedNote, homeTile, isNoteFiled, successBox } from './projectHelpers.ts';

/**
 * The customer's own record. The 1001 at its end is the same id that the notes carry as "objeto"
 * and that her documents' address ends in.
 */
const CLIENT_PATH = '/api/v2/clientes/1001';

/**
 * Keys are the labels of the sheet, values what stands beside them. The change request reuses the
 * values for its prefilled fields, its review and the text of the note, so a change in the seeded
 * record is made here once.
 */
const SHEET = {
  CLIENTE: ordinary.nombre,
  'DIRECCIÓN POSTAL': 'Calle de Toledo, 87, 2.º izquierda',
  'CÓDIGO POSTAL': '28005',
  POBLACIÓN: 'Madrid',
  'E-MAIL': 'lucia.martin@example.com',
  'DNI / NIF / NIE / CIF': '50123456Q',
  TELÉFONO: '915 555 842',
  'TELÉFONO MÓVIL': '655 555 317',
} as const;

/** Lucía's three accounts in the order added; the second is no longer in force. */
const ACCOUNTS = ['ES85 0999 0187 6000 0000 3318', 'ES93 0997 0422 9500 0031 9051', 'ES67 0998 3310 5400 0012 7402'] as const;
/**
 * The first and third accounts, ending in 3318 and 7402. The sheet shows these two, while the
 * change request lists all three, so both constants are needed.
 */
const IN_FORCE = [ACCOUNTS[0], ACCOUNTS[2]];

/**
 * Narrows the search to the sheet, so a label found by valueOf can't come from another part of the
 * page.
 */
function sheet(page: Page) {
  return page.locator('.mis-datos .hoja');
}

test.describe('my data', () => {
  test('"Mis datos" from home shows the record and only the accounts in force', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/');
    await homeTile(page, 'Mis datos').click();
    await expectPath(page, '/misdatos');
    await expect(screenTitle(page, 'Mis datos')).toBeVisible();

    for (const [label, value] of Object.entries(SHEET)) await expect(valueOf(sheet(page), label)).toHaveText(value);
    const accounts = sheet(page).locator('.cuenta');
    // The list asks for exactly these two accounts in this order, so a third one shown would
    // already fail here.
    await expect(accounts).toHaveText(IN_FORCE);
    // Covers the whole sheet, not just the account rows. It comes after the check on the accounts
    // in force, as an empty sheet would also lack the closed one.
    await expect(sheet(page)).not.toContainText(ACCOUNTS[1]);
    await expect(page.getByRole('link', { name: 'Documentos' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Solicitar cambio de datos' })).toBeVisible();
    await shot(page, 'my-data');

    await page.getByRole('link', { name: 'Documentos' }).click();
    // The address carries the same pair as the notes filed on her file: 1, then her id 1001.
    await expectPath(page, '/documentos/1/1001');
  });

  test('a phone the brokerage does not have reads "-"', async ({ page, request }) => {
    // Set up before signing in, so the first reading of the record is already caught. The pattern
    // needs something after the path: the bare address would go through untouched.
    await page.route(`**${CLIENT_PATH}?**`, async (route: Route) => {
      // The real answer is fetched and a single field in it emptied, so everything else on the
      // sheet stays as the server sends it.
      const answer = await route.fetch();
      const body = (await answer.json()) as { direccionPrincipal?: Record<string, unknown> };
      // The address comes only if the request asked for it or the record has it, so an answer
      // without one is passed on unchanged.
      if (body.direccionPrincipal) body.direccionPrincipal.telefonoMovil = '';
      // Passing the answer keeps its status and headers, while json replaces the body.
      await route.fulfill({ response: answer, json: body });
    });
    await openSignedIn(page, request, ordinary, '/misdatos');
    // The landline still reads in full, so the dash below comes from the emptied mobile alone.
    await expect(valueOf(sheet(page), 'TELÉFONO')).toHaveText(SHEET.TELÉFONO);
    await expect(valueOf(sheet(page), 'TELÉFONO MÓVIL')).toHaveText('-');
    await expect(sheet(page).locator('.cuenta')).toHaveText(IN_FORCE);
  });
});

test.describe('change-of-data request', () => {
  test('prefilled; a new mobile, an account emptied and one added are reviewed, then sent on the customer\'s file; "Volver a mis datos" returns', async ({
    page,
    request,
  }) => {
    const filed: Request[] = [];
    page.on('request', (sent) => {
      if (isNoteFiled(sent)) filed.push(sent);
    });
    await openSignedIn(page, request, ordinary, '/misdatos');
    await page.getByRole('link', { name: 'Solicitar cambio de datos' }).click();
    await expectPath(page, '/solicitudcambiomisdatos');
    await expect(screenTitle(page, 'Solicitar cambios')).toBeVisible();

    // By default getByLabel also accepts a label that merely contains the text. Exact matching
    // ties each name to its one field.
    const field = (label: string) => page.getByLabel(label, { exact: true });
    await expect(field('Nombre completo')).toHaveValue(ordinary.nombre);
    await expect(field('Dirección')).toHaveValue(SHEET['DIRECCIÓN POSTAL']);
    await expect(field('Código Postal')).toHaveValue(SHEET['CÓDIGO POSTAL']);
    await expect(field('Población')).toHaveValue(SHEET.POBLACIÓN);
    await expect(field('Email')).toHaveValue(SHEET['E-MAIL']);
    await expect(field('Teléfono')).toHaveValue(SHEET.TELÉFONO);
    await expect(field('Móvil')).toHaveValue(SHEET['TELÉFONO MÓVIL']);
    // The index starts at 0 and the labels at 1, so the account at index 1 is "Cuenta 2". The
    // closed account is listed here too, though the sheet leaves it out.
    for (const [index, account] of ACCOUNTS.entries()) await expect(field(`Cuenta ${index + 1}`)).toHaveValue(account);
    await expect(field('Añadir cuenta')).toHaveValue('');
    await shot(page, 'change-request');

    const mobile = '699 555 014';
    await field('Móvil').fill(mobile);
    // The closed account emptied: its removal asked for. A new account typed badly first.
    await field('Cuenta 2').fill('');
    // Far too short for a Spanish IBAN, which has 24 characters.
    await field('Añadir cuenta').fill('ES00 1234');
    await page.getByRole('button', { name: 'Solicitar', exact: true }).click();
    await expect(page.locator('.campo-nueva-cuenta')).toContainText('El IBAN no es correcto.');
    // Read after the error has appeared, when the tap has been dealt with. Before that, the
    // missing review would prove nothing.
    await expect(page.getByRole('heading', { name: 'Revise su solicitud' })).toHaveCount(0);
    const added = 'ES91 2100 0418 4502 0005 1332';
    // Typed in lower case and without spaces. Leaving the field, by the tap on "Móvil", is what
    // makes it read as six groups of four in capitals.
    await field('Añadir cuenta').fill('es9121000418450200051332');
    await field('Móvil').click();
    await expect(field('Añadir cuenta')).toHaveValue(added);

    await page.getByRole('button', { name: 'Solicitar', exact: true }).click();
    const review = page.locator('.revision');
    await expect(review.getByRole('heading', { name: 'Revise su solicitud' })).toBeVisible();
    // The labels are numbered in the order of the form: three accounts on file, so the added one
    // becomes the fourth and is marked as new in its label.
    await expect(review.locator('.linea .etiqueta')).toHaveText([
      'Nombre completo',
      'Dirección',
      'Código Postal',
      'Población',
      'Email',
      'Teléfono',
      'Móvil',
      'Cuenta 1',
      'Cuenta 2',
      'Cuenta 3',
      'Cuenta 4 (nueva)',
    ]);
    // Accounts show only their last four characters: the one ending in 3318 keeps that group and
    // the other five become dots. "Modificado" follows the mobile and the emptied account; the
    // added one has its mark in the label instead.
    await expect(review.locator('.linea .valor')).toHaveText([
      ordinary.nombre,
      SHEET['DIRECCIÓN POSTAL'],
      SHEET['CÓDIGO POSTAL'],
      SHEET.POBLACIÓN,
      SHEET['E-MAIL'],
      SHEET.TELÉFONO,
      `${mobile} Modificado`,
      '•••• •••• •••• •••• •••• 3318',
      'Dar de baja •••• •••• •••• •••• •••• 9051 Modificado',
      '•••• •••• •••• •••• •••• 7402',
      '•••• •••• •••• •••• •••• 1332',
    ]);
    await shot(page, 'change-request-review');
    // Reaching the review must not send anything. The listener has been on since before signing
    // in, so an early note would be counted.
    expect(filed).toHaveLength(0);
    await page.getByRole('button', { name: 'Corregir' }).click();
    await expect(field('Móvil')).toHaveValue(mobile);
    await expect(field('Cuenta 2')).toHaveValue('');
    await expect(field('Añadir cuenta')).toHaveValue(added);
    await page.getByRole('button', { name: 'Solicitar', exact: true }).click();

    // As the wait has to be in place before the tap that sends the note, it is started here and
    // awaited after it.
    const answered = page.waitForResponse((answer) => isNoteFiled(answer.request()));
    await page.getByRole('button', { name: 'Confirmar solicitud', exact: true }).click();
    const answer = await answered;
    expect(answer.ok()).toBe(true);

    // The note carries the account numbers in full, where the review hid them. Each line ends with
    // a line break, the last one included, which is why the break is added line by line and not by
    // join.
    const descripcion = [
      `Nombre: ${ordinary.nombre}`,
      `Dirección: ${SHEET['DIRECCIÓN POSTAL']}`,
      `C. P.: ${SHEET['CÓDIGO POSTAL']}`,
      `Población: ${SHEET.POBLACIÓN}`,
      `Email: ${SHEET['E-MAIL']}`,
      `Teléfono: ${SHEET.TELÉFONO}`,
      `Móvil: ${mobile}`,
      `Cuenta 1: ${ACCOUNTS[0]}`,
      `Cuenta 2: dar de baja ${ACCOUNTS[1]}`,
      `Cuenta 3: ${ACCOUNTS[2]}`,
      `Cuenta 4: ${added}`,
    ]
      .map((line) => `${line}\n`)
      .join('');
    expect(filed).toHaveLength(1);
    const [sent] = filed;
    // A type guard: the length is checked above, but the compiler still sees a value that may be
    // undefined.
    if (!sent) throw new Error('no note was filed');
    // The customer's id goes as the session holds it, as text.
    expect(filedNote(sent)).toEqual({ objeto: '1001', descripcion, tipoObjeto: 1 });
    // Filed on her own file, 1/1001.
    expect(await createdNote(answer)).toEqual({ objeto: 1001, descripcion, tipoObjeto: 1 });

    await expect(successBox(page)).toHaveText('Se ha enviado la solicitud correctamente. Será revisada en las próximas horas.');
    await shot(page, 'change-request-sent');
    await page.getByRole('link', { name: 'Volver a mis datos' }).click();
    await expectPath(page, '/misdatos');
    await expect(valueOf(sheet(page), 'CLIENTE')).toHaveText(ordinary.nombre);
    // A request changes nothing on file until the brokerage acts on it.
    await expect(valueOf(sheet(page), 'TELÉFONO MÓVIL')).toHaveText(SHEET['TELÉFONO MÓVIL']);
  });

  // With no earlier page of the application to return to, cancelling leads home. The deletion page
  // below is opened from "Mis datos" and returns there.
  test('"Cancelar" on the change request opened as the first page goes home', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/solicitudcambiomisdatos');
    // Waiting for the prefilled name makes sure the form has loaded before it is cancelled.
    await expect(page.getByLabel('Nombre completo', { exact: true })).toHaveValue(ordinary.nombre);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expectPath(page, '/');
    await expect(homeTile(page, 'Mis datos')).toBeVisible();
  });
});

test.describe('deleting the account', () => {
  test('"Eliminar mi cuenta" explains the request, files its one note on the customer\'s file and signs out', async ({ page, request }) => {
    const filed: Request[] = [];
    page.on('request', (sent) => {
      if (isNoteFiled(sent)) filed.push(sent);
    });
    await openSignedIn(page, request, ordinary, '/misdatos');
    await page.getByRole('link', { name: 'Eliminar mi cuenta' }).click();
    await expectPath(page, '/eliminarcuenta');
    await expect(screenTitle(page, 'Eliminar mi cuenta')).toBeVisible();
    // The same sentence is checked twice: as shown to the customer before sending and as the text
    // of the note filed.
    const nota = 'Solicito la baja de mi acceso a la aplicación y la eliminación de mi cuenta de usuario.';
    await expect(page.locator('.eliminar-cuenta .nota')).toHaveText(nota);
    await expect(page.locator('.eliminar-cuenta')).toContainText('se cerrará la sesión en este teléfono');
    // Cancelling sends nothing.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expectPath(page, '/misdatos');
    await page.getByRole('link', { name: 'Eliminar mi cuenta' }).click();
    await shot(page, 'delete-account');

    const answered = page.waitForResponse((answer) => isNoteFiled(answer.request()));
    await page.getByRole('button', { name: 'Solicitar la eliminación' }).click();
    const answer = await answered;
    expect(answer.ok()).toBe(true);
    // The listener has covered both visits to the page, so a single note also proves that the
    // cancelled one sent nothing.
    expect(filed.map(filedNote)).toEqual([{ objeto: '1001', descripcion: nota, tipoObjeto: 1 }]);
    expect(await createdNote(answer)).toEqual({ objeto: 1001, descripcion: nota, tipoObjeto: 1 });
    await expect(successBox(page)).toHaveText('Su correduría ha recibido la solicitud. Le confirmará la eliminación de su cuenta cuando la haya hecho.');
    await shot(page, 'delete-account-sent');

    // Sending the request leaves the session open; this button is what ends it.
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expectPath(page, '/login');
    // getItem gives null only for a key that is not there, so a token left as an empty string
    // would fail. It is read once, without waiting, hence after the login page has been reached.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });
});
