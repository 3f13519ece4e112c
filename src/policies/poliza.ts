import { defineStore } from 'pinia';
import { ref } from 'vue';
import { get, isRecord } from '@/core/apiClient';
import { filtrarTelefonos as filtrar } from './depuracion';
import type { Poliza } from './tipos';

/** Everything the detail shows: the list's relations plus holder, insurer phones and their branches. */
export const POLIZA_GRUPOS = [
  'poliza.producto',
  'poliza.riesgos',
  'poliza.compania',
  'poliza.cliente',
  'producto.ramo',
  'compania.telefonos',
  'riesgoPoliza.riesgo',
  'telefonoscompania.ramos',
].join(',');

export interface PolizaRequest {
  id: number | string;
  callbackOk(poliza: Poliza): void;
  callbackError(body: unknown): void;
}

export const usePolizaStore = defineStore('poliza', () => {
  /** The policy last opened, with its related records; claim reporting reads it too. */
  const poliza = ref<Poliza | null>(null);
  // A policy opened after another must not be replaced by the earlier one's late answer.
  let generation = 0;

  function setPoliza(record: Poliza): void {
    poliza.value = record;
  }
  function clearPoliza(): void {
    poliza.value = null;
  }

  async function loadPoliza(request: PolizaRequest): Promise<void> {
    const mine = ++generation;
    clearPoliza();
    const answer = await get(`/api/v2/polizas/${request.id}`, { grupos: POLIZA_GRUPOS });
    if (mine !== generation) return;
    if (!answer.ok) return request.callbackError(answer.body);
    setPoliza(isRecord(answer.body) ? answer.body : {});
    request.callbackOk(poliza.value ?? {});
  }

  /** Leaves on the held policy only the insurer's phones for its branch. */
  function filtrarTelefonos(): void {
    filtrar(poliza.value);
  }

  return { poliza, setPoliza, clearPoliza, loadPoliza, filtrarTelefonos };
});
