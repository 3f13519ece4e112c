/*
 * Runs the push manager against an in-memory platform, a memory router and a stubbed fetch, and
 * checks what reaches the server, the stores, the badge, the dialog and the route. begin() builds
 * that world and returns a manager; tests then change the fake phone, call start(), and feed it
 * tokens or notifications. start() has to come before a notification or a new token is sent in,
 * because it is what subscribes to the push service. The first group covers permission,
 * registration and listening; the second covers which notification data leads to a dialog, a
 * mark-read request and a navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { createAppState } from '@/appState';
import { useFlashesStore } from '@/core/flashes';
import { useMisavisosStore } from '@/incidents/misavisos';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { settle, stubFetch, type FakeAnswer, type FakeFetch } from '@/testing/fakeFetch';
import { useFirebaseStore } from './firebase';
import { createPushManager, PERMISO_AVISOS } from './pushManager';
import { SESSION_TOKEN } from '@/testing/fakeToken';

/**
 * Shared by the tests and assigned anew by begin(), so they hold the current test's world only
 * once it has been awaited.
 */
let platform: MemoryPlatform;
let router: Router;
let fake: FakeFetch;

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';

/**
 * The manager takes its platform and stores at creation, so setPlatform and createAppState have to
 * come first. The defaults sign in customer 7 with no registered token, and options.storage is
 * spread last so that a test can override them. With the token option left out, start() finds no
 * token and registers nothing, which is why the notification tests see mark-read requests alone.
 */
async function begin(options: { storage?: Record<string, string>; token?: string | null; userAgent?: string; leer?: FakeAnswer } = {}) {
  platform = memoryPlatform({ storage: { token: SESSION_TOKEN, id: '7', ...options.storage }, pushToken: options.token, userAgent: options.userAgent });
  setPlatform(platform);
  const pinia = createAppState();
  router = createAppRouter(createMemoryHistory());
  await router.push('/');
  // Stubbed after the first navigation, so fake.requests starts empty for the manager's own calls.
  fake = stubFetch({
    '/api/v2/dispositivos': { json: { notificar: true } },
    '/api/v2/incidenciasClientes/5': options.leer ?? { json: { id: 5, situacion: 2 } },
  });
  // A total of 4 makes each badge update show up as one 4 in platform.badge.counts: one on arrival
  // and a second after a successful mark-read.
  useMisavisosStore(pinia).setTotalAvisos(4);
  return createPushManager({ router });
}

const posts = () => fake.requests.filter((r) => r.method === 'POST' && r.path === '/api/v2/dispositivos');
/**
 * Covers both kinds of PUT the manager causes: turning notifications off for a device, and marking
 * a notice read.
 */
const puts = () => fake.requests.filter((r) => r.method === 'PUT').map((r) => [r.path, r.body]);

afterEach(() => vi.unstubAllGlobals());

describe('start and saveToken', () => {
  // The stored '0' comes without a firebaseCliente, so it is not carried over to customer 7 and
  // the store ends at 1.
  it('registers a new token with notificar 1 and then listens with the session', async () => {
    const manager = await begin({ token: 'dev1', storage: { notificar: '0' } });
    await manager.start();
    expect(posts()).toHaveLength(1);
    // The body is JSON text, and toMatchObject leaves the other device fields unchecked.
    expect(JSON.parse(posts()[0].body ?? '')).toMatchObject({ token: 'dev1', notificar: 1, esVirtual: true });
    expect(useFirebaseStore().notificar).toBe(1);
    expect(useFirebaseStore().firebaseToken).toBe('dev1');
    expect(platform.push.listened).toEqual([SESSION_TOKEN]);
    expect(platform.push.permissionRequests).toBe(0);
  });

  // The signed-in customer is 7 and the stored token dev1 differs from dev2, so every row
  // registers. What varies is the follow-up: with firebaseCliente '7' and notificar '0' the old
  // choice is kept and a PUT turns notifications off again; with '9' the '0' was another
  // customer's choice and is dropped.
  it.each([
    ['the same customer who had turned them off: registered, then turned off again', { firebaseCliente: '7', notificar: '0' }, [['PUT', '/api/v2/dispositivos/dev2', '{"notificar":false}']], 0],
    ['the same customer with them on: registered only', { firebaseCliente: '7', notificar: '1' }, [], 1],
    ['another customer after one who had turned them off: starts from on', { firebaseCliente: '9', notificar: '0' }, [], 1],
  ])('a new token for %s', async (_c, storage, despues, notificar) => {
    const manager = await begin({ token: 'dev2', storage: { firebaseToken: 'dev1', ...storage } });
    fake.on('/api/v2/dispositivos/dev2', { json: { notificar: false } });
    await manager.start();
    // The POST has to be first: registering turns notifications on, so a PUT sent before it would
    // be undone.
    expect(fake.requests.map((r) => [r.method, r.path])[0]).toEqual(['POST', '/api/v2/dispositivos']);
    expect(fake.requests.slice(1).map((r) => [r.method, r.path, r.body])).toEqual(despues);
    expect(useFirebaseStore().notificar).toBe(notificar);
    expect(platform.storage.entries.get('notificar')).toBe(String(notificar));
  });

  // Token and customer both match what is stored, so saveToken goes straight to listening and the
  // customer's 0 stays as it was.
  it('sends nothing for the token already registered for this customer', async () => {
    const manager = await begin({ token: 'dev1', storage: { firebaseToken: 'dev1', firebaseCliente: '7', notificar: '0' } });
    await manager.start();
    expect(fake.requests).toEqual([]);
    expect(useFirebaseStore().notificar).toBe(0);
    expect(platform.push.listened).toEqual([SESSION_TOKEN]);
  });

  // The token matches, but the stored customer '9' is not '7', and saveToken skips the request
  // only when both agree.
  it('registers the same token again for another customer on the phone', async () => {
    const manager = await begin({ token: 'dev1', storage: { firebaseToken: 'dev1', firebaseCliente: '9' } });
    await manager.start();
    expect(posts()).toHaveLength(1);
    expect(useFirebaseStore().firebaseCliente).toBe('7');
  });

  it('without a token sends nothing and does not listen', async () => {
    const manager = await begin({ token: null });
    await manager.start();
    expect(fake.requests).toEqual([]);
    expect(platform.push.listened).toEqual([]);
  });

  // The phone is not pending here, so the request comes from the appleHandheld branch. start()
  // does not look at the answer to it, and reads the token even after a refusal.
  it('asks permission first on an Apple handheld, and a refusal still leads to the token', async () => {
    const manager = await begin({ token: 'dev1', userAgent: IPHONE });
    platform.push.permission = false;
    await manager.start();
    expect(platform.push.permissionRequests).toBe(1);
    expect(posts()).toHaveLength(1);
  });

  it('where the phone has not been asked, says what the notices are for before the phone asks', async () => {
    const manager = await begin({ token: 'dev1' });
    platform.push.pending = true;
    // Not awaited yet: start() stays suspended on the dialog until it is answered, so awaiting it
    // here would hang the test.
    const started = manager.start();
    await settle();
    expect(platform.confirm.asked).toEqual([{ title: PERMISO_AVISOS.title, message: PERMISO_AVISOS.message, buttons: ['Continuar'] }]);
    // Nothing is asked of the phone while the sentence is shown.
    expect(platform.push.permissionRequests).toBe(0);
    platform.confirm.answer(1);
    await started;
    expect(platform.push.permissionRequests).toBe(1);
    expect(posts()).toHaveLength(1);
    // Once asked, the phone keeps its answer: the next home screen shows nothing.
    await manager.start();
    // The second start() also finds dev1 registered for customer 7, so it goes on to listening
    // without another dialog.
    expect(platform.confirm.asked).toHaveLength(1);
    expect(platform.push.permissionRequests).toBe(1);
  });

  it('asks nothing where the phone was asked before, off Apple handhelds', async () => {
    const manager = await begin({ token: 'dev1' });
    await manager.start();
    expect(platform.confirm.asked).toEqual([]);
    expect(platform.push.permissionRequests).toBe(0);
  });

  // Listening starts in callbackOk, so a refusal leaves nothing listened to, and dev1 stays stored
  // so that dev2 is tried again at the next start().
  it('a refused registration raises its alert and keeps the old token', async () => {
    const manager = await begin({ token: 'dev2', storage: { firebaseToken: 'dev1', firebaseCliente: '7' } });
    fake.on('/api/v2/dispositivos', { status: 400, json: { error: { code: 400, message: 'Dispositivo no válido' } } });
    await manager.start();
    expect(useFlashesStore().errores).toEqual(['Dispositivo no válido']);
    expect(useFirebaseStore().firebaseToken).toBe('dev1');
    expect(platform.push.listened).toEqual([]);
  });

  // dev1 is already registered and start() sends nothing for it, so the single POST can only come
  // from the token that arrives later.
  it('a new token is registered as it arrives', async () => {
    const manager = await begin({ token: 'dev1', storage: { firebaseToken: 'dev1', firebaseCliente: '7' } });
    await manager.start();
    platform.push.newToken('dev2');
    await settle();
    expect(posts()).toHaveLength(1);
    expect(useFirebaseStore().firebaseToken).toBe('dev2');
  });

  // All three managers share one push service, and subscribeOnce keys its slot by that object, so
  // the later ones just replace the handlers. A notification handled twice would show as two PUTs
  // and four badge updates. begin() creates a new platform, so subscriptions don't carry over
  // between tests.
  it('subscribes once however often the home screen is created, and each notification is handled once', async () => {
    const first = await begin({ token: 'dev1', storage: { firebaseToken: 'dev1', firebaseCliente: '7' } });
    await first.start();
    await createPushManager({ router }).start();
    await createPushManager({ router }).start();
    expect(platform.push.subscriptions()).toEqual({ notification: 1, newToken: 1 });
    platform.push.notify({ tipoNotificacion: 1, id: 5, OBJ_Id: 3001, TipoObj: 7 }, true);
    await settle();
    expect(puts()).toEqual([['/api/v2/incidenciasClientes/5', '{"situacion":2}']]);
    expect(platform.badge.counts).toEqual([4, 4]);
  });
});

/**
 * A complete notice about object 3001 of type 7, which opens the policy screen; the cases below
 * change one or more fields of it.
 */
const AVISO = { tipoNotificacion: 1, id: 5, OBJ_Id: 3001, TipoObj: 7, title: 'Aviso', body: 'Tiene un aviso' };

describe('notifications by shape', () => {
  // The first three rows stop at esAviso, the others at avisoNotificado, which needs three
  // non-zero integers. '30a' fails the digits pattern, 1.5 is a number but no integer, and '0'
  // parses to 0 and is refused like a missing value.
  it.each<[string, Record<string, unknown>]>([
    ['another kind', { ...AVISO, tipoNotificacion: 2 }],
    ['no kind', { ...AVISO, tipoNotificacion: undefined }],
    ['kind not an integer', { ...AVISO, tipoNotificacion: 'uno' }],
    ['missing OBJ_Id', { ...AVISO, OBJ_Id: undefined }],
    ['empty OBJ_Id', { ...AVISO, OBJ_Id: '' }],
    ['zero OBJ_Id', { ...AVISO, OBJ_Id: 0 }],
    ['OBJ_Id not an integer', { ...AVISO, OBJ_Id: '30a' }],
    ['fractional OBJ_Id', { ...AVISO, OBJ_Id: 1.5 }],
    ['missing TipoObj', { ...AVISO, TipoObj: undefined }],
    ['empty TipoObj', { ...AVISO, TipoObj: '' }],
    ['zero TipoObj', { ...AVISO, TipoObj: '0' }],
    ['TipoObj not an integer', { ...AVISO, TipoObj: 'poliza' }],
    ['missing id', { ...AVISO, id: undefined }],
    ['empty id', { ...AVISO, id: '' }],
    ['zero id', { ...AVISO, id: 0 }],
    ['id not an integer', { ...AVISO, id: {} }],
  ])('%s: only the badge changes, tapped or not', async (_case, data) => {
    for (const tapped of [false, true]) {
      // A new world for each pass, so the badge count and the dialog list start empty both times.
      await begin();
      await createPushManager({ router }).start();
      platform.push.notify(data, tapped);
      await settle();
      // The badge is set before the data is examined, so even an unusable notification updates it
      // once.
      expect(platform.badge.counts).toEqual([4]);
      expect(platform.confirm.asked).toEqual([]);
      expect(fake.requests).toEqual([]);
      expect(router.currentRoute.value.name).toBe('Home');
    }
  });

  // The second row sends every id as text: '10' becomes the number 10 and picks the receipt. Route
  // params are texts again, so 3001 comes back as '3001'; the customer row opens a screen without
  // any.
  it.each<[string, Record<string, unknown>, string, Record<string, string>]>([
    ['policy', AVISO, 'Poliza', { id: '3001' }],
    ['receipt, as texts', { ...AVISO, tipoNotificacion: '1', id: '5', OBJ_Id: '88', TipoObj: '10' }, 'Recibo', { id: '88' }],
    ['claim', { ...AVISO, TipoObj: 13, OBJ_Id: 41 }, 'Siniestro', { id: '41' }],
    ['customer', { ...AVISO, TipoObj: 1 }, 'Mis Datos', {}],
  ])('a tapped %s notice is marked read and opened without a dialog', async (_case, data, name, params) => {
    await begin();
    await createPushManager({ router }).start();
    platform.push.notify(data, true);
    // The route changes only after the mark-read has been answered and the navigation has ended,
    // so this polls for it.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(name), { timeout: 5000 });
    expect(router.currentRoute.value.params).toEqual(params);
    expect(platform.confirm.asked).toEqual([]);
    expect(puts()).toEqual([['/api/v2/incidenciasClientes/5', '{"situacion":2}']]);
    expect(platform.badge.counts).toEqual([4, 4]);
  });

  // destinoAviso gives no destination for type 160, and that is looked at after the mark-read, so
  // the PUT is still sent.
  it('a project notice is marked read and opens nothing', async () => {
    await begin();
    await createPushManager({ router }).start();
    platform.push.notify({ ...AVISO, TipoObj: 160 }, true);
    await settle();
    expect(puts()).toHaveLength(1);
    expect(router.currentRoute.value.name).toBe('Home');
  });

  it('in front: the dialog, and "Acceder" marks it read and opens it', async () => {
    await begin();
    await createPushManager({ router }).start();
    platform.push.notify(AVISO);
    await settle();
    expect(platform.confirm.asked).toEqual([{ title: 'Aviso', message: 'Tiene un aviso', buttons: ['Acceder', 'Más tarde'] }]);
    expect(fake.requests).toEqual([]);
    // Buttons count from 1 in the order shown: 1 is "Acceder", 2 is "Más tarde", and 0 stands for
    // closing the dialog.
    platform.confirm.answer(1);
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Poliza'), { timeout: 5000 });
    expect(puts()).toHaveLength(1);
  });

  // alertAviso goes on for button 1 alone, so 2 and 0 both end without a request.
  it.each([
    ['"Más tarde"', 2],
    ['closing the dialog', 0],
  ])('in front: %s leaves everything but the badge', async (_case, button) => {
    await begin();
    await createPushManager({ router }).start();
    platform.push.notify(AVISO);
    await settle();
    platform.confirm.answer(button);
    await settle();
    expect(fake.requests).toEqual([]);
    expect(platform.badge.counts).toEqual([4]);
    expect(router.currentRoute.value.name).toBe('Home');
  });

  // irAviso returns at the failed answer, before the second badge update and the navigation. The
  // alert shows the general text for a 500 in place of the server's own 'x'.
  it('a refused mark-read raises its alert and opens nothing', async () => {
    await begin({ leer: { status: 500, json: { error: { code: 500, message: 'x' } } } });
    await createPushManager({ router }).start();
    platform.push.notify(AVISO, true);
    await settle();
    expect(useFlashesStore().errores).toEqual(['Error en el servidor.']);
    expect(router.currentRoute.value.name).toBe('Home');
  });
});
