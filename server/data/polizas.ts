import type { Db } from './db.ts';
import { marcadores, whereOf, type Condicion } from './sql.ts';

export interface PolizaRow {
  id: number;
  clienteId: number;
  numPoliza: string;
  fechaEfecto: string;
  fechaVencimiento: string;
  descripcionRiesgo: string;
  productoId: number;
  companiaId: number;
  estadoId: number;
  estado: string;
  formaPagoId: number;
  formaPago: string;
  tomador: string;
}

export interface ProductoRow {
  id: number;
  nombre: string;
  ramoId: number;
  ramoNombre: string;
  ramoNaturaleza: number;
}

export interface RamoRow {
  id: number;
  nombre: string;
  naturaleza: number;
}

export interface CompaniaRow {
  id: number;
  nombre: string;
  siglas: string;
  marca: string;
  color: string;
}

export interface TelefonoRow {
  id: number;
  companiaId: number;
  telefono: string;
  descripcion: string;
}

export interface RamoDeTelefonoRow extends RamoRow {
  telefonoId: number;
}

export interface RiesgoPolizaRow {
  id: number;
  polizaId: number;
  baja: string | null;
  riesgoId: number;
  nombreCorto: string;
  descripcion: string;
}

const SELECT_POLIZA = `
SELECT p.id, p.cliente_id AS clienteId, p.numPoliza, p.fechaEfecto, p.fechaVencimiento, p.descripcionRiesgo,
       p.producto_id AS productoId, p.compania_id AS companiaId,
       p.estado_id AS estadoId, e.descripcion AS estado, p.forma_pago_id AS formaPagoId, f.descripcion AS formaPago,
       p.tomador
FROM polizas p
JOIN estados_poliza e ON e.id = p.estado_id
JOIN formas_pago f ON f.id = p.forma_pago_id`;

const delCliente = (clienteId: number): Condicion => ({ sql: 'p.cliente_id = ?', params: [clienteId] });

/**
 * The customer's policies, narrowed by `condiciones` on `p` (the policies table). A list that
 * holds only some policies adds its condition here, e.g. the claims list:
 * `{ sql: 'EXISTS (SELECT 1 FROM siniestros s WHERE s.poliza_id = p.id)', params: [] }`.
 */
export function countPolizas(db: Db, clienteId: number, condiciones: readonly Condicion[] = []): number {
  const { sql, params } = whereOf([delCliente(clienteId), ...condiciones]);
  return db.prepare<(number | string)[], { n: number }>(`SELECT count(*) AS n FROM polizas p ${sql}`).get(...params)?.n ?? 0;
}

/** In id order, which is also the order of the fixed ids the customer's file was given. */
export function listPolizas(
  db: Db,
  clienteId: number,
  limit: number,
  offset: number,
  condiciones: readonly Condicion[] = [],
): PolizaRow[] {
  const { sql, params } = whereOf([delCliente(clienteId), ...condiciones]);
  return db
    .prepare<(number | string)[], PolizaRow>(`${SELECT_POLIZA} ${sql} ORDER BY p.id LIMIT ? OFFSET ?`)
    .all(...params, limit, offset);
}

/** Only a policy of this customer: another customer's policy is not found. */
export function findPoliza(db: Db, clienteId: number, id: number): PolizaRow | undefined {
  return db.prepare<[number, number], PolizaRow>(`${SELECT_POLIZA} WHERE p.id = ? AND p.cliente_id = ?`).get(id, clienteId);
}

/** For ids already scoped to one customer (the policies of that customer's receipts). */
export function polizasPorIds(db: Db, ids: readonly number[]): PolizaRow[] {
  if (ids.length === 0) return [];
  return db.prepare<number[], PolizaRow>(`${SELECT_POLIZA} WHERE p.id IN (${marcadores(ids.length)})`).all(...ids);
}

export function productosPorIds(db: Db, ids: readonly number[]): ProductoRow[] {
  if (ids.length === 0) return [];
  return db
    .prepare<number[], ProductoRow>(
      `SELECT pr.id, pr.nombre, r.id AS ramoId, r.nombre AS ramoNombre, r.naturaleza AS ramoNaturaleza
       FROM productos pr JOIN ramos r ON r.id = pr.ramo_id
       WHERE pr.id IN (${marcadores(ids.length)})`,
    )
    .all(...ids);
}

export function companiasPorIds(db: Db, ids: readonly number[]): CompaniaRow[] {
  if (ids.length === 0) return [];
  return db
    .prepare<number[], CompaniaRow>(`SELECT id, nombre, siglas, marca, color FROM companias WHERE id IN (${marcadores(ids.length)})`)
    .all(...ids);
}

export function findCompania(db: Db, id: number): CompaniaRow | undefined {
  return companiasPorIds(db, [id])[0];
}

/** In the insurer's order of its numbers. */
export function telefonosDeCompanias(db: Db, companiaIds: readonly number[]): TelefonoRow[] {
  if (companiaIds.length === 0) return [];
  return db
    .prepare<number[], TelefonoRow>(
      `SELECT id, compania_id AS companiaId, telefono, descripcion FROM telefonos_companias
       WHERE compania_id IN (${marcadores(companiaIds.length)}) ORDER BY id`,
    )
    .all(...companiaIds);
}

export function ramosDeTelefonos(db: Db, telefonoIds: readonly number[]): RamoDeTelefonoRow[] {
  if (telefonoIds.length === 0) return [];
  return db
    .prepare<number[], RamoDeTelefonoRow>(
      `SELECT tr.telefono_id AS telefonoId, r.id, r.nombre, r.naturaleza
       FROM telefonos_ramos tr JOIN ramos r ON r.id = tr.ramo_id
       WHERE tr.telefono_id IN (${marcadores(telefonoIds.length)}) ORDER BY r.id`,
    )
    .all(...telefonoIds);
}

const SELECT_RIESGO_POLIZA = `
SELECT rp.id, rp.poliza_id AS polizaId, rp.baja, r.id AS riesgoId, r.nombreCorto, r.descripcion
FROM riesgos_polizas rp JOIN riesgos r ON r.id = rp.riesgo_id`;

/** Each policy's risks in the order they were added to it, ended ones included. */
export function riesgosDePolizas(db: Db, polizaIds: readonly number[]): RiesgoPolizaRow[] {
  if (polizaIds.length === 0) return [];
  return db
    .prepare<number[], RiesgoPolizaRow>(`${SELECT_RIESGO_POLIZA} WHERE rp.poliza_id IN (${marcadores(polizaIds.length)}) ORDER BY rp.id`)
    .all(...polizaIds);
}

/** Only a risk in a policy of this customer. */
export function findRiesgoPoliza(db: Db, clienteId: number, id: number): RiesgoPolizaRow | undefined {
  return db
    .prepare<[number, number], RiesgoPolizaRow>(
      `${SELECT_RIESGO_POLIZA} JOIN polizas p ON p.id = rp.poliza_id WHERE rp.id = ? AND p.cliente_id = ?`,
    )
    .get(id, clienteId);
}

/**
 * Risk links in force at `ahora` ("YYYY-MM-DD HH:MM:SS"): no end set, or an end after it (a
 * `baja` that is only a date ends at the start of that day).
 */
const enVigor = (ahora: string): Condicion => ({ sql: 'rp.baja IS NULL OR rp.baja > ?', params: [ahora] });

/** Which risk links of one policy a list holds: all, or only those in force at `vigorEn`. */
export interface FiltroRiesgos {
  polizaId: number;
  vigorEn?: string;
}

function condicionesRiesgos(filtro: FiltroRiesgos): Condicion[] {
  const result: Condicion[] = [{ sql: 'rp.poliza_id = ?', params: [filtro.polizaId] }];
  if (filtro.vigorEn !== undefined) result.push(enVigor(filtro.vigorEn));
  return result;
}

export function countRiesgosPoliza(db: Db, filtro: FiltroRiesgos): number {
  const { sql, params } = whereOf(condicionesRiesgos(filtro));
  return db.prepare<(number | string)[], { n: number }>(`SELECT count(*) AS n FROM riesgos_polizas rp ${sql}`).get(...params)?.n ?? 0;
}

/** In the order the risks were added to the policy. */
export function listRiesgosPoliza(db: Db, filtro: FiltroRiesgos, limit: number, offset: number): RiesgoPolizaRow[] {
  const { sql, params } = whereOf(condicionesRiesgos(filtro));
  return db
    .prepare<(number | string)[], RiesgoPolizaRow>(`${SELECT_RIESGO_POLIZA} ${sql} ORDER BY rp.id LIMIT ? OFFSET ?`)
    .all(...params, limit, offset);
}

/** The links through which risk record `riesgoId` is in policy `polizaId`, ended ones included. */
export function vinculosDeRiesgo(db: Db, polizaId: number, riesgoId: number): RiesgoPolizaRow[] {
  return db
    .prepare<[number, number], RiesgoPolizaRow>(`${SELECT_RIESGO_POLIZA} WHERE rp.poliza_id = ? AND rp.riesgo_id = ? ORDER BY rp.id`)
    .all(polizaId, riesgoId);
}
