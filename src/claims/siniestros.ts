import { defineStore } from 'pinia';
import { ref } from 'vue';
import { get, type ApiResult } from '@/core/apiClient';
import { cargarPaginas, type Page } from '@/core/cargarPaginas';
import type { PolizaConSiniestros, Siniestro } from './tipos';

/** The paged lists' names, for their "Cargando…" foot. */
export const SINIESTROS_POLIZAS_LIST = 'siniestrosPolizas';
export const SINIESTROS_DE_POLIZA_LIST = 'siniestrosDePoliza';

export const POLIZAS_PATH = '/api/v2/polizas';
export const SINIESTROS_PATH = '/api/v2/siniestros';
/** Each policy with its branch, insurer and claims, each claim with its risk. */
export const SINIESTROS_POLIZAS_GRUPOS = ['poliza.producto', 'poliza.compania', 'producto.ramo', 'poliza.siniestros', 'siniestro.riesgo'].join(',');
export const SINIESTROS_DE_POLIZA_GRUPOS = 'siniestro.riesgo';
/** Everything the claim detail shows: policy and insurer, situation, cause, risk and contact person. */
export const SINIESTRO_GRUPOS = [
  'siniestro.poliza',
  'poliza.compania',
  'siniestro.subestado',
  'siniestro.causaSiniestralidad',
  'siniestro.riesgo',
  'siniestro.siniestroCorvex',
].join(',');

export interface SiniestrosRequest {
  /** Called with page 1's answer, then once per record appended from a later page. */
  callbackOk(body: Page<PolizaConSiniestros>): void;
  callbackError(body: unknown): void;
}

export interface SiniestrosDePolizaRequest {
  /** The policy's id. */
  poliza: number | string;
  callbackOk(body: Page<Siniestro>): void;
  callbackError(body: unknown): void;
}

/** One claim with every relation its detail shows. */
export function pedirSiniestro(id: number | string): Promise<ApiResult> {
  return get(`${SINIESTROS_PATH}/${id}`, { grupos: SINIESTRO_GRUPOS });
}

export const useSiniestrosStore = defineStore('siniestros', () => {
  /** Policies with their claims, from the last full load. */
  const siniestrosPolizas = ref<PolizaConSiniestros[]>([]);
  /** Claims of the policy last opened. */
  const siniestrosDePoliza = ref<Siniestro[]>([]);

  function clearSiniestrosPolizas(): void {
    siniestrosPolizas.value = [];
  }
  function setSiniestrosPolizas(list: PolizaConSiniestros[]): void {
    siniestrosPolizas.value = [...list];
  }
  function addSiniestroPoliza(poliza: PolizaConSiniestros): void {
    siniestrosPolizas.value.push(poliza);
  }
  function clearSiniestrosDePoliza(): void {
    siniestrosDePoliza.value = [];
  }
  function setSiniestrosDePoliza(list: Siniestro[]): void {
    siniestrosDePoliza.value = [...list];
  }
  function addSiniestroDePoliza(siniestro: Siniestro): void {
    siniestrosDePoliza.value.push(siniestro);
  }

  /** Every policy that has claims; a newer load drops the late pages of an older one. */
  function loadSiniestros(request: SiniestrosRequest): Promise<void> {
    return cargarPaginas<PolizaConSiniestros>({
      list: SINIESTROS_POLIZAS_LIST,
      path: POLIZAS_PATH,
      query: { conSiniestros: true, grupos: SINIESTROS_POLIZAS_GRUPOS },
      clear: clearSiniestrosPolizas,
      replace: setSiniestrosPolizas,
      append: addSiniestroPoliza,
      callbackOk: (body) => request.callbackOk(body),
      callbackError: (body) => request.callbackError(body),
    });
  }

  /** The claims of one policy; another policy's late pages never enter the list. */
  function loadSiniestrosDePoliza(request: SiniestrosDePolizaRequest): Promise<void> {
    return cargarPaginas<Siniestro>({
      list: SINIESTROS_DE_POLIZA_LIST,
      path: SINIESTROS_PATH,
      query: { idPoliza: request.poliza, grupos: SINIESTROS_DE_POLIZA_GRUPOS },
      clear: clearSiniestrosDePoliza,
      replace: setSiniestrosDePoliza,
      append: addSiniestroDePoliza,
      callbackOk: (body) => request.callbackOk(body),
      callbackError: (body) => request.callbackError(body),
    });
  }

  return {
    siniestrosPolizas,
    siniestrosDePoliza,
    clearSiniestrosPolizas,
    setSiniestrosPolizas,
    addSiniestroPoliza,
    clearSiniestrosDePoliza,
    setSiniestrosDePoliza,
    addSiniestroDePoliza,
    loadSiniestros,
    loadSiniestrosDePoliza,
  };
});
