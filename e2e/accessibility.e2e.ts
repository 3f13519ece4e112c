// Every screen, signed out and in, with its dialogs open, through axe-core at phone size: no serious
// or critical violation anywhere.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { noNotices, ordinary, type Account } from './accounts.ts';
import { checkScreen, expectButtonOverNoText, expectTouchTargets, transitionsEnded } from './axe.ts';
import { claimDescription, createdDialog, dateField, riskRows } from './claimHelpers.ts';
import {
  apiToken,
  baseUrl,
  expect,
  menuButton,
  openFirstAccessForm,
  openSignInForm,
  openSignedIn,
  sessionKeys,
  setStorage,
  sideMenu,
  shot,
  signIn,
  test,
  toolbar,
} from './fixtures.ts';
import { OBSOLETE_URL_VAR, requiredEnv } from './harness.ts';
import { expectLayoutHolds, LARGE_TEXT_PX, useLargeText } from './largeText.ts';
import { screenTitle } from './policyHelpers.ts';
import { settled, text, title, type Screen } from './screenWalk.ts';

/**
 * Each entry yields four tests: one per colour theme against axe, and one per screen width at 200
 * % text. The route test at the end also reads `path` and `reaches`. The order in an entry is
 * fixed: `path` is opened signed in, `shown` must be on screen, and then `then` moves the page on.
 * A step of `then` that writes to the server therefore writes four times in a full run.
 */
const signedInScreens: Screen[] = [
  { name: 'home', path: '/', shown: text('Mis Proyectos') },
  {
    name: 'home with the side menu open',
    path: '/',
    shown: text('Mis Proyectos'),
    // `then` has to wait for its own result. The check starts as soon as it resolves, so without
    // the wait it could judge home with the drawer still missing.
    then: async (page) => {
      await menuButton(page).click();
      await expect(sideMenu(page)).toBeVisible();
    },
  },
  { name: 'policy list', path: '/polizas', shown: (page) => page.locator('.polizas .tile') },
  { name: 'password change chosen in Ajustes', path: '/cambiarcontrasena', shown: (page) => page.locator('#contrasena-actual') },
  { name: 'policy detail', path: '/poliza/5001', shown: text('Número de Póliza') },
  {
    name: 'policy detail with its phones dialog',
    path: '/poliza/5001',
    shown: text('Número de Póliza'),
    // The regular expression finds the button by part of its name. Waiting for the dialog keeps
    // the check from judging the bare policy detail, which has an entry of its own.
    then: async (page) => {
      await page.getByRole('button', { name: /Llamar a asistencia/ }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  { name: 'guarantees', path: '/garantias/8001', shown: (page) => page.locator('.garantia') },
  { name: 'receipts of a policy', path: '/recibosdepoliza/5001', shown: (page) => page.locator('.recibo') },
  { name: 'receipt', path: '/recibo/7001', shown: title('Recibo') },
  { name: 'documents', path: '/documentos/7/5001', shown: (page) => page.locator('.documento') },
  { name: 'claims', path: '/siniestros', shown: (page) => page.locator('.siniestro') },
  { name: 'claims of a policy', path: '/siniestrosdepolizas/5001', shown: (page) => page.locator('.siniestro') },
  { name: 'claim', path: '/siniestro/9001', shown: title('Siniestro') },
  { name: 'claim reporting, policies', path: '/siniestropolizas', shown: text('Selecciona póliza') },
  {
    name: 'claim reporting, risks',
    path: '/poliza/5007',
    shown: text('Número de Póliza'),
    // The same link leads to different steps depending on the policy: from 5007 a list of risks
    // comes first, from 5008 the claim's data form. Swapping the policy numbers would make these
    // entries wait for a step that does not come.
    then: async (page) => {
      await page.getByRole('link', { name: 'Notificar siniestro' }).click();
      await expect(riskRows(page).first()).toBeVisible();
    },
  },
  {
    name: 'claim reporting, data',
    path: '/poliza/5008',
    shown: text('Número de Póliza'),
    // Policy 5008 goes straight to the data form, so the description field is the sign of arrival
    // here, with no risk to choose on the way.
    then: async (page) => {
      await page.getByRole('link', { name: 'Notificar siniestro' }).click();
      await expect(claimDescription(page)).toBeVisible();
    },
  },
  {
    name: 'claim reporting, data with the date picker open',
    path: '/poliza/5008',
    shown: text('Número de Póliza'),
    // The form is awaited through its description before the date field is clicked, and the picker
    // before the check, because the picker is what this entry adds to the one above.
    then: async (page) => {
      await page.getByRole('link', { name: 'Notificar siniestro' }).click();
      await expect(claimDescription(page)).toBeVisible();
      await dateField(page).click();
      await expect(page.locator('.v-date-picker')).toBeVisible();
    },
  },
  {
    // Files one more claim on 5008, which no journey counts (see accounts.ts).
    name: 'claim with its created dialog',
    path: '/poliza/5008',
    shown: text('Número de Póliza'),
    // This is the whole filing, sent to the server, and the check then judges the dialog on top of
    // the new claim. It runs in both themes and at both widths, so a full run leaves four such
    // claims on the policy.
    then: async (page) => {
      await page.getByRole('link', { name: 'Notificar siniestro' }).click();
      await claimDescription(page).fill('Rotura de la luna del escaparate.');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await expect(createdDialog(page)).toBeVisible();
    },
  },
  { name: 'projects', path: '/oportunidades', shown: (page) => page.locator('.oportunidad') },
  { name: 'project', path: '/oportunidad/3003', shown: text('Previsora Cantábrica') },
  {
    // Quote 2007, which no journey asks for: its form stays a form.
    name: 'issuing a quote',
    path: '/oportunidad/3003',
    reaches: '/emitir/2007/1/1/398/3003',
    shown: text('Alborada Vida y Salud'),
    // The card is found by its text and the link inside it, so the quote's place in the list does
    // not matter. The tax number is awaited as not empty because the form shows before its data
    // arrives, and a half-filled form is not the screen to judge. The address arrived at is not
    // compared here: `reaches` states it for the route test, so change both together.
    then: async (page) => {
      await page.locator('.cotizacion, .quote, .v-card').filter({ hasText: 'Alborada Vida y Salud' }).getByRole('link', { name: 'Emitir' }).first().click();
      await expect(screenTitle(page, 'Emitir')).toBeVisible();
      await expect(page.getByLabel('NIF o CIF')).not.toHaveValue('');
    },
  },
  {
    name: 'reviewing a quote\'s request',
    path: '/oportunidad/3003',
    shown: text('Alborada Vida y Salud'),
    // The IBAN must be filled before the form is submitted, or the review would not open on
    // complete data. `exact` matters in the second click, since a name otherwise matches any
    // button that contains the word. The entry stops at the review's heading and does not confirm
    // the request.
    then: async (page) => {
      await page.locator('.cotizacion').filter({ hasText: 'Alborada Vida y Salud' }).getByRole('link', { name: 'Emitir' }).click();
      await expect(page.getByLabel('IBAN')).not.toHaveValue('');
      await page.getByRole('button', { name: 'Emitir', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Revise su solicitud' })).toBeVisible();
    },
  },
  {
    name: 'a quote already asked for',
    path: `/emitir/2006/${encodeURIComponent('Previsora Cantábrica')}/${encodeURIComponent('Salud Familia Plus')}/350.5/3003`,
    shown: text('Ver la solicitud'),
    // The earlier request is folded away until the button is pressed, so the panel is awaited by
    // its id before anything is measured.
    then: async (page) => {
      await page.getByRole('button', { name: 'Ver la solicitud' }).click();
      await expect(page.locator('#solicitud-anterior')).toBeVisible();
    },
  },
  { name: 'notices', path: '/misavisos', shown: (page) => page.locator('.aviso') },
  { name: 'my data', path: '/misdatos', shown: title('Mis datos') },
  { name: 'change-of-data request', path: '/solicitudcambiomisdatos', shown: text('Solicitar') },
  { name: 'assistance telephones', path: '/telefonos', shown: (page) => page.locator('.telefono') },
  { name: 'contact', path: '/contacto', shown: title('Contacto') },
  { name: 'settings', path: '/ajustes', shown: title('Ajustes') },
  { name: 'urgent assistance', path: '/asistencia', shown: title('Asistencia') },
  { name: 'a path that is no screen', path: '/no-existe', shown: text('Página no encontrada') },
  // Opened only: nothing is sent.
  { name: 'account deletion request', path: '/eliminarcuenta', shown: title('Eliminar mi cuenta') },
  { name: 'policy picker for queries', path: '/consultapolizas', shown: title('Mis seguros') },
  { name: 'query form', path: '/incidenciaForm/5008/7/0', shown: (page) => page.getByRole('textbox', { name: 'Descripción' }) },
];

/**
 * These run with the `noNotices` account, for the sentence a list shows when it has nothing. Keep
 * the entries free of `then`: the theme tests below open and check them without calling it, while
 * the large-text tests would call it. Their paths do not count in the route test either, so a
 * route needs an entry in the list above to be covered.
 */
const emptyFileScreens: Screen[] = [
  { name: 'empty policy list', path: '/polizas', shown: text('No tiene seguros.') },
  { name: 'empty claims', path: '/siniestros', shown: text('No tiene siniestros.') },
  { name: 'empty projects', path: '/oportunidades', shown: text('No tiene proyectos.') },
  { name: 'empty notices', path: '/misavisos', shown: text('No tiene avisos.') },
];

// Every screen in both themes: the phone's light mode and its dark mode, which the app follows.
for (const colorScheme of ['light', 'dark'] as const) {
  // The theme's name in the title keeps the tests of the two rounds apart, as the screen names
  // inside are the same in both.
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test.describe('signed in as a customer with a file', () => {
      for (const screen of signedInScreens) {
        // A screen without `then` skips that step, since the optional call gives undefined and
        // awaiting it does nothing. `settled` comes first, so that `then` clicks on a screen that
        // has its content.
        test(screen.name, async ({ page, request }) => {
          await openSignedIn(page, request, ordinary, screen.path);
          await settled(page, screen.shown(page));
          await screen.then?.(page);
          await checkScreen(page, screen.name);
        });
      }
    });

    // This screen stays out of the table because it is reached with a session written by hand.
    // Storage belongs to an origin, so a page of the app has to be open before the keys can be
    // set. Only the second `goto` loads the app with the session in place.
    test('change password, which has no toolbar', async ({ page, request }) => {
      const token = await apiToken(request, baseUrl(), ordinary.email, ordinary.password);
      await page.goto('/login');
      await setStorage(page, sessionKeys(token));
      await page.goto('/changepass');
      await expect(page.getByRole('button').first()).toBeVisible();
      await checkScreen(page, 'change password');
    });

    test.describe('signed in as a customer with an empty file', () => {
      for (const screen of emptyFileScreens) {
        // The customer differs from the loop above, not the procedure: the sentence for an empty
        // list is awaited, so a list that is still loading cannot pass for an empty one.
        test(screen.name, async ({ page, request }) => {
          await openSignedIn(page, request, noNotices, screen.path);
          await settled(page, screen.shown(page));
          await checkScreen(page, screen.name);
        });
      }
    });

    test.describe('signed out', () => {
      test('welcome', async ({ page }) => {
        await page.goto('/login');
        await settled(page, page.getByRole('button', { name: 'Ya estoy registrado' }));
        await checkScreen(page, 'welcome');
      });

      test('sign-in form', async ({ page }) => {
        await page.goto('/login');
        await openSignInForm(page);
        await checkScreen(page, 'sign-in form');
      });

      test.describe('with a refused sign-in', () => {
        // The refused sign-in answers 401, which is declared here as expected. `test.use` works on
        // a whole describe block and not inside a test, so this one test has a block to itself and
        // its neighbours keep the stricter default.
        test.use({ expectedApiErrors: ['POST /api/v2/tokens 401'] });
        test('sign-in form with its alert bar', async ({ page }) => {
          await page.goto('/login');
          await signIn(page, ordinary.email, 'not-her-password');
          await expect(page.getByRole('alert').first()).toBeVisible();
          await checkScreen(page, 'sign-in form with its alert bar');
        });
      });

      // Two states are judged in one journey: first the form alone, then the same form with the
      // clause open over it.
      test('first-access form with the data-protection clause open', async ({ page }) => {
        await page.goto('/login');
        await openFirstAccessForm(page);
        await checkScreen(page, 'first-access form');
        await page.getByRole('button', { name: 'Política de ley de protección de datos' }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        // The dialog fades in: judged halfway, its title's colour is blended with the page under it.
        await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
        await checkScreen(page, 'data-protection clause');
      });

      test('obsolete version notice', async ({ page }) => {
        // The notice comes from a second address, read from the environment, and not from the
        // usual base URL. The version text is matched exactly, so it must change together with
        // whatever that address serves.
        await page.goto(`${requiredEnv(OBSOLETE_URL_VAR)}/login`);
        await expect(page.getByText('Versión 1.3.0', { exact: true })).toBeVisible();
        await checkScreen(page, 'obsolete version notice');
      });
    });
  });
}

// Fails when a route is added that none of the walked paths opens. It reads the route table as
// text instead of importing it, so a route counts only if it is written as `path: '…'` with single
// quotes.
test('every route of the app is among the screens these checks walk', () => {
  const table = readFileSync(fileURLToPath(new URL('../src/navigation/routes.ts', import.meta.url)), 'utf8');
  const paths = [...table.matchAll(/path: '([^']+)'/g)].map((m) => m[1] ?? '');
  // The accident statement's steps are each judged by axe and at 200 % text in accidentStatement.e2e.ts.
  const walked = [...signedInScreens.flatMap((screen) => [screen.path, screen.reaches ?? screen.path]), '/login', '/changepass', '/parteamistoso/5001/9001'];
  // A route's pattern as a test of a path: ":id" one segment, "?" optional, "(.*)*" anything.
  const matches = (pattern: string, path: string) =>
    new RegExp(
      '^' +
        pattern
          .replace(/\/:[^/]+\(\.\*\)\*/g, '(/.*)?')
          .replace(/\/:[^/?]+\?/g, '(/[^/]+)?')
          .replace(/:\w+/g, '[^/]+') +
        '$',
      'i',
    ).test(path);
  // A pattern has to match a walked path whole. `/poliza/:id` becomes `^/poliza/[^/]+$`, which
  // accepts /poliza/5001 but not /polizas. The replacements go from the special forms to the plain
  // one: if `:id` were replaced first, the marks for optional and catch-all segments would be left
  // behind as stray regular-expression signs.
  const unwalked = paths.filter((pattern) => !walked.some((path) => matches(pattern, path)));
  // Comparing with an empty list, and not just its length, makes the failure print the patterns
  // that still need a screen.
  expect(unwalked, 'routes no screen of these checks opens').toEqual([]);
});

test.describe('beyond axe', () => {
  /** The keyboard focus is drawn: a solid ring of at least 2 px. */
  async function expectFocusRing(target: Locator): Promise<void> {
    // Focus is awaited before the style is read, because the ring exists only while the element
    // has focus and `evaluate` reads it once, without retrying.
    await expect(target).toBeFocused();
    const ring = await target.evaluate((element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
  }

  // One long chain in which each key press depends on where the last one left the focus. Adding,
  // removing or moving a control on any of these screens shifts the stops after it, so the
  // expectations have to be changed in step.
  test('the keyboard alone signs in and opens a policy, in screen order, each stop showing its focus', async ({ page }) => {
    await page.goto('/login');
    const registered = page.getByRole('button', { name: 'Ya estoy registrado' });
    await expect(registered).toBeVisible();
    await page.keyboard.press('Tab');
    await expectFocusRing(page.getByRole('button', { name: 'Registrarme' }));
    await page.keyboard.press('Tab');
    await expectFocusRing(registered);
    await page.keyboard.press('Enter');

    await expect(page.getByLabel('E-mail')).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('E-mail')).toBeFocused();
    // The text goes to whatever has the focus, not to a named field. The focus check just before
    // is what guarantees that the e-mail ends up in the e-mail field, and the same holds for the
    // password below.
    await page.keyboard.type(ordinary.email);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('textbox', { name: 'Contraseña' })).toBeFocused();
    await page.keyboard.type(ordinary.password);
    // The eye, then "Entrar", then the two links under it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const entrar = page.getByRole('button', { name: 'Entrar' });
    await expectFocusRing(entrar);
    await page.keyboard.press('Tab');
    await expectFocusRing(page.getByRole('button', { name: 'He olvidado mi contraseña' }));
    // Having gone one stop past "Entrar", the journey steps back to it. This shows that the order
    // also works in reverse and puts the focus where Enter will submit the form.
    await page.keyboard.press('Shift+Tab');
    await expect(entrar).toBeFocused();
    await page.keyboard.press('Enter');

    // Home: the menu button, what awaits her, the two urgent actions, then the six tiles in their order.
    await expect(page.getByRole('main').getByRole('link', { name: 'Mis Proyectos' })).toBeVisible();
    await expect(menuButton(page)).toBeVisible();
    // A new screen starts the keyboard at its top: the toolbar, the urgent actions, then the six tiles in their order.
    await page.keyboard.press('Tab');
    await expect(menuButton(page)).toBeFocused();
    // What awaits her comes first once shown (it loads while the phone is idle): each of its controls in turn.
    const summary = page.locator('.atencion');
    await expect(summary).toBeVisible();
    // `count` does not wait, so the summary must be visible before its controls are counted. The
    // number is taken from the page because it depends on what awaits this customer.
    const summaryStops = await summary.locator('a[href], button').count();
    for (let stop = 0; stop < summaryStops; stop++) {
      await page.keyboard.press('Tab');
      // Checks that the focus is still on exactly one element inside the summary, so a stop that
      // fell outside it would fail here.
      await expect(summary.locator(':focus')).toHaveCount(1);
    }
    for (const caption of ['Asistencia', 'Notificar siniestro', 'Mis seguros', 'Mis siniestros', 'Mis avisos', 'Mis datos', 'Quiero', 'Mis Proyectos']) {
      await page.keyboard.press('Tab');
      await expectFocusRing(page.getByRole('main').getByRole('link', { name: caption }));
    }
    // The focus is on the last of the eight captions, index 7. Five steps back lead to index 2,
    // "Mis seguros".
    for (let back = 0; back < 5; back++) await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('main').getByRole('link', { name: 'Mis seguros' })).toBeFocused();
    await page.keyboard.press('Enter');

    // The list: back arrow, menu, then the policies one by one.
    const tiles = page.locator('.polizas .tile');
    await expect(tiles).toHaveCount(12);
    await page.keyboard.press('Tab');
    await expect(toolbar(page).getByRole('button', { name: 'Atrás' })).toBeFocused();
    // From the back arrow, three presses pass the menu button and the first policy and end on the
    // second, hence `nth(1)`.
    for (let stop = 0; stop < 3; stop++) await page.keyboard.press('Tab');
    await expectFocusRing(tiles.nth(1));
    await page.keyboard.press('Enter');
    // The closing slash tells a policy's detail from the list it was opened from, whose path is
    // /polizas.
    await page.waitForURL((address) => address.pathname.startsWith('/poliza/'));
  });

  test('every entry of a list is a stop of its own', async ({ page, request }) => {
    await openSignedIn(page, request, ordinary, '/siniestros');
    const rows = page.locator('.siniestros .v-list-item');
    await expect(rows.first()).toBeVisible();
    // Focus is placed on the menu button by hand, so that the next Tab enters the list at its
    // first row. The loop then needs at least four claims in this customer's file.
    await menuButton(page).focus();
    for (let index = 0; index < 4; index++) {
      await page.keyboard.press('Tab');
      await expectFocusRing(rows.nth(index));
    }
  });

  test('a phone that asks for less motion opens the side menu without its slide', async ({ page, request }) => {
    // Opens the menu, reads the drawer's transition time in seconds, and closes it again so that
    // the next call starts from the same state. Where several durations are listed, `parseFloat`
    // takes the first.
    const slide = async (): Promise<number> => {
      await menuButton(page).click();
      const drawer = page.locator('.v-navigation-drawer');
      await expect(drawer).toBeVisible();
      const seconds = await drawer.evaluate((element) => parseFloat(getComputedStyle(element).transitionDuration));
      await menuButton(page).click();
      return seconds;
    };
    await openSignedIn(page, request, ordinary, '/');
    expect(await slide()).toBeGreaterThan(0.05);
    // The preference changes on the page already open, so both measurements come from the same
    // screen. The limit after it is a thousandth of a second and not zero, which lets a token
    // duration such as 0.01 ms pass.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await slide()).toBeLessThan(0.001);
  });
});

/**
 * One state for the large-text tests. Despite the name it also carries the signed-in screens,
 * which are turned into this shape further down.
 */
interface SignedOutState {
  name: string;
  /** The journey's server answers that are expected errors. */
  expectedApiErrors?: string[];
  /**
   * Must leave the page showing the state to be measured, with its content awaited. `request` is
   * there for states that need a session token first.
   */
  open: (page: Page, request: APIRequestContext) => Promise<void>;
}

/**
 * The states outside the signed-in tables, as functions, so that the large-text tests can open
 * them in the same way as the rest. They repeat the steps of the theme tests above, so a change in
 * one of these journeys has to be made in both places.
 */
const signedOutStates: SignedOutState[] = [
  {
    name: 'welcome',
    open: async (page) => {
      await page.goto('/login');
      await settled(page, page.getByRole('button', { name: 'Ya estoy registrado' }));
    },
  },
  {
    name: 'sign-in form',
    open: async (page) => {
      await page.goto('/login');
      await openSignInForm(page);
    },
  },
  {
    name: 'sign-in form with its alert bar',
    expectedApiErrors: ['POST /api/v2/tokens 401'],
    open: async (page) => {
      await page.goto('/login');
      await signIn(page, ordinary.email, 'not-her-password');
      await expect(page.getByRole('alert').first()).toBeVisible();
    },
  },
  {
    name: 'first-access form',
    open: async (page) => {
      await page.goto('/login');
      await openFirstAccessForm(page);
    },
  },
  {
    name: 'data-protection clause',
    // No wait for the fade is needed here, unlike in the theme test: the large-text test waits for
    // transitions itself before it measures.
    open: async (page) => {
      await page.goto('/login');
      await openFirstAccessForm(page);
      await page.getByRole('button', { name: 'Política de ley de protección de datos' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'obsolete version notice',
    open: async (page) => {
      await page.goto(`${requiredEnv(OBSOLETE_URL_VAR)}/login`);
      await expect(page.getByText('Versión 1.3.0', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'change password',
    // The app's origin must be open before its storage can be written, hence the visit to the
    // sign-in page first.
    open: async (page, request) => {
      const token = await apiToken(request, baseUrl(), ordinary.email, ordinary.password);
      await page.goto('/login');
      await setStorage(page, sessionKeys(token));
      await page.goto('/changepass');
      await expect(page.getByRole('button').first()).toBeVisible();
    },
  },
];

/**
 * Binds an account and a screen now and returns the function that opens them later, which is the
 * form `everyState` needs. Nothing is opened while the tests are being declared.
 */
const signedIn = (account: Account, screen: Screen) => async (page: Page, request: APIRequestContext) => {
  await openSignedIn(page, request, account, screen.path);
  await settled(page, screen.shown(page));
  await screen.then?.(page);
};

/** Every state of every screen that the checks above walk. */
const everyState: SignedOutState[] = [
  ...signedOutStates,
  ...signedInScreens.map((screen) => ({ name: screen.name, open: signedIn(ordinary, screen) })),
  ...emptyFileScreens.map((screen) => ({ name: screen.name, open: signedIn(noNotices, screen) })),
];

// A phone's text size at 200 %, on a common phone's width and on the narrowest still sold.
for (const width of [390, 320]) {
  test.describe(`at 200 % text on a ${width} px wide screen`, () => {
    test.use({ viewport: { width, height: 844 } });
    for (const state of everyState) {
      test.describe(state.name, () => {
        // Set per describe block, since `test.use` cannot be called inside a test. That is why
        // each state gets its own block around a single test.
        if (state.expectedApiErrors) test.use({ expectedApiErrors: state.expectedApiErrors });
        test('nothing is cut off or broken over lines, and every control is 48 px or more', async ({ page, request }) => {
          // A screen at twice the text, waited on until still, then measured three ways: more than one journey's time on a busy machine.
          test.slow();
          // The text size is set before the state is opened, and the poll below confirms it on the
          // root element. Without that confirmation a layout at normal size could be measured and
          // pass for the wrong reason.
          await useLargeText(page);
          await state.open(page, request);
          await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${LARGE_TEXT_PX}px`);
          // Drawers and dialogs may still be moving when `open` returns, and positions read
          // half-way would not be the final ones.
          await transitionsEnded(page);
          await expectLayoutHolds(page, state.name);
          await expectTouchTargets(page, state.name);
          await expectButtonOverNoText(page, state.name);
          await shot(page, `200 % text ${width} px ${state.name}`);
        });
      });
    }
  });
}
