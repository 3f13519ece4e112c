// The frame around every screen: toolbar, side menu, alert bars and the obsolete-version notice.
import { ordinary } from './accounts.ts';
import {
  alertBar,
  apiToken,
  expect,
  expectPath,
  menuButton,
  sessionKeys,
  setStorage,
  shot,
  sideMenu,
  signIn,
  test,
  toolbar,
} from './fixtures.ts';
import { OBSOLETE_URL_VAR, requiredEnv } from './harness.ts';

/**
 * The order counts: the menu test compares this list with the items one by one, so a new entry
 * goes in at its place on screen. The obsolete-version test walks the same list to check that none
 * is shown.
 */
const MENU = [
  'Inicio',
  'Mis seguros',
  'Mis Proyectos',
  'Mis siniestros',
  'Mis avisos',
  'Mis datos',
  'Quiero',
  'Teléfonos de asistencia',
  'Ajustes',
  'Desconectar',
];
const OBSOLETE = 'Esta versión está obsoleta. Debe actualizar la aplicación para poder seguir usándola.';
const WRONG_PASSWORD = 'Datos incorrectos.';

/**
 * Anchored only at the end, so text before the label, such as an icon's name, is let through: "Mis
 * datos" gives /Mis datos\s*$/, which matches "person Mis datos ". Characters with a meaning in a
 * pattern are escaped first, so a dot in a label stands for a dot.
 */
const endsWith = (label: string): RegExp => new RegExp(`${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/**
 * Accepts either accessible name, whole and in any case. The parameter borrows its type from
 * `toolbar`, which spares importing Page here.
 */
function backArrow(page: Parameters<typeof toolbar>[0]) {
  return toolbar(page).getByRole('button', { name: /^(atrás|arrow_back)$/i });
}

test.describe('toolbar and side menu', () => {
  // Waiting for the title as well as the path means each test starts with the toolbar drawn;
  // otherwise the check that there is no back arrow could pass on a screen still empty.
  test.beforeEach(async ({ page }) => {
    await page.goto('/login');
    await signIn(page, ordinary.email, ordinary.password);
    await expectPath(page, '/');
    await expect(toolbar(page)).toContainText('Inicio');
  });

  test('home has no back arrow; the menu lists its ten entries and the version', async ({ page }) => {
    await expect(backArrow(page)).toHaveCount(0);

    await menuButton(page).click();
    const menu = sideMenu(page);
    // Asks for the viewport, not visibility: Playwright counts an element outside the screen as
    // visible, so a closed drawer would pass toBeVisible.
    await expect(menu).toBeInViewport();
    // An array makes this compare count and order too: an eleventh item, or two swapped, fails.
    await expect(menu.getByRole('listitem')).toHaveText(MENU.map(endsWith));
    await expect(menu.getByText('v.1.3.0', { exact: true })).toBeVisible();
    await shot(page, 'home-menu-open');

    // The menu icon closes it again; a closed drawer slides out of the screen.
    await menuButton(page).click();
    await expect(menu).not.toBeInViewport();
  });

  test('choosing "Mis seguros" opens the policy list, whose toolbar has a back arrow', async ({ page }) => {
    await menuButton(page).click();
    await sideMenu(page).getByRole('listitem').filter({ hasText: endsWith('Mis seguros') }).click();
    await expectPath(page, '/polizas');
    await expect(backArrow(page)).toBeVisible();

    await backArrow(page).click();
    await expectPath(page, '/');
  });
});

test.describe('alert bars', () => {
  test.use({ expectedApiErrors: ['POST /api/v2/tokens 401'] });

  test('an alert closes by itself after about five seconds', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, ordinary.email, 'no-es-la-clave');
    const bar = alertBar(page, WRONG_PASSWORD);
    await expect(bar).toBeVisible();
    // Timed from the bar, not the tap: the refused sign-in itself takes its own time on a busy machine.
    const shown = Date.now();
    // The wait is longer than the longest lifetime allowed, so a bar that stays 7 s gets past this
    // line and fails below with its measured time rather than with a bare timeout.
    await expect(bar).toBeHidden({ timeout: 8_000 });
    const lifetime = Date.now() - shown;
    // The margin is for the clock, which starts when the bar is noticed: one that lives 5,000 ms
    // and is seen 200 ms late measures about 4,800.
    expect(lifetime).toBeGreaterThanOrEqual(4_000);
    expect(lifetime).toBeLessThanOrEqual(6_500);
  });

  test('the close button removes an alert at once', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, ordinary.email, 'no-es-la-clave');
    const bar = alertBar(page, WRONG_PASSWORD);
    await expect(bar).toBeVisible();
    const closed = Date.now();
    await bar.getByRole('button').click();
    // One second is far less than the bar's own five, so closing by itself cannot pass for the
    // button's work.
    await expect(bar).toBeHidden({ timeout: 1_000 });
    expect(Date.now() - closed).toBeLessThan(1_000);
  });
});

// The address is read by a function called inside each test, so the variable is looked up when
// they run and not while the tests are being collected.
test.describe('obsolete version', () => {
  // A back office of its own, whose minimum app version is above 1.3.0 (see the global setup).
  const obsoleteUrl = (): string => requiredEnv(OBSOLETE_URL_VAR);

  test('with a session: toolbar stays, the menu has no entries and the notice replaces the screen', async ({ page, request }) => {
    const token = await apiToken(request, obsoleteUrl(), ordinary.email, ordinary.password);
    // Storage belongs to an origin, so a page of this server must be open before the session is
    // written. The form is no way in here, since the notice takes the place of the login screen;
    // the second goto then starts the app with the session already stored.
    await page.goto(`${obsoleteUrl()}/login`);
    await setStorage(page, sessionKeys(token));
    await page.goto(`${obsoleteUrl()}/`);

    await expect(page.getByText('Versión 1.3.0', { exact: true })).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: OBSOLETE })).toBeVisible();
    await expect(toolbar(page)).toBeVisible();

    await menuButton(page).click();
    for (const label of MENU) await expect(page.getByText(label, { exact: true })).toHaveCount(0);
    // Without `exact` this looks for the text inside longer ones too. The notice's "Versión 1.3.0"
    // does not contain "v.1.3.0", so it does not count.
    await expect(page.getByText('v.1.3.0')).toHaveCount(0);
    await shot(page, 'obsolete-notice');
  });

  test('without a session the notice replaces the login screen', async ({ page }) => {
    await page.goto(`${obsoleteUrl()}/`);
    await expect(page.getByText('Versión 1.3.0', { exact: true })).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: OBSOLETE })).toBeVisible();
    // Checked after the notice is seen, as an absence would also hold on a page not yet drawn.
    await expect(page.getByRole('button', { name: 'Ya estoy registrado' })).toHaveCount(0);
    await expect(toolbar(page)).toHaveCount(0);
  });
});
