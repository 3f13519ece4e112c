/*
 * Mounts the receipt detail screen for receipt 31 over a stubbed fetch and checks its requests,
 * fields, links and notes. The receipt and its notes are two independent loads that start
 * together, so the tests can hold back or fail one while the other succeeds. Most tests share one
 * complete receipt and vary a copy of it. As elsewhere, the answers have to be stubbed before the
 * screen is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { config } from '@/core/config';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { deferred, stubFetch, type FakeAnswer, type FakeFetch } from '@/testing/fakeFetch';
import Recibo from './Recibo.vue';
import { errorDe, mostrar, pagina, poliza, recibo, TOKEN, type Pantalla } from './testing';
import { shownIcon } from '@/testing/icons';

const INCIDENCIAS = '/api/v2/incidenciasClientes';
/**
 * The notes are asked for by object type and id, 10 and 31 here, the same pair that the
 * "Documentos" link carries in /documentos/10/31.
 */
const INCIDENCIAS_P1 = `${INCIDENCIAS}?tipoObjeto=10&idObjeto=31&grupos=incidenciaCliente.usuarioCreacion%2CincidenciaCliente.usuarioModificacion&page=1`;
/**
 * Asks for the policy, the direct debit and the policy's insurer along with the receipt. The logo
 * and the link to the policy depend on these relations.
 */
const RECIBO_31 = '/api/v2/recibos/31?grupos=recibo.poliza%2Crecibo.domiciliacion%2Cpoliza.compania';

let pantalla: Pantalla | undefined;

// Reaches only the last screen mounted, because pantalla holds one at a time.
afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * Either answer may be a function returning a promise, which lets a test decide when it arrives.
 * Without a second argument the notes are an empty page.
 */
function servidor(answer: FakeAnswer | (() => Promise<FakeAnswer>), incidencias: FakeAnswer | (() => Promise<FakeAnswer>) = pagina([])): FakeFetch {
  return stubFetch({ '/api/v2/recibos/31': answer, [INCIDENCIAS]: incidencias });
}

async function abrir(): Promise<VueWrapper> {
  pantalla = await mostrar('/recibo/31', Recibo);
  await flushPromises();
  return pantalla.wrapper;
}

const valores = (w: VueWrapper) => w.findAll('.campo').map((c) => [c.find('.etiqueta').text(), c.find('.valor').text()]);
/**
 * Shared by several tests, so it must not be changed in place; a test that needs a variant spreads
 * it into a new object.
 */
const conDomiciliacion = recibo({
  id: 31,
  numeroRecibo: 'R-31',
  total: 245,
  efecto: '2025-01-01',
  vencimiento: '2025-06-30',
  situacionRecibo: { id: 2, descripcion: 'Cobrado' },
  domiciliacion: { banco: 'Banco Mediterráneo', cuenta: 'ES12 **** **** 4321' },
  poliza: poliza({ id: 5, compania: { id: 9 } }),
});

describe('Recibo', () => {
  // The id comes from the route, so the notes need not wait for the receipt. They are answered at
  // once here, yet the indicator stays until the receipt arrives: the notes neither end the busy
  // state nor prolong it.
  it('asks for the receipt and its notes at once; the busy flag follows the receipt alone', async () => {
    const answer = deferred<FakeAnswer>();
    const fake = servidor(() => answer.promise);
    const w = await abrir();
    expect(fake.requests.map((r) => r.path)).toEqual([RECIBO_31, INCIDENCIAS_P1]);
    expect(w.findComponent(BusyIndicator).exists()).toBe(true);
    answer.resolve({ json: conDomiciliacion });
    await flushPromises();
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
    expect(useTitleStore(pantalla?.pinia).title).toEqual({ title: 'Recibo' });
  });

  it('shows the insurer’s logo and the fields, the amount in euros', async () => {
    servidor({ json: conDomiciliacion });
    const w = await abrir();
    const logo = w.find('.logo-compania');
    expect(logo.attributes('src')).toBe(`${config.host}/api/v2/companias/logo?id=9&token=${TOKEN}`);
    expect([logo.attributes('width'), logo.attributes('height')]).toEqual(['119', '60']);
    expect(valores(w)).toEqual([
      ['Núm. Recibo', 'R-31'],
      ['Importe', '245,00 €'],
      ['Efecto', '01/01/2025'],
      ['Vencimiento', '30/06/2025'],
      ['Situación', 'Cobrado'],
      ['Entidad', 'Banco Mediterráneo'],
      ['Cuenta', 'ES12 **** **** 4321'],
    ]);
  });

  // Without a direct debit, one full-width field takes the place of "Entidad" and "Cuenta", and it
  // must come last.
  it('says "No tiene." under "Dom. Bancaria" without a direct debit, with neither "Entidad" nor "Cuenta"', async () => {
    servidor({ json: { ...conDomiciliacion, domiciliacion: null } });
    const w = await abrir();
    const etiquetas = valores(w).map(([label]) => label);
    expect(etiquetas).not.toContain('Entidad');
    expect(etiquetas).not.toContain('Cuenta');
    expect(valores(w).at(-1)).toEqual(['Dom. Bancaria', 'No tiene.']);
    expect(w.find('.campo.full .etiqueta').text()).toBe('Dom. Bancaria');
  });

  it('leads to the receipt’s documents and to its policy', async () => {
    servidor({ json: conDomiciliacion });
    const w = await abrir();
    const links = w.findAll('.boton-circular');
    expect(links.map((b) => b.find('.caption').text())).toEqual(['Documentos', 'Póliza']);
    expect(links.map((b) => shownIcon(b.find('.v-icon')))).toEqual(['attach_file', 'folder_open']);
    expect(links.map((b) => b.attributes('href'))).toEqual(['/documentos/10/31', '/poliza/5']);
  });

  // A missing amount must give an empty text, not 0,00 €. Index 1 is the "Póliza" button, which
  // has no policy id to link to and so must be disabled and have no href.
  it('shows a receipt without relations blank, its policy button inert', async () => {
    servidor({ json: { id: 31 } });
    const w = await abrir();
    expect(w.find('.logo-compania').exists()).toBe(false);
    expect(valores(w).find(([label]) => label === 'Importe')).toEqual(['Importe', '']);
    expect(w.findAll('.boton-circular')[1].attributes('href')).toBeUndefined();
    expect(w.findAll('.boton-circular')[1].attributes('disabled')).toBeDefined();
  });

  it('lists the notes of the receipt, or the warning box when a page failed', async () => {
    servidor({ json: conDomiciliacion }, pagina([{ id: 1, descripcion: 'Pagado por transferencia' }]));
    let w = await abrir();
    expect(w.find('.incidencia .descripcion').text()).toBe('Pagado por transferencia');
    // Unmounted by hand because the next abrir overwrites pantalla, and the hook would then never
    // reach this first screen. The new stub also has to be set before the second mount.
    w.unmount();
    servidor({ json: conDomiciliacion }, errorDe(500));
    w = await abrir();
    expect(w.find('.aviso-error').text()).toContain('Error cargando anotaciones');
    expect(w.find('.incidencias').exists()).toBe(false);
  });

  // The notes succeed here, so a failed receipt alone has to leave the card out, end the busy
  // state and raise exactly one alert with the server's text.
  it('a failed load raises one alert and leaves the screen blank', async () => {
    servidor(errorDe(404, 'Recibo no encontrado'));
    const w = await abrir();
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual(['Recibo no encontrado']);
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
    expect(w.find('.tarjeta').exists()).toBe(false);
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
  });
});
