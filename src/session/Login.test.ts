/*
 * Drives the login screen as a customer would, by button texts and field labels, and checks what
 * it sends, stores and shows. A test first stubs `fetch` where it needs answers, then mounts the
 * screen over an in-memory platform, fresh state and a memory router, and taps through a form. The
 * helpers wait for pending promises, while slower effects such as route changes or late-loaded
 * parts are polled with `vi.waitFor`. Stores called without arguments use the state the mount has
 * just created, so they are read after it. The clean-up after each test removes the mounted
 * screen, its leftovers in the document and the stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { VApp } from 'vuetify/components';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { installBearerRule } from '@/core/apiClient';
import { createAppState } from '@/appState';
import { config } from '@/core/config';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { createControlKit } from '@/core/vuetify';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useCredentialsStore } from './credentials';
import Login from './Login.vue';
import { SESSION_TOKEN } from '@/testing/fakeToken';
import { shownIcon } from '@/testing/icons';

/**
 * Inserted as HTML this would create an image element whose `src` is `x`; as text it stays
 * readable word for word. The tests on server texts look for both outcomes.
 */
const INJECTION = '<img src=x onerror=alert(1)>';
const CONSENT_ALERT = 'Debe aceptar la ley oficial de protección de datos.';

interface Sent {
  path: string;
  method: string;
  /**
   * A plain object copied by spreading, so names keep the case the client wrote and are read as
   * `Authorization`. A `Headers` instance would spread to an empty record.
   */
  headers: Record<string, string>;
  body: string | undefined;
}
/**
 * Both fields are optional: `{}` means status 200 with no body. `json: null` differs from leaving
 * `json` out, because it sends the text `null`.
 */
interface Answer {
  status?: number;
  json?: unknown;
}

/** Replaces `fetch` with one that records every request and answers from `answer`. */
function fakeServer(answer: (request: Sent) => Answer | Promise<Answer>): Sent[] {
  // The caller gets this same array back and it keeps filling, so a test can look at it again
  // after each step.
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      // The configured host is cut off by its length, so expectations hold bare paths such as
      // `/api/v2/tokens` whatever host is configured. A missing method counts as GET, as in
      // `fetch` itself.
      const request: Sent = {
        path: input.slice(config.host.length),
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof init.body === 'string' ? init.body : undefined,
      };
      // Recorded before the answer is awaited. Tests that hold the answer back rely on this to see
      // a request that is still under way.
      sent.push(request);
      const { status = 200, json } = await answer(request);
      // Without `json` the body must be `null` and not an empty text, since `Response` throws when
      // a 204 is given a body. The sign-out answer `{ status: 204 }` depends on it.
      return new Response(json === undefined ? null : JSON.stringify(json), { status });
    }),
  );
  return sent;
}

/**
 * Encodes to UTF-8 first, because `btoa` takes one byte per character: the `ú` of "Núñez" must
 * become two bytes for a UTF-8 reader to get it back. Then `+` and `/` become `-` and `_`, and the
 * `=` padding goes.
 */
const base64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * Three segments joined by dots, the last a fixed word and not a computed signature.
 * `JSON.stringify` leaves out claims that are `undefined`, so `{ ...CLAIMS, logged: undefined }`
 * yields a token without that claim.
 */
const token = (claims: Record<string, unknown>) => `${base64url('{"alg":"HS256"}')}.${base64url(JSON.stringify(claims))}.firma`;
const CLAIMS = { logged: 1, id: 7, nif: '12345678Z', email: 'ana@correo.es', nombre: 'Ana Núñez', cambiarPass: 0 };

interface Screen {
  wrapper: VueWrapper;
  router: Router;
  platform: MemoryPlatform;
}

/**
 * Kept outside the tests so that the clean-up can unmount the screen even when a test fails
 * halfway.
 */
let mounted: VueWrapper | null = null;

/** Goes back one step and waits until that navigation has ended, or a moment when there is no step to go back to. */
function back(router: Router): Promise<void> {
  return new Promise((resolve) => {
    // Runs from whichever comes first, the navigation or the timer, and cancels the other. It
    // names `stop` and `timer` before their declarations, which works because it is not called
    // until both exist.
    const done = () => {
      stop();
      clearTimeout(timer);
      resolve();
    };
    const stop = router.afterEach(done);
    const timer = setTimeout(done, 200);
    // Called last: the hook is already registered, so the end of this navigation cannot be missed.
    router.back();
  });
}

async function showLogin(options: { path?: string; storage?: Record<string, string> } = {}): Promise<Screen> {
  const platform = memoryPlatform({ storage: options.storage });
  // Must come before the credentials store is created, because the store reads the persisted keys
  // at that moment and not again. Set later, the `storage` option would have no effect on the
  // session.
  setPlatform(platform);
  const pinia = createAppState();
  // The rule gets a function, not a token, so a request made after a sign-out carries the emptied
  // token and not the one the screen started with.
  installBearerRule(() => useCredentialsStore(pinia).token);
  const router = createAppRouter(createMemoryHistory());
  // The first navigation is finished before mounting. A guarded path such as `/misavisos` has by
  // then already been turned into the login route.
  await router.push(options.path ?? '/login');
  // `Login` is rendered directly, not through a router view, so it stays on the page after the
  // route changes; tests therefore ask the router where the customer ended up. Attaching to the
  // body puts the screen in the same document as the clause dialog, which is looked up there.
  const wrapper = mount(() => h(VApp, () => h(Login)), {
    global: { plugins: [createControlKit(), pinia, router] },
    attachTo: document.body,
  });
  mounted = wrapper;
  await flushPromises();
  return { wrapper, router, platform };
}

async function tap(wrapper: VueWrapper, label: string): Promise<void> {
  // Compares the whole trimmed text, not a part of it, and accepts links because some of the
  // screen's actions may be drawn as such. The first match wins.
  const target = wrapper.findAll('button, a').find((b) => b.text().trim() === label);
  if (!target) throw new Error(`no button "${label}" in: ${wrapper.text()}`);
  await target.trigger('click');
  await flushPromises();
}

async function type(wrapper: VueWrapper, label: string, value: string): Promise<void> {
  // Inputs without a label, or with another one, are skipped; `find` takes the first field whose
  // label is exactly the given text.
  const field = wrapper.findAll('.v-input').find((f) => f.find('label').exists() && f.find('label').text() === label);
  if (!field) throw new Error(`no field "${label}"`);
  await field.find('input').setValue(value);
}

/** The first-access form with the consent given (or not) and the identifier typed. */
async function firstAccess(screen: Screen, nif: string, consent = true): Promise<void> {
  // Starts from the welcome, where this button is. Called with a form already open it would throw
  // in `tap`.
  await tap(screen.wrapper, 'Registrarme');
  await type(screen.wrapper, 'NIF', nif);
  if (consent) await screen.wrapper.find('input[type="checkbox"]').setValue(true);
  // Returns after one flush of promises, not when the request has ended, so a held answer leaves
  // the screen in its busy state for the test to inspect.
  await tap(screen.wrapper, 'Recibir acceso por e-mail');
}

async function signIn(screen: Screen, email = 'ana@correo.es', pass = 'secreta'): Promise<void> {
  // Like `firstAccess`, this needs the welcome on screen. A second attempt on the open form taps
  // "Entrar" directly instead.
  await tap(screen.wrapper, 'Ya estoy registrado');
  await type(screen.wrapper, 'E-mail', email);
  await type(screen.wrapper, 'Contraseña', pass);
  await tap(screen.wrapper, 'Entrar');
}

/** The server text inside the alert of that kind (not the alert's whole text, which holds its title too). */
const warning = (wrapper: VueWrapper) => wrapper.find('.v-alert[class*="warning"] .texto-servidor');
/**
 * The kind is matched as part of the class attribute, so it does not matter which exact class name
 * carries the word.
 */
const info = (wrapper: VueWrapper) => wrapper.find('.v-alert[class*="info"] .texto-servidor');

// Unmounting comes first, while the screen's elements are still in place; emptying the body then
// removes what was drawn outside the wrapper, such as dialogs. Without it `document.querySelector`
// in a later test could find an older dialog.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('welcome', () => {
  it('shows the logo, the welcome image and the two ways in', async () => {
    const { wrapper } = await showLogin();
    const images = wrapper.findAll('img').map((i) => i.attributes('src'));
    // The comparison covers order and number as well: the logo first, the welcome image second,
    // and no third image.
    expect(images).toEqual([`/static/${config.imgLogo}`, '/static/index.png']);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['Registrarme', 'Ya estoy registrado']);
  });

  it.each([
    ['Registrarme', 'Introduzca su DNI/NIF para obtener acceso'],
    ['Ya estoy registrado', 'Acceso'],
  ])('"%s" leaves the welcome for the form headed "%s"', async (button, heading) => {
    const { wrapper } = await showLogin();
    await tap(wrapper, button);
    expect(wrapper.find('.intro').text()).toBe(heading);
    expect(wrapper.text()).not.toContain('Ya estoy registrado');
  });

  it('shows only the busy indicator while the busy flag is set', async () => {
    const { wrapper } = await showLogin();
    // Set after mounting, so this checks that the open screen reacts to the flag, not just that it
    // starts out busy.
    useLoadingStore().setLoading(true);
    await flushPromises();
    expect(wrapper.findComponent(BusyIndicator).exists()).toBe(true);
    expect(wrapper.find('button').exists()).toBe(false);
  });

  // Goes sign-in, first access, sign-in, first access. Both "Registro" and "He olvidado mi
  // contraseña" lead to the same identifier form, hence the same heading twice.
  it('switches between the two forms through their links', async () => {
    const { wrapper } = await showLogin();
    await tap(wrapper, 'Ya estoy registrado');
    await tap(wrapper, 'Registro');
    expect(wrapper.find('.intro').text()).toBe('Introduzca su DNI/NIF para obtener acceso');
    await tap(wrapper, 'Acceder');
    await tap(wrapper, 'He olvidado mi contraseña');
    expect(wrapper.find('.intro').text()).toBe('Introduzca su DNI/NIF para obtener acceso');
  });
});

describe('sign-in form', () => {
  it('toggles the password between hidden and shown with the eye icon', async () => {
    const { wrapper } = await showLogin();
    await tap(wrapper, 'Ya estoy registrado');
    // Found by its `autocomplete` value because its `type` is what changes. It is a function so
    // that each check looks the element up again after redrawing.
    const password = () => wrapper.find('input[autocomplete="current-password"]');
    expect(password().attributes('type')).toBe('password');
    expect(shownIcon(wrapper.find('.v-field__append-inner .v-icon'))).toBe('visibility');
    await wrapper.find('.v-field__append-inner .v-icon').trigger('click');
    expect(password().attributes('type')).toBe('text');
    expect(shownIcon(wrapper.find('.v-field__append-inner .v-icon'))).toBe('visibility_off');
    expect(wrapper.find('input[type="email"]').exists()).toBe(true);
  });

  // The columns are case, expected route and requested route. `/misavisos` is asked for without a
  // session, ends on the login screen and is reached after signing in; `/login` carries no
  // destination, so success leads to `/`.
  it.each([
    ['opened through the guard from "/misavisos"', '/misavisos', '/misavisos'],
    ['opened directly', '/', '/login'],
  ])('after success, %s, goes to "%s"', async (_case, expected, wanted) => {
    const sent = fakeServer(() => ({ json: { token: token(CLAIMS) } }));
    const screen = await showLogin({ path: wanted });
    const before = screen.router.currentRoute.value;
    expect(before.name).toBe('Login');
    // The `&` in the password shows that values are encoded: it must travel as `%26`, or the form
    // body would split into an extra field at that point.
    await signIn(screen, 'ana@correo.es', 'se&creta');
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe(expected));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/api/v2/tokens' });
    expect(sent[0].body).toBe('email=ana%40correo.es&password=se%26creta&perfil_usuario=3');
    expect(screen.platform.storage.get('token')).toBe(token(CLAIMS));
    // Replaced, not pushed: going back does not return to the login screen.
    await back(screen.router);
    expect(screen.router.currentRoute.value.name).not.toBe('Login');
  });

  it('does not follow a redirect that leaves the app', async () => {
    fakeServer(() => ({ json: { token: token(CLAIMS) } }));
    // The target begins with a slash like an inner path, but a browser reads `//host/x` as an
    // address on another host. The screen must fall back to `/`.
    const screen = await showLogin({ path: '/login?redirect=//ejemplo.invalid/x' });
    await signIn(screen);
    await vi.waitFor(() => expect(screen.router.currentRoute.value.fullPath).toBe('/'));
  });

  it('with a session token stored, signs it out (telling the server) and then signs in with what was typed', async () => {
    // The two requests share one path, so the method decides: the sign-out succeeds with 204 and
    // the sign-in is refused with 401. That refusal shows whether the old session could still be
    // used.
    const sent = fakeServer((request) => (request.method === 'DELETE' ? { status: 204 } : { status: 401, json: { error: { code: 401, message: 'x' } } }));
    const screen = await showLogin({ path: '/login?redirect=/polizas', storage: { token: SESSION_TOKEN, id: '7' } });
    await signIn(screen, 'otra@example.com', 'otra');
    await vi.waitFor(() => expect(useFlashesStore().errores).toEqual(['Datos incorrectos.']));
    // Order matters here: `AuthService.login` signs the kept session out before it sends the typed
    // details.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/v2/tokens', 'POST /api/v2/tokens']);
    // `logout` hands over the token before clearing the credentials, so the server is told which
    // session ends although the store is emptied straight afterwards.
    expect(sent[0].headers.Authorization).toBe(`Bearer ${SESSION_TOKEN}`);
    // The kept account was not entered: a wrong password leaves nobody signed in.
    expect(useCredentialsStore().token).toBe('');
  });

  // Each answer carries the same server message. 401, 404 and 500 have a fixed text in the sign-in
  // table that wins over it; 423 is not in the table, so the message itself is shown.
  it.each([
    [401, 'Datos incorrectos.'],
    [404, 'Cliente no encontrado.'],
    [500, 'Error en el servidor.'],
    [423, 'Cuenta bloqueada temporalmente.'],
  ])('an error answer %i raises "%s" and the screen stays', async (code, alert) => {
    fakeServer(() => ({ status: code, json: { error: { code, message: 'Cuenta bloqueada temporalmente.' } } }));
    const screen = await showLogin();
    await signIn(screen);
    await vi.waitFor(() => expect(useFlashesStore().errores).toEqual([alert]));
    expect(screen.router.currentRoute.value.name).toBe('Login');
    expect(screen.wrapper.find('.intro').text()).toBe('Acceso');
    // Not a single key may be written by a failed sign-in, so the whole storage is checked and not
    // just the token.
    expect(screen.platform.storage.entries.size).toBe(0);
  });

  it('a locked e-mail (429) shows the server\'s own message', async () => {
    const message = 'Demasiados intentos. Inténtelo de nuevo en 15 minutos.';
    // 429 has no fixed sign-in text, so the waiting time named by the server reaches the customer
    // unchanged.
    fakeServer(() => ({ status: 429, json: { error: { code: 429, message } } }));
    const screen = await showLogin();
    await signIn(screen);
    await vi.waitFor(() => expect(useFlashesStore().errores).toEqual([message]));
    expect(screen.router.currentRoute.value.name).toBe('Login');
  });

  // The server answers 200 with a readable token in these cases, so the refusal comes from the
  // claim alone. The text `undefined` never reaches the token: that row simply has no `logged`
  // claim.
  it.each<[string, unknown]>([
    ['0', 0],
    ['false', false],
    ['an empty text', ''],
    ['missing', undefined],
  ])('refuses as wrong data a token whose logged claim is %s, keeping nothing and showing no frame', async (_case, logged) => {
    fakeServer(() => ({ json: { token: token({ ...CLAIMS, logged }) } }));
    const screen = await showLogin();
    await signIn(screen);
    await flushPromises();
    expect(screen.router.currentRoute.value.name).toBe('Login');
    expect(useFlashesStore().errores).toEqual(['Datos incorrectos.']);
    // `null` means the key was not written at all, which is stricter than finding an empty text
    // there.
    expect(screen.platform.storage.get('token')).toBeNull();
    expect(useCredentialsStore().token).toBe('');
  });
});

describe('first access', () => {
  it('without the consent raises the consent alert, sends nothing and keeps the session', async () => {
    const sent = fakeServer(() => ({ json: 'Enviado' }));
    const screen = await showLogin({ storage: { token: SESSION_TOKEN, id: '7' } });
    await firstAccess(screen, '12345678Z', false);
    // The consent is checked before anything else happens. If the session were ended first, a
    // forgotten tick would sign the customer out, which the token checks below would catch.
    expect(useFlashesStore().errores).toEqual([CONSENT_ALERT]);
    expect(sent).toHaveLength(0);
    expect(useCredentialsStore().token).toBe(SESSION_TOKEN);
    expect(screen.platform.storage.get('token')).toBe(SESSION_TOKEN);
  });

  it('with the consent and an empty identifier sends nothing and leaves the form usable', async () => {
    const sent = fakeServer(() => ({ json: 'Enviado' }));
    const screen = await showLogin({ storage: { token: SESSION_TOKEN, id: '7' } });
    await firstAccess(screen, '');
    // Only the kept session's end is told to the server.
    expect(sent.map((r) => r.method)).toEqual(['DELETE']);
    // For an empty identifier `sendMailLogin` resolves at once without calling its callback. The
    // screen therefore has to clear the flag when the promise ends, or the busy indicator would
    // hide the form for good.
    expect(useLoadingStore().isLoading).toBe(false);
    expect(screen.wrapper.findComponent(BusyIndicator).exists()).toBe(false);
    expect(screen.wrapper.text()).toContain('Recibir acceso por e-mail');
    // The session ends before the identifier is looked at.
    expect(useCredentialsStore().token).toBe('');
  });

  it('shows "Nif requerido" when the identifier is emptied', async () => {
    const { wrapper } = await showLogin();
    await tap(wrapper, 'Registrarme');
    // Typing something first makes the second step a real change, from `X` to empty. Setting an
    // empty field to empty would change no value.
    await type(wrapper, 'NIF', 'X');
    await type(wrapper, 'NIF', '');
    await vi.waitFor(() => expect(wrapper.text()).toContain('Nif requerido'));
  });

  it('once accepted shows the sign-in form with the server message under it', async () => {
    let release: () => void = () => undefined;
    // The promise runs its function at once, so from this line on `release` is the real resolver
    // and the empty function above is never the one called.
    const answered = new Promise<void>((resolve) => (release = resolve));
    // Both the sign-out and the access request wait on the same promise, so the busy state can be
    // checked before either is answered.
    const sent = fakeServer(async () => {
      await answered;
      return { json: 'Le hemos enviado un correo con su contraseña.' };
    });
    const screen = await showLogin({ storage: { token: SESSION_TOKEN, id: '7' } });
    await firstAccess(screen, '12345678Z');
    expect(screen.wrapper.findComponent(BusyIndicator).exists()).toBe(true);
    release();
    await vi.waitFor(() => expect(screen.wrapper.find('.intro').text()).toBe('Acceso'));
    expect(info(screen.wrapper).text()).toBe('Le hemos enviado un correo con su contraseña.');
    expect(screen.wrapper.findComponent(BusyIndicator).exists()).toBe(false);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ method: 'DELETE', path: '/api/v2/tokens' });
    // This request travels as JSON, unlike the sign-in, which sends a form body.
    expect(sent[1]).toMatchObject({ method: 'POST', path: '/api/v2/clientescorvex', body: '{"nif":"12345678Z"}' });
    // The session had ended before the request, so no token travels with it.
    expect(sent[1].headers.Authorization).toBe('Bearer ');
    expect(screen.platform.storage.get('permitirLogin')).toBe('true');
  });

  // An answer without an error record counts as accepted whatever its type. Text is shown as it
  // is; other values are written out as JSON, so `1` appears as "1".
  it.each<[string, unknown, string]>([
    ['a record', { texto: 'Enviado' }, '{"texto":"Enviado"}'],
    ['a number', 1, '1'],
  ])('shows an accepted answer that is %s as its JSON text', async (_case, body, shown) => {
    fakeServer(() => ({ json: body }));
    const screen = await showLogin();
    await firstAccess(screen, '12345678Z');
    await vi.waitFor(() => expect(info(screen.wrapper).text()).toBe(shown));
  });

  // The last column lists the expected links as shown text and target. The number is shown as
  // received, while the target drops spaces and hyphens but keeps a leading plus: `+34
  // 600-111-222` gives `tel:+34600111222`. A missing phone gives no link.
  it.each<[string, Record<string, unknown>, string[][]]>([
    [
      'with both phones',
      { nombre: 'Oficina Valencia Centro', telefonoPrincipal: '963 00 00 00', telefonoSecundario: '+34 600-111-222' },
      [
        ['963 00 00 00', 'tel:963000000'],
        ['+34 600-111-222', 'tel:+34600111222'],
      ],
    ],
    ['with the main phone only', { nombre: 'Oficina Valencia Centro', telefonoPrincipal: '963 00 00 00' }, [['963 00 00 00', 'tel:963000000']]],
    ['without phones', { nombre: 'Oficina Valencia Centro' }, []],
  ])('once refused shows the warning and the office card %s', async (_case, oficina, phones) => {
    // The refusal arrives with status 200, so it is recognised by its `error` record. The office
    // shown is the one under key `0` of that record; the `oficinas` list here has no name and
    // could not fill the card's title.
    fakeServer(() => ({
      json: { error: { message: 'El NIF indicado no tiene acceso.', 0: oficina }, oficinas: [{ id: 1 }] },
    }));
    const screen = await showLogin();
    await firstAccess(screen, '12345678Z');
    await vi.waitFor(() => expect(warning(screen.wrapper).exists()).toBe(true));
    expect(warning(screen.wrapper).text()).toBe('El NIF indicado no tiene acceso.');
    // The card's code is fetched when a refusal first needs it.
    await vi.waitFor(() => expect(screen.wrapper.find('.oficina .v-card-title').exists()).toBe(true));
    expect(screen.wrapper.find('.oficina .v-card-title').text()).toBe('Oficina Valencia Centro');
    // The text is read from the button's content element, so that an icon beside it does not mix
    // into the number.
    expect(screen.wrapper.findAll('.oficina a').map((a) => [a.find('.v-btn__content').text(), a.attributes('href')])).toEqual(phones);
    expect(screen.wrapper.find('.intro').text()).toBe('Introduzca su DNI/NIF para obtener acceso');
    // A refusal belongs in the page as a warning. It must not be raised a second time as an alert,
    // unlike the error statuses tested further down.
    expect(useFlashesStore().errores).toEqual([]);
    expect(useLoadingStore().isLoading).toBe(false);
  });

  it('once refused without an office shows the warning and no card', async () => {
    fakeServer(() => ({ json: { error: { message: 'No consta como cliente.' } } }));
    const screen = await showLogin();
    await firstAccess(screen, '12345678Z');
    await vi.waitFor(() => expect(warning(screen.wrapper).text()).toBe('No consta como cliente.'));
    // Without key `0` in the error record there is no office, and the card is left out altogether
    // instead of being drawn empty.
    expect(screen.wrapper.find('.oficina').exists()).toBe(false);
  });

  it.each([
    [500, 'Error en el servidor.'],
    [422, 'NIF con formato incorrecto.'],
  ])('an error answer %i raises "%s", clears the busy flag and keeps the form', async (code, alert) => {
    fakeServer(() => ({ status: code, json: { error: { code, message: 'NIF con formato incorrecto.' } } }));
    const screen = await showLogin();
    await firstAccess(screen, '12345678Z');
    await vi.waitFor(() => expect(useFlashesStore().errores).toEqual([alert]));
    // The error path does not run the service's callback, so the flag has to be cleared when the
    // request ends and not on success alone.
    expect(useLoadingStore().isLoading).toBe(false);
    expect(screen.wrapper.find('.intro').text()).toBe('Introduzca su DNI/NIF para obtener acceso');
    expect(warning(screen.wrapper).exists()).toBe(false);
  });
});

describe('server texts stay text', () => {
  // The third column reads the place where that text is drawn. The office row puts the markup in
  // name and phone at once, so the card's text holds it more than once, which is why the check is
  // for containing and not for equality.
  it.each<[string, unknown, (w: VueWrapper) => string]>([
    ['the accepted message', INJECTION, (w) => info(w).text()],
    ['the refusal message', { error: { message: INJECTION } }, (w) => warning(w).text()],
    ['the office name and phone', { error: { message: 'No', 0: { nombre: INJECTION, telefonoPrincipal: INJECTION } } }, (w) => w.find('.oficina').text()],
  ])('%s shows markup literally', async (_case, body, shownText) => {
    fakeServer(() => ({ json: body }));
    const screen = await showLogin();
    await firstAccess(screen, '12345678Z');
    await vi.waitFor(() => expect(shownText(screen.wrapper)).toContain(INJECTION));
    expect(screen.wrapper.find('img[src="x"]').exists()).toBe(false);
    // Searches the whole document too, because parts drawn outside the wrapper would escape the
    // check above.
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('clause dialog', () => {
  // Looked up in the document because the dialog is drawn outside the screen's own element, where
  // `wrapper.find` does not reach.
  const dialog = () => document.querySelector('.clausula');

  it('holds the clause with three bold headings and six paragraphs naming the brokerage', async () => {
    const { wrapper } = await showLogin();
    await tap(wrapper, 'Registrarme');
    await tap(wrapper, 'Política de ley de protección de datos');
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    const card = dialog() as HTMLElement;
    expect(card.querySelector('.v-card-title')?.textContent?.trim()).toBe('Política de ley de protección de datos.');
    expect(card.querySelectorAll('h3.font-weight-bold')).toHaveLength(3);
    expect(card.querySelectorAll('p')).toHaveLength(6);
    const text = card.textContent ?? '';
    // Splitting at the name gives one piece more than there are occurrences: eight pieces minus
    // one means it appears seven times.
    expect(text.split(config.nombreCorreduria).length - 1).toBe(7);
    expect(text.split(config.direccionCorreduria).length - 1).toBe(1);
  });

  // Each row starts from the opposite of what its button should leave, so a button that did
  // nothing would fail.
  it.each([
    ['Acepto', false, true],
    ['No acepto', true, false],
  ])('"%s" closes it and leaves the consent %s → %s', async (button, before, after) => {
    const { wrapper } = await showLogin();
    await tap(wrapper, 'Registrarme');
    const checkbox = () => wrapper.find<HTMLInputElement>('input[type="checkbox"]');
    await checkbox().setValue(before);
    await tap(wrapper, 'Política de ley de protección de datos');
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    const target = [...document.querySelectorAll<HTMLButtonElement>('.clausula button')].find((b) => b.textContent?.trim() === button);
    // A button that is not found does not stop the test here, but the consent then keeps its
    // starting value and the next check fails.
    target?.click();
    await flushPromises();
    expect(checkbox().element.checked).toBe(after);
    // Asks for an active overlay, since a closed dialog's content may remain in the document for a
    // while or stay there hidden.
    await vi.waitFor(() => expect(document.querySelector('.v-overlay--active .clausula')).toBeNull());
  });
});

describe('one tap, one request', () => {
  it.each([
    {
      boton: 'Entrar',
      // Leaves the form one tap short of sending, so the test itself controls how the button is
      // pressed.
      rellenar: async (screen: Screen) => {
        await tap(screen.wrapper, 'Ya estoy registrado');
        await type(screen.wrapper, 'E-mail', 'ana@correo.es');
        await type(screen.wrapper, 'Contraseña', 'secreta');
      },
      path: '/api/v2/tokens',
    },
    {
      boton: 'Recibir acceso por e-mail',
      // The consent must be ticked, otherwise the tap raises the consent alert and no request goes
      // out.
      rellenar: async (screen: Screen) => {
        await tap(screen.wrapper, 'Registrarme');
        await type(screen.wrapper, 'NIF', '12345678Z');
        await screen.wrapper.find('input[type="checkbox"]').setValue(true);
      },
      path: '/api/v2/clientescorvex',
    },
  ])('"$boton" tapped twice before the answer sends one request', async ({ boton, rellenar, path }) => {
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const sent = fakeServer(async (request) => {
      await answered;
      return request.path === '/api/v2/tokens' ? { status: 401, json: { error: { code: 401, message: 'x' } } } : { json: 'Enviado' };
    });
    const screen = await showLogin();
    await rellenar(screen);
    // The element is looked up once and clicked natively. `tap` would wait between the two presses
    // and let the screen disable the button, which would hide the case under test.
    const button = screen.wrapper.findAll('button').find((b) => b.text().trim() === boton);
    // Both taps land before the screen has redrawn.
    (button?.element as HTMLButtonElement).click();
    (button?.element as HTMLButtonElement).click();
    await flushPromises();
    expect(sent.map((r) => r.path)).toEqual([path]);
    release();
    await flushPromises();
    // Counted again after the answer, in case the second tap had been held back and sent once the
    // first request ended.
    expect(sent).toHaveLength(1);
  });

  it('"Entrar" shows its progress while the sign-in runs, and sends again after a refusal', async () => {
    let release: () => void = () => undefined;
    let answered = new Promise<void>((resolve) => (release = resolve));
    const sent = fakeServer(async () => {
      await answered;
      return { status: 401, json: { error: { code: 401, message: 'x' } } };
    });
    const screen = await showLogin();
    await signIn(screen);
    const entrar = () => screen.wrapper.find('.entrar');
    expect(entrar().classes()).toContain('v-btn--loading');
    release();
    await flushPromises();
    expect(entrar().classes()).not.toContain('v-btn--loading');
    // The server function reads this variable at each request, so the second sign-in is answered
    // without waiting.
    answered = Promise.resolve();
    await tap(screen.wrapper, 'Entrar');
    // Two requests in total: the block against double taps must be lifted after a refusal, or the
    // customer could not correct the password.
    expect(sent).toHaveLength(2);
  });
});
