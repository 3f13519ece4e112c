import { defineStore } from 'pinia';
import { ref } from 'vue';
import { alertar } from '@/core/alerts';
import { get, isRecord } from '@/core/apiClient';
import { cargarPaginas } from '@/core/cargarPaginas';
import { usePlatform } from '@/platform';
import { INCIDENCIAS_PATH, marcarLeida, SITUACION_LEIDA, SITUACION_NUEVA, type Incidencia } from './registro';

export const AVISOS_LIST = 'misavisos';
const COUNT_QUERY = 'situacion=1&usuarioWebCliente=1';

export interface AvisosRequest {
  callbackOk(body: unknown): void;
  callbackError(body: unknown): void;
}

export interface LoadAvisosRequest extends AvisosRequest {
  /** A failed count is its own failure, not the list's: an alert unless the caller says otherwise. */
  callbackErrorTotal?(body: unknown): void;
}

export interface LeerAvisoRequest extends AvisosRequest {
  aviso: Incidencia;
}

export const useMisavisosStore = defineStore('misavisos', () => {
  /** All of the customer's notices, new and read. */
  const misavisos = ref<Incidencia[]>([]);
  /** New notices as the server counted them at the last load. */
  const totalAvisos = ref(0);
  // Loads overlap under polling: only the newest load's count may land, as only its pages do.
  let countGeneration = 0;

  function clearAvisos(): void {
    misavisos.value = [];
  }
  function setMisAvisos(list: Incidencia[]): void {
    misavisos.value = [...list];
  }
  function addAviso(aviso: Incidencia): void {
    misavisos.value.push(aviso);
  }
  function setTotalAvisos(total: number): void {
    totalAvisos.value = total;
  }
  /** Shows a notice as read at once, whatever the server then answers. */
  function setAvisoLeido(aviso: Incidencia): void {
    aviso.situacion = SITUACION_LEIDA;
  }

  async function loadCount(request: LoadAvisosRequest): Promise<void> {
    const generation = ++countGeneration;
    const answer = await get(INCIDENCIAS_PATH, COUNT_QUERY);
    if (generation !== countGeneration) return;
    if (!answer.ok) return (request.callbackErrorTotal ?? alertar)(answer.body);
    const total = isRecord(answer.body) && typeof answer.body.total === 'number' ? answer.body.total : 0;
    setTotalAvisos(total);
    void usePlatform().badge.set(total);
  }

  /**
   * The count and the first list page go out together; later pages follow page 1. The list is
   * replaced when page 1 arrives, never emptied before: the badge keeps its number during a poll.
   */
  async function loadMisAvisos(request: LoadAvisosRequest): Promise<void> {
    await Promise.all([
      loadCount(request),
      cargarPaginas<Incidencia>({
        list: AVISOS_LIST,
        path: INCIDENCIAS_PATH,
        query: { usuarioWebCliente: 1 },
        firstPageUnnumbered: true,
        clear: () => undefined,
        replace: setMisAvisos,
        append: addAviso,
        callbackOk: (body) => request.callbackOk(body),
        callbackError: (body) => request.callbackError(body),
      }),
    ]);
  }

  /** Marks a notice read; the badge drops by one only for a notice that was new, and never below 0. */
  async function leerAviso(request: LeerAvisoRequest): Promise<void> {
    const { aviso } = request;
    const eraNuevo = aviso.situacion === SITUACION_NUEVA;
    setAvisoLeido(aviso);
    // A notice without its id cannot be marked on the server; its object still opens.
    if (aviso.id === undefined || aviso.id === null) return request.callbackOk(undefined);
    const answer = await marcarLeida(aviso.id);
    if (!answer.ok) return request.callbackError(answer.body);
    if (eraNuevo) void usePlatform().badge.set(Math.max(0, totalAvisos.value - 1));
    request.callbackOk(answer.body);
  }

  return {
    misavisos, totalAvisos,
    clearAvisos, setMisAvisos, addAviso, setTotalAvisos, setAvisoLeido,
    loadMisAvisos, leerAviso,
  };
});
