/*
 * Mounts the policy list that leads to the query form, at its own route with a stubbed server, and
 * checks what the customer sees and where a tap goes. Each test sets its answers with stubFetch
 * first, then opens the screen and reads the page or the stores. The mounted screen sits in one
 * shared variable, which the cleanup after each test unmounts and clears. Tests that look at the
 * waiting state mount the screen themselves and hold the answer back with a deferred promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { deferred, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import ConsultaPolizas from './ConsultaPolizas.vue';
import { usePolizasStore } from './polizas';
import { errorDe, mostrar, pagina, poliza, ramo, reciboEn, riesgo, type Pantalla } from './testing';
import { expectCargaFallida } from '@/testing/cargaFallida';

// Kept for good: a server text must never become markup.
const INJECTION = '<img src=x onerror=alert(1)>';

/**
 * Kept outside the tests so that the cleanup can unmount the screen even when an expectation fails
 * halfway.
 */
let pantalla: Pantalla | undefined;

afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  // Removes whatever is still attached to the body, so that no test finds elements of the one
  // before.
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * The fetch stub must be in place before this call, because the screen asks for its data while it
 * is opening. The flush lets answers that are ready reach the page.
 */
async function abrir(): Promise<VueWrapper> {
  pantalla = await mostrar('/consultapolizas', ConsultaPolizas);
  await flushPromises();
  return pantalla.wrapper;
}

const tiles = (w: VueWrapper) => w.findAll('.tile');
const campo = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text());

describe('ConsultaPolizas', () => {
  it('has a component name of its own', () => {
    expect(ConsultaPolizas.name).toBe('ConsultaPolizas');
  });

  it('shows the busy indicator alone until page 1 arrives, then the policies; title "Mis seguros"', async () => {
    // Holding page 1 back gives the test a moment in which the busy indicator and the loading flag
    // can be seen.
    const page1 = deferred<FakeAnswer>();
    const fake = stubFetch({ '/api/v2/polizas': () => page1.promise });
    pantalla = await mostrar('/consultapolizas', ConsultaPolizas);
    const w = pantalla.wrapper;
    expect(w.findComponent(BusyIndicator).exists()).toBe(true);
    expect(useLoadingStore(pantalla.pinia).isLoading).toBe(true);
    page1.resolve(pagina([poliza({ id: 1 }), poliza({ id: 2 })]));
    await flushPromises();
    // Comparing the whole list also proves that a single page leads to a single request. The
    // commas between the groups are encoded as %2C.
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/api/v2/polizas?grupos=poliza.producto%2Cpoliza.riesgos%2Cpoliza.compania%2Cproducto.ramo%2Cpoliza.recibo%2CriesgoPoliza.riesgo&page=1',
    ]);
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(tiles(w)).toHaveLength(2);
    expect(useLoadingStore(pantalla.pinia).isLoading).toBe(false);
    expect(useTitleStore(pantalla.pinia).title).toEqual({ title: 'Mis seguros' });
  });

  it('shows "Selecciona póliza" once, above the first entry, and the summary lines without receipts', async () => {
    stubFetch({
      '/api/v2/polizas': pagina([
        poliza({
          id: 1,
          numPoliza: 'AU-1',
          fechaVencimiento: '2026-07-09',
          producto: { ramo: ramo({ nombre: 'Automóviles', naturaleza: 1 }) },
          riesgos: [riesgo({ riesgo: { nombreCorto: 'Turismo', descripcion: '1234-BCD' } })],
          compania: { id: 2, nombre: 'Mutua Norte' },
          recibo: [{ ...reciboEn(3, 1), total: 245 }],
        }),
        poliza({ id: 2, descripcionRiesgo: 'Hogar y contenido' }),
      ]),
    });
    const w = await abrir();
    expect(campo(w, '.subtitulo')).toEqual(['Selecciona póliza']);
    // The heading must be the first child of the list itself, not merely somewhere on the page.
    expect(w.find('.lista').element.firstElementChild?.textContent).toBe('Selecciona póliza');
    expect(campo(w, '.titulo')).toEqual(['Automóviles', 'Hogar']);
    // The first line joins the short name and the description of the risk with a dash; the second
    // policy shows its own descripcionRiesgo instead.
    expect(campo(w, '.riesgo')).toEqual(['Turismo - 1234-BCD', 'Hogar y contenido']);
    expect(campo(w, '.compania')).toEqual(['Mutua Norte', 'Aseguradora Levante']);
    expect(campo(w, '.num-poliza')).toEqual(['AU-1', 'P-0005']);
    // Dates turn from year-first to day-first: 2026-07-09 becomes 09/07/2026. The second value is
    // the date the poliza helper fills in.
    expect(campo(w, '.vencimiento')).toEqual(['09/07/2026', '05/03/2026']);
    expect(w.find('.recibo').exists()).toBe(false);
    // The first policy does carry a receipt of 245, so its absence from the text is the screen's
    // choice and not a gap in the data.
    expect(w.text()).not.toContain('245');
    expect(tiles(w)[0].findAll('.etiqueta').map((e) => e.text())).toEqual(['Nº de Póliza', 'Fecha Vencimiento']);
  });

  it('keeps every receipt in the shared list, since it shows none', async () => {
    // Receipts made with 3 are the ones the Polizas list passes over when it picks one to show;
    // here both must stay in the store.
    stubFetch({ '/api/v2/polizas': pagina([poliza({ id: 1, recibo: [reciboEn(1, 3), reciboEn(2, 1)] })]) });
    await abrir();
    expect(usePolizasStore(pantalla?.pinia).polizas[0].recibo).toHaveLength(2);
  });

  it('shows a policy without relations blank, without breaking', async () => {
    // A null entry still takes up a tile, so the page must not read fields from it unguarded.
    stubFetch({ '/api/v2/polizas': pagina([{ id: 3 }, null]) });
    const w = await abrir();
    expect(tiles(w)).toHaveLength(2);
    expect(campo(w, '.titulo')).toEqual(['', '']);
    // Without a policy id there is nowhere to go, so the tile carries no link.
    expect(tiles(w)[1].attributes('href')).toBeUndefined();
  });

  it('shows server texts as text', async () => {
    stubFetch({ '/api/v2/polizas': pagina([poliza({ numPoliza: INJECTION })]) });
    const w = await abrir();
    expect(w.find('.num-poliza').text()).toBe(INJECTION);
    // Had the text been rendered as markup, an img element would exist inside the number.
    expect(w.find('.num-poliza img').exists()).toBe(false);
  });

  it('says "No hay seguros." without the subheading for a customer without policies', async () => {
    stubFetch({ '/api/v2/polizas': pagina([], 0, 0) });
    const w = await abrir();
    expect(w.find('.vacio').text()).toBe('No hay seguros.');
    expect(w.find('.subtitulo').exists()).toBe(false);
    expect(tiles(w)).toHaveLength(0);
  });

  // Both cases send the same server text: a 500 replaces it with a fixed message, while a 403
  // shows it as it came.
  it.each([
    [500, 'Error en el servidor.'],
    [403, 'No autorizado'],
  ])('raises one alert on a failed first page (%i) and says the load failed, never "No hay seguros."', async (code, alert) => {
    stubFetch({ '/api/v2/polizas': errorDe(code, 'No autorizado') });
    const w = await abrir();
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual([alert]);
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
    expectCargaFallida(w);
  });

  it('opens the query form on the chosen policy with object type 7 and origin 1', async () => {
    stubFetch({ '/api/v2/polizas': pagina([poliza({ id: 12 }), poliza({ id: 41 })]) });
    const w = await abrir();
    // The address holds the policy id, then object type 7, then origin 1. The second tile is used
    // so that a link fixed to the first policy would fail.
    expect(tiles(w)[1].attributes('href')).toBe('/incidenciaForm/41/7/1');
    await tiles(w)[1].trigger('click');
    // The navigation may end after the click has been handled, so the route is polled. Its
    // parameters come back as strings, even though the id was a number.
    await vi.waitFor(() => expect(pantalla?.router.currentRoute.value.name).toBe('IncidenciaForm'));
    expect(pantalla?.router.currentRoute.value.params).toEqual({ idObjeto: '41', tipoObjeto: '7', desde: '1' });
  });
});
