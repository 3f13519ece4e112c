/*
 * Tests the claims screen of a single policy, mounted at /siniestrosdepolizas/5, which loads that
 * policy's claims page by page and lists them without policy headers. Tests stub fetch before
 * mounting, because page 1 is requested on mount, and then compare the rendered rows and the
 * stores with what was served. Deferred answers hold a page back where the state before its
 * arrival matters. Cleanup after each test unmounts the screen and removes the stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { deferred, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import SiniestrosDePoliza from './SiniestrosDePoliza.vue';
import { errorDe, montar, pagina, siniestroEn, type Pantalla } from './testing';
import { expectCargaFallida } from '@/testing/cargaFallida';

const INJECTION = '<img src=x onerror=alert(1)>';
/**
 * The 5 comes from the route the tests mount, so this also proves that the route parameter reaches
 * the request.
 */
const PRIMERA = '/api/v2/siniestros?idPoliza=5&grupos=siniestro.riesgo&page=1';

let pantalla: Pantalla | undefined;

// Unmounting comes before the body is emptied, so the component is taken down while its elements
// are still in place.
afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * Call it after stubbing fetch. Pages that are answered at once are on screen when it returns,
 * page 2 included.
 */
async function abrir(): Promise<VueWrapper> {
  pantalla = await montar('/siniestrosdepolizas/5', SiniestrosDePoliza);
  await flushPromises();
  return pantalla.wrapper;
}

const textos = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text());
const pageOf = (url: string) => Number(new URL(url).searchParams.get('page'));
/**
 * In order of arrival, with the states 1, 2, 1, 3: A and C are open, B and D closed. Slicing it in
 * the middle gives two pages with one open and one closed claim each.
 */
const recibidos = [
  siniestroEn(1, 1, { alias: 'A', riesgo: { nombreCorto: 'Turismo', descripcion: '1234-BCD' } }),
  siniestroEn(2, 2, { alias: 'B', riesgo: { nombreCorto: 'Turismo', descripcion: '1234-BCD' } }),
  siniestroEn(3, 1, { alias: 'C', riesgo: { nombreCorto: 'Moto', descripcion: '5678-FGH' } }),
  siniestroEn(4, 3, { alias: 'D', riesgo: { nombreCorto: 'Moto', descripcion: '5678-FGH' } }),
];

describe('SiniestrosDePoliza', () => {
  it('asks for the route’s policy and shows the busy indicator alone until page 1 arrives', async () => {
    const page1 = deferred<FakeAnswer>();
    const fake = stubFetch({ '/api/v2/siniestros': () => page1.promise });
    pantalla = await montar('/siniestrosdepolizas/5', SiniestrosDePoliza);
    const w = pantalla.wrapper;
    // Comparing the whole list also shows that no second request goes out while page 1 is pending.
    expect(fake.requests.map((r) => r.path)).toEqual([PRIMERA]);
    expect(w.findComponent(BusyIndicator).exists()).toBe(true);
    page1.resolve(pagina(recibidos));
    await flushPromises();
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(useLoadingStore(pantalla.pinia).isLoading).toBe(false);
    expect(useTitleStore(pantalla.pinia).title).toEqual({ title: 'Mis siniestros' });
  });

  it('lists the claims open first, C, A, B, D, with no header rows and the risk’s description alone', async () => {
    stubFetch({ '/api/v2/siniestros': pagina(recibidos) });
    const w = await abrir();
    expect(w.findAll('.cabecera')).toHaveLength(0);
    expect(textos(w, '.siniestro .alias')).toEqual(['C', 'A', 'B', 'D']);
    // Three lines for four claims: B follows A on the same risk and leaves it out, while D repeats
    // the risk of C because A and B stand between them. The short name is not shown here, unlike
    // for car policies on the screen with headers.
    expect(textos(w, '.siniestro .riesgo')).toEqual(['5678-FGH', '1234-BCD', '5678-FGH']);
    expect(w.findAll('.marcador').map((m) => m.classes().includes('marcador-green'))).toEqual([true, true, false, false]);
    expect(w.findAll('.siniestro').map((s) => s.attributes('href'))).toEqual(['/siniestro/3', '/siniestro/1', '/siniestro/2', '/siniestro/4']);
  });

  it('says "No tiene siniestros." for a policy without claims', async () => {
    stubFetch({ '/api/v2/siniestros': pagina([], 0) });
    const w = await abrir();
    expect(w.find('.vacio').text()).toBe('No tiene siniestros.');
    expect(w.findAll('.siniestro')).toHaveLength(0);
  });

  it('a failed page 1 raises one alert and says the load failed, not that there are no claims', async () => {
    // For a 404 the alert is the server's own text, unlike the fixed message for a 500 below.
    stubFetch({ '/api/v2/siniestros': errorDe(404, 'Póliza no encontrada') });
    const w = await abrir();
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual(['Póliza no encontrada']);
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
    expectCargaFallida(w);
  });

  it('a failed page 2 leaves page 1’s rows and shows one alert', async () => {
    // Serves A and B as page 1 of two. A is open and B closed, so their order on screen equals
    // their order of arrival.
    stubFetch().on('/api/v2/siniestros', (r) => (pageOf(r.url) === 1 ? pagina(recibidos.slice(0, 2), 2) : errorDe(500)));
    const w = await abrir();
    expect(textos(w, '.siniestro .alias')).toEqual(['A', 'B']);
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual(['Error en el servidor.']);
  });

  it('places a later page’s open claims first too', async () => {
    const page2 = deferred<FakeAnswer>();
    stubFetch().on('/api/v2/siniestros', (r) => (pageOf(r.url) === 1 ? pagina(recibidos.slice(0, 2), 2) : page2.promise));
    const w = await abrir();
    // C and D arrive after A and B are shown. C is open and must move ahead of both, D is closed
    // and goes last, so the result equals that of a single page with all four.
    page2.resolve(pagina(recibidos.slice(2)));
    await flushPromises();
    expect(textos(w, '.siniestro .alias')).toEqual(['C', 'A', 'B', 'D']);
  });

  it('shows claims without relations blank and server texts as text', async () => {
    // A bare claim, a null one and one with a null risk. None of them is open, so they stay in
    // order and the hostile alias is found at index 2.
    stubFetch({ '/api/v2/siniestros': pagina([{ id: 8 }, null, siniestroEn(9, 2, { alias: INJECTION, riesgo: null })]) });
    const w = await abrir();
    expect(w.findAll('.siniestro')).toHaveLength(3);
    // Where there is no risk the element is left out, not drawn empty.
    expect(textos(w, '.siniestro .riesgo')).toEqual([]);
    expect(w.findAll('.siniestro .alias')[2].text()).toBe(INJECTION);
    expect(w.find('.siniestros-de-poliza img').exists()).toBe(false);
  });
});
