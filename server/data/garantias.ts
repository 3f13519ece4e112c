/*
 * Reads the guarantees and the capitals of one risk in a policy. Both queries start from a link
 * table that holds the amounts and join a catalogue table for the text, so `id` is the link row's,
 * while `garantiaId` and `capitalId` are the catalogue's. A risk without rows gives an empty list.
 */
import type { Db } from './db.ts';

export interface GarantiaRow {
  id: number;
  garantiaId: number;
  descripcion: string;
  /**
   * Whole cents, which avoids rounding: 150.25 is held as 15025.
   */
  franquiciaCentimos: number;
  capitalCentimos: number;
}

export interface CapitalRow {
  id: number;
  capitalId: number;
  description: string;
  cantidadCentimos: number;
}

/** The guarantees of one risk in a policy, in the order the policy lists them. */
export function listGarantias(db: Db, riesgoPolizaId: number): GarantiaRow[] {
  return db
    .prepare<[number], GarantiaRow>(
      `SELECT gr.id, g.id AS garantiaId, g.descripcion,
              gr.franquicia_centimos AS franquiciaCentimos, gr.capital_centimos AS capitalCentimos
       FROM garantias_riesgos gr JOIN garantias g ON g.id = gr.garantia_id
       WHERE gr.riesgo_poliza_id = ? ORDER BY gr.id`,
    )
    .all(riesgoPolizaId);
}

export function listCapitales(db: Db, riesgoPolizaId: number): CapitalRow[] {
  return db
    .prepare<[number], CapitalRow>(
      `SELECT cr.id, c.id AS capitalId, c.description, cr.cantidad_centimos AS cantidadCentimos
       FROM capitales_riesgos cr JOIN capitales c ON c.id = cr.capital_id
       WHERE cr.riesgo_poliza_id = ? ORDER BY cr.id`,
    )
    .all(riesgoPolizaId);
}
