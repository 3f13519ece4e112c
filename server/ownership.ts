import type { Db } from './db.js';
import { objetosDe, TIPO_OBJETO, type TipoObjeto } from './data/objetos.js';

/**
 * Whether object `id` of type `tipo` is in the file of customer `clienteId`. Policies,
 * receipts, claims and projects are looked up in the fixed registry of data/objetos.ts until
 * their tables exist; each lookup is then replaced by a query on its table through `db`.
 */
export function ownsObject(_db: Db, clienteId: number, tipo: TipoObjeto, id: number): boolean {
  const objetos = objetosDe(clienteId);
  switch (tipo) {
    case TIPO_OBJETO.cliente:
      return id === clienteId;
    case TIPO_OBJETO.poliza:
      return objetos.polizas.some((p) => p.id === id);
    case TIPO_OBJETO.recibo:
      return objetos.recibos.some((r) => r.id === id);
    case TIPO_OBJETO.siniestro:
      return objetos.siniestros.some((s) => s.id === id);
    case TIPO_OBJETO.oportunidad:
      return objetos.oportunidades.some((o) => o.id === id);
  }
}
