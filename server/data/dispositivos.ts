import type { Db } from './db.ts';

export interface DispositivoRow {
  token: string;
  clienteId: number;
  plataforma: string;
  version: string;
  uuid: string;
  cordova: string;
  modelo: string;
  fabricante: string;
  /**
   * SQLite has no boolean type, so flags travel as 0 or 1.
   */
  esVirtual: 0 | 1;
  numeroSerie: string;
  notificar: 0 | 1;
  fechaAlta: string;
}

/**
 * Only `cliente_id` needs an alias; the other columns already have the names of the DispositivoRow
 * fields.
 */
const COLUMNS = `token, cliente_id AS clienteId, plataforma, version, uuid, cordova, modelo, fabricante,
  esVirtual, numeroSerie, notificar, fechaAlta`;

export function findDispositivo(db: Db, token: string): DispositivoRow | undefined {
  return db.prepare<[string], DispositivoRow>(`SELECT ${COLUMNS} FROM dispositivos WHERE token = ?`).get(token);
}

/** The customer's phones that want notifications. */
export function dispositivosANotificar(db: Db, clienteId: number): DispositivoRow[] {
  return db
    .prepare<[number], DispositivoRow>(`SELECT ${COLUMNS} FROM dispositivos WHERE cliente_id = ? AND notificar = 1 ORDER BY token`)
    .all(clienteId);
}

/**
 * Registers the phone for the customer; a token registered before, by anyone, now belongs to this
 * one and counts as registered now. The customer keeps at most `max` phones: the ones registered
 * longest ago go. Answers the tokens removed.
 */
export function saveDispositivo(db: Db, row: DispositivoRow, max: number): string[] {
  return db.transaction(() => {
    // Written anew rather than updated, so that the row order is the order of registration.
    db.prepare('DELETE FROM dispositivos WHERE token = ?').run(row.token);
    db.prepare<DispositivoRow>(
      `INSERT INTO dispositivos (token, cliente_id, plataforma, version, uuid, cordova, modelo, fabricante,
                                 esVirtual, numeroSerie, notificar, fechaAlta)
       VALUES (@token, @clienteId, @plataforma, @version, @uuid, @cordova, @modelo, @fabricante,
               @esVirtual, @numeroSerie, @notificar, @fechaAlta)`,
    ).run(row);
    const sobrantes = db
      .prepare<[number, number], string>('SELECT token FROM dispositivos WHERE cliente_id = ? ORDER BY rowid DESC LIMIT -1 OFFSET ?')
      .pluck()
      .all(row.clienteId, max);
    const borrar = db.prepare('DELETE FROM dispositivos WHERE token = ?');
    for (const token of sobrantes) borrar.run(token);
    return sobrantes;
  })();
}

/**
 * An unknown token updates no row, and the caller isn't told.
 */
export function setNotificar(db: Db, token: string, notificar: 0 | 1): void {
  db.prepare('UPDATE dispositivos SET notificar = ? WHERE token = ?').run(notificar, token);
}

/** Notes the session that registered the phone: its sign-out ends the phone's notices. */
export function setSesionDispositivo(db: Db, token: string, jti: string): void {
  db.prepare('UPDATE dispositivos SET sesion = ? WHERE token = ?').run(jti, token);
}

/** Removes the customer's phones registered under the session; answers their tokens. */
export function borrarDispositivosDeSesion(db: Db, clienteId: number, jti: string): string[] {
  return db.transaction(() => {
    const tokens = db
      .prepare<[number, string], string>('SELECT token FROM dispositivos WHERE cliente_id = ? AND sesion = ?')
      .pluck()
      .all(clienteId, jti);
    db.prepare('DELETE FROM dispositivos WHERE cliente_id = ? AND sesion = ?').run(clienteId, jti);
    return tokens;
  })();
}
