/*
 * Runs the customer's notices screen against a fake network and a fake phone. Opening it sends two
 * requests, one for the number of new notices, which goes to the badge, and one for the list. A
 * test calls serve before mounting, because the screen loads as soon as it is created, and shown
 * then waits for the answers. Taps are checked through the recorded PUT, the history of badge
 * counts and the route. The hooks renew the state before each test and unmount the screen and
 * remove the fake network afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import type { Pinia } from 'pinia';
import { createAppState } from '@/appState';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { titleText, useTitleStore } from '@/core/title';
import { createControlKit } from '@/core/vuetify';
import { createAppRouter } from '@/navigation/router';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { settle, stubFetch, type FakeAnswer, type FakeFetch } from '@/testing/fakeFetch';
import type { Incidencia } from './incidencias';
import MisAvisos from './MisAvisos.vue';
import { SESSION_TOKEN } from '@/testing/fakeToken';
import { expectCargaFallida } from '@/testing/cargaFallida';
import { shownIcon } from '@/testing/icons';

/**
 * The stub is keyed by path and query, so the two requests can have different answers although
 * they share an endpoint. This one asks for the new notices, of which the total is used; the next
 * one asks for the notices to list.
 */
const COUNT = '/api/v2/incidenciasClientes?situacion=1&usuarioWebCliente=1';
const FIRST = '/api/v2/incidenciasClientes?usuarioWebCliente=1';

let platform: MemoryPlatform;
let pinia: Pinia;
let router: Router;
let fake: FakeFetch;
let wrapper: VueWrapper | undefined;

/**
 * The object's number is ten times the notice's, so the two cannot be confused: a tap on notice 4
 * must open object 40 but mark 4 as read. Situation 1 is a new notice and 2 a read one.
 */
const aviso = (id: number, tipoObjeto: number, extra: Partial<Incidencia> = {}): Incidencia => ({
  id,
  tipoObjeto,
  objeto: id * 10,
  situacion: 1,
  descripcion: `aviso ${id}`,
  fechaCreacion: '2024-03-05T09:00:00',
  ...extra,
});

/**
 * The number of new notices is given apart from the list, so a test can list one notice and still
 * start the badge at 3. `extra` adds further answers, such as the one for marking a notice read.
 */
function serve(avisos: Incidencia[], nuevos: number, extra: Record<string, FakeAnswer> = {}) {
  fake = stubFetch({
    [COUNT]: { json: { items: [], total: nuevos, totalPages: 1 } },
    [FIRST]: { json: { items: avisos, total: avisos.length, totalPages: 1 } },
    ...extra,
  });
}

async function shown() {
  wrapper = mount(MisAvisos, { global: { plugins: [pinia, createControlKit(), router] } });
  await settle();
  await flushPromises();
  return wrapper;
}

const entries = (w: VueWrapper) => w.findAll('.aviso');

/**
 * Waits after the click because the mark-read request has to be answered before badge, alert or
 * route can be checked.
 */
async function tap(w: VueWrapper, index: number) {
  await entries(w)[index].trigger('click');
  await settle();
  await flushPromises();
}

beforeEach(async () => {
  platform = memoryPlatform({ storage: { token: SESSION_TOKEN, id: '7' } });
  setPlatform(platform);
  pinia = createAppState();
  router = createAppRouter(createMemoryHistory());
  await router.push('/misavisos');
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
});

describe('MisAvisos', () => {
  it('shows only the busy indicator until the first answer, and sets its title', async () => {
    serve([aviso(1, 7)], 1);
    // Mounted directly because shown() would wait for the answers, and the busy state before them
    // is what this test looks at.
    wrapper = mount(MisAvisos, { global: { plugins: [pinia, createControlKit(), router] } });
    expect(useLoadingStore(pinia).isLoading).toBe(true);
    expect(wrapper.find('.v-progress-circular').exists()).toBe(true);
    expect(wrapper.find('.aviso').exists()).toBe(false);
    await settle();
    await flushPromises();
    expect(useLoadingStore(pinia).isLoading).toBe(false);
    expect(entries(wrapper)).toHaveLength(1);
    expect(titleText(useTitleStore(pinia).title)).toBe('Mis avisos');
  });

  it('says so when there are no notices', async () => {
    serve([], 0);
    const w = await shown();
    expect(w.text()).toBe('No tiene avisos.');
    // The badge is also set when the count is 0, which clears a number left from before.
    expect(platform.badge.counts).toEqual([0]);
  });

  it.each([
    [10, 'Recibo', 'euro_symbol'],
    [13, 'Siniestro 1', 'warning'],
    [7, 'Póliza', 'folder_open'],
    [1, 'Cliente', 'person'],
  ])('type %i reads %j with the icon %j', async (tipo, label, icon) => {
    serve([aviso(1, tipo)], 1);
    const w = await shown();
    const entry = entries(w)[0];
    expect(entry.find('.primera .etiqueta').text()).toBe(label);
    expect(shownIcon(entry.find('.primera .sobre'))).toBe('mail');
    expect(entry.find('.descripcion').text()).toBe('aviso 1');
    expect(entry.find('.fecha').text()).toBe('05/03/2024');
    expect(shownIcon(entry.find('.tipo'))).toBe(icon);
  });

  it('shows a read notice with an open envelope and an unknown type with an empty first line', async () => {
    // The rows are a read notice, a type the screen has no label for, and an object without any
    // field. Each still takes its place in the list, and the two dividers stand between the three.
    serve([aviso(1, 7, { situacion: 2 }), aviso(2, 160), {}], 1);
    const w = await shown();
    expect(entries(w)).toHaveLength(3);
    expect(shownIcon(entries(w)[0].find('.sobre'))).toBe('drafts');
    expect(entries(w)[1].find('.primera').text()).toBe('');
    expect(entries(w)[1].find('.tipo').exists()).toBe(false);
    expect(entries(w)[2].find('.descripcion').text()).toBe('');
    expect(w.findAll('.v-divider')).toHaveLength(2);
  });

  it('shows a notice’s markup as text, keeping its line break', async () => {
    const text = '<img src=x onerror=alert(1)>\notra línea';
    serve([aviso(1, 7, { descripcion: text })], 1);
    const w = await shown();
    const descripcion = entries(w)[0].find('.descripcion');
    expect(descripcion.element.textContent).toBe(text);
    expect(descripcion.find('img').exists()).toBe(false);
    expect(descripcion.classes()).toContain('pre-line');
  });

  it('a tap on a new policy notice marks it read, lowers the badge by one and opens the policy', async () => {
    serve([aviso(4, 7)], 3, { '/api/v2/incidenciasClientes/4': { json: {} } });
    const w = await shown();
    expect(platform.badge.counts).toEqual([3]);
    await tap(w, 0);
    // Marking read sends nothing but the new situation, addressed by the notice's own id. The
    // match is partial, so other recorded properties of the request do not matter.
    expect(fake.requests.find((r) => r.method === 'PUT')).toMatchObject({ path: '/api/v2/incidenciasClientes/4', body: '{"situacion":2}' });
    // The fake badge keeps its history: 3 from the load, then 2 from the tap. The count is lowered
    // on the phone and does not come from a second count request.
    expect(platform.badge.counts).toEqual([3, 2]);
    // The first visit loads the policy screen's code, which may take a while on a busy machine.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/poliza/40'), { timeout: 4_000 });
  });

  // Types 10 and 13 open the notice's object, 40. Type 1 leads to the customer's own data, a path
  // without a number, so the object plays no part there.
  it.each([
    [10, '/recibo/40'],
    [13, '/siniestro/40'],
    [1, '/misdatos'],
  ])('a tap on a notice of type %i opens %s', async (tipo, path) => {
    serve([aviso(4, tipo)], 1, { '/api/v2/incidenciasClientes/4': { json: {} } });
    const w = await shown();
    await tap(w, 0);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
  });

  it('a tap on a notice already read does not lower the badge', async () => {
    // The notice is already in situation 2, so it is not among the 3 new ones and lowering the
    // badge would make the number wrong. The PUT is sent all the same, and the policy still opens.
    serve([aviso(4, 7, { situacion: 2 })], 3, { '/api/v2/incidenciasClientes/4': { json: {} } });
    const w = await shown();
    await tap(w, 0);
    expect(fake.requests.some((r) => r.method === 'PUT')).toBe(true);
    expect(platform.badge.counts).toEqual([3]);
    // The first visit loads the policy screen's code, which may take a while on a busy machine.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/poliza/40'), { timeout: 4_000 });
  });

  it('a tap on a project notice marks it read and stays', async () => {
    serve([aviso(4, 160)], 1, { '/api/v2/incidenciasClientes/4': { json: {} } });
    const w = await shown();
    // Set after the screen is open, so the navigation to /misavisos made before the test is not
    // counted. Type 160 has no screen to go to, yet the notice is still marked read.
    const push = vi.spyOn(router, 'push');
    await tap(w, 0);
    expect(push).not.toHaveBeenCalled();
    expect(fake.requests.some((r) => r.method === 'PUT' && r.path === '/api/v2/incidenciasClientes/4')).toBe(true);
    expect(router.currentRoute.value.path).toBe('/misavisos');
  });

  it('a failed mark-read shows the alert, keeps the notice read and stays', async () => {
    serve([aviso(4, 7)], 2, { '/api/v2/incidenciasClientes/4': { status: 500, json: { error: { code: 500, message: 'x' } } } });
    const w = await shown();
    const push = vi.spyOn(router, 'push');
    await tap(w, 0);
    expect(push).not.toHaveBeenCalled();
    // For a 500 the alert has a general text and not the server's 'x', whereas the 403 in the last
    // test is shown with the server's own message.
    expect(useFlashesStore(pinia).errores).toEqual(['Error en el servidor.']);
    // The open envelope stays although the server refused, while the badge keeps its 2. The screen
    // and the count may thus differ after a failure.
    expect(shownIcon(entries(w)[0].find('.sobre'))).toBe('drafts');
    expect(platform.badge.counts).toEqual([2]);
    expect(router.currentRoute.value.path).toBe('/misavisos');
  });

  it('a failed load ends the busy indicator, shows the server’s message and says the load failed', async () => {
    // Both requests are refused with the same message, and the flashes are expected to hold it
    // once, so the customer does not get two alerts for one failed load.
    fake = stubFetch({
      [COUNT]: { status: 403, json: { error: { code: 403, message: 'Sesión caducada' } } },
      [FIRST]: { status: 403, json: { error: { code: 403, message: 'Sesión caducada' } } },
    });
    const w = await shown();
    expect(useLoadingStore(pinia).isLoading).toBe(false);
    expect(useFlashesStore(pinia).errores).toEqual(['Sesión caducada']);
    expectCargaFallida(w);
  });
});
