/*
 * Mounts the customer's policy list over a stubbed fetch and checks the tiles, the alerts and the
 * navigation to a policy. Every test stubs the answers before it mounts, as the first page is
 * asked for at once. The list may come in several pages, so some tests hold one back to look at
 * the screen in between. The cancelled receipts that the state drops from each policy show up here
 * through the amount that a tile ends up with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { deferred, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import Polizas from './Polizas.vue';
import { errorDe, mostrar, pagina, poliza, ramo, reciboEn, riesgo, type Pantalla } from './testing';
import { expectCargaFallida } from '@/testing/cargaFallida';

// Kept for good: a server text must never become markup.
const INJECTION = '<img src=x onerror=alert(1)>';

/**
 * Shared with the hook below, which unmounts whatever the last test left here.
 */
let pantalla: Pantalla | undefined;

afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * Takes no answers: the caller must have called stubFetch already. A page held back by the test is
 * still pending when this returns.
 */
async function abrir(): Promise<VueWrapper> {
  pantalla = await mostrar('/polizas', Polizas);
  await flushPromises();
  return pantalla.wrapper;
}

const tiles = (w: VueWrapper) => w.findAll('.tile');
/**
 * One text per match, in document order. An element rendered without content gives '', so a blank
 * stays distinct from a missing element, which would shorten the list.
 */
const campo = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text());

describe('Polizas', () => {
  // Checks the loading store as well as the indicator, both before and after the answer, since a
  // flag left on would outlive this screen's own content.
  it('shows the busy indicator alone until page 1 arrives, then the policies', async () => {
    const page1 = deferred<FakeAnswer>();
    stubFetch({ '/api/v2/polizas': () => page1.promise });
    pantalla = await mostrar('/polizas', Polizas);
    const w = pantalla.wrapper;
    expect(w.findComponent(BusyIndicator).exists()).toBe(true);
    expect(tiles(w)).toHaveLength(0);
    expect(useLoadingStore(pantalla.pinia).isLoading).toBe(true);
    page1.resolve(pagina([poliza({ id: 1 }), poliza({ id: 2 })]));
    await flushPromises();
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(tiles(w)).toHaveLength(2);
    expect(useLoadingStore(pantalla.pinia).isLoading).toBe(false);
  });

  it('sets the title "Mis seguros"', async () => {
    stubFetch({ '/api/v2/polizas': pagina([]) });
    await abrir();
    expect(useTitleStore(pantalla?.pinia).title).toEqual({ title: 'Mis seguros' });
  });

  // Receipts made with 3 or 4 as second argument are dropped. The first policy loses two of its
  // three and shows the remaining 245; the second loses both, so its amount is blank.
  it('shows each policy’s summary lines and its first remaining receipt', async () => {
    stubFetch({
      '/api/v2/polizas': pagina([
        poliza({
          id: 1,
          numPoliza: 'AU-1',
          fechaVencimiento: '2026-07-09',
          producto: { ramo: ramo({ nombre: 'Automóviles', naturaleza: 1 }) },
          riesgos: [riesgo({ riesgo: { nombreCorto: 'Turismo', descripcion: '1234-BCD' } })],
          compania: { id: 2, nombre: 'Mutua Norte' },
          recibo: [reciboEn(1, 3), reciboEn(2, 4), { ...reciboEn(3, 1), total: 245 }],
        }),
        poliza({ id: 2, descripcionRiesgo: 'Hogar y contenido', recibo: [reciboEn(4, 3), reciboEn(5, 4)] }),
      ]),
    });
    const w = await abrir();
    expect(tiles(w)).toHaveLength(2);
    expect(campo(w, '.titulo')).toEqual(['Automóviles', 'Hogar']);
    expect(campo(w, '.riesgo')).toEqual(['Turismo - 1234-BCD', 'Hogar y contenido']);
    expect(campo(w, '.compania')).toEqual(['Mutua Norte', 'Aseguradora Levante']);
    expect(campo(w, '.recibo')).toEqual(['245,00 €', '']);
    expect(campo(w, '.num-poliza')).toEqual(['AU-1', 'P-0005']);
    expect(campo(w, '.vencimiento')).toEqual(['09/07/2026', '05/03/2026']);
    // Taken from the second tile, the one without a receipt left: its "Recibo" label stays
    // although there is no amount under it.
    const etiquetas = tiles(w)[1].findAll('.etiqueta').map((e) => e.text());
    expect(etiquetas).toEqual(['Compañía', 'Recibo', 'Nº de Póliza', 'Fecha Vencimiento']);
  });

  it('shows a policy without relations blank, without breaking', async () => {
    // The null entry counts as a policy too and gets a blank tile. Both the removal of cancelled
    // receipts and the rendering have to get past it without throwing.
    stubFetch({ '/api/v2/polizas': pagina([{ id: 3 }, null]) });
    const w = await abrir();
    expect(tiles(w)).toHaveLength(2);
    expect(campo(w, '.titulo')).toEqual(['', '']);
    expect(campo(w, '.recibo')).toEqual(['', '']);
  });

  // The two checks complement each other: the text must appear character by character, and no img
  // element may have come out of it.
  it('shows server texts as text', async () => {
    stubFetch({ '/api/v2/polizas': pagina([poliza({ numPoliza: INJECTION })]) });
    const w = await abrir();
    expect(w.find('.num-poliza').text()).toBe(INJECTION);
    expect(w.find('.num-poliza img').exists()).toBe(false);
  });

  // Page 1 must be on the screen while page 2 is still pending. The receipts of page 2 go through
  // the same removal: the one made with 3 goes, and the other gives 80,00 €.
  it('appends the later pages as they arrive', async () => {
    const page2 = deferred<FakeAnswer>();
    stubFetch().on('/api/v2/polizas', (r) => (r.path.endsWith('page=1') ? pagina([poliza({ id: 1 })], 2, 2) : page2.promise));
    const w = await abrir();
    expect(tiles(w)).toHaveLength(1);
    page2.resolve(pagina([poliza({ id: 2, recibo: [reciboEn(8, 3), { ...reciboEn(9, 2), total: 80 }] })]));
    await flushPromises();
    expect(tiles(w)).toHaveLength(2);
    expect(campo(w, '.recibo')[1]).toBe('80,00 €');
  });

  // An empty answer that succeeded is the only case here that may claim there are no policies; a
  // failed one, tested next, has to read differently.
  it('says "No tiene seguros." for a customer without policies', async () => {
    stubFetch({ '/api/v2/polizas': pagina([], 0, 0) });
    const w = await abrir();
    expect(w.find('.vacio').text()).toBe('No tiene seguros.');
    expect(tiles(w)).toHaveLength(0);
  });

  // The server sends "No autorizado" in both cases. It reaches the alert with 403, but 500 shows
  // the fixed server error instead.
  it.each([
    [500, 'Error en el servidor.'],
    [403, 'No autorizado'],
  ])('raises one alert on a failed first page (%i) and says the load failed, not that there are no policies', async (code, alert) => {
    stubFetch({ '/api/v2/polizas': errorDe(code, 'No autorizado') });
    const w = await abrir();
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual([alert]);
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
    expectCargaFallida(w);
  });

  // Checks the href and then the click, because a correct link could still fail to take the router
  // to the detail.
  it('opens the policy’s detail on a tap', async () => {
    stubFetch({ '/api/v2/polizas': pagina([poliza({ id: 41 })]) });
    const w = await abrir();
    expect(tiles(w)[0].attributes('href')).toBe('/poliza/41');
    await tiles(w)[0].trigger('click');
    // The detail's code arrives on its own, so the navigation ends a little later.
    await vi.waitFor(() => expect(pantalla?.router.currentRoute.value.fullPath).toBe('/poliza/41'));
  });
});
