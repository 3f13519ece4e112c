/*
 * Runs the whole of startApp on an in-memory platform, with a fake clock and a stubbed fetch, and
 * follows it from the ready signal to the mounted shell. Each test calls begin, moves the clock
 * past the start delay and awaits the run before it looks at the page, the requests or the
 * polling. What begin creates is kept in shared variables, because afterEach has to unmount the
 * app and stop the polling before the next test starts. The last group sends lifecycle events to
 * the handlers that startApp registers before its first await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import type { Pinia } from 'pinia';
import { createMemoryHistory, type Router } from 'vue-router';
import { createAppState } from '@/appState';
import { createControlKit } from '@/core/vuetify';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { iniciarAvisos, pollingActive, stopAvisos } from '@/shell/avisosPolling';
import { stubFetch, type FakeFetch } from '@/testing/fakeFetch';
import { SESION_SIN_GUARDAR, START_DELAY_MS, startApp } from './startApp';
import { useFlashesStore } from '@/core/flashes';
import { SESSION_TOKEN } from '@/testing/fakeToken';

let platform: MemoryPlatform;
let fake: FakeFetch;
let mountPoint: HTMLElement;
let started: App | undefined;
let startedRouter: Router | undefined;
let lastPinia: Pinia | undefined;

/**
 * The platform must be set before startApp runs, as startApp picks it up with usePlatform. The run
 * is returned without being awaited, so that a test can look at the page while the start is still
 * waiting.
 */
function begin(options: { session: boolean; readyAtOnce: boolean; storageRefused?: boolean; peticionesListas?: Promise<void> }) {
  platform = memoryPlatform({ storage: options.session ? { token: SESSION_TOKEN, id: '7' } : {}, readyAtOnce: options.readyAtOnce });
  // startApp alerts at mount only on an exact false from persistent; otherwise it waits for a
  // refused write.
  if (options.storageRefused) platform.storage.persistent = () => false;
  setPlatform(platform);
  const pinia = createAppState();
  lastPinia = pinia;
  const router = createAppRouter(createMemoryHistory());
  startedRouter = router;
  const run = startApp({ pinia, router, controlKit: createControlKit(), mountPoint, peticionesListas: options.peticionesListas });
  void run.then((app) => (started = app));
  return { run, router };
}

/**
 * The mount point stays empty until app.mount, so Vuetify's root element in it shows that the
 * shell is up.
 */
const shellShown = () => mountPoint.querySelector('.v-application') !== null;

beforeEach(() => {
  vi.useFakeTimers();
  fake = stubFetch({ '/api/v2/version': { json: { deprecated: false } } });
  mountPoint = document.createElement('div');
  document.body.append(mountPoint);
});

afterEach(async () => {
  // The first screen's code may still be loading: it must land before the test's environment goes.
  if (started) await startedRouter?.isReady().catch(() => undefined);
  startedRouter = undefined;
  started?.unmount();
  started = undefined;
  stopAvisos();
  mountPoint.remove();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start-up', () => {
  it.each([
    ['refused', true, [SESION_SIN_GUARDAR]],
    ['kept', false, []],
  ])('with the phone\'s storage %s, the shell starts and alerts %j', async (_case, storageRefused, alerts) => {
    const { run } = begin({ session: false, readyAtOnce: true, storageRefused });
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    await run;
    expect(shellShown()).toBe(true);
    expect(useFlashesStore(lastPinia).errores).toEqual(alerts);
  });

  it('shows nothing until the ready signal, and the shell 100 ms after it', async () => {
    const { run } = begin({ session: false, readyAtOnce: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(mountPoint.innerHTML).toBe('');

    platform.lifecycle.signalReady();
    // Moving by zero lets startApp go on past ready and set its timer. The 99 ms that follow are
    // then counted from there, and the last single millisecond completes the 100.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
    expect(START_DELAY_MS).toBe(100);
    expect(mountPoint.innerHTML).toBe('');
    expect(fake.requests).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(shellShown()).toBe(true);
  });

  it('mounts the first screen only once its requests sent at start-up can be taken, however late their code comes', async () => {
    // The promise's executor runs at once and puts the real resolve here before begin is called.
    let listas = () => {};
    const peticionesListas = new Promise<void>((resolve) => (listas = resolve));
    const { run, router } = begin({ session: true, readyAtOnce: true, peticionesListas });
    await vi.advanceTimersByTimeAsync(START_DELAY_MS + 10_000);
    expect(mountPoint.innerHTML).toBe('');
    // The router begins its first navigation when the app installs it, which comes after the wait,
    // so no route is matched yet.
    expect(router.currentRoute.value.matched).toEqual([]);

    listas();
    await run;
    expect(shellShown()).toBe(true);
  });

  it('starts the version check with the bearer rule in place', async () => {
    const { run } = begin({ session: true, readyAtOnce: true });
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    await run;
    // The offline keeper's code loads before the first request goes out, so a late check of an
    // earlier start may arrive here too: this start's own carries the session.
    const own = () => fake.requests.find((r) => r.path === '/api/v2/version' && r.headers.Authorization === `Bearer ${SESSION_TOKEN}`);
    // The keeper's code comes through a dynamic import, which the fake clock does not drive, so
    // the request is polled for rather than expected after a fixed time.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(0);
      expect(own()).toBeDefined();
    }, 5000);
    // The number is config.version as the app sends it, so this line has to follow a change of
    // version.
    expect(own()).toMatchObject({ method: 'POST', body: '{"version":"1.3.0"}' });
  });
});

describe('background and foreground', () => {
  /** Starts the app and waits until the start route's screen is shown. */
  async function shown(session: boolean, screen: string) {
    const { run, router } = begin({ session, readyAtOnce: true });
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    await run;
    // Mounting does not wait for the route: the first screen's code may still be loading, and its
    // name is certain only after this.
    await router.isReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(router.currentRoute.value.name).toBe(screen);
  }

  it('stops the notice polling in the background and restarts it in the foreground with a session', async () => {
    await shown(true, 'Home');
    expect(pollingActive()).toBe(true);
    platform.lifecycle.goBackground();
    expect(pollingActive()).toBe(false);
    // The polling comes back because the current route is Home; the foreground handler looks at
    // that name, not at the session.
    platform.lifecycle.goForeground();
    expect(pollingActive()).toBe(true);
  });

  it('does not start the polling in the foreground without a session', async () => {
    await shown(false, 'Login');
    expect(pollingActive()).toBe(false);
    // The route is Login, so the foreground handler starts nothing.
    platform.lifecycle.goForeground();
    expect(pollingActive()).toBe(false);
  });

  it('hands the phone’s back button to the router: on the login screen it leaves the app', async () => {
    await shown(false, 'Login');
    expect(platform.lifecycle.pressBack()).toBe('left');
  });

  it('has the handlers in place before the ready signal; with no screen shown yet, the foreground starts nothing', () => {
    // The ready signal never comes, so this run stays pending and leaves no app for afterEach to
    // unmount. The handlers are there all the same, since startApp registers them synchronously.
    void begin({ session: true, readyAtOnce: false });
    // Started by hand, as no home screen is there to do it; otherwise the background check below
    // would pass without any handler.
    iniciarAvisos();
    platform.lifecycle.goBackground();
    expect(pollingActive()).toBe(false);
    // The router has not navigated yet, so the current route is not Home and the polling stays off
    // despite the stored session.
    platform.lifecycle.goForeground();
    expect(pollingActive()).toBe(false);
  });
});
