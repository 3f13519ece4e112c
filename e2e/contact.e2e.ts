// The contact screen ("Quiero"), the policy picker a query about one policy starts from, and the
// insurers' assistance telephones.
//
// Lucía (`ordinary`) is shared and only read here, but for one query filed for good on the notes
// of policy 5012, which no other journey counts. Ana (`noNotices`) has no policies, no
// collaborator and no assistance numbers; Pablo (`ownFileWriter`) has no collaborator, and his
// policies' insurers include the names whose character-code order differs from the alphabetical
// one. The collaborator's alias is shown by an edition of its own, served by a back office of its
// own (global-setup.ts).
import type { Locator, Page, Request } from '@playwright/test';
import { noNotices, ordinary, ownFileWriter } from './accounts.ts';
import { expect, expectPath, menuButton, openSignedIn, shot, sideMenu, test } from './fixtures.ts';
import { ALIAS_URL_VAR, requiredEnv } from './harness.ts';
import { openAs, screenTitle } from './policyHelpers.ts';
import { homeTile } from './projectHelpers.ts';

const NOTES_PATH = '/api/v2/incidenciasClientes';
/**
 * The id appears in the form's address and as `objeto` of the filed note, while the number is what
 * finds the tile on screen, so both must belong to the same policy.
 */
const QUERY_POLICY = { id: 5012, numPoliza: 'AZ-0612-330981' } as const;

/**
 * Madrid is the office expected for Lucía and for Pablo. It carries no telephones because Lucía's
 * card shows her collaborator's numbers instead; Pablo's test spells out the office's own.
 */
const MADRID = { nombre: 'Oficina Central Madrid', direccion: 'Calle de Alcalá, 148, 3.º B', localidad: '28028 Madrid' } as const;
const VALENCIA = {
  nombre: 'Oficina Valencia',
  direccion: 'Avenida del Puerto, 62, bajo',
  localidad: '46023 Valencia',
  telefonos: ['960 555 214', '650 555 418'],
} as const;
/**
 * Name and alias are both kept because the two editions are told apart by which one is the card's
 * title, and each test also requires the other to be absent from the card.
 */
const COLLABORATOR = { nombre: 'Rafael Castillo Vera', alias: 'Rafa, tu asesor', telefonos: ['699 555 214', '915 555 903'] } as const;

/**
 * Drops everything but digits and plus signs, so '960 555 214' must be dialled as 'tel:960555214'.
 * The label keeps its spaces, which is why text and link are checked separately.
 */
const dial = (numero: string): string => `tel:${numero.replace(/[^\d+]/g, '')}`;

function officeCard(page: Page): Locator {
  return page.locator('.contacto .oficina');
}

function callButtons(page: Page): Locator {
  return officeCard(page).locator('a.llamar');
}

async function expectCallButtons(page: Page, numeros: readonly string[]): Promise<void> {
  // A list given to `toHaveText` fixes the number of buttons and their order too, so one button
  // too many fails here. The loop below relies on that to match buttons by position.
  await expect(callButtons(page).locator('.v-btn__content')).toHaveText([...numeros]);
  for (const [index, numero] of numeros.entries()) await expect(callButtons(page).nth(index)).toHaveAttribute('href', dial(numero));
}

async function expectOffice(page: Page, office: { nombre: string; direccion: string; localidad: string }): Promise<void> {
  await expect(officeCard(page).locator('.nombre')).toHaveText(office.nombre);
  await expect(officeCard(page).locator('.direccion')).toHaveText(office.direccion);
  await expect(officeCard(page).locator('.localidad')).toHaveText(office.localidad);
}

function contactCard(page: Page, caption: string): Locator {
  return page.locator('.contacto').getByRole('link', { name: caption, exact: true });
}

/**
 * The search stays inside the side menu because the home screen has a tile with the same caption,
 * "Quiero".
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await menuButton(page).click();
  await sideMenu(page).getByText(entry, { exact: true }).click();
}

/**
 * Shared by the recorder and by the wait for the answer, so both speak of the same requests.
 * Comparing the pathname leaves any query string out of account.
 */
function isNoteWrite(sent: Request): boolean {
  return sent.method() === 'POST' && new URL(sent.url()).pathname === NOTES_PATH;
}

function pickerTiles(page: Page): Locator {
  return page.locator('.consulta-polizas .tile');
}

/** The company ids of the telephone groups, in the order shown, read from their small logos. */
async function groupCompanyIds(page: Page): Promise<number[]> {
  const logos = page.locator('.telefonos .compania img.logo');
  // `evaluateAll` doesn't wait for anything and would give an empty list on a screen still
  // loading; waiting for the first logo prevents that.
  await expect(logos.first()).toBeVisible();
  const sources = await logos.evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
  return sources.map((source) => {
    // The `src` attribute may be relative, and the base serves only to parse it; the host is not
    // compared. A logo with no `src` becomes '' and then resolves to '/', which fails the path
    // check.
    const address = new URL(source, 'http://127.0.0.1');
    expect(address.pathname).toBe('/api/v2/companias/logo');
    expect(address.searchParams.get('size')).toBe('small');
    // A logo without an id gives `Number(null)`, that is 0, which is in none of the expected
    // lists.
    return Number(address.searchParams.get('id'));
  });
}

test.describe('contact screen', () => {
  test('from the home tile "Quiero": four cards, the office and Lucía\'s collaborator by name with his numbers', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/');
    await homeTile(page, 'Quiero').click();
    await expectPath(page, '/contacto');
    await expect(screenTitle(page, 'Contacto')).toBeVisible();

    await expect(page.locator('.contacto .boton .texto')).toHaveText(['Alta siniestro', 'Solicitar seguro', 'Consulta sobre mis seguros', 'Otras consultas']);
    await expect(officeCard(page).locator('.titulo')).toHaveText(COLLABORATOR.nombre);
    await expect(officeCard(page)).not.toContainText(COLLABORATOR.alias);
    await expectOffice(page, MADRID);
    await expectCallButtons(page, COLLABORATOR.telefonos);
    await shot(page, 'contact');
  });

  test('each card leads where it says', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/contacto');
    // Paths are in lower case because the address is lowered before comparing; the picker's test
    // expects the same form spelt `incidenciaForm`. With 1001/1 the form is given her own file, as
    // the picker passes 5012/7 for a policy.
    const cards: [string, string][] = [
      ['Alta siniestro', '/siniestropolizas'],
      ['Solicitar seguro', '/incidenciaform/1001/1/2'],
      ['Consulta sobre mis seguros', '/consultapolizas'],
      ['Otras consultas', '/incidenciaform/1001/1/3'],
    ];
    for (const [caption, path] of cards) {
      await contactCard(page, caption).click();
      await page.waitForURL((address) => address.pathname.toLowerCase() === path);
      // Going back and waiting for the card again puts the next round on a contact screen that has
      // been drawn, since each round starts with a tap there.
      await page.goBack();
      await expectPath(page, '/contacto');
      await expect(contactCard(page, caption)).toBeVisible();
    }
  });

  test('from the side menu, a customer without a collaborator sees the office\'s numbers', async ({ page, request }) => {
    await openSignedIn(page, request, noNotices, '/');
    await openFromMenu(page, 'Quiero');
    await expectPath(page, '/contacto');
    await expectOffice(page, VALENCIA);
    // Checked after the office has appeared: a missing title would also hold on a card not drawn
    // yet.
    await expect(officeCard(page).locator('.titulo')).toHaveCount(0);
    await expectCallButtons(page, VALENCIA.telefonos);
  });

  test('Pablo, without a collaborator, is given the Madrid office\'s numbers', async ({ page, request }) => {
    await openSignedIn(page, request, ownFileWriter, '/contacto');
    await expectOffice(page, MADRID);
    await expect(officeCard(page).locator('.titulo')).toHaveCount(0);
    await expectCallButtons(page, ['910 555 120', '640 555 301']);
  });

  test('the edition that names the collaborator by alias shows "Rafa, tu asesor"', async ({ page, request }) => {
    await openAs(page, request, ordinary, '/contacto', requiredEnv(ALIAS_URL_VAR));
    await expect(officeCard(page).locator('.titulo')).toHaveText(COLLABORATOR.alias);
    await expect(officeCard(page)).not.toContainText(COLLABORATOR.nombre);
    await expectOffice(page, MADRID);
    await expectCallButtons(page, COLLABORATOR.telefonos);
    await shot(page, 'contact-alias');
  });
});

test.describe('policy picker', () => {
  test('"Selecciona póliza" lists the policies without receipts; a query on one is filed on it and returns to the contact screen', async ({
    page,
    request,
  }) => {
    // Recording starts before sign-in, so the comparison at the end covers the whole journey and a
    // second note filed by then would fail it.
    const writes: Request[] = [];
    page.on('request', (sent) => {
      if (isNoteWrite(sent)) writes.push(sent);
    });
    await openSignedIn(page, request, ordinary, '/contacto');
    await contactCard(page, 'Consulta sobre mis seguros').click();
    await expectPath(page, '/consultapolizas');
    await expect(page.getByText('Selecciona póliza', { exact: true })).toBeVisible();
    await expect(pickerTiles(page).first()).toBeVisible();
    // `count()` reads once without waiting, hence the wait for a first tile. More than one tile is
    // required so that picking by policy number really chooses; the exact total is left open.
    expect(await pickerTiles(page).count()).toBeGreaterThan(1);
    await expect(page.locator('.consulta-polizas')).not.toContainText('Recibo');
    await expect(page.locator('.consulta-polizas .recibo')).toHaveCount(0);
    const tile = pickerTiles(page).filter({ hasText: QUERY_POLICY.numPoliza });
    await expect(tile).toHaveCount(1);
    await shot(page, 'policy-picker');

    await tile.click();
    await expectPath(page, `/incidenciaForm/${QUERY_POLICY.id}/7/1`);
    await expect(screenTitle(page, 'Consulta seguro')).toBeVisible();
    // The query stays on the policy for good, so the time in base 36 gives each run a text of its
    // own and the comparison below can't match words typed earlier.
    const typed = `¿Cubre la póliza los daños por agua del vecino? (${Date.now().toString(36)})`;
    await page.getByRole('textbox', { name: 'Descripción' }).fill(typed);
    // The wait is set up before the tap because an answer arriving in between would be missed.
    const written = page.waitForResponse((answer) => isNoteWrite(answer.request()));
    await page.getByRole('button', { name: 'Enviar' }).click();
    expect((await written).status()).toBe(201);
    await expectPath(page, '/contacto');
    await expect(contactCard(page, 'Alta siniestro')).toBeVisible();
    expect(writes.map((sent) => sent.postDataJSON() as unknown)).toEqual([{ objeto: QUERY_POLICY.id, descripcion: typed, tipoObjeto: 7 }]);
  });

  test('a customer without policies reads "No hay seguros."', async ({ page, request }) => {
    await openSignedIn(page, request, noNotices, '/contacto');
    await contactCard(page, 'Consulta sobre mis seguros').click();
    await expectPath(page, '/consultapolizas');
    await expect(page.getByText('No hay seguros.', { exact: true })).toBeVisible();
    await expect(page.getByText('Selecciona póliza')).toHaveCount(0);
  });
});

test.describe('assistance telephones', () => {
  test('from the side menu: Lucía\'s numbers grouped per company under small logos, each a tel: link', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/');
    await openFromMenu(page, 'Teléfonos de asistencia');
    await expectPath(page, '/telefonos');
    await expect(screenTitle(page, 'Teléfonos')).toBeVisible();
    // Alborada Vida y Salud, Mutua Azahar Seguros, Previsora Cantábrica, Seguros Peñalara.
    expect(await groupCompanyIds(page)).toEqual([4, 1, 2, 5]);
    const entries = page.locator('.telefonos a.telefono');
    await expect(entries.filter({ hasText: '900 555 101' })).toHaveAttribute('href', 'tel:900555101');
    await expect(entries.filter({ hasText: '+34 900 555 204' })).toHaveAttribute('href', 'tel:+34900555204');
    await expect(entries.filter({ hasText: '900 555 101' })).toContainText('Asistencia en carretera 24 horas');
    // Every link is held to the rule, not just the two above: an optional plus, then digits alone.
    // A link without `href` reads as '' and fails.
    for (const href of await entries.evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''))) {
      expect(href).toMatch(/^tel:\+?\d+$/);
    }
    await expect(page.locator('.telefonos .compania img.logo').first()).toHaveJSProperty('complete', true);
    await shot(page, 'telephones');
  });

  // Character codes explain the order: 'Z' is 90, 'i' is 105 and 'Á' is 193, so capitals without
  // accent come first, then lower case, then accented letters.
  test('Pablo\'s groups follow the character-code order: "Zafiro…" before "iSeguro…", "Águila…" last', async ({ page, request }) => {
    await openSignedIn(page, request, ownFileWriter, '/telefonos');
    // Alborada, Mutua Azahar, Previsora, Seguros Peñalara, Zafiro, iSeguro, Águila (Tramontana has no numbers).
    expect(await groupCompanyIds(page)).toEqual([4, 1, 2, 5, 6, 7, 8]);
    await expect(page.locator('.telefonos a.telefono').filter({ hasText: '900 555 801' })).toHaveAttribute('href', 'tel:900555801');
    await shot(page, 'telephones-order');
  });

  test('a customer without policies reads "No hay teléfonos de asistencia."', async ({ page, request }) => {
    await openSignedIn(page, request, noNotices, '/telefonos');
    await expect(page.getByText('No hay teléfonos de asistencia.', { exact: true })).toBeVisible();
  });
});
