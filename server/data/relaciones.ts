import type { Db } from './db.ts';
import {
  companiasPorIds,
  polizasPorIds,
  productosPorIds,
  ramosDeTelefonos,
  riesgosDePolizas,
  telefonosDeCompanias,
  type PolizaRow,
  type RamoRow,
  type RiesgoPolizaRow,
} from './polizas.ts';
import { recibosDePolizas, type ReciboRow } from './recibos.ts';
import { siniestrosDePolizas, type SiniestroRow } from './siniestros.ts';

/**
 * The relations asked for in `grupos`: code that embeds a relation asks `has(name)` and
 * nothing else, so the set of `gruposOf` or any fixed set serves.
 */
export interface Grupos {
  has(name: string): boolean;
}

/** The relation names of policies, receipts, claims and risk links that `grupos` may ask for. */
export const GRUPO = {
  polizaProducto: 'poliza.producto',
  productoRamo: 'producto.ramo',
  polizaRiesgos: 'poliza.riesgos',
  riesgoPolizaRiesgo: 'riesgoPoliza.riesgo',
  polizaCompania: 'poliza.compania',
  companiaTelefonos: 'compania.telefonos',
  telefonoRamos: 'telefonoscompania.ramos',
  polizaCliente: 'poliza.cliente',
  polizaRecibo: 'poliza.recibo',
  reciboPoliza: 'recibo.poliza',
  reciboDomiciliacion: 'recibo.domiciliacion',
  polizaSiniestros: 'poliza.siniestros',
  siniestroRiesgo: 'siniestro.riesgo',
  siniestroPoliza: 'siniestro.poliza',
  siniestroSubestado: 'siniestro.subestado',
  siniestroCausa: 'siniestro.causaSiniestralidad',
  siniestroContacto: 'siniestro.siniestroCorvex',
} as const;

export interface Ramo {
  id: number;
  nombre: string;
  naturaleza: number;
}

export interface Producto {
  id: number;
  nombre: string;
  ramo?: Ramo;
}

export interface TelefonoCompania {
  id: number;
  telefono: string;
  descripcion: string;
  ramos?: Ramo[];
}

export interface Compania {
  id: number;
  nombre: string;
  telefonos?: TelefonoCompania[];
}

export interface Riesgo {
  id: number;
  nombreCorto: string;
  descripcion: string;
}

export interface RiesgoPoliza {
  id: number;
  /** When the risk left (or leaves) the policy, "YYYY-MM-DD HH:MM:SS"; null while it stays. */
  baja: string | null;
  riesgo?: Riesgo;
}

export interface Descripcion {
  id: number;
  descripcion: string;
}

/** A policy on the wire: the relations are there only when `grupos` names them. */
export interface Poliza {
  id: number;
  numPoliza: string;
  fechaEfecto: string;
  fechaVencimiento: string;
  descripcionRiesgo: string;
  estado: Descripcion;
  formaPago: Descripcion;
  producto?: Producto;
  riesgos?: RiesgoPoliza[];
  compania?: Compania;
  cliente?: { id: number; tomador: string };
  recibo?: Recibo[];
  siniestros?: Siniestro[];
}

export interface Recibo {
  id: number;
  numeroRecibo: string;
  total: number;
  efecto: string;
  vencimiento: string;
  situacionRecibo: Descripcion;
  /** Absent, even when asked for, for a receipt not paid by direct debit. */
  domiciliacion?: { banco: string; cuenta: string };
  poliza?: Poliza;
}

/** The back office's own record of a claim: the contact person it assigned (the phone may be empty). */
export interface SiniestroCorvex {
  contactoNombre: string;
  contactoApellidos: string;
  contactoEmail: string;
  contactoTelefono: string;
}

/** A claim on the wire: the texts the back office has not filled are empty. */
export interface Siniestro {
  id: number;
  alias: string;
  referenciaCompania: string;
  estado: number;
  fechaSiniestro: string;
  fechaParte: string;
  fechaCreacion: string;
  descripcion: string;
  danos: string;
  lugar: string;
  motivo: string;
  observaciones: string;
  riesgo?: Riesgo;
  poliza?: Poliza;
  subestado?: Descripcion;
  /** Absent, even when asked for, when the claim has no cause. */
  causaSiniestralidad?: Descripcion;
  /** Absent, even when asked for, when the claim has no contact person. */
  siniestroCorvex?: SiniestroCorvex;
}

export const euros = (centimos: number): number => centimos / 100;

function porClave<T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> {
  const map = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = map.get(k);
    if (list === undefined) map.set(k, [row]);
    else list.push(row);
  }
  return map;
}

const unicos = (ids: readonly number[]): number[] => [...new Set(ids)];

const ramo = (row: RamoRow): Ramo => ({ id: row.id, nombre: row.nombre, naturaleza: row.naturaleza });

function companias(db: Db, ids: readonly number[], grupos: Grupos): Map<number, Compania> {
  const rows = companiasPorIds(db, ids);
  const telefonos = grupos.has(GRUPO.companiaTelefonos) ? telefonosDeCompanias(db, ids) : [];
  const ramosPorTelefono = grupos.has(GRUPO.telefonoRamos)
    ? porClave(ramosDeTelefonos(db, telefonos.map((t) => t.id)), (r) => r.telefonoId)
    : new Map<number, RamoRow[]>();
  const telefonosPorCompania = porClave(telefonos, (t) => t.companiaId);
  return new Map(
    rows.map((row) => [
      row.id,
      {
        id: row.id,
        nombre: row.nombre,
        ...(grupos.has(GRUPO.companiaTelefonos)
          ? {
              telefonos: (telefonosPorCompania.get(row.id) ?? []).map((t) => ({
                id: t.id,
                telefono: t.telefono,
                descripcion: t.descripcion,
                ...(grupos.has(GRUPO.telefonoRamos) ? { ramos: (ramosPorTelefono.get(t.id) ?? []).map(ramo) } : {}),
              })),
            }
          : {}),
      },
    ]),
  );
}

function productos(db: Db, ids: readonly number[], grupos: Grupos): Map<number, Producto> {
  return new Map(
    productosPorIds(db, ids).map((row) => [
      row.id,
      {
        id: row.id,
        nombre: row.nombre,
        ...(grupos.has(GRUPO.productoRamo)
          ? { ramo: { id: row.ramoId, nombre: row.ramoNombre, naturaleza: row.ramoNaturaleza } }
          : {}),
      },
    ]),
  );
}

/** A risk link on the wire; its risk record only with "riesgoPoliza.riesgo" (`conRiesgo`). */
function riesgoPoliza(row: RiesgoPolizaRow, conRiesgo: boolean): RiesgoPoliza {
  return {
    id: row.id,
    baja: row.baja,
    ...(conRiesgo ? { riesgo: { id: row.riesgoId, nombreCorto: row.nombreCorto, descripcion: row.descripcion } } : {}),
  };
}

/** Risk links on the wire with the relation that `grupos` names ("riesgoPoliza.riesgo"). */
export function riesgosPolizaConGrupos(rows: readonly RiesgoPolizaRow[], grupos: Grupos): RiesgoPoliza[] {
  const conRiesgo = grupos.has(GRUPO.riesgoPolizaRiesgo);
  return rows.map((r) => riesgoPoliza(r, conRiesgo));
}

/** A claim listed under its policy always says where it stands: its sub-state comes without asking. */
function conSubestado(grupos: Grupos): Grupos {
  return { has: (name) => name === GRUPO.siniestroSubestado || grupos.has(name) };
}

/** The record a policy is embedded in, whose own kind the policy then never carries again. */
export type Dentro = 'recibo' | 'siniestro' | null;

/**
 * Policies on the wire with the relations that `grupos` names, nested ones included
 * ("producto.ramo" inside the policy's product). Each relation is loaded once for all the
 * policies. Inside a receipt a policy never carries its receipts again, inside a claim never its claims.
 */
export function polizasConGrupos(db: Db, rows: readonly PolizaRow[], grupos: Grupos, dentro: Dentro = null): Poliza[] {
  const ids = rows.map((p) => p.id);
  const conProducto = grupos.has(GRUPO.polizaProducto);
  const conCompania = grupos.has(GRUPO.polizaCompania);
  const conRiesgos = grupos.has(GRUPO.polizaRiesgos);
  const conRecibos = grupos.has(GRUPO.polizaRecibo) && dentro !== 'recibo';
  const conSiniestros = grupos.has(GRUPO.polizaSiniestros) && dentro !== 'siniestro';
  const productoDe = conProducto ? productos(db, unicos(rows.map((p) => p.productoId)), grupos) : new Map<number, Producto>();
  const companiaDe = conCompania ? companias(db, unicos(rows.map((p) => p.companiaId)), grupos) : new Map<number, Compania>();
  const riesgosDe = conRiesgos ? porClave(riesgosDePolizas(db, ids), (r) => r.polizaId) : new Map<number, never[]>();
  const recibosDe = conRecibos
    ? porClave(recibosConGrupos(db, recibosDePolizas(db, ids), grupos, true), (r) => r.polizaId)
    : new Map<number, never[]>();
  const siniestrosDe = conSiniestros
    ? porClave(siniestrosConGrupos(db, siniestrosDePolizas(db, ids), conSubestado(grupos), true), (s) => s.polizaId)
    : new Map<number, never[]>();
  const conRiesgo = grupos.has(GRUPO.riesgoPolizaRiesgo);

  return rows.map((row) => {
    const producto = productoDe.get(row.productoId);
    const compania = companiaDe.get(row.companiaId);
    return {
      id: row.id,
      numPoliza: row.numPoliza,
      fechaEfecto: row.fechaEfecto,
      fechaVencimiento: row.fechaVencimiento,
      descripcionRiesgo: row.descripcionRiesgo,
      estado: { id: row.estadoId, descripcion: row.estado },
      formaPago: { id: row.formaPagoId, descripcion: row.formaPago },
      ...(producto !== undefined ? { producto } : {}),
      ...(conRiesgos
        ? {
            riesgos: (riesgosDe.get(row.id) ?? []).map((r) => riesgoPoliza(r, conRiesgo)),
          }
        : {}),
      ...(compania !== undefined ? { compania } : {}),
      ...(grupos.has(GRUPO.polizaCliente) ? { cliente: { id: row.clienteId, tomador: row.tomador } } : {}),
      ...(conRecibos ? { recibo: (recibosDe.get(row.id) ?? []).map(({ recibo }) => recibo) } : {}),
      ...(conSiniestros ? { siniestros: (siniestrosDe.get(row.id) ?? []).map(({ siniestro }) => siniestro) } : {}),
    };
  });
}

interface ReciboDePoliza {
  polizaId: number;
  recibo: Recibo;
}

/**
 * Receipts on the wire with the relations that `grupos` names; "recibo.poliza" brings the
 * policy with its own relations ("poliza.producto", "producto.ramo", "poliza.compania", ...).
 * Inside a policy (`dentroDePoliza`) a receipt never carries its policy again.
 */
export function recibosConGrupos(db: Db, rows: readonly ReciboRow[], grupos: Grupos, dentroDePoliza = false): ReciboDePoliza[] {
  const conPoliza = grupos.has(GRUPO.reciboPoliza) && !dentroDePoliza;
  const polizaDe = conPoliza
    ? new Map(polizasConGrupos(db, polizasPorIds(db, unicos(rows.map((r) => r.polizaId))), grupos, 'recibo').map((p) => [p.id, p]))
    : new Map<number, Poliza>();
  const conDomiciliacion = grupos.has(GRUPO.reciboDomiciliacion);

  return rows.map((row) => {
    const poliza = polizaDe.get(row.polizaId);
    return {
      polizaId: row.polizaId,
      recibo: {
        id: row.id,
        numeroRecibo: row.numeroRecibo,
        total: euros(row.totalCentimos),
        efecto: row.efecto,
        vencimiento: row.vencimiento,
        situacionRecibo: { id: row.situacionId, descripcion: row.situacion },
        ...(conDomiciliacion && row.banco !== null && row.cuenta !== null
          ? { domiciliacion: { banco: row.banco, cuenta: row.cuenta } }
          : {}),
        ...(poliza !== undefined ? { poliza } : {}),
      },
    };
  });
}

interface SiniestroDePoliza {
  polizaId: number;
  siniestro: Siniestro;
}

/**
 * Claims on the wire with the relations that `grupos` names: "siniestro.riesgo",
 * "siniestro.poliza" (with the policy's own relations from the same list: "poliza.compania", ...),
 * "siniestro.subestado", "siniestro.causaSiniestralidad" and "siniestro.siniestroCorvex" (these
 * two absent when the claim has none). Inside a policy (`dentroDePoliza`) a claim never carries
 * its policy again.
 */
export function siniestrosConGrupos(db: Db, rows: readonly SiniestroRow[], grupos: Grupos, dentroDePoliza = false): SiniestroDePoliza[] {
  const conPoliza = grupos.has(GRUPO.siniestroPoliza) && !dentroDePoliza;
  const polizaDe = conPoliza
    ? new Map(polizasConGrupos(db, polizasPorIds(db, unicos(rows.map((r) => r.polizaId))), grupos, 'siniestro').map((p) => [p.id, p]))
    : new Map<number, Poliza>();
  const conRiesgo = grupos.has(GRUPO.siniestroRiesgo);
  const conSubestado = grupos.has(GRUPO.siniestroSubestado);
  const conCausa = grupos.has(GRUPO.siniestroCausa);
  const conContacto = grupos.has(GRUPO.siniestroContacto);

  return rows.map((row) => {
    const poliza = polizaDe.get(row.polizaId);
    return {
      polizaId: row.polizaId,
      siniestro: {
        id: row.id,
        alias: row.alias,
        referenciaCompania: row.referenciaCompania,
        estado: row.estado,
        fechaSiniestro: row.fechaSiniestro,
        fechaParte: row.fechaParte,
        fechaCreacion: row.fechaCreacion,
        descripcion: row.descripcion,
        danos: row.danos,
        lugar: row.lugar,
        motivo: row.motivo,
        observaciones: row.observaciones,
        ...(conRiesgo ? { riesgo: { id: row.riesgoId, nombreCorto: row.riesgoNombreCorto, descripcion: row.riesgoDescripcion } } : {}),
        ...(poliza !== undefined ? { poliza } : {}),
        ...(conSubestado ? { subestado: { id: row.subestadoId, descripcion: row.subestado } } : {}),
        ...(conCausa && row.causaId !== null && row.causa !== null ? { causaSiniestralidad: { id: row.causaId, descripcion: row.causa } } : {}),
        ...(conContacto && row.contactoNombre !== null
          ? {
              siniestroCorvex: {
                contactoNombre: row.contactoNombre,
                contactoApellidos: row.contactoApellidos ?? '',
                contactoEmail: row.contactoEmail ?? '',
                contactoTelefono: row.contactoTelefono ?? '',
              },
            }
          : {}),
      },
    };
  });
}
