/*
 * Pins down how the project screen behaves by mounting it at `/oportunidad/77` over a stubbed
 * `fetch` and reading its DOM, its stores and the requests it sent. `servidor` must run before the
 * screen is mounted, because mounting is what sends the project request; the notes and documents
 * requests follow from that answer. Tests that only need the settled screen call `abrir`, while
 * those that look at a moment in between hold answers back with `deferred` and release them by
 * hand. The mounted screen sits in the shared `pantalla`, which the helpers read and the teardown
 * clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { config } from '@/core/config';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import BotonDescarga from '@/documents/BotonDescarga.vue';
import type { MemoryDownloadAnswer } from '@/platform/memory';
import { deferred, stubFetch, type Deferred, type FakeAnswer, type FakeFetch, type RecordedRequest } from '@/testing/fakeFetch';
import Oportunidad from './Oportunidad.vue';
import { useOportunidadesStore } from './oportunidades';
import { cotizacion, documentoPdf, errorDe, montar, oportunidad, pagina, TOKEN, type Pantalla } from './testing';
import type { Oportunidad as OportunidadRecord } from './tipos';

/**
 * Becomes an `img` element if a server text is ever rendered as HTML, which makes the mistake
 * visible as `img[src="x"]` in the DOM.
 */
const INJECTION = '<img src=x onerror=alert(1)>';
/**
 * Compared as a whole string with the recorded path, so the order of the groups and the encoded
 * commas (`%2C`) are part of the expectation.
 */
const PROYECTO = '/api/v2/oportunidades/77?grupos=oportunidad.cotizacion%2Coportunidad.ramo%2Ccotizacion.compania%2Ccotizacion.producto';
const INCIDENCIAS = '/api/v2/incidenciasClientes';
/**
 * Notes are asked for with the project's id and `tipoObjeto=160`, whereas documents below use a
 * quote's id and `tipoObjeto=161`.
 */
const INCIDENCIAS_P1 = `${INCIDENCIAS}?tipoObjeto=160&idObjeto=77&grupos=incidenciaCliente.usuarioCreacion%2CincidenciaCliente.usuarioModificacion&page=1`;
const ARCHIVO = '/api/v2/archivodocumental';
const documentos = (id: number) => `${ARCHIVO}?tipoObjeto=161&idObjeto=${id}&grupos=archivoDocumental.tipo&page=1`;
/**
 * Unlike the request paths above, this is an absolute address with the token in its query. It
 * serves as the key of the prepared download answer, so it has to equal the address the screen
 * builds, character by character.
 */
const COMPARATIVO = `${config.host}/api/v2/oportunidades/77/comparativo?token=${TOKEN}`;

let pantalla: Pantalla | undefined;

// Unmounts while the stubs are still in place, then empties the body, so that neither a live
// component nor leftover elements reach the next test.
afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * Either a ready answer or a function that promises one; the function form lets a test decide when
 * the answer arrives.
 */
type Respuesta = FakeAnswer | (() => Promise<FakeAnswer>);

/** The quote's id of a documents request. */
const idObjeto = (r: RecordedRequest) => Number(new URL(r.url).searchParams.get('idObjeto'));

/**
 * Registers answers for the three endpoints the screen uses. By default there are no documents and
 * no notes, so a test names only what it cares about. The documents answer is chosen by quote id,
 * read from the request's query.
 */
function servidor(
  proyecto: OportunidadRecord | Respuesta,
  docs: (id: number) => FakeAnswer | Promise<FakeAnswer> = () => pagina([]),
  incidencias: Respuesta = pagina([]),
): FakeFetch {
  // A plain record is wrapped as a JSON answer, while a function or an object with a `json` or
  // `status` key goes through as it is. A project record passed here must therefore have no field
  // with either of those names.
  const answer: Respuesta = typeof proyecto === 'function' || 'json' in proyecto || 'status' in proyecto ? proyecto : { json: proyecto };
  return stubFetch({ '/api/v2/oportunidades/77': answer, [INCIDENCIAS]: incidencias, [ARCHIVO]: (r) => docs(idObjeto(r)) });
}

/**
 * The flush lets answers that are already available run through, including the requests that the
 * project's answer sets off. Promises a test holds back stay pending.
 */
async function abrir(): Promise<VueWrapper> {
  pantalla = await montar(['/oportunidad/77'], Oportunidad);
  await flushPromises();
  return pantalla.wrapper;
}

const ocupado = () => useLoadingStore(pantalla?.pinia).isLoading;
const filas = (w: VueWrapper) => w.findAll('.cotizacion');
/**
 * Label and value pairs in DOM order, so comparing the result also checks the order of the fields.
 */
const valores = (w: VueWrapper) => w.findAll('.campo').map((c) => [c.find('.etiqueta').text(), c.find('.valor').text()]);
const tres = () => oportunidad({ cotizacion: [cotizacion(11), cotizacion(12), cotizacion(13)] });

describe('Oportunidad', () => {
  it('asks for the project, then its notes and one documents request per quote, all in flight together', async () => {
    const proyecto = deferred<FakeAnswer>();
    // Collects one unresolved answer per documents request. None is ever resolved, so reaching
    // three shows that no request waits for the one before it.
    const pendientes: Deferred<FakeAnswer>[] = [];
    const fake = servidor(() => proyecto.promise, () => {
      const d = deferred<FakeAnswer>();
      pendientes.push(d);
      return d.promise;
    });
    pantalla = await montar(['/oportunidad/77'], Oportunidad);
    await flushPromises();
    // Only the project is asked for at first, since the quote ids for the documents requests come
    // from its answer.
    expect(fake.requests.map((r) => r.path)).toEqual([PROYECTO]);
    proyecto.resolve({ json: tres() });
    await flushPromises();
    expect(fake.requests.map((r) => r.path)).toEqual([PROYECTO, INCIDENCIAS_P1, documentos(11), documentos(12), documentos(13)]);
    expect(pendientes).toHaveLength(3);
    expect(useTitleStore(pantalla.pinia).title).toEqual({ title: 'Proyecto' });
  });

  it('shows the busy indicator until the project arrives, then the project while the quotes’ documents are awaited', async () => {
    const proyecto = deferred<FakeAnswer>();
    const docs = new Map<number, Deferred<FakeAnswer>>();
    servidor(() => proyecto.promise, (id) => {
      const d = deferred<FakeAnswer>();
      docs.set(id, d);
      return d.promise;
    });
    pantalla = await montar(['/oportunidad/77'], Oportunidad);
    await flushPromises();
    const w = pantalla.wrapper;
    expect(w.findComponent(BusyIndicator).exists()).toBe(true);
    expect(w.find('.oportunidad').exists()).toBe(false);
    proyecto.resolve({ json: tres() });
    await flushPromises();
    // The flag is still on because the documents are pending, yet the indicator has gone: once
    // there is a project to show, the flag alone must not hide it.
    expect(ocupado()).toBe(true);
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(filas(w)).toHaveLength(3);
  });

  // Position decides, not arrival. With quotes 11, 12 and 13, the answer for 12 leaves the flag
  // on, the one for 13 turns it off although 11 is still pending, and the late one for 11 adds its
  // button without turning the flag on again.
  it('clears the busy flag with the last quote’s answer by position; an earlier quote answering later still gets its PDF', async () => {
    const docs = new Map<number, Deferred<FakeAnswer>>();
    servidor(tres(), (id) => {
      const d = deferred<FakeAnswer>();
      docs.set(id, d);
      return d.promise;
    });
    const w = await abrir();
    docs.get(12)?.resolve(pagina([]));
    await flushPromises();
    expect(ocupado()).toBe(true);
    docs.get(13)?.resolve(pagina([documentoPdf(503)]));
    await flushPromises();
    expect(ocupado()).toBe(false);
    expect(filas(w)[0].findComponent(BotonDescarga).exists()).toBe(false);
    // Two documents for one quote: the button below takes the first, 501.
    docs.get(11)?.resolve(pagina([documentoPdf(501), documentoPdf(502)]));
    await flushPromises();
    expect(ocupado()).toBe(false);
    expect(filas(w).map((f) => f.findComponent(BotonDescarga).exists())).toEqual([true, false, true]);
    expect(filas(w)[0].findComponent(BotonDescarga).props()).toMatchObject({ id: 501, text: 'Ver detalle', color: 'primary', variant: 'outlined' });
  });

  it('clears the busy flag when the last quote’s documents request fails, with no alert', async () => {
    // Quote 13 is last in the list, so its request is the one that has to clear the flag, even by
    // failing. The other two get documents 110 and 120.
    servidor(tres(), (id) => (id === 13 ? errorDe(500) : pagina([documentoPdf(id * 10)])));
    const w = await abrir();
    expect(ocupado()).toBe(false);
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual([]);
    expect(filas(w).map((f) => f.findComponent(BotonDescarga).exists())).toEqual([true, true, false]);
  });

  it('shows the project’s fields under their labels', async () => {
    servidor(oportunidad({ cotizacion: [] }));
    const w = await abrir();
    expect(valores(w)).toEqual([
      ['Tomador', 'Lucía Martín'],
      ['Ramo', 'Hogar'],
      ['Referencia', '77'],
      ['Fecha Solicitud', '03/04/2025'],
    ]);
    expect(w.find('.campo .etiqueta').classes()).toContain('text-primary');
  });

  it('a project without quotes shows "COTIZACIONES" with no rows, and the busy flag is off', async () => {
    // With no quotes there is no last documents answer to clear the flag, so the empty list has to
    // end the busy state by itself.
    const fake = servidor(oportunidad({ cotizacion: [] }));
    const w = await abrir();
    expect(w.find('.cabecera').text()).toBe('COTIZACIONES');
    expect(filas(w)).toHaveLength(0);
    expect(ocupado()).toBe(false);
    expect(fake.requests.filter((r) => r.path.startsWith(ARCHIVO))).toHaveLength(0);
  });

  it('shows each quote’s insurer, product and premium a year, "Ver detalle" quieter beside "Emitir", or "Emitir" alone', async () => {
    // Quote 11 has a PDF and quote 12 has none, which puts both button layouts on one screen.
    servidor(oportunidad({ cotizacion: [cotizacion(11, { primaAnual: 350 }), cotizacion(12)] }), (id) => (id === 11 ? pagina([documentoPdf(501)]) : pagina([])));
    const w = await abrir();
    const [conPdf, sinPdf] = filas(w);
    expect(conPdf.find('.compania').text()).toBe('Aseguradora 11');
    expect(conPdf.find('.producto').text()).toBe('Hogar 11');
    expect(conPdf.find('.prima').text()).toBe('350,00 € al año');
    expect(conPdf.findAll('.accion').map((a) => a.text())).toEqual(['Ver detalle', 'Emitir']);
    expect(conPdf.find('.descargar').classes()).toContain('v-btn--variant-outlined');
    expect(conPdf.find('.emitir').classes()).toContain('bg-primary');
    expect(sinPdf.findAll('.accion').map((a) => a.text())).toEqual(['Emitir']);
    expect(sinPdf.find('.emitir').classes()).toContain('v-btn--block');
    expect(sinPdf.find('.emitir').classes()).toContain('bg-primary');
    // A divider above the first row and after each.
    expect(w.findAll('.tarjeta > .v-divider')).toHaveLength(3);
  });

  it('"Emitir" opens the issue form with quote, insurer, product, premium and project', async () => {
    servidor(oportunidad({ cotizacion: [cotizacion(12, { compania: { nombre: 'X' }, producto: { nombre: 'Y' }, primaAnual: 350.5 })] }));
    const w = await abrir();
    // The premium travels as the raw number with a point, 350.5, not in the formatted form the row
    // shows.
    expect(w.find('.emitir').attributes('href')).toBe('/emitir/12/X/Y/350.5/77');
    await w.find('.emitir').trigger('click');
    // Navigation finishes asynchronously after the click, so the route is polled until it changes.
    await vi.waitFor(() => expect(pantalla?.router.currentRoute.value.name).toBe('Emitir'));
    expect(pantalla?.router.currentRoute.value.params).toEqual({ id: '12', cia: 'X', producto: 'Y', prima: '350.5', opt: '77' });
  });

  it('"Emitir" is inert on a quote that lacks what the issue form needs', async () => {
    servidor(oportunidad({ cotizacion: [cotizacion(12, { producto: null })] }));
    const w = await abrir();
    expect(w.find('.emitir').attributes('disabled')).toBeDefined();
    expect(w.find('.emitir').attributes('href')).toBeUndefined();
  });

  it('"Comparativo" downloads the comparison as "comparativo.pdf" and opens it as a PDF, hidden meanwhile', async () => {
    servidor(oportunidad({ cotizacion: [] }));
    const w = await abrir();
    const platform = pantalla!.platform;
    const answer = deferred<MemoryDownloadAnswer>();
    // Registered before the click and left pending, so that the state during the download can be
    // observed.
    platform.transfer.downloadAnswers.set(COMPARATIVO, answer.promise);
    const boton = w.find('.boton-comparativo');
    expect(boton.text()).toBe('Comparativo');
    expect(boton.classes()).toContain('v-btn--block');
    await boton.trigger('click');
    // The viewer is prepared within the tap, before anything is awaited.
    expect(platform.calls[0]).toBe('viewer.prepare');
    await flushPromises();
    expect(w.find('.boton-comparativo').exists()).toBe(false);
    expect(w.find('.comparativo .v-progress-circular').exists()).toBe(true);
    answer.resolve({ content: new Blob(['%PDF-1.4']) });
    await flushPromises();
    expect(platform.transfer.downloads).toEqual([COMPARATIVO]);
    // The size is that of the blob above: `%PDF-1.4` is 8 bytes.
    expect(platform.viewer.opened).toEqual([{ name: 'comparativo.pdf', mimeType: 'application/pdf', size: 8 }]);
    expect(w.find('.boton-comparativo').exists()).toBe(true);
  });

  it('brings "Comparativo" back after a failed download, with the server’s message', async () => {
    servidor(oportunidad({ cotizacion: [] }));
    const w = await abrir();
    // The error body is a JSON string, and the alert is expected to show the `message` found
    // inside its `error` object.
    pantalla!.platform.transfer.downloadAnswers.set(COMPARATIVO, { status: 404, body: JSON.stringify({ error: { code: 404, message: 'Proyecto sin cotizaciones' } }) });
    await w.find('.boton-comparativo').trigger('click');
    await flushPromises();
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual(['Proyecto sin cotizaciones']);
    expect(w.find('.boton-comparativo').exists()).toBe(true);
  });

  it('lists the project’s notes, and the warning in their place when they fail', async () => {
    // `undefined` keeps the default documents answer, so only the notes fail.
    servidor(oportunidad({ cotizacion: [] }), undefined, errorDe(500));
    const w = await abrir();
    expect(w.find('.aviso-error .v-alert__content').text()).toBe('Error cargando anotaciones');
    // The warning takes the place of the list, so the same failure must not raise an alert as
    // well.
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual([]);
  });

  it('shows "Sin anotaciones" for a project without notes', async () => {
    servidor(oportunidad({ cotizacion: [] }));
    const w = await abrir();
    expect(w.text()).toContain('Sin anotaciones');
    expect(w.find('.aviso-error').exists()).toBe(false);
  });

  // For a 500 the server's own text, here `x`, gives way to a general message; for a 404 it is
  // shown as sent.
  it.each([
    [500, 'x', 'Error en el servidor.'],
    [404, 'Proyecto no encontrado', 'Proyecto no encontrado'],
  ])('a failed project request (%i): one alert, busy flag off, an empty screen, nothing more asked', async (code, message, alerta) => {
    const fake = servidor(errorDe(code, message));
    const w = await abrir();
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual([alerta]);
    expect(ocupado()).toBe(false);
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(w.find('.oportunidad').exists()).toBe(false);
    expect(fake.requests.map((r) => r.path)).toEqual([PROYECTO]);
  });

  it('shows a project without relations blank, and server texts as text', async () => {
    // Written out by hand because `oportunidad()` fills in fields that have to be absent here. Two
    // quotes are needed for the comparison table to appear, which gives the insurer's name a
    // second place to be rendered.
    servidor({ id: 77, cotizacion: [{ id: 12, compania: { nombre: INJECTION } }, { id: 13 }] });
    const w = await abrir();
    expect(valores(w)).toEqual([
      ['Tomador', ''],
      ['Ramo', ''],
      ['Referencia', '77'],
      ['Fecha Solicitud', ''],
    ]);
    expect(filas(w)[0].find('.compania').text()).toBe(INJECTION);
    expect(filas(w)[1].find('.prima').exists()).toBe(false);
    expect(w.find('.comparacion').text()).toContain(INJECTION);
    expect(w.find('img[src="x"]').exists()).toBe(false);
    expect(ocupado()).toBe(false);
  });

  it('counts a quote without id as answered and asks no archive for it', async () => {
    // The documents promise for quote 11 never settles. The flag can go off only because the quote
    // without id is last and counts as answered at once.
    const fake = servidor(oportunidad({ cotizacion: [cotizacion(11), { compania: { nombre: 'Sin id' } }] }), () => new Promise<FakeAnswer>(() => undefined));
    await abrir();
    expect(fake.requests.filter((r) => r.path.startsWith(ARCHIVO)).map((r) => r.path)).toEqual([documentos(11)]);
    expect(ocupado()).toBe(false);
  });

  it('neither reads nor changes the projects list', async () => {
    servidor(tres());
    pantalla = await montar(['/oportunidad/77'], Oportunidad);
    const store = useOportunidadesStore(pantalla.pinia);
    // Set before the flush, so a write to the list while the answers are handled would replace
    // this single project, id 1, and fail the check.
    store.setOportunidades([oportunidad({ id: 1 })]);
    await flushPromises();
    expect(store.oportunidades.map((o) => o.id)).toEqual([1]);
  });

  // The mark goes to each quote at the lowest premium, provided another one costs more. In 300,
  // 300, 410 both 300s get it; in 300, 300 nobody does. A missing premium is left out rather than
  // read as zero, which would make it the cheapest: 300, null, 250 marks 250.
  it.each<[string, (number | string | null)[], boolean[]]>([
    ['one cheapest of three', [412.8, 389.5, 455], [false, true, false]],
    ['two tied at the lowest', [300, 300, 410], [true, true, false]],
    ['all the same: none cheaper', [300, 300], [false, false]],
    ['one quote alone', [300], [false]],
    ['a premium missing', [300, null, 250], [false, false, true]],
  ])('marks "La más económica": %s', async (_caso, primas, marcadas) => {
    servidor(oportunidad({ cotizacion: primas.map((primaAnual, i) => cotizacion(11 + i, { primaAnual })) }));
    const w = await abrir();
    expect(filas(w).map((f) => f.find('.economica').exists())).toEqual(marcadas);
    for (const fila of filas(w).filter((f) => f.find('.economica').exists())) expect(fila.find('.economica').text()).toBe('La más económica');
  });

  it('compares two or more quotes in a table above "Comparativo": insurer, product, annual premium; one quote has none', async () => {
    servidor(oportunidad({ cotizacion: [cotizacion(11, { primaAnual: 412.8 }), cotizacion(12, { primaAnual: 389.5 })] }));
    const w = await abrir();
    const tabla = w.find('.comparacion');
    expect(tabla.find('h2').text()).toBe('COMPARACIÓN');
    expect(tabla.findAll('th').map((t) => t.text())).toEqual(['Aseguradora', 'Producto', 'Prima anual']);
    expect(tabla.findAll('tbody tr').map((r) => [r.find('.cia').text(), r.find('.producto').text(), r.find('.importe').text()])).toEqual([
      ['Aseguradora 11', 'Hogar 11', '412,80 €'],
      ['Aseguradora 12', 'Hogar 12', '389,50 €'],
    ]);
    expect(tabla.findAll('tbody tr').map((r) => r.classes('economica'))).toEqual([false, true]);
    const html = w.html();
    // Compares positions in the markup: the table's first mention has to come before the button's.
    expect(html.indexOf('comparacion')).toBeLessThan(html.indexOf('boton-comparativo'));
    // `abrir` overwrites `pantalla`, and the teardown unmounts only the screen held there, so the
    // first one is unmounted here.
    pantalla?.wrapper.unmount();
    servidor(oportunidad({ cotizacion: [cotizacion(11)] }));
    const una = await abrir();
    expect(una.find('.comparacion').exists()).toBe(false);
  });

  it('a quote already asked for in the project’s notes shows "Solicitud enviada el DD/MM/AAAA" in place of "Emitir"', async () => {
    // The ids 12 and 120 share their first digits, so a loose text match would confuse them. Two
    // notes ask for 12, and the later date, 2 November, is the one shown. The third mentions 120
    // with the same words but opens with `¿`, so it does not count as a request and "Emitir"
    // stays.
    servidor(oportunidad({ cotizacion: [cotizacion(12), cotizacion(120)] }), undefined, pagina([
      { id: 1, descripcion: 'Emitir la cotización 12 de Aseguradora 12 Hogar 12 con prima de 312€ con los siguientes datos: ...', fechaCreacion: '2026-10-27 10:25:00' },
      { id: 2, descripcion: 'Emitir la cotización 12 sin más', fechaCreacion: '2026-11-02 09:00:00' },
      { id: 3, descripcion: '¿Emitir la cotización 120 ya?', fechaCreacion: '2026-11-03' },
    ]));
    const w = await abrir();
    const [pedida, otra] = filas(w);
    expect(pedida.find('.enviada').text()).toBe('Solicitud enviada el 02/11/2026');
    expect(pedida.find('.emitir').exists()).toBe(false);
    expect(otra.find('.enviada').exists()).toBe(false);
    expect(otra.find('.emitir').text()).toBe('Emitir');
  });
});
