import type { Db } from './db.js';
import { objetosDe, TIPO_COTIZACION, TIPO_OBJETO, type TipoObjeto, type TipoObjetoArchivo } from './data/objetos.js';
import { findPoliza } from './data/polizas.js';
import { findRecibo } from './data/recibos.js';
import { findSiniestro } from './data/siniestros.js';

/**
 * Whether object `id` of type `tipo` is in the file of customer `clienteId`. Policies, receipts
 * and claims are looked up in their tables; projects in the fixed registry of data/objetos.ts
 * until their table exists, when that lookup becomes a query through `db` too.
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
      return objetosDe(clienteId).oportunidades.some((o) => o.id === id);
  }
}

/**
 * Whether an object of the document archive is in the customer's file. Quotes have no ids yet:
 * until the projects' quotes are seeded, none is anybody's and their documents answer 404; the
 * quotes' lookup goes here, and their detail PDFs into seedDocumentos.ts.
 */
export function ownsArchiveObject(db: Db, clienteId: number, tipo: TipoObjetoArchivo, id: number): boolean {
  if (tipo === TIPO_COTIZACION) return false;
  return ownsObject(db, clienteId, tipo, id);
}
