import type { Db } from './db.ts';

/** Ends a session for good: its token is refused from now on, wherever it is sent. */
export function cerrarSesion(db: Db, jti: string, clienteId: number): void {
  db.prepare('INSERT OR IGNORE INTO sesiones_cerradas (jti, cliente_id) VALUES (?, ?)').run(jti, clienteId);
}

export function sesionCerrada(db: Db, jti: string): boolean {
  return db.prepare<[string], number>('SELECT 1 FROM sesiones_cerradas WHERE jti = ?').pluck().get(jti) !== undefined;
}
