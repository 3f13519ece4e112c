/*
 * Mounts the projects list at /oportunidades against stubbed API answers and checks what reaches
 * the screen and the pinia stores. Answers are registered with stubFetch before mounting, because
 * the view asks for page 1 without any user action. The mounted screen is kept in one module-level
 * variable, so that the tests read the same pinia and router as the view and the teardown can
 * unmount it after a failed assertion too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { deferred, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import Oportunidades from './Oportunidades.vue';
import { useOportunidadesStore } from './oportunidades';
import { errorDe, montar, oportunidadN, pagina, type Pantalla } from './testing';
import { expectCargaFallida } from '@/testing/cargaFallida';

/**
 * Served as a line of business further down. If the view rendered it as HTML, the row would lose
 * this text and an img element would appear, and that test checks for both.
 */
const INJECTION = '<img src=x onerror=alert(1)>';
/**
 * The whole path is compared as one string, so the order of the parameters counts as much as their
 * values; %2C is the encoded comma between the two groups.
 */
const PAGE_1 = '/api/v2/oportunidades?grupos=oportunidad.etapa%2Coportunidad.ramo&sort=oportunidad.fechaApertura&inverse=true&page=1';

let pantalla: Pantalla | undefined;

// Unmounting comes before the body is emptied, so the view is taken down while its elements are
// still in place. The optional call covers a test that failed before it had mounted anything.
afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * The flush lets answers that are already available arrive and render, so callers can assert at
 * once. An answer still held open stays pending after it.
 */
async function abrir(): Promise<VueWrapper> {
  pantalla = await montar(['/oportunidades'], Oportunidades);
  await flushPromises();
  return pantalla.wrapper;
}

const filas = (w: VueWrapper) => w.findAll('.oportunidad');

describe('Oportunidades', () => {
  it('shows only the busy indicator until page 1 arrives, then the list; title "Mis proyectos"', async () => {
    // Holding the answer open gives the test a point between mounting and arrival at which the
    // busy state can be observed; with a ready answer the first flush would already show the list.
    const answer = deferred<FakeAnswer>();
    const fake = stubFetch({ '/api/v2/oportunidades': () => answer.promise });
    pantalla = await montar(['/oportunidades'], Oportunidades);
    await flushPromises();
    const w = pantalla.wrapper;
    expect(fake.requests.map((r) => r.path)).toEqual([PAGE_1]);
    expect(w.findComponent(BusyIndicator).exists()).toBe(true);
    expect(w.find('.oportunidades').exists()).toBe(false);
    // The store is looked up in the pinia of the mounted screen; one from another pinia would not
    // see what the view wrote.
    expect(useLoadingStore(pantalla.pinia).isLoading).toBe(true);
    answer.resolve(pagina([oportunidadN(77)]));
    await flushPromises();
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(filas(w)).toHaveLength(1);
    expect(useLoadingStore(pantalla.pinia).isLoading).toBe(false);
    expect(useTitleStore(pantalla.pinia).title).toEqual({ title: 'Mis proyectos' });
  });

  it('shows each project’s line of business as its title, its stage, reference and request date, in list order, without the holder (always the customer)', async () => {
    stubFetch({ '/api/v2/oportunidades': pagina([oportunidadN(78, { fechaApertura: '2025-05-06' }), oportunidadN(77)]) });
    const w = await abrir();
    // Index 1 is project 77, which keeps the fixture's own date. Project 78 comes first and
    // overrides it, so 06/05/2025 and 03/04/2025 also prove that each row reads its own record.
    const fila = filas(w)[1];
    expect(fila.text()).not.toContain('Lucía Martín');
    expect(fila.find('.ramo').text()).toBe('Hogar');
    expect(fila.find('.ramo').classes()).toContain('text-primary');
    expect(fila.find('.etapa').text()).toBe('Presentación de ofertas');
    expect(fila.findAll('.etiqueta').map((e) => e.text())).toEqual(['REFERENCIA', 'FECHA SOLICITUD']);
    expect(fila.find('.referencia').text()).toBe('77');
    expect(fila.find('.fecha').text()).toBe('03/04/2025');
    expect(filas(w).map((f) => f.find('.referencia').text())).toEqual(['78', '77']);
    expect(filas(w)[0].find('.fecha').text()).toBe('06/05/2025');
  });

  it('puts a divider between two rows and none after the last', async () => {
    stubFetch({ '/api/v2/oportunidades': pagina([oportunidadN(1), oportunidadN(2), oportunidadN(3)]) });
    const w = await abrir();
    expect(w.findAll('.v-divider')).toHaveLength(2);
    // Each row is a list entry of its own, which ends with the row itself.
    const ultima = w.find('.lista').element.lastElementChild;
    expect(ultima?.getAttribute('role')).toBe('listitem');
    expect(ultima?.lastElementChild?.classList.contains('oportunidad')).toBe(true);
  });

  it('opens the project’s detail when a row is tapped', async () => {
    stubFetch({ '/api/v2/oportunidades': pagina([oportunidadN(77)]) });
    const w = await abrir();
    expect(filas(w)[0].attributes('href')).toBe('/oportunidad/77');
    await filas(w)[0].trigger('click');
    // Router navigation finishes asynchronously after the click, so the route is polled until it
    // matches instead of being read straight away.
    await vi.waitFor(() => expect(pantalla?.router.currentRoute.value.fullPath).toBe('/oportunidad/77'));
  });

  it('appends the later pages as they arrive', async () => {
    // The endsWith test relies on page being the last query parameter, as in PAGE_1. Any other
    // page gets the second record.
    stubFetch().on('/api/v2/oportunidades', (r) => (r.path.endsWith('page=1') ? pagina([oportunidadN(1)], 2, 2) : pagina([oportunidadN(2)], 2, 2)));
    const w = await abrir();
    expect(filas(w).map((f) => f.find('.referencia').text())).toEqual(['1', '2']);
  });

  it('without projects shows "No tiene proyectos."', async () => {
    stubFetch({ '/api/v2/oportunidades': pagina([]) });
    const w = await abrir();
    expect(w.find('.vacio').text()).toBe('No tiene proyectos.');
    expect(filas(w)).toHaveLength(0);
  });

  // The two rows differ in where the alert comes from: for 500 the body 'x' is replaced by a
  // general text, while for 403 the server's own message is shown.
  it.each([
    [500, 'x', 'Error en el servidor.'],
    [403, 'No autorizado', 'No autorizado'],
  ])('a failed page 1 (%i) raises one alert, clears the busy flag and says the load failed, never "No tiene proyectos."', async (code, message, alerta) => {
    stubFetch({ '/api/v2/oportunidades': errorDe(code, message) });
    const w = await abrir();
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual([alerta]);
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
    expectCargaFallida(w);
  });

  it('a failed later page raises its alert and keeps the records of the others', async () => {
    // Page 2 is the one that fails, so rows 1 and 3 together show that a failure in the middle
    // neither stops the page after it nor drops the one before.
    stubFetch().on('/api/v2/oportunidades', (r) => {
      const page = new URL(r.url).searchParams.get('page');
      if (page === '1') return pagina([oportunidadN(1)], 3, 3);
      return page === '2' ? errorDe(404, 'Página no encontrada') : pagina([oportunidadN(3)]);
    });
    const w = await abrir();
    expect(filas(w).map((f) => f.find('.referencia').text())).toEqual(['1', '3']);
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual(['Página no encontrada']);
  });

  it('shows a project without fields blank and inert, and server texts as text', async () => {
    // The empty record has no id to build a link from, so its row is still listed but carries no
    // href. The second record lacks only the text of its stage.
    stubFetch({ '/api/v2/oportunidades': pagina([{}, oportunidadN(2, { ramo: { nombre: INJECTION }, etapa: { contenido: null } })]) });
    const w = await abrir();
    expect(filas(w)).toHaveLength(2);
    expect(filas(w)[0].find('.ramo').text()).toBe('');
    expect(filas(w)[0].find('.fecha').text()).toBe('');
    expect(filas(w)[0].attributes('href')).toBeUndefined();
    expect(filas(w)[1].find('.ramo').text()).toBe(INJECTION);
    expect(w.find('img').exists()).toBe(false);
  });

  it('fills the projects list of the central state, whose total stays the projects’', async () => {
    stubFetch({ '/api/v2/oportunidades': pagina([oportunidadN(1), oportunidadN(2)], 1, 2) });
    await abrir();
    const store = useOportunidadesStore(pantalla?.pinia);
    expect(store.oportunidades.map((o) => o.id)).toEqual([1, 2]);
    expect(store.total).toBe(2);
  });
});
