// Push: the phone registers once on its first home visit, a notice pushed while the app is in
// front asks "Acceder" / "Más tarde", and "Ajustes" turns notifications off and on.
//
// The customer is `ownFileWriter`: nobody counts his notices, so the notices pushed here, which
// add new ones, disturb no other journey; each is marked read before the journey ends all the same.
// A notice reaches every open page of his, so these journeys run one after another.
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { ownFileWriter } from './accounts.ts';
import { alertBar, baseUrl, expect, expectPath, menuButton, openSignedIn, readStorage, sideMenu, test } from './fixtures.ts';

/**
 * A registration is a POST to this exact path; a change of preference is a PUT to this path
 * followed by the device token. The two predicates below tell them apart by that.
 */
const DEVICES_PATH = '/api/v2/dispositivos';
const NOTICES_PATH = '/api/v2/incidenciasClientes';
/**
 * The key in the browser's storage under which the app keeps its device token.
 */
const DEVICE_TOKEN_KEY = 'dispositivoWeb';
/** One of `ownFileWriter`'s policies. */
const POLICY = 5301;

function isDeviceRegistration(request: Request): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname === DEVICES_PATH;
}

function isPreferenceChange(request: Request): boolean {
  return request.method() === 'PUT' && new URL(request.url()).pathname.startsWith(`${DEVICES_PATH}/`);
}

/** Opens home signed in and waits for the device's registration; answers the device token and the session token. */
async function openHomeRegistered(page: Page, request: APIRequestContext): Promise<{ device: string; session: string; posts: Request[] }> {
  // Returned while the listener goes on filling it, so a caller can look again later and see
  // registrations sent after this function has finished.
  const posts: Request[] = [];
  page.on('request', (sent) => {
    if (isDeviceRegistration(sent)) posts.push(sent);
  });
  // Set up before the page opens, because the registration goes out during that first home visit.
  const registered = page.waitForResponse((answer) => isDeviceRegistration(answer.request()));
  const session = await openSignedIn(page, request, ownFileWriter, '/');
  const answer = await registered;
  expect(answer.ok(), `POST ${DEVICES_PATH} answered ${answer.status()}`).toBe(true);
  // Read only once the server has answered. The check after it turns a missing or empty token into
  // a clear failure here instead of a puzzling one in the journeys.
  const { [DEVICE_TOKEN_KEY]: device } = await readStorage(page, [DEVICE_TOKEN_KEY]);
  if (!device) throw new Error('no device token kept after the home visit');
  return { device, session, posts };
}

/** Writes a notice about `POLICY` for `ownFileWriter` and pushes it; answers the notice's id. */
async function pushNotice(request: APIRequestContext, texto: string): Promise<number> {
  // Call it only after a page of the customer is open and registered: the notice is addressed by
  // his email and has to reach a live device.
  const answer = await request.post(`${baseUrl()}/demo/notice`, {
    data: { email: ownFileWriter.email, tipo: 7, objeto: POLICY, texto },
  });
  expect(answer.status(), `POST /demo/notice answered ${answer.status()}`).toBe(201);
  const body: unknown = await answer.json();
  // An answer of another shape becomes an empty record, so the checks below report what is missing
  // instead of failing on a property of null.
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const aviso = typeof record.aviso === 'object' && record.aviso !== null ? (record.aviso as Record<string, unknown>) : {};
  // At least one, not exactly one, since a notice goes to every open page of the customer.
  expect(record.entregados, 'the notice reached no open device').toBeGreaterThanOrEqual(1);
  if (typeof aviso.id !== 'number') throw new Error('demo notice answer without the notice id');
  return aviso.id;
}

/** Marks a notice read through the API, as the app does. */
async function markRead(request: APIRequestContext, session: string, id: number): Promise<void> {
  // Sent through the API client and not by the page, so page listeners do not see it. The body
  // matches the one the app sends when "Acceder" is pressed.
  const answer = await request.put(`${baseUrl()}${NOTICES_PATH}/${id}`, {
    headers: { Authorization: `Bearer ${session}` },
    data: { situacion: 2 },
  });
  expect(answer.ok(), `PUT ${NOTICES_PATH}/${id} answered ${answer.status()}`).toBe(true);
}

function noticeDialog(page: Page) {
  // Recognised by its "Acceder" button, so another dialog open at the same time is not taken for
  // the question.
  return page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Acceder' }) });
}

async function openSettings(page: Page): Promise<void> {
  await menuButton(page).click();
  await sideMenu(page).getByText('Ajustes', { exact: true }).click();
  await expectPath(page, '/ajustes');
}

function settingsSwitch(page: Page) {
  // Accepts the control under either role. `first` keeps the locator to one element if both match,
  // and relies on the notification switch coming first on the screen.
  return page.getByRole('switch').or(page.getByRole('checkbox')).first();
}

test.describe('push', () => {
  // A pushed notice reaches every open page of the customer: one journey at a time.
  test.describe.configure({ mode: 'serial' });

  test('the first home visit registers the device once; coming back home registers nothing', async ({ page, request }) => {
    const { device, posts } = await openHomeRegistered(page, request);
    expect(posts).toHaveLength(1);
    const record: unknown = posts[0]?.postDataJSON();
    // The token sent must be the one kept in the browser. Other fields of the registration may
    // vary, as `toMatchObject` ignores what is not named.
    expect(record).toMatchObject({ token: device, notificar: 1, esVirtual: false });
    expect(await readStorage(page, ['firebaseToken', 'notificar'])).toEqual({ firebaseToken: device, notificar: '1' });

    // From here home is reached twice more, once by the menu and once by the browser's forward
    // button; neither may register the device again.
    await openSettings(page);
    await menuButton(page).click();
    await sideMenu(page).getByText('Inicio', { exact: true }).click();
    await expectPath(page, '/');
    await page.goBack();
    await expectPath(page, '/ajustes');
    await page.goForward();
    await expectPath(page, '/');
    // Give a stray registration the time to go out.
    await page.waitForTimeout(500);
    expect(posts).toHaveLength(1);
  });

  test('a notice pushed while the app is in front asks first; "Acceder" marks it read and opens its policy', async ({ page, request }) => {
    await openHomeRegistered(page, request);
    // Leaves home first, so the later move to the policy is seen to start from another screen.
    await openSettings(page);

    const id = await pushNotice(request, 'Su póliza tiene una novedad.');
    const dialog = noticeDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Su póliza tiene una novedad.');
    await expect(dialog.getByRole('button', { name: 'Más tarde' })).toBeVisible();

    // Waits for the mark of this very notice by its id, and starts before the click that triggers
    // it.
    const marked = page.waitForRequest((sent) => sent.method() === 'PUT' && new URL(sent.url()).pathname === `${NOTICES_PATH}/${id}`);
    await dialog.getByRole('button', { name: 'Acceder' }).click();
    // Compares the raw body, so the app must send this single field and nothing else.
    expect((await marked).postData()).toBe('{"situacion":2}');
    await expectPath(page, `/poliza/${POLICY}`);
    await expect(dialog).toBeHidden();
  });

  test('"Más tarde" closes the question and stays on the screen', async ({ page, request }) => {
    const { session } = await openHomeRegistered(page, request);
    await openSettings(page);
    const marks: Request[] = [];
    // Attached before the push, so a mark sent as soon as the notice arrives would be caught too.
    page.on('request', (sent) => {
      if (sent.method() === 'PUT' && new URL(sent.url()).pathname.startsWith(`${NOTICES_PATH}/`)) marks.push(sent);
    });

    const id = await pushNotice(request, 'Otra novedad de su póliza.');
    const dialog = noticeDialog(page);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Más tarde' }).click();
    await expect(dialog).toBeHidden();
    await expectPath(page, '/ajustes');
    expect(marks).toEqual([]);
    // Tidies up after the empty list has been checked, leaving no unread notice behind for later
    // journeys.
    await markRead(request, session, id);
  });

  test('"Ajustes" turns notifications off and on, each change sent and the answer shown', async ({ page, request, context }) => {
    // Granted before the app opens, so it finds the permission already in place when the switch is
    // first drawn.
    await context.grantPermissions(['notifications']);
    const { device } = await openHomeRegistered(page, request);
    await openSettings(page);
    const toggle = settingsSwitch(page);
    await expect(toggle).toBeChecked();

    // Request and answer are both awaited from before the click, as either could pass before a
    // later wait began.
    const off = page.waitForRequest(isPreferenceChange);
    const offAnswer = page.waitForResponse((answer) => isPreferenceChange(answer.request()));
    await toggle.click();
    const offSent = await off;
    expect(new URL(offSent.url()).pathname).toBe(`${DEVICES_PATH}/${device}`);
    // The preference travels as a boolean but comes back as 0 or 1, and is kept in the browser as
    // the text '0' or '1'. Each form is checked where it occurs.
    expect(offSent.postDataJSON()).toMatchObject({ notificar: false });
    expect(await (await offAnswer).json()).toMatchObject({ notificar: 0 });
    await expect(toggle).not.toBeChecked();
    // Polled, because the app may store the answer a moment after it arrives.
    await expect.poll(async () => (await readStorage(page, ['notificar'])).notificar).toBe('0');

    // New waits are needed: the earlier promises are already settled with the change to off.
    const on = page.waitForRequest(isPreferenceChange);
    const onAnswer = page.waitForResponse((answer) => isPreferenceChange(answer.request()));
    await toggle.click();
    const onSent = await on;
    expect(onSent.postDataJSON()).toMatchObject({ notificar: true });
    expect(await (await onAnswer).json()).toMatchObject({ notificar: 1 });
    await expect(toggle).toBeChecked();
    await expect.poll(async () => (await readStorage(page, ['notificar'])).notificar).toBe('1');
  });

  test.describe('a refused change', () => {
    // Names the one failure this group provokes, for example "PUT /api/v2/dispositivos/abc 500";
    // `\S+` stands for the device token. It holds for this group alone.
    test.use({ expectedApiErrors: [/^PUT \/api\/v2\/dispositivos\/\S+ 500$/] });

    test('flips the switch back and says "Error en el servidor."', async ({ page, request }) => {
      await openHomeRegistered(page, request);
      await openSettings(page);
      const toggle = settingsSwitch(page);
      await expect(toggle).toBeChecked();
      // Put in place after the registration has succeeded. The change is answered here and never
      // reaches the server, so the device's preference there stays on.
      await page.route(`**${DEVICES_PATH}/*`, (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: { code: 500, message: 'Fallo interno' } }) }),
      );
      const refused = page.waitForResponse((answer) => isPreferenceChange(answer.request()));
      await toggle.click();
      expect((await refused).status()).toBe(500);
      // Awaited before looking at the switch, which was on to begin with: only after the error
      // shows does "checked" mean that it was flipped back.
      await expect(alertBar(page, 'Error en el servidor.')).toBeVisible();
      await expect(toggle).toBeChecked();
      expect((await readStorage(page, ['notificar'])).notificar).toBe('1');
    });
  });
});
