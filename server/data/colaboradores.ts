import type { Db } from './db.ts';

export interface ColaboradorRow {
  id: number;
  nombre: string;
  alias: string;
  telefonoPrincipal: string;
  telefonoSecundario: string;
}

/** The customer's collaborator, or undefined when the customer has none. */
export function findColaboradorDe(db: Db, clienteId: number): ColaboradorRow | undefined {
  return db
    .prepare<[number], ColaboradorRow>(
      'SELECT id, nombre, alias, telefonoPrincipal, telefonoSecundario FROM colaboradores WHERE cliente_id = ?',
    )
    .get(clienteId);
}
