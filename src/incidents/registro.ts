// The note's address, its situations and marking one read: what the notices module of the central
// state needs, apart from the rest of the notes' code (incidencias.ts), which the first load does without.
import { send, type ApiResult } from '@/core/apiClient';

export const INCIDENCIAS_PATH = '/api/v2/incidenciasClientes';

/** The fields the app reads; every one may be missing from an answer. */
export interface Incidencia {
  id?: number;
  tipoObjeto?: number;
  objeto?: number | string;
  descripcion?: string;
  situacion?: number;
  fechaCreacion?: string;
  usuarioCreacion?: { id?: number | string; login?: string } | null;
  usuarioModificacion?: { id?: number | string; login?: string } | null;
}

export const SITUACION_NUEVA = 1;
export const SITUACION_LEIDA = 2;

export function marcarLeida(id: number | string): Promise<ApiResult> {
  return send('PUT', `${INCIDENCIAS_PATH}/${id}`, { json: { situacion: SITUACION_LEIDA } });
}
