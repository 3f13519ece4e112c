import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { createAppState } from '@/appState';
import { createControlKit } from '@/core/vuetify';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { stopAvisos } from '@/shell/avisosPolling';
import { stubFetch } from '@/testing/fakeFetch';
import { SESSION_TOKEN } from '@/testing/fakeToken';
import { startApp } from '@/startApp';
import { DESBLOQUEO_KEY, MOTIVO_DESBLOQUEO } from '@/core/desbloqueo';

let platform: MemoryPlatform;
let mountPoint: HTMLElement;
let started: App | undefined;
let router: Router;
// The cover's code and the first screen's load on a busy machine.
const SOON = { timeout: 10_000 };

async function begin() {
  platform = memoryPlatform({ storage: { token: SESSION_TOKEN, id: '7', [DESBLOQUEO_KEY]: '1' } });
  platform.biometrics.enrolled = true;
  setPlatform(platform);
  stubFetch({ '/api/v2/version': { json: { deprecated: false } } });
  router = createAppRouter(createMemoryHistory());
  mountPoint = document.createElement('div');
  document.body.append(mountPoint);
  started = await startApp({ pinia: createAppState(), router, controlKit: createControlKit(), mountPoint });
  await router.push('/');
  await vi.waitFor(() => expect(cover()).not.toBeNull(), SOON);
}

const cover = () => mountPoint.querySelector('.cubierta-desbloqueo');
const button = (label: string) => [...mountPoint.querySelectorAll<HTMLButtonElement>('.cubierta-desbloqueo button')].find((b) => b.textContent?.trim() === label);
const locked = () => mountPoint.querySelector('.v-application')?.classList.contains('bloqueada');

afterEach(async () => {
  await router.isReady().catch(() => undefined);
  started?.unmount();
  started = undefined;
  stopAvisos();
  mountPoint.remove();
  vi.unstubAllGlobals();
});

describe('the unlock cover', () => {
  it('covers a signed-in cold start with the prompt and hides the app under it until the check passes', async () => {
    await begin();
    expect(cover()?.textContent).toContain(MOTIVO_DESBLOQUEO);
    expect(locked()).toBe(true);
    expect(platform.biometrics.reasons).toEqual([MOTIVO_DESBLOQUEO]);
    platform.biometrics.answer('verified');
    await vi.waitFor(() => expect(cover()).toBeNull(), SOON);
    expect(locked()).toBe(false);
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('a cancelled check keeps the cover; "Desbloquear" asks again', async () => {
    await begin();
    platform.biometrics.answer('cancelled');
    await vi.waitFor(() => expect(button('Desbloquear')?.disabled).toBe(false), SOON);
    expect(cover()).not.toBeNull();
    button('Desbloquear')?.click();
    await vi.waitFor(() => expect(platform.biometrics.reasons).toHaveLength(2), SOON);
    platform.biometrics.answer('verified');
    await vi.waitFor(() => expect(cover()).toBeNull(), SOON);
  });

  it('"Usar contraseña" signs out to the login screen and forgets the choice', async () => {
    await begin();
    platform.biometrics.answer('failed');
    await vi.waitFor(() => expect(button('Usar contraseña')?.disabled).toBe(false), SOON);
    button('Usar contraseña')?.click();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'), SOON);
    expect(platform.storage.get('token')).toBeNull();
    expect(platform.storage.get(DESBLOQUEO_KEY)).toBeNull();
    await vi.waitFor(() => expect(cover()).toBeNull(), SOON);
    expect(locked()).toBe(false);
  });
});
