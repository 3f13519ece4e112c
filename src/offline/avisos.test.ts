// The offline bar and the update prompt as the customer sees them.
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { VApp } from 'vuetify/components';
import { createAppState } from '@/appState';
import { createControlKit } from '@/core/vuetify';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { SESSION_TOKEN } from '@/testing/fakeToken';
import { nuevaVersion, versionEnEspera } from './actualizacion';
import { conConexion, guardadoMostrado, otraPantalla, reiniciarConexion, sinConexion } from './conexion';
import OfflineBar from './OfflineBar.vue';
import UpdatePrompt from './UpdatePrompt.vue';

/**
 * Kept outside the tests so that the clean-up can unmount the component even when an assertion has
 * thrown.
 */
let mounted: VueWrapper | null = null;

// The component hangs from the real document body, and the bar and the waiting version are module
// state: left alone, all three would show up in the next test.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  reiniciarConexion();
  nuevaVersion.value = false;
});

/**
 * Entries in `storage` are spread last, so they add to the default session or override it. The
 * navigation is awaited before mounting, so the component's first render already sees the route
 * asked for.
 */
async function show(component: typeof OfflineBar, path = '/polizas', storage: Record<string, string> = {}) {
  setPlatform(memoryPlatform({ storage: { token: SESSION_TOKEN, id: '7', ...storage } }));
  const pinia = createAppState();
  const router = createAppRouter(createMemoryHistory());
  await router.push(path);
  mounted = mount(() => h(VApp, () => h(component)), { global: { plugins: [createControlKit(), pinia, router] }, attachTo: document.body });
  await flushPromises();
  return mounted;
}

describe('the offline bar', () => {
  it('is not there while answers come, its live region is, and the bar appears inside it', async () => {
    const wrapper = await show(OfflineBar);
    expect(wrapper.find('.barra-sin-conexion').exists()).toBe(false);
    // The region must exist, empty, before there is news: screen readers announce changes inside a
    // live region they already know, and may miss one inserted together with its text.
    const region = wrapper.find('[role="status"]');
    expect(region.exists()).toBe(true);
    expect(region.text()).toBe('');
    sinConexion('sin-red');
    await flushPromises();
    expect(wrapper.find('[role="status"]').text()).toBe('Sin conexión');
  });

  it('says "Sin conexión" alone when nothing kept is shown, and the date of the oldest kept data shown', async () => {
    const wrapper = await show(OfflineBar);
    sinConexion('sin-red');
    await flushPromises();
    expect(wrapper.find('.barra-sin-conexion .texto').text()).toBe('Sin conexión');
    // Months count from 0, so 11 is December. The 23rd comes first and the 24th second, and the
    // bar keeps the smaller of the two, so the later copy does not move the date.
    guardadoMostrado(new Date(2026, 11, 23, 18, 5).getTime(), 'sin-red');
    guardadoMostrado(new Date(2026, 11, 24, 9, 0).getTime(), 'sin-red');
    await flushPromises();
    expect(wrapper.find('.barra-sin-conexion .texto').text()).toBe('Sin conexión · datos del 23/12/2026 18:05');
    // Other requests answered: what is shown from the kept copy is no more current for it.
    conConexion();
    await flushPromises();
    expect(wrapper.find('.barra-sin-conexion .texto').text()).toBe('Sin conexión · datos del 23/12/2026 18:05');
    // The answer above had already cleared the unanswered state and only the kept date held the
    // bar up, so dropping that date is enough, although the reason is still 'sin-red'.
    otraPantalla();
    await flushPromises();
    expect(wrapper.find('.barra-sin-conexion').exists()).toBe(false);
  });

  it('says "Sin respuesta del servidor" when the phone had a network but the server did not answer', async () => {
    const wrapper = await show(OfflineBar);
    sinConexion('sin-servidor');
    await flushPromises();
    expect(wrapper.find('.barra-sin-conexion .texto').text()).toBe('Sin respuesta del servidor');
    guardadoMostrado(new Date(2026, 11, 23, 18, 5).getTime(), 'sin-servidor');
    await flushPromises();
    expect(wrapper.find('.barra-sin-conexion .texto').text()).toBe('Sin respuesta del servidor · datos del 23/12/2026 18:05');
  });
});

describe('the update prompt', () => {
  // Searches the whole body and not the wrapper, so the text is found wherever the component
  // renders it.
  const prompt = () => document.body.textContent?.includes('Hay una nueva versión disponible') ?? false;

  // A reload would lose what the customer has typed, so on the four form paths the prompt must
  // stay away although a version is waiting.
  it.each([
    ['/polizas', true],
    ['/', true],
    ['/incidenciaForm/5008/7/0', false],
    ['/siniestropolizas', false],
    ['/solicitudcambiomisdatos', false],
    ['/changepass', false],
  ])('with a version waiting, on %s: shown %s', async (path, shown) => {
    await show(UpdatePrompt, path, path === '/changepass' ? { cambiarPass: '1' } : {});
    // Checked before the version is announced, so that a prompt seen afterwards can only come from
    // the announcement.
    expect(prompt()).toBe(false);
    versionEnEspera(() => Promise.resolve());
    await flushPromises();
    expect(prompt()).toBe(shown);
  });

  it('"Actualizar" swaps the waiting version in, and only then', async () => {
    let swapped = 0;
    await show(UpdatePrompt);
    // The count goes up when the callback is called, not when it is handed over, which is what
    // tells waiting from swapping.
    versionEnEspera(() => Promise.resolve(void swapped++));
    await flushPromises();
    expect(swapped).toBe(0);
    const button = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('Actualizar'));
    // If the button is missing nothing is clicked, and the count below stays at 0 and fails the
    // test.
    button?.click();
    await flushPromises();
    expect(swapped).toBe(1);
    // The flag is lowered before the swap is called, so the prompt does not wait for the swap to
    // finish.
    expect(nuevaVersion.value).toBe(false);
  });
});
