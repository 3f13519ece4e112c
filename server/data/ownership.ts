import type { Db } from './db.ts';
import { TIPO_COTIZACION, TIPO_OBJETO, type TipoObjeto, type TipoObjetoArchivo } from './objetos.ts';
import { findCotizacion, findOportunidad } from './oportunidades.ts';
import { findPoliza } from './polizas.ts';
import { findRecibo } from './recibos.ts';
import { findSiniestro } from './siniestros.ts';

/**
 * Whether object `id` of type `tipo` is in the file of customer `clienteId`: the customer's own
 * file by its id, policies, receipts, claims and projects looked up in their tables.
 */
export function ownsObject(db: Db, clienteId: number, tipo: TipoObjeto, id: number): boolean {
  switch (tipo) {
    case TIPO_OBJETO.cliente:
      return id === clienteId;
    case TIPO_OBJETO.poliza:
      return findPoliza(db, clienteId, id) !== undefined;
    case TIPO_OBJETO.recibo:
      return findRecibo(db, clienteId, id) !== undefined;
    case TIPO_OBJETO.siniestro:
      return findSiniestro(db, clienteId, id) !== undefined;
    case TIPO_OBJETO.oportunidad:
      return findOportunidad(db, clienteId, id) !== undefined;
  }
}

/** Whether an object of the document archive is in the customer's file; a quote through its project. */
export function ownsArchiveObject(db: Db, clienteId: number, tipo: TipoObjetoArchivo, id: number): boolean {
  if (tipo === TIPO_COTIZACION) return findCotizacion(db, clienteId, id) !== undefined;
  return ownsObject(db, clienteId, tipo, id);
}
