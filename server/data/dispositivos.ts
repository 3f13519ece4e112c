/*
 * Reads and writes the `dispositivos` table, which holds one row per token. Reads return the same
 * DispositivoRow shape that saveDispositivo takes, so a row that was read can be changed and saved
 * back whole. To change the notification flag alone, setNotificar updates that one column.
 */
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

/** Registers the phone for the customer; a token registered before, by anyone, now belongs to this one. */
export function saveDispositivo(db: Db, row: DispositivoRow): void {
  db.prepare<DispositivoRow>(
    `INSERT INTO dispositivos (token, cliente_id, plataforma, version, uuid, cordova, modelo, fabricante,
                               esVirtual, numeroSerie, notificar, fechaAlta)
     VALUES (@token, @clienteId, @plataforma, @version, @uuid, @cordova, @modelo, @fabricante,
             @esVirtual, @numeroSerie, @notificar, @fechaAlta)
     ON CONFLICT (token) DO UPDATE SET
       cliente_id = excluded.cliente_id, plataforma = excluded.plataforma, version = excluded.version,
       uuid = excluded.uuid, cordova = excluded.cordova, modelo = excluded.modelo,
       fabricante = excluded.fabricante, esVirtual = excluded.esVirtual,
       numeroSerie = excluded.numeroSerie, notificar = excluded.notificar, fechaAlta = excluded.fechaAlta`,
  ).run(row);
}

/**
 * An unknown token updates no row, and the caller isn't told.
 */
export function setNotificar(db: Db, token: string, notificar: 0 | 1): void {
  db.prepare('UPDATE dispositivos SET notificar = ? WHERE token = ?').run(notificar, token);
}
