/*
 * Tests the claims screen mounted at /siniestros, which loads policies with their claims page by
 * page and draws a header row per policy followed by its claims. A test stubs fetch first, then
 * mounts through abrir, which waits for the stubbed answers, and reads the result from the
 * rendered elements and from the Pinia stores for loading, title and alerts. Tests about waiting
 * hold an answer back with a deferred promise instead. The mounted screen sits in a shared
 * variable so that the cleanup after each test can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { deferred, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import Siniestros from './Siniestros.vue';
import { errorDe, montar, pagina, polizaConSiniestros, ramo, siniestroEn, type Pantalla } from './testing';
import { expectCargaFallida } from '@/testing/cargaFallida';
import { shownIcon } from '@/testing/icons';

// Kept for good: a server text must never become markup.
const INJECTION = '<img src=x onerror=alert(1)>';

/**
 * Set by abrir, or directly by a test that has to look at the screen before page 1 arrives; the
 * cleanup resets it, so no test reads the screen of an earlier one.
 */
let pantalla: Pantalla | undefined;

// The optional chaining covers a test that failed before mounting. Unstubbing the globals takes
// the fake fetch away, so each test has to stub its own.
afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * The fetch stub must be in place before this is called, because mounting already sends the
 * request for page 1. The flush lets the answers that are ready reach the screen; one held by a
 * deferred promise stays pending, and this still returns.
 */
async function abrir(): Promise<VueWrapper> {
  pantalla = await montar('/siniestros', Siniestros);
  await flushPromises();
  return pantalla.wrapper;
}

const textos = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text());
/**
 * Needs an absolute URL, since new URL throws on a bare path. Without a page parameter the result
 * is 0, because Number(null) is 0, so such a request would count as not being page 1.
 */
const pageOf = (url: string) => Number(new URL(url).searchParams.get('page'));

/**
 * Four claims in the states 1, 2, 1 and 3, of which the tests expect 1 to be open and 2 and 3
 * closed. A and B share one risk and C and D another, which lets the same data check both the
 * order and the leaving out of repeated risk lines. A has a fixed date for the date test.
 */
const automovil = polizaConSiniestros({
  id: 5,
  numPoliza: 'AU-5',
  producto: { ramo: ramo({ nombre: 'Automóviles', naturaleza: 1 }) },
  compania: { id: 9, nombre: 'Mutua Norte' },
  siniestros: [
    siniestroEn(1, 1, { alias: 'A', fechaSiniestro: '2025-01-02', riesgo: { nombreCorto: 'Turismo', descripcion: '1234-BCD' } }),
    siniestroEn(2, 2, { alias: 'B', riesgo: { nombreCorto: 'Turismo', descripcion: '1234-BCD' } }),
    siniestroEn(3, 1, { alias: 'C', riesgo: { nombreCorto: 'Moto', descripcion: '5678-FGH' } }),
    siniestroEn(4, 3, { alias: 'D', riesgo: { nombreCorto: 'Moto', descripcion: '5678-FGH' } }),
  ],
});
/**
 * Its naturaleza is 2, against 1 for the car policy: the risk line then shows the description
 * without the short name.
 */
const hogar = polizaConSiniestros({
  id: 6,
  numPoliza: 'HO-6',
  producto: { ramo: ramo({ nombre: 'Hogar', naturaleza: 2 }) },
  compania: { id: 8, nombre: 'Aseguradora Levante' },
  siniestros: [siniestroEn(7, 2, { alias: 'E', riesgo: { nombreCorto: 'Vivienda', descripcion: 'Calle Mayor 3' } })],
});

describe('Siniestros', () => {
  it('shows the busy indicator alone until page 1 arrives, then the claims', async () => {
    // Holding the answer back is what makes the waiting state visible; with a ready answer the
    // indicator could be gone before the checks.
    const page1 = deferred<FakeAnswer>();
    const fake = stubFetch({ '/api/v2/polizas': () => page1.promise });
    pantalla = await montar('/siniestros', Siniestros);
    const w = pantalla.wrapper;
    expect(w.findComponent(BusyIndicator).exists()).toBe(true);
    expect(useLoadingStore(pantalla.pinia).isLoading).toBe(true);
    // Compares the whole query, so parameter order and the commas encoded as %2C count too.
    expect(fake.requests[0].path).toBe(
      '/api/v2/polizas?conSiniestros=true&grupos=poliza.producto%2Cpoliza.compania%2Cproducto.ramo%2Cpoliza.siniestros%2Csiniestro.riesgo&page=1',
    );
    page1.resolve(pagina([hogar]));
    await flushPromises();
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(w.findAll('.siniestro')).toHaveLength(1);
    expect(useLoadingStore(pantalla.pinia).isLoading).toBe(false);
    expect(useTitleStore(pantalla.pinia).title).toEqual({ title: 'Mis siniestros' });
  });

  it('heads each policy’s claims with its branch, number and insurer, leading to the policy', async () => {
    stubFetch({ '/api/v2/polizas': pagina([automovil, hogar]) });
    const w = await abrir();
    const cabeceras = w.findAll('.cabecera');
    expect(textos(w, '.cabecera .ramo')).toEqual(['Automóviles', 'Hogar']);
    expect(textos(w, '.cabecera .num-poliza')).toEqual(['AU-5', 'HO-6']);
    expect(textos(w, '.cabecera .compania')).toEqual(['Mutua Norte', 'Aseguradora Levante']);
    // Two labels for three values: the branch name stands without one.
    expect(cabeceras[0].findAll('.etiqueta').map((e) => e.text())).toEqual(['Nº Póliza', 'Compañía']);
    expect(cabeceras.map((c) => c.attributes('href'))).toEqual(['/poliza/5', '/poliza/6']);
  });

  it('lists each policy’s claims open first (A, B, C, D gives C, A, B, D) under its header, with green and red markers', async () => {
    stubFetch({ '/api/v2/polizas': pagina([automovil, hogar]) });
    const w = await abrir();
    // A joined selector gives the elements in document order, which shows that each claim stands
    // under its own policy's header, not just that both exist.
    const filas = w.findAll('.cabecera, .siniestro');
    // The order fits putting each open claim at the front and each closed one at the end: A gives
    // A, B gives A B, C gives C A B, D gives C A B D. Open claims therefore come out in the
    // reverse of their arrival.
    expect(filas.map((f) => (f.classes('cabecera') ? `# ${f.find('.ramo').text()}` : f.find('.alias').text()))).toEqual([
      '# Automóviles',
      'C',
      'A',
      'B',
      'D',
      '# Hogar',
      'E',
    ]);
    // Searches for the prefix with its hyphen, so the plain class marcador is passed over and the
    // colour class is returned. The colours follow the displayed order C, A, B, D, E.
    expect(w.findAll('.siniestro .marcador').map((m) => m.classes().find((c) => c.startsWith('marcador-')))).toEqual([
      'marcador-green',
      'marcador-green',
      'marcador-red',
      'marcador-red',
      'marcador-red',
    ]);
    expect(w.findAll('.siniestro .marcador').every((m) => shownIcon(m) === 'lens')).toBe(true);
  });

  it('writes the risk line after the branch’s naturaleza, in the brand colour, with the reference and date', async () => {
    stubFetch({ '/api/v2/polizas': pagina([automovil, hogar]) });
    const w = await abrir();
    // The insured object once for claims on it one after the other; the number leads each row, in the brand colour.
    expect(textos(w, '.siniestro .riesgo')).toEqual(['Moto - 5678-FGH', 'Turismo - 1234-BCD', 'Moto - 5678-FGH', 'Calle Mayor 3']);
    expect(w.find('.siniestro .numero').classes()).toContain('text-primary');
    // One word without blanks, the claim number, then the state; the blank between them is
    // optional because it depends on the markup.
    expect(w.find('.siniestro .linea').text()).toMatch(/^\S+\s*(Abierto|Cerrado)$/);
    // Index 1 is A, as C is shown first. Its date 2025-01-02 must come out day first, as
    // 02/01/2025.
    const a = w.findAll('.siniestro')[1];
    expect(a.findAll('.etiqueta').map((e) => e.text())).toEqual(['Fecha Siniestro']);
    expect(a.find('.fecha').text()).toBe('02/01/2025');
    expect(w.findAll('.siniestro').map((s) => s.attributes('href'))).toEqual([
      '/siniestro/3',
      '/siniestro/1',
      '/siniestro/2',
      '/siniestro/4',
      '/siniestro/7',
    ]);
  });

  it('opens the claim’s detail on a tap', async () => {
    stubFetch({ '/api/v2/polizas': pagina([hogar]), '/api/v2/siniestros/7': { json: siniestroEn(7, 2) } });
    const w = await abrir();
    await w.find('.siniestro').trigger('click');
    // Navigation finishes asynchronously after the click, so the check is repeated until the route
    // has changed.
    await vi.waitFor(() => expect(pantalla?.router.currentRoute.value.fullPath).toBe('/siniestro/7'));
  });

  it('says "No tiene siniestros." with no header rows for a customer without claims', async () => {
    stubFetch({ '/api/v2/polizas': pagina([], 0) });
    const w = await abrir();
    expect(w.find('.vacio').text()).toBe('No tiene siniestros.');
    expect(w.findAll('.cabecera')).toHaveLength(0);
  });

  // Both answers carry the same server text. For 500 the alert must be the fixed message instead
  // of that text, while for 403 the server's text is shown.
  it.each([
    [500, 'Error en el servidor.'],
    [403, 'No autorizado'],
  ])('a failed page 1 (%i) raises one alert and says the load failed, not that there are no claims', async (code, alerta) => {
    stubFetch({ '/api/v2/polizas': errorDe(code, 'No autorizado') });
    const w = await abrir();
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual([alerta]);
    // A failure has to end the loading state as well, or the busy indicator would stay.
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
    expectCargaFallida(w);
  });

  it('a failed page 2 leaves page 1’s rows and shows one alert', async () => {
    // Page 1 announces two pages, which makes the screen ask for page 2; that request then fails.
    stubFetch().on('/api/v2/polizas', (r) => (pageOf(r.url) === 1 ? pagina([hogar], 2) : errorDe(500)));
    const w = await abrir();
    expect(textos(w, '.siniestro .alias')).toEqual(['E']);
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual(['Error en el servidor.']);
  });

  it('appends later pages under their own headers as they arrive', async () => {
    const page2 = deferred<FakeAnswer>();
    stubFetch().on('/api/v2/polizas', (r) => (pageOf(r.url) === 1 ? pagina([hogar], 2) : page2.promise));
    const w = await abrir();
    // Page 2 is still pending here, so page 1 must already be visible without waiting for it.
    expect(w.findAll('.cabecera')).toHaveLength(1);
    page2.resolve(pagina([automovil]));
    await flushPromises();
    // Policies keep the order in which they arrive; they are not sorted by branch.
    expect(textos(w, '.cabecera .ramo')).toEqual(['Hogar', 'Automóviles']);
  });

  it('shows policies and claims without relations blank, without breaking', async () => {
    // Covers a bare policy, a null policy, and a policy with a null id holding a bare claim and a
    // null claim. Each entry still gets its row.
    stubFetch({ '/api/v2/polizas': pagina([{ id: 3 }, null, polizaConSiniestros({ id: null, siniestros: [{ id: 9 }, null] })]) });
    const w = await abrir();
    expect(w.findAll('.cabecera')).toHaveLength(3);
    expect(w.findAll('.cabecera')[0].attributes('href')).toBe('/poliza/3');
    // Without an id there must be no href at all, rather than a link ending in "null" or
    // "undefined".
    expect(w.findAll('.cabecera')[2].attributes('href')).toBeUndefined();
    expect(textos(w, '.siniestro .riesgo')).toEqual([]);
    expect(w.findAll('.siniestro')[1].attributes('href')).toBeUndefined();
  });

  it('shows server texts as text', async () => {
    stubFetch({
      '/api/v2/polizas': pagina([
        polizaConSiniestros({ numPoliza: INJECTION, siniestros: [siniestroEn(1, 1, { alias: INJECTION, riesgo: { descripcion: INJECTION } })] }),
      ]),
    });
    const w = await abrir();
    expect(w.find('.num-poliza').text()).toBe(INJECTION);
    expect(w.find('.siniestro .alias').text()).toBe(INJECTION);
    expect(w.find('.siniestro .riesgo').text()).toBe(INJECTION);
    // Had any of the three texts been parsed as HTML, an img element would exist here.
    expect(w.find('.siniestros img').exists()).toBe(false);
  });

  it('draws the header rows in the theme’s brand colours', async () => {
    stubFetch({ '/api/v2/polizas': pagina([hogar]) });
    const w = await abrir();
    expect(w.find('.cabecera').classes()).toContain('bg-primary');
    // The style attribute may be absent, which gives undefined, so the empty text stands in for
    // it. The check also catches background-color, keeping inline colours from overriding the
    // theme classes.
    expect(w.find('.cabecera').attributes('style') ?? '').not.toContain('color');
  });
});
