/*
 * Runs a cold start of the app on an in-memory platform and checks that a session sealed behind
 * the biometric check opens only when that check passes. `begin` sets up the kept state and starts
 * the unlock without waiting for its end, so a test can answer the check while the cover is up and
 * then look at storage, route and cover. The new-enrolment test does its own start, since no cover
 * holds it up. Each start replaces the shared variables, and `afterEach` uses them to finish and
 * take down what the test left running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { createAppState } from '@/appState';
import { useFlashesStore } from '@/core/flashes';
import { createControlKit } from '@/core/vuetify';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { stopAvisos } from '@/shell/avisosPolling';
import { stubFetch } from '@/testing/fakeFetch';
import { SESSION_TOKEN } from '@/testing/fakeToken';
import { desbloquearAlArrancar, startApp } from '@/startApp';
import { DESBLOQUEO_KEY, HUELLA_CAMBIADA, MOTIVO_DESBLOQUEO } from '@/core/desbloqueo';
import { AVISO_BLOQUEO } from '@/core/sesionSellada';

let platform: MemoryPlatform;
let mountPoint: HTMLElement;
/**
 * Settles only after the cover has been answered, so it is kept here for a test or the clean-up to
 * await later.
 */
let starting: Promise<App> | undefined;
let router: Router;
// The cover's code and the first screen's load on a busy machine.
const SOON = { timeout: 10_000 };
/**
 * Holds the values as storage does, under the session keys and as text: the id is '7', not 7.
 */
const SEALED = JSON.stringify({ token: SESSION_TOKEN, id: '7', nif: '50123456Q', email: 'ana@example.com', nombre: 'Ana' });

/** A cold start of a session sealed behind the check (or, `legacy`, one an earlier version kept readable). */
async function begin(options: { legacy?: boolean } = {}) {
  // The legacy start has its token in plain storage and nothing sealed; the other has only the
  // unlock choice there, and its session in `sealed`.
  platform = memoryPlatform({ storage: options.legacy ? { token: SESSION_TOKEN, id: '7', [DESBLOQUEO_KEY]: '1' } : { [DESBLOQUEO_KEY]: '1' } });
  platform.biometrics.enrolled = true;
  if (!options.legacy) platform.biometrics.sealed = SEALED;
  // Must come before the state is created: the credentials store takes its storage from the
  // current platform when it is set up.
  setPlatform(platform);
  stubFetch({ '/api/v2/version': { json: { deprecated: false } } });
  router = createAppRouter(createMemoryHistory());
  mountPoint = document.createElement('div');
  document.body.append(mountPoint);
  const controlKit = createControlKit();
  // As the start-up does: the unlock first, then the state and the app built on what it opened.
  starting = desbloquearAlArrancar(platform, controlKit).then((desbloqueo) => startApp({ pinia: createAppState(), router, controlKit, mountPoint, desbloqueo }));
  // Waits for the cover, not for `starting`, which cannot finish while the check is unanswered.
  await vi.waitFor(() => expect(cover()).not.toBeNull(), SOON);
}

/**
 * Searches the whole document, because the cover is up before anything is mounted at `mountPoint`.
 */
const cover = () => document.querySelector('.cubierta-desbloqueo');
/**
 * A missing button gives undefined, so `?.disabled` compared with false fails instead of passing
 * for a button that is not there.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.cubierta-desbloqueo button')].find((b) => b.textContent?.trim() === label);
const appShown = () => mountPoint.querySelector('.v-application') !== null;

// The start is awaited first because the app to unmount is its result. A first navigation that
// failed is swallowed, so the remaining steps still run.
afterEach(async () => {
  // A journey that failed with the cover up: let the start go on, to end it.
  button('Usar contraseña')?.click();
  const app = await starting;
  await router.isReady().catch(() => undefined);
  app?.unmount();
  starting = undefined;
  stopAvisos();
  mountPoint.remove();
  vi.unstubAllGlobals();
});

describe('the unlock cover at a cold start', () => {
  it('comes before the app, whose session only a passed check gives back', async () => {
    await begin();
    expect(cover()?.textContent).toContain(MOTIVO_DESBLOQUEO);
    // One reason recorded means the start itself asked for the check, once, with no button
    // pressed.
    expect(platform.biometrics.reasons).toEqual([MOTIVO_DESBLOQUEO]);
    // Nothing of the session is readable, and no screen is drawn, until the check passes.
    expect(platform.storage.get('token')).toBeNull();
    expect(appShown()).toBe(false);
    platform.biometrics.answer('verified');
    await vi.waitFor(() => expect(cover()).toBeNull(), SOON);
    // The app is built once the cover has gone.
    await starting;
    await router.push('/');
    expect(platform.storage.get('token')).toBe(SESSION_TOKEN);
    // The nif was put only in the sealed text, so finding it here shows that the whole session was
    // opened, not just the token.
    expect(platform.storage.get('nif')).toBe('50123456Q');
    // Back in memory for this run only: the phone still keeps the session sealed, not readable.
    expect(platform.storage.entries.has('token')).toBe(false);
    expect(appShown()).toBe(true);
    // Staying on the home path shows that the session was accepted; the signed-out starts below
    // end at /login.
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('a cancelled check keeps the cover; "Desbloquear" asks again; Back under it does nothing', async () => {
    await begin();
    platform.biometrics.answer('cancelled');
    // An enabled button is the sign that the cover has taken in the cancelled check and can ask
    // again.
    await vi.waitFor(() => expect(button('Desbloquear')?.disabled).toBe(false), SOON);
    expect(platform.lifecycle.pressBack()).toBe('back');
    expect(cover()).not.toBeNull();
    button('Desbloquear')?.click();
    // The start asked once and the click asks again, which makes two. Waiting for the second makes
    // sure that the next answer goes to it.
    await vi.waitFor(() => expect(platform.biometrics.reasons).toHaveLength(2), SOON);
    platform.biometrics.answer('verified');
    await vi.waitFor(() => expect(cover()).toBeNull(), SOON);
  });

  it('a locked-out sensor says what it means and offers the password', async () => {
    await begin();
    platform.biometrics.answer('locked-out');
    await vi.waitFor(() => expect(cover()?.textContent).toContain(AVISO_BLOQUEO), SOON);
    // The test ends with the cover still up; the clean-up presses this button to let the start
    // finish.
    expect(button('Usar contraseña')?.disabled).toBe(false);
  });

  it('"Usar contraseña" signs out to the login screen and forgets the choice and the sealed session', async () => {
    await begin();
    platform.biometrics.answer('failed');
    await vi.waitFor(() => expect(button('Usar contraseña')?.disabled).toBe(false), SOON);
    button('Usar contraseña')?.click();
    // The app is started only after the unlock has ended, so reaching the login path means that
    // the sign-out is done and the storage can be checked.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'), SOON);
    expect(platform.storage.get('token')).toBeNull();
    expect(platform.storage.get(DESBLOQUEO_KEY)).toBeNull();
    expect(platform.biometrics.sealed).toBeNull();
    expect(cover()).toBeNull();
  });

  it('a session an earlier version kept readable is sealed by the first check', async () => {
    await begin({ legacy: true });
    platform.biometrics.answer('verified');
    await vi.waitFor(() => expect(cover()).toBeNull(), SOON);
    // With nothing sealed, the fallback '{}' has no token and the match fails.
    expect(JSON.parse(platform.biometrics.sealed ?? '{}')).toMatchObject({ token: SESSION_TOKEN, id: '7' });
    expect(platform.storage.entries.has('token')).toBe(false);
    expect(platform.storage.get('token')).toBe(SESSION_TOKEN);
  });
});

describe('the unlock at a cold start after a new enrolment', () => {
  it('signs out with "Se ha cambiado la huella o la cara…" and shows no check', async () => {
    platform = memoryPlatform({ storage: { [DESBLOQUEO_KEY]: '1' } });
    platform.biometrics.enrolled = true;
    platform.biometrics.sealed = SEALED;
    // Comes after the session is sealed, so that the enrolment changes under an existing seal.
    platform.biometrics.enrolNew();
    setPlatform(platform);
    stubFetch({ '/api/v2/version': { json: { deprecated: false } } });
    router = createAppRouter(createMemoryHistory());
    mountPoint = document.createElement('div');
    document.body.append(mountPoint);
    const controlKit = createControlKit();
    // Can be awaited directly, unlike in `begin`, because no check waits for an answer.
    const desbloqueo = await desbloquearAlArrancar(platform, controlKit);
    expect(desbloqueo).toBe('invalidada');
    const pinia = createAppState();
    starting = startApp({ pinia, router, controlKit, mountPoint, desbloqueo });
    await starting;
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'), SOON);
    // Reads the flashes from the same state that the app was started with, so the notice is the
    // one left by this start.
    expect(useFlashesStore(pinia).errores).toEqual([HUELLA_CAMBIADA]);
    expect(platform.biometrics.reasons).toEqual([]);
    expect(platform.storage.get(DESBLOQUEO_KEY)).toBeNull();
    expect(cover()).toBeNull();
  });
});
