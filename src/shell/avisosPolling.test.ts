/*
 * Checks the notice polling on a fake clock, with an in-memory platform and stubbed answers, by
 * counting the requests sent. The first group calls the polling functions directly; the second
 * starts the whole app and lets navigation, the app's lifecycle and signing out drive them. Each
 * test has to call `begin`, directly or through `started`, before anything else, as it sets up the
 * platform, the stores and the answers. The timer's handle lives in the polling module and
 * outlasts a test, so it is cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import type { Pinia } from 'pinia';
import { createAppState } from '@/appState';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { createControlKit } from '@/core/vuetify';
import { useMisavisosStore } from '@/incidents/misavisos';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { startApp, START_DELAY_MS } from '@/startApp';
import { stubFetch, type FakeAnswer, type FakeFetch } from '@/testing/fakeFetch';
import { iniciarAvisos, pollingActive, POLL_MS, stopAvisos } from './avisosPolling';
import { SESSION_TOKEN } from '@/testing/fakeToken';

/**
 * One load sends both requests. Their totals differ, 2 here and 1 for the list, so a test can tell
 * which answer a figure came from.
 */
const COUNT = '/api/v2/incidenciasClientes?situacion=1&usuarioWebCliente=1';
const FIRST = '/api/v2/incidenciasClientes?usuarioWebCliente=1';

let platform: MemoryPlatform;
let pinia: Pinia;
let fake: FakeFetch;

/**
 * Being signed in comes down to the token and id in storage. The given answers are spread last and
 * replace the usual ones for the same path.
 */
function begin(session: boolean, answers: Record<string, FakeAnswer> = {}) {
  platform = memoryPlatform({ storage: session ? { token: SESSION_TOKEN, id: '7' } : {} });
  setPlatform(platform);
  pinia = createAppState();
  fake = stubFetch({
    '/api/v2/version': { json: { deprecated: false } },
    [COUNT]: { json: { items: [], total: 2, totalPages: 1 } },
    [FIRST]: { json: { items: [{ id: 1, tipoObjeto: 7, situacion: 1 }], total: 1, totalPages: 1 } },
    ...answers,
  });
}

/** How many notice loads have been sent: each sends one count request. */
const loads = () => fake.requests.filter((r) => r.path === COUNT).length;

beforeEach(() => {
  vi.useFakeTimers();
});

// The polling stops while the fake clock is still in place, because the handle belongs to that
// clock and the real `clearInterval` would not know it.
afterEach(() => {
  stopAvisos();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('iniciarAvisos', () => {
  it('loads the notices at once and then every 10 s', async () => {
    begin(true);
    iniciarAvisos();
    expect(POLL_MS).toBe(10000);
    // Nothing has been awaited yet: the first load goes out within the call itself, not at the
    // first tick.
    expect(loads()).toBe(1);
    expect(fake.requests.map((r) => r.path)).toEqual([COUNT, FIRST]);
    // One millisecond short of the interval nothing more is sent; the next one brings the second
    // load, and two full intervals after that make four.
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toBe(2);
    await vi.advanceTimersByTimeAsync(2 * POLL_MS);
    expect(loads()).toBe(4);
    // 2 is the total of the count request; the list holds a single notice. The platform's badge
    // shows the same figure.
    expect(useMisavisosStore(pinia).totalAvisos).toBe(2);
    expect(platform.badge.current()).toBe(2);
  });

  it('keeps one timer at most: a second start replaces the first', async () => {
    begin(true);
    iniciarAvisos();
    iniciarAvisos();
    // Each start loads at once, so two starts make two loads. After that one interval adds one
    // load, to 3; a first timer left running would make it 4.
    expect(loads()).toBe(2);
    // Once the answers are in, their requests' time limits are gone and only the polling timer is left.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(loads()).toBe(3);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(loads()).toBe(4);
  });

  // The single load is the one sent at the start. The timer count of zero shows that no request's
  // time limit is left behind either.
  it('stops on stopAvisos', async () => {
    begin(true);
    iniciarAvisos();
    stopAvisos();
    expect(pollingActive()).toBe(false);
    await vi.advanceTimersByTimeAsync(5 * POLL_MS);
    expect(loads()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The start returns before it loads or sets a timer, so there is nothing to stop later.
  it('does nothing without a session', async () => {
    begin(false);
    iniciarAvisos();
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(fake.requests).toEqual([]);
    expect(pollingActive()).toBe(false);
  });

  // A late polling answer must not end another screen's wait: its empty list would flash first.
  it.each<[string, Record<string, FakeAnswer>, string[]]>([
    ['an answer', {}, []],
    [
      'a failure, which still raises its alert',
      { [COUNT]: { status: 500, json: { error: { code: 500, message: 'x' } } }, [FIRST]: { status: 500, json: { error: { code: 500, message: 'x' } } } },
      ['Error en el servidor.'],
    ],
  ])('leaves the shown screen\'s busy flag set on %s', async (_case, answers, alerts) => {
    begin(true, answers);
    const loading = useLoadingStore(pinia);
    // The flag is raised for a visit begun here, standing for a screen that is still waiting for
    // its own data.
    loading.setLoadingDe(loading.empezarVisita(), true);
    iniciarAvisos();
    // Moving the clock by nothing lets the pending answers settle without reaching the next poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.isLoading).toBe(true);
    // Both requests fail in the second case, yet a single alert is expected for the load.
    expect(useFlashesStore(pinia).errores).toEqual(alerts);
  });
});

describe('polling in the running app', () => {
  let app: App | undefined;
  let router: Router;
  let mountPoint: HTMLElement;

  // Brings the app up signed in and on the given path. The start is awaited only after the clock
  // has been moved by its delay, since no fake timer fires by itself; the check of the path at the
  // end catches a redirect that would make the test prove something else.
  async function started(path: string) {
    begin(true);
    router = createAppRouter(createMemoryHistory());
    mountPoint = document.createElement('div');
    document.body.append(mountPoint);
    const run = startApp({ pinia, router, controlKit: createControlKit(), mountPoint });
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    app = await run;
    await router.isReady();
    await router.push(path);
    await vi.advanceTimersByTimeAsync(0);
    expect(router.currentRoute.value.path).toBe(path);
  }

  // The app may be missing when its start failed, hence the optional call; clearing it keeps the
  // next test from unmounting the same app again.
  afterEach(() => {
    app?.unmount();
    app = undefined;
    mountPoint.remove();
  });

  it('polls while the home screen is shown and stops when it is left', async () => {
    await started('/');
    // Starting the app may load more than once, so the counts below are measured from here and not
    // from zero.
    const before = loads();
    expect(before).toBeGreaterThanOrEqual(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(loads()).toBe(before + 1);
    await router.push('/polizas');
    await vi.advanceTimersByTimeAsync(0);
    expect(pollingActive()).toBe(false);
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(loads()).toBe(before + 1);
  });

  it('restarts in the foreground on the home screen only', async () => {
    await started('/');
    platform.lifecycle.goBackground();
    expect(pollingActive()).toBe(false);
    platform.lifecycle.goForeground();
    expect(pollingActive()).toBe(true);
  });

  it('stays off when the app comes back to the foreground on another screen', async () => {
    await started('/polizas');
    const before = loads();
    // The background comes first and the foreground after it: the return is what could start the
    // polling again, and the route shown has to prevent it.
    platform.lifecycle.goBackground();
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(loads()).toBe(before);

    platform.lifecycle.goForeground();
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(loads()).toBe(before);
    expect(pollingActive()).toBe(false);
    expect(router.currentRoute.value.path).toBe('/polizas');

    // Going home and leaving again leaves no timer running.
    await router.push('/');
    await vi.advanceTimersByTimeAsync(0);
    await router.push('/polizas');
    await vi.advanceTimersByTimeAsync(0);
    expect(pollingActive()).toBe(false);
    // Other screens keep timers of their own (alerts, transitions); what counts is that no load follows.
    const after = loads();
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(loads()).toBe(after);
  });

  it('sends no notice request after signing out', async () => {
    await started('/');
    // The toolbar and the menu are loaded on demand.
    const menu = await vi.waitFor(() => {
      const button = mountPoint.querySelector<HTMLElement>('[aria-label="Menú"]');
      expect(button).not.toBeNull();
      return button;
    });
    menu?.click();
    const salir = await vi.waitFor(() => {
      // The whole document is searched, since Vuetify may draw overlays outside the mount point.
      const item = [...document.querySelectorAll<HTMLElement>('.v-list-item')].find((i) => i.textContent?.includes('Desconectar'));
      expect(item).toBeDefined();
      return item;
    });
    salir?.click();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Login'));
    // Counted only once the login screen is reached, because loads sent before that are
    // legitimate.
    const before = loads();
    await vi.advanceTimersByTimeAsync(5 * POLL_MS);
    expect(loads()).toBe(before);
    expect(pollingActive()).toBe(false);
  });
});
