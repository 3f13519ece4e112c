/*
 * Reads the offices, either the full list in id order or a single one, with the same columns in
 * both queries so that callers get the same shape.
 */
import type { Db } from './db.ts';

export interface OficinaRow {
  id: number;
  nombre: string;
  direccion: string;
  poblacion: string;
  telefonoPrincipal: string;
  telefonoSecundario: string;
  email: string;
}

export function listOficinas(db: Db): OficinaRow[] {
  return db
    .prepare<[], OficinaRow>(
      'SELECT id, nombre, direccion, poblacion, telefonoPrincipal, telefonoSecundario, email FROM oficinas ORDER BY id',
    )
    .all();
}

/**
 * Gives undefined when no office has that id.
 */
export function findOficinaById(db: Db, id: number): OficinaRow | undefined {
  return db
    .prepare<[number], OficinaRow>(
      'SELECT id, nombre, direccion, poblacion, telefonoPrincipal, telefonoSecundario, email FROM oficinas WHERE id = ?',
    )
    .get(id);
}
