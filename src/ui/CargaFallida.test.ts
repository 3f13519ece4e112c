// The one rule of every list and detail screen: a load that failed says so and can be tried again, never "No tiene …".
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import SiniestroPolizas from '@/claims/SiniestroPolizas.vue';
import Siniestro from '@/claims/Siniestro.vue';
import Siniestros from '@/claims/Siniestros.vue';
import SiniestrosDePoliza from '@/claims/SiniestrosDePoliza.vue';
import MisDatos from '@/client/MisDatos.vue';
import { useFlashesStore } from '@/core/flashes';
import { createControlKit } from '@/core/vuetify';
import MisAvisos from '@/incidents/MisAvisos.vue';
import ConsultaPolizas from '@/policies/ConsultaPolizas.vue';
import Poliza from '@/policies/Poliza.vue';
import Polizas from '@/policies/Polizas.vue';
import Recibo from '@/policies/Recibo.vue';
import Recibos from '@/policies/Recibos.vue';
import { mostrar, pagina, type Pantalla } from '@/policies/testing';
import Oportunidad from '@/projects/Oportunidad.vue';
import Oportunidades from '@/projects/Oportunidades.vue';
import { expectCargaFallida } from '@/testing/cargaFallida';
import { stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import CargaFallida from './CargaFallida.vue';

/**
 * Kept outside the tests so that a screen is unmounted even when an expectation fails halfway.
 */
let pantalla: Pantalla | undefined;

afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  // Removes whatever a screen left in the body outside its own wrapper, so the next case cannot
  // find it.
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * Only an id: once the load succeeds, a detail screen has to show its content with every other
 * field absent.
 */
const registro: FakeAnswer = { json: { id: 5 } };
/**
 * One row is enough for a list screen to show its content instead of an empty list.
 */
const lista: FakeAnswer = pagina([{ id: 5 }]);

// Screen, its path, the request of what it shows, a good answer of that request, and what shows once it came.
const PANTALLAS: [string, string, Component, string, FakeAnswer, string][] = [
  ['Polizas', '/polizas', Polizas, '/api/v2/polizas', lista, '.polizas .tile'],
  ['ConsultaPolizas', '/consultapolizas', ConsultaPolizas, '/api/v2/polizas', lista, '.consulta-polizas .tile'],
  ['SiniestroPolizas', '/siniestropolizas', SiniestroPolizas, '/api/v2/polizas', lista, '.lista-polizas'],
  ['Recibos', '/recibosdepoliza/5', Recibos, '/api/v2/recibos', lista, '.recibos .lista'],
  ['Siniestros', '/siniestros', Siniestros, '/api/v2/polizas', lista, '.siniestros .lista'],
  ['SiniestrosDePoliza', '/siniestrosdepolizas/5', SiniestrosDePoliza, '/api/v2/siniestros', lista, '.siniestros-de-poliza .lista'],
  ['Oportunidades', '/oportunidades', Oportunidades, '/api/v2/oportunidades', lista, '.oportunidades .lista'],
  ['MisAvisos', '/misavisos', MisAvisos, '/api/v2/incidenciasClientes', lista, '.misavisos .lista'],
  ['Poliza', '/poliza/5', Poliza, '/api/v2/polizas/5', registro, '.poliza'],
  ['Recibo', '/recibo/5', Recibo, '/api/v2/recibos/5', registro, '.recibo'],
  ['Siniestro', '/siniestro/5', Siniestro, '/api/v2/siniestros/5', registro, '.siniestro'],
  ['Oportunidad', '/oportunidad/5', Oportunidad, '/api/v2/oportunidades/5', registro, '.oportunidad'],
  ['MisDatos', '/misdatos', MisDatos, '/api/v2/clientes/7', registro, '.mis-datos'],
];

/**
 * The two ways a load can fail: an answer that came but is an error and not JSON, and a fetch that
 * rejects, so there is no status to read. Each has its own alert text.
 */
const FALLOS: [string, FakeAnswer, string][] = [
  ['a 500 with an HTML page', { status: 500, text: '<html><body>Internal Server Error</body></html>' }, 'Error en el servidor.'],
  ['no answer at all', { fail: true }, 'No se ha podido conectar con el servidor.'],
];

/**
 * Every screen is paired with every failure: 13 screens by 2 failures make 26 cases. The `as
 * const` keeps each case a tuple, so the test's parameters get their own types instead of one
 * union.
 */
const CASOS = PANTALLAS.flatMap((pantallaCaso) => FALLOS.map((fallo) => [...pantallaCaso, ...fallo] as const));

describe('a screen whose load failed', () => {
  it.each(CASOS)('%s at %s, after %s: says so, alerts, and "Reintentar" loads again', async (_name, path, screen, api, bien, contenido, _fallo, mal, alerta) => {
    let falla = true;
    // The answer is a function that reads `falla` at each request, so flipping the flag later
    // changes the outcome without a new stub. The key has no query, yet it also matches list
    // requests that carry one, because the stub falls back to the address before the "?".
    const fake = stubFetch({ [api]: () => (falla ? mal : bien) });
    pantalla = await mostrar(path, screen);
    await flushPromises();
    const w = pantalla.wrapper;
    expectCargaFallida(w);
    // The failure must replace the content, not appear beside it.
    expect(w.find(contenido).exists()).toBe(false);
    // Looks for the text among the errors instead of comparing the whole list, so further alerts
    // from the same screen do not break the case.
    expect(useFlashesStore(pantalla.pinia).errores).toContain(alerta);

    falla = false;
    // Counted by address without its query, as the stub matches it. The check after the click asks
    // for more than this number rather than exactly one more, so a screen that sends several
    // requests per load passes too.
    const antes = fake.requests.filter((r) => r.path.split('?')[0] === api).length;
    await w.find('.carga-fallida button.reintentar').trigger('click');
    await flushPromises();
    expect(fake.requests.filter((r) => r.path.split('?')[0] === api).length).toBeGreaterThan(antes);
    // The notice has to go once the good answer is in; showing the content below it would not be
    // enough.
    expect(w.find('.carga-fallida').exists()).toBe(false);
    expect(w.find(contenido).exists()).toBe(true);
  });
});

describe('CargaFallida', () => {
  it('tells of the failure and asks for another load on "Reintentar"', async () => {
    // Mounted alone, without a screen: the component loads nothing itself and only emits the
    // event, once per click.
    const w = mount(CargaFallida, { global: { plugins: [createControlKit()] } });
    expect(w.text()).toContain('No se han podido cargar los datos.');
    await w.find('button.reintentar').trigger('click');
    expect(w.emitted('reintentar')).toHaveLength(1);
    // Unmounted by hand, since the shared clean-up only knows screens held in `pantalla`.
    w.unmount();
  });
});
