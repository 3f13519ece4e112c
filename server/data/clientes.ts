import type { Db } from './db.ts';

export interface ClienteRow {
  id: number;
  nif: string;
  email: string;
  nombre: string;
  passwordHash: string | null;
  cambiarPass: 0 | 1;
  idOficina: number;
  tokenVersion: number;
  sesionConservada: string | null;
}

const COLUMNS = 'id, nif, email, nombre, passwordHash, cambiarPass, idOficina, tokenVersion, sesionConservada';

/**
 * Tax identifiers are compared without blanks, dots, dashes or letter case, as customers type
 * them in many ways; NFKC first turns full-width digits and letters (a phone's CJK keyboard) into plain ones.
 */
export function normalizeNif(nif: string): string {
  return nif.normalize('NFKC').replace(/[\s.\p{Pd}]/gu, '').toUpperCase();
}

export function findClienteById(db: Db, id: number): ClienteRow | undefined {
  return db.prepare<[number], ClienteRow>(`SELECT ${COLUMNS} FROM clientes WHERE id = ?`).get(id);
}

export function findClienteByEmail(db: Db, email: string): ClienteRow | undefined {
  return db.prepare<[string], ClienteRow>(`SELECT ${COLUMNS} FROM clientes WHERE email = ?`).get(email.trim());
}

export function findClienteByNif(db: Db, nif: string): ClienteRow | undefined {
  return db.prepare<[string], ClienteRow>(`SELECT ${COLUMNS} FROM clientes WHERE nif = ?`).get(normalizeNif(nif));
}

/**
 * A new password ends every earlier session of the customer (the token version goes up), except
 * `conservar`: the session that chose it, which the app goes on using.
 */
export function setPassword(db: Db, id: number, passwordHash: string, cambiarPass: 0 | 1, conservar: string | null = null): void {
  db.prepare(
    'UPDATE clientes SET passwordHash = ?, cambiarPass = ?, tokenVersion = tokenVersion + 1, sesionConservada = ? WHERE id = ?',
  ).run(passwordHash, cambiarPass, conservar, id);
}

/**
 * Whether a session of this version is still alive for the customer: one of the current version, or the
 * one that made the last password change, whatever version it was signed at (it may change it twice).
 */
export function sesionVigente(cliente: ClienteRow, tv: number, jti: string): boolean {
  if (tv === cliente.tokenVersion) return true;
  return cliente.sesionConservada !== null && jti === cliente.sesionConservada;
}

export interface DireccionRow {
  direccion: string;
  cp: string;
  localidad: string;
  provincia: string;
  email: string;
  telefonoPrincipal: string;
  telefonoMovil: string;
}

export function findDireccion(db: Db, clienteId: number): DireccionRow | undefined {
  return db
    .prepare<[number], DireccionRow>(
      `SELECT direccion, cp, localidad, provincia, email, telefonoPrincipal, telefonoMovil
       FROM direcciones_clientes WHERE cliente_id = ?`,
    )
    .get(clienteId);
}

export interface DomiciliacionRow {
  id: number;
  banco: string;
  cuenta: string;
  activa: 0 | 1;
  fechaAlta: string;
  fechaBaja: string | null;
}

/** The customer's bank accounts, in force or not, in the order they were added. */
export function domiciliacionesDe(db: Db, clienteId: number): DomiciliacionRow[] {
  return db
    .prepare<[number], DomiciliacionRow>(
      'SELECT id, banco, cuenta, activa, fechaAlta, fechaBaja FROM domiciliaciones WHERE cliente_id = ? ORDER BY id',
    )
    .all(clienteId);
}
