import { defineStore } from 'pinia';
import { ref, shallowRef, triggerRef } from 'vue';
import { cargarPaginas, type Page } from '@/core/cargarPaginas';
import { eliminarRecibosAnulados as quitarAnulados } from './depuracion';
import type { Poliza } from './tipos';

/** The paged list's name, for its "Cargando…" foot. */
export const POLIZAS_LIST = 'polizas';

export const POLIZAS_PATH = '/api/v2/polizas';
/** What the lists show of each policy: its branch, risks, insurer and receipts. */
export const POLIZAS_GRUPOS = [
  'poliza.producto',
  'poliza.riesgos',
  'poliza.compania',
  'producto.ramo',
  'poliza.recibo',
  'riesgoPoliza.riesgo',
].join(',');

export interface PolizasRequest {
  /** Called with page 1's answer, then once per record appended from a later page. */
  callbackOk(body: Page<Poliza>): void;
  callbackError(body: unknown): void;
}

export const usePolizasStore = defineStore('polizas', () => {
  // The policies stay as they came, without a proxy each: a list of hundreds is drawn without a dependency
  // per field read. The list changes only through the operations below, and a policy's cancelled receipts
  // are dropped as it arrives, before its tile is drawn.
  const polizas = shallowRef<Poliza[]>([]);
  /** The total reported by the first page. */
  const total = ref(0);

  function setPolizas(list: Poliza[]): void {
    polizas.value = [...list];
  }
  function addPoliza(poliza: Poliza): void {
    polizas.value.push(poliza);
    triggerRef(polizas);
  }
  function setTotalPolizas(value: number): void {
    total.value = value;
  }
  function clearPolizas(): void {
    polizas.value = [];
  }

  /** Page 1, then every later page at once; a newer load drops the late pages of an older one. */
  function loadPolizas(request: PolizasRequest): Promise<void> {
    return cargarPaginas<Poliza>({
      list: POLIZAS_LIST,
      path: POLIZAS_PATH,
      query: { grupos: POLIZAS_GRUPOS },
      clear: clearPolizas,
      replace: setPolizas,
      append: addPoliza,
      setTotal: setTotalPolizas,
      callbackOk: (body) => request.callbackOk(body),
      callbackError: (body) => request.callbackError(body),
    });
  }

  /** Removes the cancelled receipts of the policies where they lie in the list. */
  function eliminarRecibosAnulados(): void {
    quitarAnulados(polizas.value);
  }

  return { polizas, total, setPolizas, addPoliza, setTotalPolizas, clearPolizas, loadPolizas, eliminarRecibosAnulados };
});
