import type { Db } from './db.ts';
import { marcadores, whereOf, type Condicion } from './sql.ts';

export interface ReciboRow {
  id: number;
  polizaId: number;
  numeroRecibo: string;
  totalCentimos: number;
  efecto: string;
  vencimiento: string;
  situacionId: number;
  situacion: string;
  banco: string | null;
  cuenta: string | null;
}

/** Receipt situations; 3 and 4 are the cancelled ones. */
export const SITUACION_RECIBO = {
  pendiente: 1,
  cobrado: 2,
  anulado: 3,
  extornado: 4,
  devuelto: 5,
  gestionCobro: 6,
} as const;

export type SituacionRecibo = (typeof SITUACION_RECIBO)[keyof typeof SITUACION_RECIBO];

export const SITUACIONES_RECIBO: readonly SituacionRecibo[] = Object.values(SITUACION_RECIBO);

export function isSituacionRecibo(value: number): value is SituacionRecibo {
  return (SITUACIONES_RECIBO as readonly number[]).includes(value);
}

/** Which of a customer's receipts a list holds. */
export interface FiltroRecibos {
  idPoliza?: number;
  /**
   * Only receipts whose period starts within the policy's period of effect: on or after its
   * `fechaEfecto` and before its `fechaVencimiento`. A renewal receipt already issued (it
   * starts on the expiry date) and the receipts of earlier periods are left out.
   */
  dentroEfectoPoliza?: boolean;
  situaciones?: readonly SituacionRecibo[];
}

const SELECT = `
SELECT rc.id, rc.poliza_id AS polizaId, rc.numeroRecibo, rc.total_centimos AS totalCentimos, rc.efecto, rc.vencimiento,
       s.id AS situacionId, s.descripcion AS situacion, rc.banco, rc.cuenta
FROM recibos rc
JOIN situaciones_recibo s ON s.id = rc.situacion_id
JOIN polizas p ON p.id = rc.poliza_id`;

// Newest period first: the receipt that matters now leads, on a policy as in a list.
const ORDER = 'ORDER BY rc.efecto DESC, rc.id DESC';

function condiciones(clienteId: number, filtro: FiltroRecibos): Condicion[] {
  const result: Condicion[] = [{ sql: 'p.cliente_id = ?', params: [clienteId] }];
  if (filtro.idPoliza !== undefined) result.push({ sql: 'rc.poliza_id = ?', params: [filtro.idPoliza] });
  if (filtro.dentroEfectoPoliza === true) {
    result.push({ sql: 'substr(rc.efecto, 1, 10) >= substr(p.fechaEfecto, 1, 10) AND substr(rc.efecto, 1, 10) < substr(p.fechaVencimiento, 1, 10)', params: [] });
  }
  if (filtro.situaciones !== undefined) {
    result.push({ sql: `rc.situacion_id IN (${marcadores(filtro.situaciones.length)})`, params: filtro.situaciones });
  }
  return result;
}

export function countRecibos(db: Db, clienteId: number, filtro: FiltroRecibos): number {
  const { sql, params } = whereOf(condiciones(clienteId, filtro));
  return (
    db
      .prepare<(number | string)[], { n: number }>(`SELECT count(*) AS n FROM recibos rc JOIN polizas p ON p.id = rc.poliza_id ${sql}`)
      .get(...params)?.n ?? 0
  );
}

export function listRecibos(db: Db, clienteId: number, filtro: FiltroRecibos, limit: number, offset: number): ReciboRow[] {
  const { sql, params } = whereOf(condiciones(clienteId, filtro));
  return db.prepare<(number | string)[], ReciboRow>(`${SELECT} ${sql} ${ORDER} LIMIT ? OFFSET ?`).all(...params, limit, offset);
}

/** Only a receipt of this customer's policies. */
export function findRecibo(db: Db, clienteId: number, id: number): ReciboRow | undefined {
  return db.prepare<[number, number], ReciboRow>(`${SELECT} WHERE rc.id = ? AND p.cliente_id = ?`).get(id, clienteId);
}

/** Every receipt of the given policies, whatever its situation. */
export function recibosDePolizas(db: Db, polizaIds: readonly number[]): ReciboRow[] {
  if (polizaIds.length === 0) return [];
  return db.prepare<number[], ReciboRow>(`${SELECT} WHERE rc.poliza_id IN (${marcadores(polizaIds.length)}) ${ORDER}`).all(...polizaIds);
}

/** A receipt by the numbers a payment page is given: its own and its policy's. */
export function findReciboPorNumeros(db: Db, numeroRecibo: string, numPoliza: string): ReciboRow | undefined {
  return db
    .prepare<[string, string], ReciboRow>(`${SELECT} WHERE rc.numeroRecibo = ? AND p.numPoliza = ?`)
    .get(numeroRecibo, numPoliza);
}

export function setSituacionRecibo(db: Db, id: number, situacion: SituacionRecibo): void {
  db.prepare('UPDATE recibos SET situacion_id = ? WHERE id = ?').run(situacion, id);
}
