// The edges of a session: a 401 on a download ends it, signing in clears the old alerts, the sign-in and
// the forced change's addresses lead a signed-in customer home, Back after "Desconectar" leaves the app,
// and a storage write refused at any time says so once.
import { ordinary } from './accounts.ts';
import { alertBar, expect, expectPath, menuButton, openSignedIn, sideMenu, signIn, test, toolbar } from './fixtures.ts';

const SESION_NO_VALIDA = 'Su sesión no es válida. Vuelva a iniciar sesión.';
const SESION_SIN_GUARDAR = 'No se puede guardar la sesión en este navegador: al cerrarlo tendrá que volver a entrar.';

test.describe('a download answered 401', () => {
  // Matches an entry such as "GET /api/v2/archivodocumental/12 401": anchored at both ends, it
  // takes no other method, route or status.
  test.use({ expectedApiErrors: [/^GET \/api\/v2\/archivodocumental\/\d+ 401$/] });

  test('ends the session as any 401 does, and signing in again clears its alert', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/documentos/7/5001');
    await expect(page.locator('.documento').first()).toBeVisible();
    // Set only once the list of documents is on screen, so the list itself comes from the server
    // and just the download, a numeric id followed by a query, gets the 401.
    await page.route(/\/api\/v2\/archivodocumental\/\d+\?/, (route) =>
      route.fulfill({ status: 401, json: { error: { code: 401, message: SESION_NO_VALIDA } } }),
    );
    // Awaited from before the click, so a popup opened during it is not missed. The catch turns
    // "no popup" into null and keeps a late timeout from becoming an unhandled rejection.
    const popup = page.waitForEvent('popup').catch(() => null);
    await page.locator('.documentos .documento').filter({ hasText: 'Condiciones particulares' }).click();
    await expectPath(page, '/login');
    await expect(alertBar(page, SESION_NO_VALIDA)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await (await popup)?.close().catch(() => undefined);

    // Takes the same pattern as the route above, so the session that follows meets the server's
    // own answers.
    await page.unroute(/\/api\/v2\/archivodocumental\/\d+\?/);
    await signIn(page, ordinary.email, ordinary.password);
    await expect(toolbar(page)).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: SESION_NO_VALIDA })).toHaveCount(0);
  });
});

test.describe('a signed-in customer', () => {
  // The second address asks for /polizas after the sign-in, yet all three must end on "/".
  for (const path of ['/login', '/login?redirect=/polizas', '/changepass']) {
    test(`opening ${path} is taken home`, async ({ page, request }) => {
      await openSignedIn(page, request, ordinary, '/misdatos');
      await page.goto(path);
      await expectPath(page, '/');
      await expect(page.getByText('Mis Proyectos', { exact: true })).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Nueva contraseña' })).toHaveCount(0);
    });
  }
});

test('Back after "Desconectar" leaves the app rather than bring the sign-in again', async ({ page }) => {
  // Puts a known entry under the app in the history, the one Back has to reach.
  await page.goto('about:blank');
  await page.goto('/login');
  await signIn(page, ordinary.email, ordinary.password);
  await expectPath(page, '/');
  // Two more screens are visited so that the history could have grown: a single Back at the end
  // must find neither them, nor home, nor the first /login.
  for (const entry of ['Mis seguros', 'Mis datos']) {
    await menuButton(page).click();
    await sideMenu(page).getByText(entry, { exact: true }).click();
    await expect(toolbar(page)).toContainText(entry === 'Mis seguros' ? 'Mis seguros' : 'Mis datos');
  }
  await menuButton(page).click();
  await sideMenu(page).getByText('Desconectar', { exact: true }).click();
  await expectPath(page, '/login');
  await page.goBack();
  await page.waitForURL('about:blank');
});

test('a storage write refused once the app runs raises the storage alert, once', async ({ page, request }) => {
  await openSignedIn(page, request, ordinary, '/ajustes');
  // Replaced after the sign-in, so the session's own writes have gone through. The prototype
  // serves localStorage and sessionStorage alike, and the change lasts only as long as this
  // document: a reload would undo it.
  await page.evaluate(() => {
    // As a full disk does: reads go on, every write fails.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.getByRole('button', { name: 'Oscuro' }).click();
  await expect(alertBar(page, SESION_SIN_GUARDAR)).toBeVisible();
  // Changes the setting a second time while writes still fail; the count of 1 then shows that the
  // alerts do not pile up.
  await page.getByRole('button', { name: 'Claro' }).click();
  await expect(page.getByText(SESION_SIN_GUARDAR, { exact: true })).toHaveCount(1);
});
