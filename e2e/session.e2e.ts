// Signing in and out, first access by NIF, the forced password change and the kept session.
import { firstAccess, mustChange, ordinary, ORDINARY_NIF, refusalOffice, unknownEmail, unknownNif } from './accounts.ts';
import {
  expectIcons,
  alertBar,
  apiToken,
  baseUrl,
  expect,
  expectLoginFor,
  expectPath,
  menuButton,
  openFirstAccessForm,
  openSignInForm,
  readStorage,
  sentPassword,
  sessionKeys,
  setStorage,
  shot,
  sideMenu,
  signIn,
  test,
  toolbar,
} from './fixtures.ts';

/**
 * The keys a sign-out must remove, read back one by one in the sign-out tests. `permitirLogin` is
 * left out on purpose: it has to outlive the session, so those tests add it to the read and check
 * it separately.
 */
const SESSION_KEYS = ['token', 'id', 'nif', 'email', 'nombre', 'logged', 'mensaje', 'cambiarPass'] as const;
const CONSENT_ALERT = 'Debe aceptar la ley oficial de protección de datos.';
/**
 * Expected by two tests: the refused first access itself, and the sign-out test, which uses the
 * same refusal to get its first-access mark.
 */
const REFUSAL = 'No se ha encontrado ningún cliente con ese DNI/NIF. Póngase en contacto con su oficina.';

const HAS_PASSWORD = 'Ya tiene una contraseña. Si no la recuerda, contacte con su oficina.';
/**
 * Serves as both the message in the faked 429 and the text looked for on screen, so the test shows
 * that the screen passes on what the answer says, whatever its wording.
 */
const LOCKED = 'Demasiados intentos. Inténtelo de nuevo en 15 minutos.';

/**
 * These three are entries for `expectedApiErrors`: method, path and status, separated by spaces.
 * The same sign-in address answers differently for a wrong password (401), a locked e-mail (429)
 * and an unknown customer (404).
 */
const WRONG_PASSWORD = 'POST /api/v2/tokens 401';
const TOO_MANY = 'POST /api/v2/tokens 429';
const UNKNOWN_CUSTOMER = 'POST /api/v2/tokens 404';

test.describe('sign-in with a wrong password', () => {
  // `test.use` holds for a whole describe block and cannot be called inside a test. That is why
  // each kind of refused sign-in has a block of its own: an error expected in one is not expected
  // in the others.
  test.use({ expectedApiErrors: [WRONG_PASSWORD] });

  test('a wrong password shows "Datos incorrectos." and stays on the form', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Registrarme' })).toBeVisible();
    await shot(page, 'login-welcome');
    await openSignInForm(page);
    await shot(page, 'sign-in-form');
    await signIn(page, ordinary.email, 'no-es-la-clave');
    await expect(alertBar(page, 'Datos incorrectos.')).toBeVisible();
    await shot(page, 'sign-in-wrong-password');
    await expect(page).toHaveURL(/\/login/);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  });
});

test.describe('sign-in of a locked e-mail', () => {
  test.use({ expectedApiErrors: [TOO_MANY] });

  // The lock itself is the back office's (its tests count the five failures); here, what the screen shows of it.
  test('a 429 shows the server\'s own message and stays on the form', async ({ page }) => {
    // Must be in place before the form is sent. The browser gets this answer without the request
    // reaching the back office, so the shared account is neither tried nor locked, and the 429
    // comes back even though the password given below is the right one.
    await page.route('**/api/v2/tokens', (route) =>
      route.fulfill({ status: 429, json: { error: { code: 429, message: LOCKED } } }),
    );
    await page.goto('/login');
    await signIn(page, ordinary.email, ordinary.password);
    await expect(alertBar(page, LOCKED)).toBeVisible();
    await expect(page).toHaveURL(/\/login/);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  });
});

test.describe('sign-in with an unknown e-mail', () => {
  test.use({ expectedApiErrors: [UNKNOWN_CUSTOMER] });

  test('an unknown e-mail shows "Cliente no encontrado."', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, unknownEmail, 'cualquiera');
    await expect(alertBar(page, 'Cliente no encontrado.')).toBeVisible();
    await expect(page).toHaveURL(/\/login/);
  });
});

test.describe('sign-in form', () => {
  test('the eye icon shows and hides the typed password', async ({ page }) => {
    await page.goto('/login');
    await openSignInForm(page);
    // Found by role and label, not by its type, because the type is what the test switches. A
    // locator is resolved again at each use, so this one still finds the field after it has turned
    // from "password" to "text".
    const password = page.getByRole('textbox', { name: 'Contraseña' });
    await password.fill('secreta');
    await expect(password).toHaveAttribute('type', 'password');
    // The eye says what it will do, and its glyph tells the password's state.
    await expectIcons(page.getByRole('button', { name: 'Mostrar contraseña' }), ['visibility']);
    // The button's name changes with each click, so it is looked up by the name it has at that
    // moment: "Mostrar" while the password is hidden, "Ocultar" while it shows.
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expectIcons(page.getByRole('button', { name: 'Ocultar contraseña' }), ['visibility_off']);
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'Mostrar contraseña' })).toBeVisible();
  });
});

test.describe('first access', () => {
  test('asking for access without consent raises the consent alert', async ({ page }) => {
    await page.goto('/login');
    await openFirstAccessForm(page);
    // The NIF is a valid one, so that the missing consent is the only reason left for the alert.
    await page.getByLabel('NIF').fill(firstAccess.nif);
    await page.getByRole('button', { name: 'Recibir acceso por e-mail' }).click();
    await expect(alertBar(page, CONSENT_ALERT)).toBeVisible();
    // Nothing was sent: the form stays.
    await expect(page.getByText('Introduzca su DNI/NIF para obtener acceso')).toBeVisible();
  });

  test('accepted through the clause dialog: the e-mailed password signs in and forces a new one', async ({ page, request }) => {
    await page.goto('/login');
    await openFirstAccessForm(page);
    await page.getByLabel('NIF').fill(firstAccess.nif);

    // Here consent is given in the clause dialog, not by ticking the box as in the refused cases
    // below. The check on "Acepto LOPD" shows that accepting in the dialog ticks the form's own
    // box.
    await page.getByRole('button', { name: 'Política de ley de protección de datos' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Política de ley de protección de datos.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Acepto', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByLabel('Acepto LOPD')).toBeChecked();

    await page.getByRole('button', { name: 'Recibir acceso por e-mail' }).click();
    // The sign-in form comes back with the server's message under it.
    await expect(page.getByText('Acceso', { exact: true })).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: 'Le hemos enviado un correo electrónico' })).toContainText(
      'con su contraseña de acceso.',
    );
    // Storage holds strings, hence 'true' and not a boolean. The mark is already there before the
    // customer has signed in for the first time.
    expect((await readStorage(page, ['permitirLogin', 'token'])).permitirLogin).toBe('true');

    // Asked for only after the screen has confirmed the e-mail, since the password does not exist
    // for the test until the request has been answered.
    const password = await sentPassword(request, firstAccess.email);
    await signIn(page, firstAccess.email, password);
    await expectPath(page, '/changepass');
    await expect(page.getByRole('textbox', { name: 'Nueva contraseña' })).toBeVisible();
  });

  test('refused for a customer who has a password: the warning and her office, and her password still works', async ({ page }) => {
    await page.goto('/login');
    await openFirstAccessForm(page);
    await page.getByLabel('NIF').fill(ORDINARY_NIF);
    await page.getByLabel('Acepto LOPD').check();
    await page.getByRole('button', { name: 'Recibir acceso por e-mail' }).click();

    await expect(page.getByRole('alert').filter({ hasText: HAS_PASSWORD })).toBeVisible();
    await expect(page.getByText(refusalOffice.nombre)).toBeVisible();
    // Each number must have its own visible link to call. An expectation on a single element also
    // fails if two links match, so a number listed twice would show up here.
    for (const numero of refusalOffice.telefonos) {
      await expect(page.locator('a[href^="tel:"]').filter({ hasText: numero })).toBeVisible();
    }
    await shot(page, 'first-access-has-password');

    // Signing in with the usual password proves that the refused request did not replace it with a
    // new one.
    await page.getByRole('button', { name: 'Acceder' }).click();
    await signIn(page, ordinary.email, ordinary.password);
    await expectPath(page, '/');
  });

  test('refused for an unknown NIF: the warning and the office to call', async ({ page }) => {
    await page.goto('/login');
    await openFirstAccessForm(page);
    await page.getByLabel('NIF').fill(unknownNif);
    await page.getByLabel('Acepto LOPD').check();
    await page.getByRole('button', { name: 'Recibir acceso por e-mail' }).click();

    await expect(page.getByRole('alert').filter({ hasText: REFUSAL })).toBeVisible();
    await expect(page.getByText(refusalOffice.nombre)).toBeVisible();
    for (const numero of refusalOffice.telefonos) {
      const link = page.locator('a[href^="tel:"]').filter({ hasText: numero });
      await expect(link).toBeVisible();
      const href = (await link.getAttribute('href')) ?? '';
      // Only digits are compared, because the number shown and the one in the link may be spaced
      // differently: "tel:900-100" and "900 100" both become 900100. A country prefix in just one
      // of them would make the check fail.
      expect(href.replace(/^tel:/, '').replace(/\D/g, '')).toBe(numero.replace(/\D/g, ''));
    }
    // The form stays for another try.
    await expect(page.getByRole('button', { name: 'Recibir acceso por e-mail' })).toBeVisible();
    await shot(page, 'first-access-refused');
  });
});

test.describe('the forced password change', () => {
  // The temporary password offered again is refused by the back office.
  test.use({ expectedApiErrors: ['PUT /api/v2/clientescorvex/1002 400'] });

  // One long journey in which the account's password changes twice: from the temporary one to
  // "Nueva2026", then to "Otra2027". Each step relies on the password left by the one before, so
  // they cannot be reordered, and running it again needs the account back in its first state.
  test('a customer who must change the password does so before anything else', async ({ page }) => {
    await page.goto('/');
    await expectLoginFor(page, '/');
    await signIn(page, mustChange.email, mustChange.password);

    await expectPath(page, '/changepass');
    await expect(page.getByText('Es tu primer inicio de sesión, debes elegir una contraseña nueva')).toBeVisible();
    // Checked after the screen's own text has appeared; on a page not yet drawn, a count of zero
    // would pass without proving anything.
    await expect(toolbar(page)).toHaveCount(0);
    await expect(sideMenu(page)).toHaveCount(0);
    await shot(page, 'change-password');

    // Both values have nine characters, so the alert, which also covers passwords under six, can
    // only come from their being different.
    await page.getByRole('textbox', { name: 'Nueva contraseña' }).fill('Nueva2026');
    await page.getByRole('textbox', { name: 'Repetir la contraseña' }).fill('Nueva2027');
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(alertBar(page, 'La contraseña no coincide o tiene menos de 6 caracteres.')).toBeVisible();
    await expect(page.getByText('Las contraseñas no coinciden.')).toBeVisible();
    await expectPath(page, '/changepass');

    // The temporary password again is no new password.
    await page.getByRole('textbox', { name: 'Nueva contraseña' }).fill(mustChange.password);
    // The two fields agree this time, so the form's own check passes and it is the back office
    // that refuses: the 400 expected for this block.
    await page.getByRole('textbox', { name: 'Repetir la contraseña' }).fill(mustChange.password);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(alertBar(page, 'La nueva contraseña debe ser distinta de la actual.')).toBeVisible();
    await expectPath(page, '/changepass');

    await page.getByRole('textbox', { name: 'Nueva contraseña' }).fill('Nueva2026');
    await page.getByRole('textbox', { name: 'Repetir la contraseña' }).fill('Nueva2026');
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expectPath(page, '/');
    await expect(toolbar(page)).toContainText('Inicio');
    // The refusals of the change screen do not follow the customer home.
    await expect(page.getByRole('alert').filter({ hasText: /contraseña/ })).toHaveCount(0);

    // The change is kept: a restart of the app opens home, not the change screen.
    await page.reload();
    // The toolbar is awaited before the path because the address is already "/" when the page
    // reloads: the path alone could match before the app has decided which screen to show.
    await expect(toolbar(page)).toContainText('Inicio');
    await expectPath(page, '/');
    await expect(page.getByRole('textbox', { name: 'Nueva contraseña' })).toHaveCount(0);
    // With nothing to change, the forced change's address leads home.
    await page.goto('/changepass');
    await expectPath(page, '/');
    await expect(toolbar(page)).toContainText('Inicio');

    // A change he chooses, from Ajustes, asks for the current password: a wrong one is refused by the back office.
    await page.goto('/ajustes');
    await page.getByRole('link', { name: 'Cambiar contraseña' }).click();
    await expectPath(page, '/cambiarcontrasena');
    await expect(page.getByText('Es tu primer inicio de sesión')).toHaveCount(0);
    await page.getByRole('textbox', { name: 'Contraseña actual' }).fill('NoEsLaActual');
    await page.getByRole('textbox', { name: 'Nueva contraseña' }).fill('Otra2027');
    await page.getByRole('textbox', { name: 'Repetir la contraseña' }).fill('Otra2027');
    // Set up before the click, since only requests sent from now on are seen. The method is enough
    // to pick it out, as the earlier changes have already been answered.
    const wrong = page.waitForRequest((sent) => sent.method() === 'PUT');
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    // The whole body is compared: the current password goes along with the new one, and the
    // repeated one stays in the form.
    expect((await wrong).postDataJSON()).toEqual({ password: 'Otra2027', passwordActual: 'NoEsLaActual' });
    await expect(alertBar(page, 'La contraseña actual no es correcta.')).toBeVisible();
    await expectPath(page, '/cambiarcontrasena');

    // Only the current password is typed again. The two new-password fields must still hold
    // "Otra2027" after the refusal, or the sign-in at the end of the test would fail.
    await page.getByRole('textbox', { name: 'Contraseña actual' }).fill('Nueva2026');
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expectPath(page, '/ajustes');
    // Signed out, the new password is the one that enters.
    await menuButton(page).click();
    await sideMenu(page).getByText('Desconectar', { exact: true }).click();
    await expectPath(page, '/login');
    await signIn(page, mustChange.email, 'Otra2027');
    await expectPath(page, '/');
  });
});

test('a reload keeps the session on the same protected screen', async ({ page }) => {
  // Asking for a protected screen without a session leads to the login, and signing in then opens
  // the screen first asked for, not home.
  await page.goto('/polizas');
  await expectLoginFor(page, '/polizas');
  await signIn(page, ordinary.email, ordinary.password);
  await expectPath(page, '/polizas');

  await page.reload();
  // The address does not change on a reload, so the toolbar is what shows that the app has started
  // again with its session.
  await expect(toolbar(page)).toBeVisible();
  await expectPath(page, '/polizas');
});

test('a session kept in storage is restored when the app starts', async ({ page, request }) => {
  // The token comes straight from the API, so the sign-in form plays no part and storage is the
  // only source of the session.
  const token = await apiToken(request, baseUrl(), ordinary.email, ordinary.password);
  // A page of the app has to be open before its storage can be written, as storage belongs to the
  // site's origin. The `goto` that follows is a full load, which makes the app start afresh and
  // read the keys.
  await page.goto('/login');
  await setStorage(page, sessionKeys(token));

  await page.goto('/misdatos');
  await expectPath(page, '/misdatos');
  await expect(toolbar(page)).toBeVisible();
});

test.describe('sign-out', () => {
  test('"Desconectar" ends the session and keeps the first-access mark', async ({ page }) => {
    // A refused first access leaves the first-access mark and changes nothing on the server.
    await page.goto('/login');
    await openFirstAccessForm(page);
    await page.getByLabel('NIF').fill(unknownNif);
    await page.getByLabel('Acepto LOPD').check();
    await page.getByRole('button', { name: 'Recibir acceso por e-mail' }).click();
    await expect(page.getByRole('alert').filter({ hasText: REFUSAL })).toBeVisible();
    expect((await readStorage(page, ['permitirLogin'])).permitirLogin).toBe('true');

    await page.getByRole('button', { name: 'Acceder' }).click();
    await signIn(page, ordinary.email, ordinary.password);
    await expectPath(page, '/');
    const before = (await readStorage(page, ['permitirLogin'])).permitirLogin;
    // Without this, the comparison after signing out would also pass if the mark had been missing
    // all along, null being equal to null.
    expect(before).not.toBeNull();

    await menuButton(page).click();
    await sideMenu(page).getByText('Desconectar').click();
    await expectPath(page, '/login');
    await expect(toolbar(page)).toHaveCount(0);

    // Storage is read once, without retrying, so the waits for the login path and for the toolbar
    // to go must come first.
    const stored = await readStorage(page, [...SESSION_KEYS, 'permitirLogin']);
    // Null means the key is gone; one left behind with an empty value would fail. The message
    // names the key, which the loop would otherwise hide.
    for (const key of SESSION_KEYS) expect(stored[key], `stored "${key}"`).toBeNull();
    expect(stored.permitirLogin).toBe(before);

    // Without a session the guard holds again.
    await page.goto('/polizas');
    await expectLoginFor(page, '/polizas');
  });

  test('signing out of a restored session keeps permitirLogin "true"', async ({ page, request }) => {
    const token = await apiToken(request, baseUrl(), ordinary.email, ordinary.password);
    await page.goto('/login');
    // The mark is written by hand next to the session, so this case needs no first access
    // beforehand and can compare with a fixed 'true'.
    await setStorage(page, { ...sessionKeys(token), permitirLogin: 'true' });
    await page.goto('/');
    // Shows that the session was restored; without it there would be no menu to sign out from.
    await expect(toolbar(page)).toContainText('Inicio');

    await menuButton(page).click();
    await sideMenu(page).getByText('Desconectar').click();
    await expectPath(page, '/login');

    const stored = await readStorage(page, [...SESSION_KEYS, 'permitirLogin']);
    for (const key of SESSION_KEYS) expect(stored[key], `stored "${key}"`).toBeNull();
    expect(stored.permitirLogin).toBe('true');
  });
});
