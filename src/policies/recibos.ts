import { defineStore } from 'pinia';
import { ref } from 'vue';
import { get, isRecord, type ApiResult } from '@/core/apiClient';
import type { Recibo } from './tipos';

export const RECIBOS_PATH = '/api/v2/recibos';
/** The list shows each receipt's branch and payment method, both on its policy. */
export const RECIBOS_GRUPOS = ['recibo.poliza', 'poliza.producto', 'producto.ramo'].join(',');
/** The detail shows the direct debit and the insurer's logo. */
export const RECIBO_GRUPOS = ['recibo.poliza', 'recibo.domiciliacion', 'poliza.compania'].join(',');
/** Every situation but the cancelled ones (3 and 4). */
export const SITUACIONES_LISTADAS = '1,2,5,6';

export interface RecibosRequest {
  id: number | string;
  callbackOk(body: unknown): void;
  /** Called with the failed answer; its body carries the error. */
  callbackError(answer: ApiResult): void;
}

/** One receipt with its policy, direct debit and insurer. */
export function pedirRecibo(id: number | string): Promise<ApiResult> {
  return get(`${RECIBOS_PATH}/${id}`, { grupos: RECIBO_GRUPOS });
}

export const useRecibosStore = defineStore('recibos', () => {
  const recibos = ref<Recibo[]>([]);
  // Another policy's receipts, answered late, must not enter this policy's list.
  let generation = 0;

  function addRecibo(recibo: Recibo): void {
    recibos.value.push(recibo);
  }
  function clearRecibos(): void {
    recibos.value = [];
  }

  /** One request and no paging: the list is what the answer's items hold. */
  async function loadRecibosFromPolizas(request: RecibosRequest): Promise<void> {
    const mine = ++generation;
    clearRecibos();
    const answer = await get(RECIBOS_PATH, {
      idPoliza: request.id,
      grupos: RECIBOS_GRUPOS,
      dentroEfectoPoliza: true,
      situaciones: SITUACIONES_LISTADAS,
    });
    if (mine !== generation) return;
    if (!answer.ok) return request.callbackError(answer);
    const items: unknown = isRecord(answer.body) ? answer.body.items : undefined;
    for (const item of Array.isArray(items) ? (items as Recibo[]) : []) addRecibo(item);
    request.callbackOk(answer.body);
  }

  return { recibos, addRecibo, clearRecibos, loadRecibosFromPolizas };
});
