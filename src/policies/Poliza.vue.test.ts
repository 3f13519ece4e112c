/*
 * Mounts the policy detail screen on a route over a stubbed fetch and checks what reaches the
 * page, the stores and the list of requests. Each test declares the server's answers first and
 * opens the screen afterwards, because the load starts with the mount. The mounted screen stays in
 * one module variable, from which the tests take the pinia and the router and which the hook
 * clears after each of them. The tests go from the fields and link buttons of the card to the
 * assistance phones, the notes, failed loads and a change of route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { config } from '@/core/config';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { deferred, stubFetch, type FakeAnswer, type FakeFetch } from '@/testing/fakeFetch';
import Poliza from './Poliza.vue';
import { usePolizaStore } from './poliza';
import { errorDe, mostrar, pagina, poliza, ramo, riesgo, telefono, TOKEN, type Pantalla } from './testing';
import type { Poliza as PolizaRecord } from './tipos';
import { shownIcon } from '@/testing/icons';

/**
 * Stub key without a query: the requests carry one, as the constant below shows, and are still
 * answered under this bare path.
 */
const INCIDENCIAS = '/api/v2/incidenciasClientes';
/**
 * Compared as a whole string, so the order of the parameters and the comma written as %2C count.
 * The 7 is the same object type that the "Documentos" link carries in /documentos/7/5.
 */
const INCIDENCIAS_P1 = `${INCIDENCIAS}?tipoObjeto=7&idObjeto=5&grupos=incidenciaCliente.usuarioCreacion%2CincidenciaCliente.usuarioModificacion&page=1`;

/**
 * Set by abrir, or by a test that mounts for itself. It stays undefined when a test fails before
 * mounting, hence the optional chaining in the hook.
 */
let pantalla: Pantalla | undefined;

// Unmounts before emptying the body, so that the component takes its own nodes away first.
// Emptying the body matters because dialogo() searches the whole document: a dialog left by one
// test would break the next one that expects none.
afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * Takes either a bare policy or a complete answer. Whatever has a "json" or "status" key passes as
 * it is, and the rest is wrapped: { id: 5 } becomes { json: { id: 5 } }. A policy given here must
 * therefore have neither key at its top level.
 */
function servidor(record: PolizaRecord | FakeAnswer, incidencias: FakeAnswer = pagina([])): FakeFetch {
  const answer: FakeAnswer = 'json' in record || 'status' in record ? record : { json: record };
  return stubFetch({ '/api/v2/polizas/5': answer, [INCIDENCIAS]: incidencias });
}

/**
 * Returns once the answers that are ready have come in and been rendered. The stub must be in
 * place before the call.
 */
async function abrir(path = '/poliza/5'): Promise<VueWrapper> {
  pantalla = await mostrar(path, Poliza);
  await flushPromises();
  return pantalla.wrapper;
}

/**
 * Pairs of label and value in document order. A field that lacks either element makes text()
 * throw, so a half-rendered field fails the test instead of passing as blank.
 */
const valores = (w: VueWrapper) => w.findAll('.campo').map((c) => [c.find('.etiqueta').text(), c.find('.valor').text()]);
/**
 * Matches the whole caption and throws when there is none, so a missing button is reported by its
 * caption and not as a property read on undefined.
 */
const boton = (w: VueWrapper, caption: string) => {
  const found = w.findAll('.boton-circular').find((b) => b.find('.caption').text() === caption);
  if (!found) throw new Error(`no button ${caption}`);
  return found;
};
/** Within the app frame the dialog is teleported out of the screen's own element. */
const dialogo = () => document.querySelector('.dialogo-telefonos');

describe('Poliza', () => {
  it('shows the busy indicator until the policy arrives, then its card', async () => {
    // Holding the answer back keeps the load open, which lets the test look at the screen between
    // the mount and the arrival.
    const answer = deferred<FakeAnswer>();
    stubFetch({ '/api/v2/polizas/5': () => answer.promise, [INCIDENCIAS]: pagina([]) });
    pantalla = await mostrar('/poliza/5', Poliza);
    expect(pantalla.wrapper.findComponent(BusyIndicator).exists()).toBe(true);
    answer.resolve({ json: poliza() });
    await flushPromises();
    expect(pantalla.wrapper.findComponent(BusyIndicator).exists()).toBe(false);
    expect(pantalla.wrapper.find('.tarjeta').exists()).toBe(true);
    expect(useLoadingStore(pantalla.pinia).isLoading).toBe(false);
    expect(useTitleStore(pantalla.pinia).title).toEqual({ title: 'Póliza' });
  });

  it('shows both logos, the insurer’s 119 by 60 px with the token', async () => {
    servidor(poliza({ compania: { id: 9, nombre: 'Aseguradora Levante' } }));
    const w = await abrir();
    const logo = w.find('.logo-compania');
    // The token goes in the query, an img element having no way to set request headers. The id is
    // the insurer's, 9, and not the policy's, 5.
    expect(logo.attributes('src')).toBe(`${config.host}/api/v2/companias/logo?id=9&token=${TOKEN}`);
    expect([logo.attributes('width'), logo.attributes('height')]).toEqual(['119', '60']);
    expect(w.find('.logo-correduria').attributes('src')).toBe(`/static/${config.imgLogo}`);
  });

  it('shows the fields of the policy, each label over its value', async () => {
    servidor(poliza({ riesgos: [riesgo()] }));
    const w = await abrir();
    expect(valores(w)).toEqual([
      ['Número de Póliza', 'P-0005'],
      ['Seguro de', 'Hogar'],
      ['Efecto', '05/03/2025'],
      ['Vencimiento', '05/03/2026'],
      ['Estado', 'En vigor'],
      ['F. pago', 'Anual'],
      ['Tomador', 'Lucía Martín'],
      ['Riesgo asegurado', 'Calle Mayor 3, Valencia'],
    ]);
  });

  it('leaves blank what a policy without relations lacks', async () => {
    // With only an id, the eight labels must still be there, each over an empty text and never
    // over "undefined" or "null". The logo and the assistance link, in contrast, disappear.
    servidor({ id: 5 });
    const w = await abrir();
    expect(valores(w).map(([, value]) => value)).toEqual(['', '', '', '', '', '', '', '']);
    expect(w.find('.logo-compania').exists()).toBe(false);
    expect(w.find('.asistencia').exists()).toBe(false);
  });

  // The link to the guarantees takes its id from the first risk. Without risks there is no id, so
  // the button must have no href as well as look disabled.
  it('without risks: "Riesgo asegurado" with nothing under it and "Garantías" inert', async () => {
    servidor(poliza({ riesgos: [] }));
    const w = await abrir();
    expect(w.find('.riesgos .etiqueta').text()).toBe('Riesgo asegurado');
    expect(w.findAll('.riesgo')).toHaveLength(0);
    const garantias = boton(w, 'Garantías');
    expect(garantias.classes()).toContain('v-btn--disabled');
    expect(garantias.attributes('href')).toBeUndefined();
  });

  it('with several risks: "Riesgos asegurados", a line each, and the first one’s guarantees', async () => {
    // Two risks turn the label plural. Only the first gives the link its target, so 11 appears in
    // it and 12 does not.
    servidor(poliza({ riesgos: [riesgo({ id: 11 }), riesgo({ id: 12, riesgo: { descripcion: 'Trastero 4' } })] }));
    const w = await abrir();
    expect(w.find('.riesgos .etiqueta').text()).toBe('Riesgos asegurados');
    expect(w.findAll('.riesgo').map((r) => r.text())).toEqual(['Calle Mayor 3, Valencia', 'Trastero 4']);
    expect(boton(w, 'Garantías').attributes('href')).toBe('/garantias/11');
  });

  it('leads to the documents, receipts and claims of the policy, and to a new claim on it', async () => {
    servidor(poliza());
    const w = await abrir();
    expect(boton(w, 'Documentos').attributes('href')).toBe('/documentos/7/5');
    expect(boton(w, 'Recibos').attributes('href')).toBe('/recibosdepoliza/5');
    expect(boton(w, 'Siniestros').attributes('href')).toBe('/siniestrosdepolizas/5');
    expect(w.findAll('.boton-circular .v-icon').map(shownIcon)).toEqual(['check', 'attach_file', 'euro_symbol', 'warning']);
    // The caption is the button's own text: a tap on it follows the link too.
    expect(boton(w, 'Recibos').element.tagName).toBe('A');
    expect(boton(w, 'Recibos').find('.caption').exists()).toBe(true);
    const notificar = w.find('.notificar');
    expect(notificar.text()).toBe('Notificar siniestro');
    expect(notificar.attributes('href')).toBe('/siniestropolizas/5');
  });

  describe('Llamar a asistencia', () => {
    // A policy of branch 3 whose insurer has the given phones. The arguments of telefono after the
    // number are the branches it serves; with none, it is a general phone. A phone is kept when it
    // lists 3 or lists nothing.
    const conTelefonos = (...telefonos: ReturnType<typeof telefono>[]) =>
      poliza({ producto: { ramo: ramo({ id: 3 }) }, compania: { id: 9, nombre: 'Aseguradora Levante', telefonos } });

    it('is not there when no phone serves the branch: the brokerage\'s office number is offered instead', async () => {
      const fake = servidor(conTelefonos(telefono('900 100 200', 1), telefono('900 100 300', 2)));
      // Added before the screen opens, since the number is asked for during the load. The first
      // office has an empty phone and is passed over, so the second one's is offered, with its
      // spaces removed for the tel: link.
      fake.on('/api/v2/oficinas', pagina([{ nombre: 'Oficina', telefonoPrincipal: '' }, { nombre: 'Otra', telefonoPrincipal: '963 000 111' }]));
      const w = await abrir();
      expect(w.find('.asistencia').exists()).toBe(false);
      expect(w.find('.texto-sin-telefono').text()).toBe('Su compañía no tiene un teléfono de asistencia para este seguro.');
      expect(w.find('.telefono-oficina').attributes('href')).toBe('tel:963000111');
    });

    // Of the two phones, the one for branch 1 is dropped and the general one stays. A single phone
    // left means a direct link, and the office's number is not needed.
    it('keeps the insurer\'s general phone, of no branch', async () => {
      servidor(conTelefonos(telefono('900 100 200', 1), telefono('900 100 300')));
      const w = await abrir();
      expect(w.find('.asistencia').attributes('href')).toBe('tel:900100300');
      expect(w.find('.texto-sin-telefono').exists()).toBe(false);
    });

    it('dials the one phone of the branch directly', async () => {
      servidor(conTelefonos(telefono('900 100 200', 1), telefono('900 100 300', 3)));
      const w = await abrir();
      const link = w.find('.asistencia');
      expect(link.element.tagName).toBe('A');
      expect(link.text()).toContain('Llamar a asistencia');
      expect(link.attributes('href')).toBe('tel:900100300');
      expect(dialogo()).toBeNull();
    });

    it('opens the full-screen dialog with the insurer’s name for several phones', async () => {
      // Branch 3 keeps the first and the third phone, the latter because one match among its
      // branches, 3 and 4, is enough. Two phones left make the control a button that opens a
      // dialog, where one would make it a link.
      servidor(conTelefonos(telefono('900 100 200', 3), telefono('900 100 300', 1), telefono('900 100 400', 3, 4)));
      const w = await abrir();
      const button = w.find('.asistencia');
      expect(button.element.tagName).toBe('BUTTON');
      await button.trigger('click');
      await flushPromises();
      const dialog = dialogo();
      expect(dialog).not.toBeNull();
      expect(dialog?.querySelector('.v-toolbar-title')?.textContent?.trim()).toBe('Aseguradora Levante');
      const entries = [...(dialog?.querySelectorAll('.telefono') ?? [])];
      expect(entries.map((e) => e.getAttribute('href'))).toEqual(['tel:900100200', 'tel:900100400']);
      expect(entries.map((e) => e.querySelector('.v-list-item-title')?.textContent)).toEqual(['900 100 200', '900 100 400']);
      expect(entries.map((e) => e.querySelector('.v-list-item-subtitle')?.textContent)).toEqual([
        'Asistencia 900 100 200',
        'Asistencia 900 100 400',
      ]);
      expect(document.querySelector('.v-dialog--fullscreen')).not.toBeNull();
    });

    // The filter replaces the list on the policy itself, so whatever reads the store sees the
    // reduced list too, and not only this screen.
    it('leaves the filtered phones on the policy held by the module', async () => {
      servidor(conTelefonos(telefono('900 100 200', 3), telefono('900 100 300', 1)));
      await abrir();
      expect(usePolizaStore(pantalla?.pinia).poliza?.compania?.telefonos?.map((t) => t.telefono)).toEqual(['900 100 200']);
    });
  });

  describe('notes', () => {
    // Compares the complete list of requests, so an extra call or another order fails. The notes
    // come second because they wait for the policy.
    it('asks for the policy’s notes once the policy has arrived, and lists them', async () => {
      const fake = servidor(poliza(), pagina([{ id: 1, descripcion: 'Revisión anual', usuarioCreacion: { id: 2, login: 'WEB' } }]));
      const w = await abrir();
      // An insurer without phones: the office's number is asked for, to stand in for them.
      expect(fake.requests.map((r) => r.path)).toEqual([expect.stringMatching(/^\/api\/v2\/polizas\/5\?/), INCIDENCIAS_P1, expect.stringMatching(/^\/api\/v2\/oficinas\?/)]);
      expect(w.find('.incidencias .subheader').text()).toContain('1 anotación');
      expect(w.find('.incidencia .descripcion').text()).toBe('Revisión anual');
    });

    it('puts the warning box in place of the notes when a later page fails', async () => {
      // Pages 1 and 2 succeed and any other one fails. The notes that did arrive must not be shown
      // as if they were the full list: the box takes their place. Matching by the end of the path
      // works because page is the last parameter.
      stubFetch({ '/api/v2/polizas/5': { json: poliza() } }).on(INCIDENCIAS, (r) =>
        r.path.endsWith('page=1') ? pagina([{ id: 1, descripcion: 'a' }], 3, 3) : r.path.endsWith('page=2') ? pagina([{ id: 2 }]) : errorDe(500),
      );
      const w = await abrir();
      expect(w.find('.aviso-error').text()).toContain('Error cargando anotaciones');
      expect(w.find('.incidencias').exists()).toBe(false);
    });
  });

  // Both cases send the same server text. With 404 it becomes the alert, while with 500 a fixed
  // message replaces it.
  it.each([
    [500, 'Error en el servidor.'],
    [404, 'Póliza no encontrada'],
  ])('a failed load (%i) raises one alert, leaves the screen blank and asks for no notes', async (code, alert) => {
    const fake = servidor(errorDe(code, 'Póliza no encontrada'));
    const w = await abrir();
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual([alert]);
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
    expect(w.find('.tarjeta').exists()).toBe(false);
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    // The stub would have answered the notes, so zero requests shows that the screen never asked
    // for them.
    expect(fake.requests.filter((r) => r.path.startsWith(INCIDENCIAS))).toHaveLength(0);
  });

  // Only the route's parameter changes, and Vue Router reuses the component in that case. A load
  // tied to the mount alone would leave P-0005 on the screen. The wrapper is the one taken before
  // the navigation, and its first field is the policy number.
  it('loads the other policy when a notice opens it over this screen', async () => {
    stubFetch({
      '/api/v2/polizas/5': { json: poliza() },
      '/api/v2/polizas/6': { json: poliza({ id: 6, numPoliza: 'P-0006' }) },
      [INCIDENCIAS]: pagina([]),
    });
    const w = await abrir();
    await pantalla?.router.push('/poliza/6');
    await flushPromises();
    expect(w.find('.campo .valor').text()).toBe('P-0006');
  });
});
