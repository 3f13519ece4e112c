import type { Db } from './db.ts';

/** The back-office user that stands for the customer: entries written through the app. */
export const LOGIN_WEB = 'WEB';

export interface UsuarioRow {
  id: number;
  login: string;
  nombre: string;
  iniciales: string;
  color: string;
}

const COLUMNS = 'id, login, nombre, iniciales, color';

export function findUsuarioById(db: Db, id: number): UsuarioRow | undefined {
  return db.prepare<[number], UsuarioRow>(`SELECT ${COLUMNS} FROM usuarios WHERE id = ?`).get(id);
}

export function findUsuarioByLogin(db: Db, login: string): UsuarioRow | undefined {
  return db.prepare<[string], UsuarioRow>(`SELECT ${COLUMNS} FROM usuarios WHERE login = ?`).get(login);
}

/** The member of staff whose login is `name`, whatever its case and accents ("maria garcia" finds "María García"). */
export function findStaffByName(db: Db, name: string): UsuarioRow | undefined {
  const same = (login: string) => login.localeCompare(name.trim(), 'es', { sensitivity: 'base' }) === 0;
  return db
    .prepare<[string], UsuarioRow>(`SELECT ${COLUMNS} FROM usuarios WHERE login <> ? ORDER BY id`)
    .all(LOGIN_WEB)
    .find((u) => same(u.login));
}

/** The "WEB" user; the seed always creates it. */
export function usuarioWeb(db: Db): UsuarioRow {
  const web = findUsuarioByLogin(db, LOGIN_WEB);
  if (web === undefined) throw new Error(`The database has no ${LOGIN_WEB} user.`);
  return web;
}
