/*
 * Mounts the not-found page by itself, with the real router, state and control kit and a session
 * in storage, and checks its text, its title and its way home. `shown` prepares all of that for a
 * given path and leaves the wrapper in a shared variable, so that `afterEach` can unmount it even
 * when a test fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import { createAppState } from '@/appState';
import { titleText, useTitleStore } from '@/core/title';
import { createControlKit } from '@/core/vuetify';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { SESSION_TOKEN } from '@/testing/fakeToken';
import { stubFetch } from '@/testing/fakeFetch';
import PaginaNoEncontrada from './PaginaNoEncontrada.vue';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

async function shown(path: string): Promise<{ router: Router; w: VueWrapper }> {
  // The token must be in storage before the state is created: the credentials store reads it once,
  // when it is set up.
  setPlatform(memoryPlatform({ storage: { token: SESSION_TOKEN, id: '7' } }));
  const pinia = createAppState();
  stubFetch({});
  const router = createAppRouter(createMemoryHistory());
  // The page is mounted directly, not through a route, so this push is what makes the bad path the
  // current one.
  await router.push(path);
  wrapper = mount(PaginaNoEncontrada, { global: { plugins: [pinia, createControlKit(), router] } });
  await flushPromises();
  return { router, w: wrapper };
}

describe('PaginaNoEncontrada', () => {
  it('says the page was not found, titles itself so, and "Ir al inicio" leads home in place of the bad path', async () => {
    const { router, w } = await shown('/no/existe');
    // Signed in, the toolbar's title is the screen's heading, so the screen's own text is none.
    expect(w.find('.titulo').text()).toBe('Página no encontrada');
    expect(w.find('h1').exists()).toBe(false);
    expect(titleText(useTitleStore().title)).toBe('Página no encontrada');
    const boton = w.find('button.inicio');
    expect(boton.text()).toBe('Ir al inicio');
    // The home screen's code loads first: wait for the navigation itself, however long that takes.
    const arrived = new Promise<void>((resolve) => router.afterEach(() => resolve()));
    await boton.trigger('click');
    await arrived;
    expect(router.currentRoute.value.path).toBe('/');
  });
});
