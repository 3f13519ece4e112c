// The incident record: one object's entries, creating one, marking one read, and the author's avatar.
import type { Ref } from 'vue';
import { send, url, type ApiResult, type QueryRecord } from '@/core/apiClient';
import { cargarPaginas } from '@/core/cargarPaginas';
import { INCIDENCIAS_PATH, type Incidencia } from './registro';

export { INCIDENCIAS_PATH, marcarLeida, SITUACION_LEIDA, SITUACION_NUEVA, type Incidencia } from './registro';


const GRUPOS = ['incidenciaCliente.usuarioCreacion', 'incidenciaCliente.usuarioModificacion'].join(',');

/** Page-1 parameters of one object's entries; the paged load adds the page number. */
export function listQuery(tipoObjeto: number | string, idObjeto: number | string): QueryRecord {
  return { tipoObjeto, idObjeto, grupos: GRUPOS };
}

export interface NuevaIncidencia {
  /** A number, or the digits as text where the caller holds the id as text. */
  objeto: number | string;
  descripcion: string;
  tipoObjeto: number;
}

export function crearIncidencia(nueva: NuevaIncidencia): Promise<ApiResult> {
  // Exactly these members, in this order, whatever else the caller's record holds.
  const body = { objeto: nueva.objeto, descripcion: nueva.descripcion, tipoObjeto: nueva.tipoObjeto };
  return send('POST', INCIDENCIAS_PATH, { json: body });
}

export function avatarUrl(userId: number | string, token: string): string {
  return url(`/api/v2/avatares/${userId}`, `token=${token}`);
}

/** "YO" for entries written through the app, else the author's login. */
export function autor(incidencia: Incidencia | null | undefined): string {
  const login = incidencia?.usuarioCreacion?.login;
  if (typeof login !== 'string') return '';
  return login === 'WEB' ? 'YO' : login;
}

export interface IncidenciasTarget {
  listaIncidencias: Ref<Incidencia[]>;
  errorIncidencias: Ref<boolean>;
  /** True until page 1 has come (or failed): until then the list is not empty, only on its way. */
  esperandoIncidencias?: Ref<boolean>;
  /** The visit of the screen that asked: once it is left, nothing of the answers applies. */
  vigente?: () => boolean;
}

/** The paged list of one object's notes, by name, for its "Cargando…" foot. */
export function incidenciasList(tipoObjeto: number | string, idObjeto: number | string): string {
  return `incidencias:${tipoObjeto}:${idObjeto}`;
}

/** A detail screen's entries: any failed page sets its error flag; nothing is alerted. */
export function loadIncidencias(tipoObjeto: number | string, idObjeto: number | string, target: IncidenciasTarget): Promise<void> {
  const esperando = (flag: boolean) => {
    if (target.esperandoIncidencias) target.esperandoIncidencias.value = flag;
  };
  esperando(true);
  return cargarPaginas<Incidencia>({
    list: incidenciasList(tipoObjeto, idObjeto),
    path: INCIDENCIAS_PATH,
    query: listQuery(tipoObjeto, idObjeto),
    clear: () => (target.listaIncidencias.value = []),
    replace: (items) => {
      target.listaIncidencias.value = [...items];
      esperando(false);
    },
    append: (item) => void target.listaIncidencias.value.push(item),
    callbackError: () => {
      target.errorIncidencias.value = true;
      esperando(false);
    },
    vigente: () => target.vigente?.() ?? true,
  });
}
