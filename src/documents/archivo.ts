// The document archive: an object's documents, the address of one document's file, and the upload address.
import type { Ref } from 'vue';
import { tokenUrl, url } from '@/core/apiClient';
import { cargarPaginas } from '@/core/cargarPaginas';
import { useLoadingStore } from '@/core/loading';

export const ARCHIVO_PATH = '/api/v2/archivodocumental';
const GRUPOS = 'archivoDocumental.tipo';

/** The fields the app reads; every one may be missing from an answer. */
export interface DocumentoArchivo {
  id?: number;
  nombre?: string;
  alias?: string;
  tipoTexto?: string | null;
  fechaCreacion?: string;
  mimeType?: string | null;
  tipo?: unknown;
}

/** The paged list of one object's documents, by name, for its "Cargando…" foot. */
export function documentosList(tipoObjeto: number | string, idObjeto: number | string): string {
  return `documentos:${tipoObjeto}:${idObjeto}`;
}

/** Page-1 parameters of one object's documents; the paged load adds the page number. */
export function listQuery(tipoObjeto: number | string, idObjeto: number | string) {
  return { tipoObjeto, idObjeto, grupos: GRUPOS };
}

/** Fetched by the transfer service, so the token goes in the query. */
export function direccionDocumento(id: number | string, token: string): string {
  return tokenUrl(`${ARCHIVO_PATH}/${id}`, token);
}

/** Sent by the transfer service too: the token first in the query, as the API defines the upload. */
export function direccionSubida(token: string): string {
  return url(ARCHIVO_PATH, { token, grupos: GRUPOS });
}

export interface DocumentosTarget {
  idTipo: number | string;
  idObjeto: number | string;
  archivoDocumental: Ref<DocumentoArchivo[]>;
  errorDocumentos: Ref<boolean>;
  /** The busy flag of the screen that asked; the screen shown when none is given. */
  carga?: { setLoading(flag: boolean): void };
}

/** The documents screen's list: the busy flag is cleared after page 1 and after each record appended. */
export function cargarDocumentos(target: DocumentosTarget): Promise<void> {
  const loading = target.carga ?? useLoadingStore();
  loading.setLoading(true);
  // A reload starts afresh: a warning of an earlier load would no longer be true.
  target.errorDocumentos.value = false;
  return cargarPaginas<DocumentoArchivo>({
    list: documentosList(target.idTipo, target.idObjeto),
    path: ARCHIVO_PATH,
    query: listQuery(target.idTipo, target.idObjeto),
    clear: () => (target.archivoDocumental.value = []),
    replace: (items) => (target.archivoDocumental.value = [...items]),
    append: (item) => void target.archivoDocumental.value.push(item),
    callbackOk: () => loading.setLoading(false),
    callbackError: () => {
      target.errorDocumentos.value = true;
      loading.setLoading(false);
    },
  }).finally(() => loading.setLoading(false));
}
