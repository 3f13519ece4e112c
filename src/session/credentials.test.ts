/*
 * Checks how the session is restored, written, replaced and cleared, driving the credentials store
 * both directly and through `AuthService`, with no screen mounted. A test starts the state over an
 * in-memory storage, stubs the answers by path, calls the service without waiting and then lets
 * everything settle before checking. State, persisted keys, alerts and callbacks are compared
 * together, since a change in one must agree with the others. The platform is shared by the start
 * helpers, so a restart reads what the previous state left in storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppState } from '@/appState';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { stubFetch, settle, type FakeAnswer } from '@/testing/fakeFetch';
import { fakeToken, SESSION_TOKEN, tokenWithPayload } from '@/testing/fakeToken';
import { AuthService } from './authService';
import { SESSION_KEYS, useCredentialsStore } from './credentials';
import { cambiarPassSet } from './tokenClaims';

const SIGN_IN = '/api/v2/tokens';
const FIRST_ACCESS = '/api/v2/clientescorvex';

/**
 * Overrides are spread last and so win: `claims({ id: 9 })` differs from the base customer in the
 * id alone.
 */
const claims = (overrides: Record<string, unknown> = {}) => ({
  logged: 1,
  id: 7,
  nif: '12345678Z',
  email: 'ana@correo.es',
  nombre: 'Ana Núñez',
  cambiarPass: 0,
  ...overrides,
});
const signInAnswer = (token: unknown): FakeAnswer => ({ json: { token } });
/**
 * The HTTP status follows the code when that is a number from 400 up, and is 400 otherwise.
 * `errorAnswer('404')` therefore answers status 400 with the text "404" inside the body, which
 * separates the two readings.
 */
const errorAnswer = (code: unknown, message = 'Mensaje del servidor'): FakeAnswer => ({
  status: typeof code === 'number' && code >= 400 ? code : 400,
  json: { error: { code, message } },
});

/**
 * Replaced by `start` and reused by `restart`; a test that calls neither would see the storage of
 * the test before it.
 */
let platform: MemoryPlatform;

/** Loads the app over `storage`, as a start-up does. */
function start(storage: Record<string, string> = {}) {
  platform = memoryPlatform({ storage });
  return restart();
}

/** A new start over the same storage. */
function restart() {
  // Platform first, then a new central state: the store created from it reads the storage afresh,
  // and nothing held in memory by the previous one carries over.
  setPlatform(platform);
  createAppState();
  return useCredentialsStore();
}

const storedKeys = () => Object.fromEntries(platform.storage.entries);

function signIn(answer: FakeAnswer) {
  // The sign-out uses this same path with another method, so when a session was kept the stub
  // receives both requests.
  const fake = stubFetch({ [SIGN_IN]: answer });
  const callback = vi.fn<(ok: boolean) => void>();
  // Not awaited, so the caller can look at things before the answer; tests call `settle` for the
  // rest.
  void AuthService.login('ana@correo.es', 'secreta', callback);
  return { fake, callback };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('restoring the session at start-up', () => {
  it('reads every persisted key once, as text', () => {
    // `logged` is stored as "false" next to a valid token on purpose: the restored state must
    // still be signed in, because the token decides.
    const credentials = start({
      token: SESSION_TOKEN,
      id: '7',
      nif: '12345678Z',
      email: 'ana@correo.es',
      nombre: 'Ana',
      cambiarPass: '1',
      mensaje: 'Enviado',
      logged: 'false',
      permitirLogin: 'true',
    });
    expect(credentials.$state).toMatchObject({
      logged: true,
      token: SESSION_TOKEN,
      id: '7',
      nif: '12345678Z',
      email: 'ana@correo.es',
      nombre: 'Ana',
      cambiarPass: '1',
      mensaje: 'Enviado',
      error: '',
      // Neither is read back: `logged` follows the token, `permitirLogin` starts unset.
      permitirLogin: false,
      oficinas: [],
    });
  });

  it('counts an empty persisted value as absent', () => {
    // Placeholders written for missing fields come back as empty texts. They must turn into the
    // starting values, `0` for the id and `false` for `cambiarPass`, and not stay as `''`.
    const credentials = start({ token: '', id: '', nif: '', email: '', nombre: '', cambiarPass: '', mensaje: '' });
    expect(credentials.$state).toMatchObject({
      logged: false,
      token: '',
      id: 0,
      nif: '',
      email: '',
      nombre: '',
      cambiarPass: false,
      mensaje: '',
    });
  });

  it('starts without a session on an empty storage', () => {
    const credentials = start();
    expect(credentials.logged).toBe(false);
    expect(credentials.id).toBe(0);
    expect(AuthService.loggedIn()).toBe(false);
  });

  it('reads storage only when created, not again later', () => {
    const credentials = start({ token: SESSION_TOKEN });
    // Writing to the storage behind the store's back must not change the running session. Taking
    // up a session from another tab goes through its own method instead.
    platform.storage.set('token', 'b');
    expect(credentials.token).toBe(SESSION_TOKEN);
  });

  // A kept token is checked again at start-up by the same claim as at sign-in, so one that would
  // be refused now is not restored either.
  it.each<[string, string]>([
    ['not a token at all', 'guardado'],
    ['whose logged claim is 0', fakeToken({ logged: 0, id: 7 })],
    ['whose logged claim is false', fakeToken({ logged: false, id: 7 })],
    ['without a logged claim', fakeToken({ id: 7 })],
  ])('discards a kept token %s, with the session keys, and starts without a session', (_case, kept) => {
    // The stored `logged` of "1" does not rescue the token. All session keys go with it, while
    // `permitirLogin` is not one of them and survives.
    const credentials = start({ token: kept, id: '7', nombre: 'Ana', logged: '1', cambiarPass: '1', permitirLogin: 'true' });
    expect(credentials.$state).toMatchObject({ logged: false, token: '', id: 0, nombre: '', cambiarPass: false });
    expect(AuthService.loggedIn()).toBe(false);
    expect(storedKeys()).toEqual({ permitirLogin: 'true' });
  });
});

describe('state changes', () => {
  it('setCredentials writes the session keys as text, with placeholders for missing fields', () => {
    const credentials = start();
    // `permitirLogin` is left out here, and its key is written as an empty text. `error` and
    // `mensaje` are given but reach the state alone, as the exact comparison of stored keys shows.
    credentials.setCredentials({ logged: 1, id: 7, nif: 'X', email: 'e', nombre: 'n', token: 't', cambiarPass: 0, error: 'no', mensaje: 'm' });
    expect(storedKeys()).toEqual({
      logged: '1',
      permitirLogin: '',
      id: '7',
      nif: 'X',
      email: 'e',
      nombre: 'n',
      token: 't',
      cambiarPass: '0',
    });
    // The state keeps the types it was given, so `id` is the number 7 here and the text "7" after
    // a restart. `logged` is the exception: the claim `1` becomes `true`.
    expect(credentials.$state).toMatchObject({ logged: true, id: 7, token: 't', error: 'no', mensaje: 'm', cambiarPass: 0 });
  });

  it('clearCredentials removes the session keys but keeps permitirLogin', () => {
    // A stored message from an earlier first access is present from the start, to show that
    // signing out leaves no trace of it either.
    const credentials = start({ mensaje: 'algo' });
    credentials.setCredentials({ permitirLogin: true, logged: 1, id: 7, nif: 'X', email: 'e', nombre: 'n', token: 't', cambiarPass: 1 });
    const callback = vi.fn();
    credentials.clearCredentials(callback);
    expect(storedKeys()).toEqual({ permitirLogin: 'true' });
    expect(credentials.$state).toMatchObject({
      logged: false,
      id: 0,
      nif: '',
      email: '',
      nombre: '',
      token: '',
      error: '',
      mensaje: '',
      oficinas: [],
      cambiarPass: false,
      permitirLogin: true,
    });
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe('signing in', () => {
  it('copies the claims, stores them with the token as received and reports success', async () => {
    const credentials = start();
    // The accented name checks that the payload is decoded as UTF-8; read byte by byte, "José
    // Muñoz" would come out garbled.
    const token = fakeToken(claims({ nombre: 'José Muñoz' }));
    const { fake, callback } = signIn(signInAnswer(token));
    await settle();

    const [request] = fake.requests;
    expect(request.method).toBe('POST');
    // The body is parsed before comparing, so this check is about the fields and their values and
    // not about how they were encoded.
    expect(new URLSearchParams(request.body)).toEqual(
      new URLSearchParams({ email: 'ana@correo.es', password: 'secreta', perfil_usuario: '3' }),
    );
    expect(callback).toHaveBeenCalledExactlyOnceWith(true);
    expect(credentials.$state).toMatchObject({
      logged: true,
      id: 7,
      nif: '12345678Z',
      email: 'ana@correo.es',
      nombre: 'José Muñoz',
      token,
      cambiarPass: 0,
      error: '',
      mensaje: '',
    });
    // The token is kept exactly as received and not rebuilt from its claims. The other values are
    // stored as text, so `0` becomes "0".
    expect(storedKeys()).toMatchObject({ token, id: '7', nombre: 'José Muñoz', logged: '1', cambiarPass: '0' });
    expect(useFlashesStore().errores).toEqual([]);
  });

  // These answers have status 200, so each refusal comes from reading the token. The list `[1, 2]`
  // is valid JSON but holds no claims, and must fail like the broken ones.
  it.each<[string, unknown]>([
    ['whose logged claim is false', fakeToken(claims({ logged: false }))],
    ['whose logged claim is 0', fakeToken(claims({ logged: 0 }))],
    ['without a token', undefined],
    ['with a token that is not text', 42],
    ['with a token without second segment', 'solo-una-parte'],
    ['with a payload that is not JSON', tokenWithPayload('no es json')],
    ['with a payload that is a JSON list', fakeToken([1, 2])],
  ])('refuses as wrong data, keeping nothing, an answer with a token %s', async (_case, token) => {
    const credentials = start();
    const { callback } = signIn(signInAnswer(token));
    await settle();
    // The callback is not called at all, not even with `false`. A caller learns of the refusal
    // from the alert and from the promise ending.
    expect(callback).not.toHaveBeenCalled();
    expect(storedKeys()).toEqual({});
    expect(credentials.logged).toBe(false);
    expect(credentials.token).toBe('');
    expect(useFlashesStore().errores).toEqual(['Datos incorrectos.']);
  });

  // The fixed texts apply to numeric codes only. In the last row the code is the text "404", so
  // `signInAlert` skips its table and shows the server's message.
  it.each<[string, FakeAnswer, string]>([
    ['401', errorAnswer(401), 'Datos incorrectos.'],
    ['404', errorAnswer(404), 'Cliente no encontrado.'],
    ['500', errorAnswer(500), 'Error en el servidor.'],
    ['another code', errorAnswer(423, 'Cuenta bloqueada'), 'Cuenta bloqueada'],
    ['404 written as text', errorAnswer('404', 'No hay cliente'), 'No hay cliente'],
  ])('raises the sign-in alert for %s and stores nothing', async (_case, answer, alert) => {
    start();
    const { callback } = signIn(answer);
    await settle();
    expect(useFlashesStore().errores).toEqual([alert]);
    expect(callback).not.toHaveBeenCalled();
    expect(storedKeys()).toEqual({});
  });

  // None of these carries an error record, so nothing from the body is shown: neither the loose
  // `message` of the first row nor the plain text of the second. A failed connection has its own
  // text.
  it.each<[string, FakeAnswer, string]>([
    ['an error body without error record', { status: 400, json: { message: 'x' } }, 'Error en el servidor.'],
    ['a body that is not JSON', { status: 502, text: 'Bad Gateway' }, 'Error en el servidor.'],
    ['a network failure', { fail: true }, 'No se ha podido conectar con el servidor.'],
  ])('tells of %s and stores nothing', async (_case, answer, alert) => {
    start();
    const { callback } = signIn(answer);
    await settle();
    expect(useFlashesStore().errores).toEqual([alert]);
    expect(callback).not.toHaveBeenCalled();
    expect(storedKeys()).toEqual({});
  });

  it('leaves the busy flag alone', async () => {
    start();
    const loading = useLoadingStore();
    // Plays the part of a screen that has set the flag for its own visit. A failed sign-in must
    // not clear a flag it did not set.
    loading.setLoadingDe(loading.empezarVisita(), true);
    signIn(errorAnswer(401));
    await settle();
    expect(useLoadingStore().isLoading).toBe(true);
  });

  it('with a token stored, ends that session first and signs in with what was given', async () => {
    start({ token: SESSION_TOKEN });
    const token = fakeToken(claims({ id: 9 }));
    const { fake, callback } = signIn(signInAnswer(token));
    await settle();
    // The old session is ended before the new details are sent, and its request does not replace
    // or hold up the sign-in's result.
    expect(fake.requests.map((r) => r.method)).toEqual(['DELETE', 'POST']);
    expect(callback).toHaveBeenCalledExactlyOnceWith(true);
    expect(useCredentialsStore().token).toBe(token);
  });

  it('signs in again after a sign-out', async () => {
    start({ token: SESSION_TOKEN });
    // Runs before the stub is installed, so the stub records the sign-in alone. As the token is
    // already empty, `login` finds no kept session to end a second time.
    AuthService.logout(() => undefined);
    const token = fakeToken(claims({ id: 9 }));
    const { fake, callback } = signIn(signInAnswer(token));
    await settle();
    expect(fake.requests).toHaveLength(1);
    expect(callback).toHaveBeenCalledWith(true);
    expect(useCredentialsStore().id).toBe(9);
  });
});

describe('the forced password change across a restart', () => {
  // After a restart the value is text, and both "0" and "false" are truthy in JavaScript. The flag
  // must therefore be read through `cambiarPassSet`, which gives the same result before and after
  // storing.
  it.each<[string, unknown, string, boolean]>([
    ['1', 1, '1', true],
    ['true', true, 'true', true],
    ['0', 0, '0', false],
    ['false', false, 'false', false],
  ])('a cambiarPass claim of %s', async (_case, claim, stored, setAfterRestart) => {
    start();
    signIn(signInAnswer(fakeToken(claims({ cambiarPass: claim }))));
    await settle();
    expect(cambiarPassSet(useCredentialsStore().cambiarPass)).toBe(setAfterRestart);
    expect(platform.storage.get(SESSION_KEYS.cambiarPass)).toBe(stored);

    // The second start gets nothing but the storage, so `cambiarPass` is now the stored text and
    // no longer the claim's own type.
    const restarted = restart();
    expect(restarted.cambiarPass).toBe(stored);
    expect(cambiarPassSet(restarted.cambiarPass)).toBe(setAfterRestart);
  });
});

describe('first access by tax identifier', () => {
  function requestAccess(answer: FakeAnswer, nif = '12345678Z') {
    const fake = stubFetch({ [FIRST_ACCESS]: answer });
    const callback = vi.fn<(ok: boolean) => void>();
    // The screen's own flag: the service leaves it to the screen, which clears it when the request ends.
    const loading = useLoadingStore();
    loading.setLoadingDe(loading.empezarVisita(), true);
    void AuthService.sendMailLogin(nif, callback);
    return { fake, callback };
  }

  it('stores a record without session; a later sign-out keeps only permitirLogin', async () => {
    const credentials = start();
    const { fake, callback } = requestAccess({ json: 'Le hemos enviado un correo.' });
    await settle();

    expect(fake.requests[0]).toMatchObject({ method: 'POST', body: '{"nif":"12345678Z"}' });
    expect(callback).toHaveBeenCalledExactlyOnceWith(true);
    expect(useLoadingStore().isLoading).toBe(true);
    // The record is written without a session, so the token key holds the empty placeholder. The
    // restart further down shows that this counts as no token.
    expect(platform.storage.get('token')).toBe('');
    expect(platform.storage.get('permitirLogin')).toBe('true');
    expect(credentials.$state).toMatchObject({ logged: false, permitirLogin: true, mensaje: 'Le hemos enviado un correo.' });
    expect(AuthService.enviado()).toBe('Le hemos enviado un correo.');
    expect(restart().logged).toBe(false);

    // Acts on the restarted state, which has no session; the keys left as placeholders must
    // disappear all the same.
    AuthService.logout(() => undefined);
    expect(storedKeys()).toEqual({ permitirLogin: 'true' });
  });

  it('keeps the error and offices of a refusal', async () => {
    const credentials = start();
    // Status 200 with an `error` record: the request worked, but access was refused. The office
    // details sit both under key `0` and in the list.
    const refusal = { error: { message: 'Llame a su oficina', 0: { nombre: 'Centro' } }, oficinas: [{ nombre: 'Centro' }] };
    const { callback } = requestAccess({ json: refusal });
    await settle();
    // `true` here means that the answer carried a body, not that access was given. The caller has
    // to look at `error` to tell a refusal from an acceptance.
    expect(callback).toHaveBeenCalledWith(true);
    expect(credentials.error).toEqual(refusal.error);
    expect(credentials.oficinas).toEqual(refusal.oficinas);
    // The whole body is kept as the message, error and offices included, and that is what makes
    // the callback report `true`.
    expect(credentials.mensaje).toEqual(refusal);
  });

  // Five forms of "nothing" that end the same way. Unlike an error status, which does not call the
  // callback, these call it with `false`.
  it.each<[string, FakeAnswer]>([
    ['no body', { text: '' }],
    ['an empty text', { json: '' }],
    ['null', { json: null }],
    ['false', { json: false }],
    ['0', { json: 0 }],
  ])('reports failure for an answer carrying %s', async (_case, answer) => {
    start();
    const { callback } = requestAccess(answer);
    await settle();
    expect(callback).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('leaves the busy flag to the screen and raises the mapped alert on an error answer', async () => {
    start();
    const { callback } = requestAccess(errorAnswer(500));
    await settle();
    expect(useLoadingStore().isLoading).toBe(true);
    expect(useFlashesStore().errores).toEqual(['Error en el servidor.']);
    // The alert has already told the customer, so the callback stays silent, and the empty storage
    // shows that no placeholder record was written.
    expect(callback).not.toHaveBeenCalled();
    expect(storedKeys()).toEqual({});
  });

  it('does nothing for an empty identifier', async () => {
    start();
    // The service returns before any request, yet its promise still resolves, so a screen waiting
    // on it can finish.
    const { fake, callback } = requestAccess({ json: 'x' }, '');
    await settle();
    expect(fake.requests).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    expect(useLoadingStore().isLoading).toBe(true);
  });
});

describe('changing the password', () => {
  function change(answer: FakeAnswer, pass = 'nueva-clave') {
    // The path ends in the customer's id, so the tests that expect a request start with a stored
    // `id` of "7".
    const fake = stubFetch({ '/api/v2/clientescorvex/7': answer });
    const callback = vi.fn<(ok: boolean) => void>();
    // The screen's own flag: the service leaves it to the screen, which clears it when the request ends.
    const loading = useLoadingStore();
    loading.setLoadingDe(loading.empezarVisita(), true);
    // The store itself is passed as the credentials, since the service needs no more than its
    // `id`, be it a number or the restored text.
    void AuthService.changePassword(pass, useCredentialsStore(), callback);
    return { fake, callback };
  }

  it('turns cambiarPass off in state and storage and leaves the busy flag to the screen', async () => {
    const credentials = start({ token: SESSION_TOKEN, id: '7', nombre: 'Ana', cambiarPass: '1' });
    const { fake, callback } = change({ json: {} });
    await settle();
    // No current password is given, and the field is then absent from the body instead of being
    // sent empty.
    expect(fake.requests[0]).toMatchObject({ method: 'PUT', path: '/api/v2/clientescorvex/7', body: '{"password":"nueva-clave"}' });
    expect(callback).toHaveBeenCalledExactlyOnceWith(true);
    expect(credentials.cambiarPass).toBe(false);
    // Stored as the text "false", not removed. The restart below confirms that this text is read
    // as no change pending.
    expect(platform.storage.get('cambiarPass')).toBe('false');
    expect(useLoadingStore().isLoading).toBe(true);
    expect(cambiarPassSet(restart().cambiarPass)).toBe(false);
    // The rest of the session stays.
    expect(storedKeys()).toMatchObject({ token: SESSION_TOKEN, id: '7', nombre: 'Ana' });
  });

  it('leaves the busy flag to the screen and raises the alert on an error answer', async () => {
    const credentials = start({ token: SESSION_TOKEN, id: '7', cambiarPass: '1' });
    const { callback } = change(errorAnswer(422, 'La contraseña no es válida'));
    await settle();
    expect(useLoadingStore().isLoading).toBe(true);
    expect(useFlashesStore().errores).toEqual(['La contraseña no es válida']);
    expect(callback).not.toHaveBeenCalled();
    // After a refused change the flag keeps its value, so the customer still has the forced change
    // pending.
    expect(credentials.cambiarPass).toBe('1');
  });

  it('does nothing for an empty password', async () => {
    start({ token: 't', id: '7' });
    // An empty password ends in the service itself: no request, no callback and no alert of its
    // own.
    const { fake, callback } = change({ json: {} }, '');
    await settle();
    expect(fake.requests).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    expect(useLoadingStore().isLoading).toBe(true);
  });
});
