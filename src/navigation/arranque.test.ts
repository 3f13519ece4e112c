/*
 * Checks that the requests sent ahead of the opened screen are either taken by that screen or
 * aborted, and never outlive both. Most tests go through arrancar, which sends and starts watching
 * before any navigation, and those that need a real screen then call mostrar to navigate and mount
 * it. Where nothing is mounted, nothing takes the request, so navigation or sign-out alone decides
 * its fate. Requests waiting to be taken are module state shared between tests, which is why the
 * clean-up after each one abandons them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { VApp } from 'vuetify/components';
import { createAppState } from '@/appState';
import { adoptarDelArranque, hayAdelantadas, type PeticionDelArranque } from '@/core/adelantadas';
import { abandonarPeticiones, installBearerRule, SIN_CONEXION, url } from '@/core/apiClient';
import { useFlashesStore } from '@/core/flashes';
import { createControlKit } from '@/core/vuetify';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import Poliza from '@/policies/Poliza.vue';
import { POLIZA_GRUPOS } from '@/policies/poliza';
import { errorDe, pagina, poliza, TOKEN } from '@/policies/testing';
import { useCredentialsStore } from '@/session/credentials';
import { expectCargaFallida } from '@/testing/cargaFallida';
import { deferred, stubFetch, type FakeAnswer, type FakeFetch } from '@/testing/fakeFetch';
import { enviarPeticionesDeArranque, vigilarPeticionesDeArranque } from './arranque';
import { createAppRouter } from './router';

const POLIZA = '/api/v2/polizas/5';
const INCIDENCIAS = '/api/v2/incidenciasClientes';
/**
 * The same token and id that arrancar puts in storage; the watcher gets this id too, so the keys
 * it works out match those sent.
 */
const SESION = { token: TOKEN, cliente: '7' };

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  // Cleared so that a later test that mounts nothing does not unmount this one again.
  wrapper = undefined;
  // Several tests use answers that never settle; left waiting, they would make hayAdelantadas true
  // in the next test.
  abandonarPeticiones();
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

interface Arranque {
  router: Router;
  fake: FakeFetch;
  /** The signals of every request sent, in order. */
  signals: AbortSignal[];
  pinia: ReturnType<typeof createAppState>;
}

/** The start-up as main.ts runs it for `path`, before the shell: the platform, the router, the requests sent ahead. */
function arrancar(path: string, answer: FakeAnswer | (() => Promise<FakeAnswer>), delArranque?: PeticionDelArranque[]): Arranque {
  setPlatform(memoryPlatform({ storage: { token: TOKEN, id: '7' } }));
  const pinia = createAppState();
  // No route is matched until the first push, so the watcher takes that push as the first screen
  // shown.
  const router = createAppRouter(createMemoryHistory());
  const fake = stubFetch({ [POLIZA]: answer, [INCIDENCIAS]: pagina([]), '/api/v2/polizas': pagina([]) });
  // Kept before the second stub goes in; the wrapper would call itself if it looked up the global
  // fetch instead.
  const stubbed = globalThis.fetch;
  const signals: AbortSignal[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      return stubbed(input, init);
    }),
  );
  enviarPeticionesDeArranque(router, path, SESION, delArranque);
  // Watching starts before any push, so the hook sees the first screen arrive.
  vigilarPeticionesDeArranque(router, () => SESION.cliente);
  return { router, fake, signals, pinia };
}

/** The shell's part: the bearer rule, then the screen shown at `path`. */
async function mostrar({ router, pinia }: Arranque, path: string): Promise<VueWrapper> {
  // Installed only now, so the Authorization header on a request sent earlier can only come from
  // enviarPeticionesDeArranque.
  installBearerRule(() => useCredentialsStore(pinia).token);
  // The navigation ends before the mount: the watcher first keeps this route's requests, then the
  // screen finds them to take.
  await router.push(path);
  wrapper = mount(() => h(VApp, () => h(Poliza)), { global: { plugins: [createControlKit(), pinia, router] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * Compares the path without its query, so '/api/v2/polizas/5?x=1' counts for '/api/v2/polizas/5'
 * but the list's '/api/v2/polizas' does not.
 */
const enviadas = (fake: FakeFetch, path: string) => fake.requests.filter((r) => r.path.split('?')[0] === path);

describe('the first request of the screen opened, sent at start-up', () => {
  it('leaves before the shell, with the token, and the screen takes its answer when it mounts: sent once', async () => {
    // Held open until the screen has mounted, so the screen has to join a request still in flight.
    const respuesta = deferred<FakeAnswer>();
    const arranque = arrancar('/poliza/5', () => respuesta.promise);
    expect(enviadas(arranque.fake, POLIZA)).toHaveLength(1);
    expect(enviadas(arranque.fake, POLIZA)[0]?.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    const w = await mostrar(arranque, '/poliza/5');
    respuesta.resolve({ json: poliza() });
    await flushPromises();
    expect(w.find('.tarjeta').exists()).toBe(true);
    // Still one after the mount: a load of the screen's own would have made it two.
    expect(enviadas(arranque.fake, POLIZA)).toHaveLength(1);
    expect(hayAdelantadas()).toBe(false);
  });

  it('takes over what the page sent and sends nothing itself', async () => {
    // Built with the url helper that clavesDeRuta also uses, query included, because the watcher
    // keeps a request only when its key matches.
    const direccion = url(POLIZA, { grupos: POLIZA_GRUPOS });
    const delArranque = [{ direccion, respuesta: Promise.resolve(new Response(JSON.stringify(poliza()))), abortar: () => undefined }];
    const arranque = arrancar('/poliza/5', { json: poliza() }, delArranque);
    const w = await mostrar(arranque, '/poliza/5');
    expect(w.find('.tarjeta').exists()).toBe(true);
    expect(enviadas(arranque.fake, POLIZA)).toHaveLength(0);
  });

  it('is given up when another screen is shown first, and that screen sends its own', async () => {
    const arranque = arrancar('/poliza/5', () => new Promise<FakeAnswer>(() => undefined));
    // If no signal had been recorded this would be undefined, and the check for true below would
    // fail rather than pass unnoticed.
    const [senal] = arranque.signals;
    await arranque.router.push('/polizas');
    expect(senal?.aborted).toBe(true);
    expect(hayAdelantadas()).toBe(false);
  });

  it.each([
    ['the screen opened', '/poliza/5', false],
    ['another screen', '/polizas', true],
  ])('owned by code that comes once %s is shown, is kept for it or given up', async (_case, shown, givenUp) => {
    // Set up by hand because the order differs from arrancar: adopted first, then the screen
    // shown, and only then the watcher.
    setPlatform(memoryPlatform({ storage: { token: TOKEN, id: '7' } }));
    createAppState();
    const router = createAppRouter(createMemoryHistory());
    stubFetch({ '/api/v2/polizas': pagina([]) });
    const abortada = vi.fn();
    const direccion = url(POLIZA, { grupos: POLIZA_GRUPOS });
    // What the page sent is taken over at once; the code that watches the screens comes after the first one.
    adoptarDelArranque([{ direccion, respuesta: new Promise<Response>(() => undefined), abortar: abortada }]);
    await router.push(shown);
    // A route is already matched here, so the watcher judges the current screen at once instead of
    // waiting for a navigation.
    vigilarPeticionesDeArranque(router, () => SESION.cliente);
    // On '/poliza/5' the key is among the screen's own, so no abort; on '/polizas' it is not, so
    // one.
    expect(abortada).toHaveBeenCalledTimes(givenUp ? 1 : 0);
    expect(hayAdelantadas()).toBe(!givenUp);
  });

  it('is given up when the screen it was sent for is left before taking it', async () => {
    const arranque = arrancar('/poliza/5', () => new Promise<FakeAnswer>(() => undefined));
    await arranque.router.push('/poliza/5');
    expect(arranque.signals[0]?.aborted).toBe(false);
    // From the second screen on, the watcher gives up everything left without comparing keys.
    await arranque.router.push('/polizas');
    expect(arranque.signals[0]?.aborted).toBe(true);
  });

  it('is given up with the rest of the session at sign-out', () => {
    const arranque = arrancar('/poliza/5', () => new Promise<FakeAnswer>(() => undefined));
    abandonarPeticiones();
    expect(arranque.signals[0]?.aborted).toBe(true);
    expect(hayAdelantadas()).toBe(false);
  });

  it('is not sent for a screen that needs a value the session lacks, nor without a session', () => {
    setPlatform(memoryPlatform({ storage: {} }));
    createAppState();
    const router = createAppRouter(createMemoryHistory());
    const fake = stubFetch();
    // Each call lacks one value and has the other: here the token is present but the customer id
    // is empty, below it is the reverse. Both share one fake, so a request from either would show.
    enviarPeticionesDeArranque(router, '/misdatos', { token: TOKEN, cliente: '' }, undefined);
    enviarPeticionesDeArranque(router, '/poliza/5', { token: '', cliente: '7' }, undefined);
    expect(fake.requests).toHaveLength(0);
  });

  it.each<[string, FakeAnswer, string]>([
    ['no answer', { fail: true }, SIN_CONEXION],
    ['an error answer', errorDe(404, 'Póliza no encontrada'), 'Póliza no encontrada'],
  ])('with %s, fails as the screen’s own load: its failure shown, its alert raised', async (_caso, answer, alerta) => {
    // The failure may arrive before the screen exists; the sender's own empty catch keeps it from
    // being an unhandled rejection, and the screen still receives it from the same promise.
    const arranque = arrancar('/poliza/5', answer);
    const w = await mostrar(arranque, '/poliza/5');
    expectCargaFallida(w);
    expect(useFlashesStore(arranque.pinia).errores).toContain(alerta);
    // One request in total: the screen reports the failure it took and does not ask again.
    expect(enviadas(arranque.fake, POLIZA)).toHaveLength(1);
  });
});
