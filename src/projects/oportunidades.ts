import { defineStore } from 'pinia';
import { ref } from 'vue';
import { cargarPaginas, type Page } from '@/core/cargarPaginas';
import type { Oportunidad } from './tipos';

/** The paged list's name, for its "Cargando…" foot. */
export const OPORTUNIDADES_LIST = 'oportunidades';

export const OPORTUNIDADES_PATH = '/api/v2/oportunidades';
/** The list shows each project's stage and line of business. */
export const OPORTUNIDADES_GRUPOS = ['oportunidad.etapa', 'oportunidad.ramo'].join(',');
/** Page-1 parameters without the page number, newest first by the server. */
export const OPORTUNIDADES_QUERY = { grupos: OPORTUNIDADES_GRUPOS, sort: 'oportunidad.fechaApertura', inverse: true };

export interface OportunidadesRequest {
  /** Called with page 1's answer, then once per record appended from a later page. */
  callbackOk(body: Page<Oportunidad>): void;
  callbackError(body: unknown): void;
}

export const useOportunidadesStore = defineStore('oportunidades', () => {
  const oportunidades = ref<Oportunidad[]>([]);
  /** The projects' own total; the policy count is `polizas`'s `total`, which no screen confuses with this one. */
  const total = ref(0);

  function clearOportunidades(): void {
    oportunidades.value = [];
  }
  function setOportunidades(list: Oportunidad[]): void {
    oportunidades.value = [...list];
  }
  function addOportunidad(oportunidad: Oportunidad): void {
    oportunidades.value.push(oportunidad);
  }
  function setTotalOportunidades(value: number): void {
    total.value = value;
  }

  /** Page 1, then every later page at once; a newer load drops the late pages of an older one. */
  function loadOportunidades(request: OportunidadesRequest): Promise<void> {
    return cargarPaginas<Oportunidad>({
      list: OPORTUNIDADES_LIST,
      path: OPORTUNIDADES_PATH,
      query: OPORTUNIDADES_QUERY,
      clear: clearOportunidades,
      replace: setOportunidades,
      append: addOportunidad,
      setTotal: setTotalOportunidades,
      callbackOk: (body) => request.callbackOk(body),
      callbackError: (body) => request.callbackError(body),
    });
  }

  return { oportunidades, total, clearOportunidades, setOportunidades, addOportunidad, setTotalOportunidades, loadOportunidades };
});
