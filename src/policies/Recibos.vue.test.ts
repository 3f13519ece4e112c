/*
 * Mounts the list of receipts of one policy over a stubbed fetch and checks its tiles, situation
 * labels and messages. Each test hands its answer to one helper, which stubs it and then opens the
 * screen, so that the order cannot be mixed up. The tests cover the busy state, complete and
 * incomplete receipts, and the difference between an empty list and a failed load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BusyIndicator from '@/ui/BusyIndicator.vue';
import { useFlashesStore } from '@/core/flashes';
import { useLoadingStore } from '@/core/loading';
import { useTitleStore } from '@/core/title';
import { deferred, stubFetch, type FakeAnswer } from '@/testing/fakeFetch';
import Recibos from './Recibos.vue';
import { errorDe, mostrar, poliza, ramo, recibo, type Pantalla } from './testing';
import { expectCargaFallida } from '@/testing/cargaFallida';

/**
 * Gives the tests access to the pinia of the screen they opened, and the hook the wrapper to
 * unmount.
 */
let pantalla: Pantalla | undefined;

afterEach(() => {
  pantalla?.wrapper.unmount();
  pantalla = undefined;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * Stubs first and mounts second. Given a function whose promise is still pending, it returns with
 * the screen busy, and the test resolves the answer later.
 */
async function abrir(answer: FakeAnswer | (() => Promise<FakeAnswer>)): Promise<VueWrapper> {
  stubFetch({ '/api/v2/recibos': answer });
  pantalla = await mostrar('/recibosdepoliza/7', Recibos);
  await flushPromises();
  return pantalla.wrapper;
}

/**
 * Comparing the whole list also checks how many elements there are: [''] means one blank element,
 * while [] would mean none.
 */
const textos = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text());
/**
 * The branch and the payment method on a tile belong to the policy nested in the receipt, not to
 * the receipt itself.
 */
const suPoliza = poliza({ producto: { ramo: ramo({ nombre: 'Automóviles' }) }, formaPago: { descripcion: 'Semestral' } });

describe('Recibos', () => {
  it('shows the busy indicator until the answer, then one tile per receipt', async () => {
    const answer = deferred<FakeAnswer>();
    const w = await abrir(() => answer.promise);
    expect(w.findComponent(BusyIndicator).exists()).toBe(true);
    answer.resolve({ json: { items: [recibo({ id: 1 }), recibo({ id: 2 })] } });
    await flushPromises();
    expect(w.findComponent(BusyIndicator).exists()).toBe(false);
    expect(w.findAll('.recibo')).toHaveLength(2);
    expect(useTitleStore(pantalla?.pinia).title).toEqual({ title: 'Recibos de la póliza' });
  });

  it('shows the branch, payment method, amount with a blank before " €", and the period', async () => {
    const w = await abrir({
      json: { items: [recibo({ id: 31, total: 245, efecto: '2025-01-01', vencimiento: '2025-06-30', poliza: suPoliza })] },
    });
    expect(textos(w, '.recibo .titulo')).toEqual(['Automóviles']);
    expect(textos(w, '.forma-pago')).toEqual(['Semestral']);
    expect(textos(w, '.total')).toEqual(['245,00 €']);
    expect(textos(w, '.recibo .etiqueta')).toEqual(['Fecha Efecto', 'Fecha Vencimiento']);
    expect(textos(w, '.efecto')).toEqual(['01/01/2025']);
    expect(textos(w, '.vencimiento')).toEqual(['30/06/2025']);
    expect(w.find('.recibo').attributes('href')).toBe('/recibo/31');
  });

  // Situation 6 has no tone of its own and takes the "pendiente" one, while its label keeps its
  // own description. Text and colour class are therefore checked apart.
  it.each([
    [{ id: 1, descripcion: 'Pendiente' }, 'pendiente'],
    [{ id: 2, descripcion: 'Cobrado' }, 'cobrado'],
    [{ id: 5, descripcion: 'Devuelto' }, 'devuelto'],
    [{ id: 6, descripcion: 'En gestión de cobro' }, 'pendiente'],
  ])('labels the situation %j beside the amount', async (situacionRecibo, tono) => {
    const w = await abrir({ json: { items: [recibo({ situacionRecibo })] } });
    const label = w.find('.importe .situacion');
    expect(label.text()).toBe(situacionRecibo.descripcion);
    expect(label.classes()).toContain(`situacion--${tono}`);
  });

  // Only the label goes; the amount, 120,00 € by default in these receipts, must stay.
  it('shows no label for a receipt without situation', async () => {
    const w = await abrir({ json: { items: [recibo({ situacionRecibo: null })] } });
    expect(w.find('.situacion').exists()).toBe(false);
    expect(textos(w, '.total')).toEqual(['120,00 €']);
  });

  // Three receipts give three dividers, not the two that would merely separate them.
  it('puts a divider after every tile, the last one too', async () => {
    const w = await abrir({ json: { items: [recibo({ id: 1 }), recibo({ id: 2 }), recibo({ id: 3 })] } });
    expect(w.findAll('.lista .v-divider')).toHaveLength(3);
  });

  it('leaves blank what a receipt without its policy lacks', async () => {
    // The receipt has neither policy nor total: the tile is still drawn, with an empty title and
    // an empty amount instead of 0,00 €.
    const w = await abrir({ json: { items: [{ id: 4 }] } });
    expect(textos(w, '.recibo .titulo')).toEqual(['']);
    expect(textos(w, '.total')).toEqual(['']);
  });

  // Also checks the loading flag, as an empty list has to end the busy state just like a full one.
  it('says "No tiene recibos." when the policy has none, and the busy indicator ends', async () => {
    const w = await abrir({ json: { items: [], total: 0 } });
    expect(w.find('.vacio').text()).toBe('No tiene recibos.');
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
  });

  // The error leaves the list without receipts as well, so the screen has to tell this case from
  // the empty one above and not say "No tiene recibos."
  it('a failed load raises one alert and says the load failed, not that there are no receipts', async () => {
    const w = await abrir(errorDe(500));
    expect(useFlashesStore(pantalla?.pinia).errores).toEqual(['Error en el servidor.']);
    expect(useLoadingStore(pantalla?.pinia).isLoading).toBe(false);
    expectCargaFallida(w);
  });
});
