/*
 * Mounts the home screen with a real router and stores over a faked server, and checks its tiles,
 * the notice badge and the polling tied to its life. begin() prepares a signed-in phone and
 * returns the mounted screen once the first answers have been handled. Home is mounted directly
 * and not through a router view, so a change of route does not remove it; the tests read the
 * router to see where a click led.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import type { Pinia } from 'pinia';
import { createAppState } from '@/appState';
import { config } from '@/core/config';
import { titleText, useTitleStore } from '@/core/title';
import { createControlKit } from '@/core/vuetify';
import { useMisavisosStore } from '@/incidents/misavisos';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { settle, stubFetch, type FakeFetch } from '@/testing/fakeFetch';
import { pollingActive, stopAvisos } from './avisosPolling';
import Home from './Home.vue';
import { SESSION_TOKEN } from '@/testing/fakeToken';

/**
 * COUNT asks for the notices with situacion 1, and its total feeds the badge; FIRST asks for the
 * list without that filter. The fake server is keyed by these texts, so they must match the
 * requests exactly, parameter order included.
 */
const COUNT = '/api/v2/incidenciasClientes?situacion=1&usuarioWebCliente=1';
const FIRST = '/api/v2/incidenciasClientes?usuarioWebCliente=1';

let pinia: Pinia;
let router: Router;
let fake: FakeFetch;
let wrapper: VueWrapper | undefined;

/**
 * `avisos` is the length of the customer's list and `nuevos` the total of the count request, so
 * the two can differ. The platform has to be set before the state is created, and the answers
 * stubbed before mounting, because Home asks for them at once.
 */
async function begin(options: { avisos?: number; nuevos?: number; storage?: Record<string, string> } = {}) {
  setPlatform(memoryPlatform({ storage: options.storage ?? { token: SESSION_TOKEN, id: '7' } }));
  pinia = createAppState();
  router = createAppRouter(createMemoryHistory());
  await router.push('/');
  const items = Array.from({ length: options.avisos ?? 0 }, (_, i) => ({ id: i + 1, tipoObjeto: 7, situacion: 1 }));
  fake = stubFetch({
    [COUNT]: { json: { items: [], total: options.nuevos ?? 0, totalPages: 1 } },
    [FIRST]: { json: { items, total: items.length, totalPages: 1 } },
  });
  wrapper = mount(Home, { global: { plugins: [pinia, createControlKit(), router] } });
  await settle();
  await flushPromises();
  return wrapper;
}

const tiles = (w: VueWrapper) => w.findAll('.tile');
const captions = (w: VueWrapper) => tiles(w).map((t) => t.find('.caption').text());
/**
 * The third tile, "Mis avisos", by the order that the first test pins.
 */
const avisosTile = (w: VueWrapper) => tiles(w)[2];

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // The polling timer belongs to its module and not to the component, so it is stopped here too,
  // lest it run on into the next test.
  stopAvisos();
  vi.unstubAllGlobals();
});

describe('Home', () => {
  it('shows the logo and the six tiles in their rows, and sets the title', async () => {
    const w = await begin();
    expect(w.find('img.logo').attributes('src')).toBe(`/static/${config.imgLogo}`);
    expect(captions(w)).toEqual(['Mis seguros', 'Mis siniestros', 'Mis avisos', 'Mis datos', 'Quiero', 'Mis Proyectos']);
    expect(tiles(w).map((t) => t.find('.icon').text())).toEqual(['folder_open', 'warning', 'notifications', 'badge', 'person', 'work']);
    expect(tiles(w).map((t) => t.classes().includes('wide'))).toEqual([true, false, false, false, false, true]);
    expect(titleText(useTitleStore(pinia).title)).toBe('Inicio');
  });

  it.each([
    [0, '/polizas'],
    [1, '/siniestros'],
    [2, '/misavisos'],
    [3, '/misdatos'],
    [4, '/contacto'],
    [5, '/oportunidades'],
  ])('tile %i goes to %s', async (index, path) => {
    const w = await begin();
    await tiles(w)[index].trigger('click');
    // The route's screen is transformed on first use, which under a full parallel run can take over a second.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), { timeout: 5000 });
  });

  // Without notices there is no badge at all; with two notices and none new it shows "0". The
  // existence of notices decides whether it appears, the count what it says.
  it.each([
    ['no notices', 0, 0, null],
    ['notices, none new', 2, 0, '0'],
    ['notices, three new', 5, 3, '3'],
  ])('with %s the "Mis avisos" badge shows %j', async (_case, avisos, nuevos, badge) => {
    const w = await begin({ avisos, nuevos });
    const shown = avisosTile(w).find('.v-badge__badge');
    if (badge === null) expect(shown.exists()).toBe(false);
    else expect(shown.text()).toBe(badge);
  });

  it('follows the count as it changes', async () => {
    const w = await begin({ avisos: 1, nuevos: 1 });
    // Changes the store directly, with no request, to show that the badge follows the shared
    // count.
    useMisavisosStore(pinia).setTotalAvisos(7);
    await flushPromises();
    expect(avisosTile(w).find('.v-badge__badge').text()).toBe('7');
  });

  it('starts the polling and stops it when destroyed', async () => {
    const w = await begin();
    expect(pollingActive()).toBe(true);
    expect(fake.requests.filter((r) => r.path === COUNT)).toHaveLength(1);
    w.unmount();
    // Already unmounted above, so the afterEach must not do it a second time.
    wrapper = undefined;
    expect(pollingActive()).toBe(false);
  });

  // The stored "1" counts as a pending password change. The redirect does not hold back the first
  // load, hence exactly one count request.
  it('sends a customer who must change the password away, and still loads the notices once', async () => {
    await begin({ storage: { token: SESSION_TOKEN, id: '7', cambiarPass: '1' } });
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/changepass'));
    expect(fake.requests.filter((r) => r.path === COUNT)).toHaveLength(1);
  });
});
