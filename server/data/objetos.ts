/**
 * The ids of every object in the demo customers' files. The seeded notices and incident
 * records point at these ids, so the seeds of those resources use exactly these ids, owners
 * and links (a receipt's and a claim's policy), and agree with the hints: the seeded notices
 * speak of policy 5001 as a car policy, of receipt 7003 as one of the home policy, etc. The
 * policy and receipt seed (seedPolizas.ts) and the claims seed (seedSiniestros.ts) refuse to run
 * when they differ from them, and so does the projects' seed (seedOportunidades.ts), with the
 * quotes of each project.
 */

/** Object type codes of incident records. */
export const TIPO_OBJETO = {
  cliente: 1,
  poliza: 7,
  recibo: 10,
  siniestro: 13,
  oportunidad: 160,
} as const;

export type TipoObjeto = (typeof TIPO_OBJETO)[keyof typeof TIPO_OBJETO];

export const TIPOS_OBJETO: readonly TipoObjeto[] = Object.values(TIPO_OBJETO);

/** A quote of a project: it has no incident records, only documents in the archive (its detail PDF). */
export const TIPO_COTIZACION = 161;

/** Object type codes of the document archive: those of incident records and the quote. */
export type TipoObjetoArchivo = TipoObjeto | typeof TIPO_COTIZACION;

export const TIPOS_OBJETO_ARCHIVO: readonly TipoObjetoArchivo[] = [...TIPOS_OBJETO, TIPO_COTIZACION];

export function isTipoObjetoArchivo(value: unknown): value is TipoObjetoArchivo {
  return typeof value === 'number' && (TIPOS_OBJETO_ARCHIVO as readonly number[]).includes(value);
}

export function isTipoObjeto(value: unknown): value is TipoObjeto {
  return typeof value === 'number' && (TIPOS_OBJETO as readonly number[]).includes(value);
}

export interface PolizaSeed {
  id: number;
  /** What the seeded notices say of it. */
  ramo: string;
}

export interface DePoliza {
  id: number;
  poliza: number;
}

export interface OportunidadSeed {
  id: number;
  /** What is being quoted. */
  objeto: string;
  /** Its quotes (object type 161 in the archive), in the order the brokerage received them. */
  cotizaciones: readonly number[];
}

export interface ObjetosCliente {
  polizas: readonly PolizaSeed[];
  recibos: readonly DePoliza[];
  siniestros: readonly DePoliza[];
  oportunidades: readonly OportunidadSeed[];
}

const NINGUNO: ObjetosCliente = { polizas: [], recibos: [], siniestros: [], oportunidades: [] };

const LUCIA: ObjetosCliente = {
  // Twelve policies: four pages of the policy list.
  polizas: [
    { id: 5001, ramo: 'Automóvil' },
    { id: 5002, ramo: 'Hogar' },
    { id: 5003, ramo: 'Vida' },
    { id: 5004, ramo: 'Salud' },
    { id: 5005, ramo: 'Accidentes' },
    { id: 5006, ramo: 'Automóvil (segundo vehículo)' },
    { id: 5007, ramo: 'Decesos' },
    { id: 5008, ramo: 'Mascotas' },
    { id: 5009, ramo: 'Responsabilidad civil familiar' },
    { id: 5010, ramo: 'Motocicleta' },
    { id: 5011, ramo: 'Asistencia en viaje' },
    { id: 5012, ramo: 'Hogar (segunda vivienda)' },
  ],
  recibos: [
    { id: 7001, poliza: 5001 },
    { id: 7002, poliza: 5001 },
    { id: 7003, poliza: 5002 },
    { id: 7004, poliza: 5002 },
    { id: 7005, poliza: 5003 },
    { id: 7006, poliza: 5004 },
    { id: 7007, poliza: 5004 },
    { id: 7008, poliza: 5005 },
    { id: 7009, poliza: 5006 },
    { id: 7010, poliza: 5007 },
    { id: 7011, poliza: 5008 },
    { id: 7012, poliza: 5009 },
    { id: 7013, poliza: 5010 },
    { id: 7014, poliza: 5011 },
    // Added with the receipts' table: a receipt of a past period and cancelled ones next to each other.
    { id: 7015, poliza: 5006 },
    { id: 7016, poliza: 5007 },
    { id: 7017, poliza: 5010 },
    { id: 7018, poliza: 5010 },
  ],
  siniestros: [
    { id: 9001, poliza: 5001 },
    { id: 9002, poliza: 5002 },
    { id: 9003, poliza: 5001 },
    { id: 9004, poliza: 5006 },
    // Added with the claims' table: a second claim on 5006, an older one on 5001 (two pages of that
    // policy's claims) and one on the health policy.
    { id: 9005, poliza: 5006 },
    { id: 9006, poliza: 5001 },
    { id: 9007, poliza: 5004 },
  ],
  oportunidades: [
    { id: 3001, objeto: 'Vida ligado a préstamo hipotecario', cotizaciones: [2001, 2002, 2003] },
    { id: 3002, objeto: 'Responsabilidad civil de patinete eléctrico', cotizaciones: [2004, 2005] },
    { id: 3003, objeto: 'Salud: alta de los hijos', cotizaciones: [2006, 2007] },
    // Added with the projects' table: the dog she asked about, not quoted yet (two pages of projects).
    { id: 3004, objeto: 'Mascotas: seguro de la perra', cotizaciones: [] },
  ],
};

const JAVIER: ObjetosCliente = {
  polizas: [
    { id: 5101, ramo: 'Automóvil' },
    { id: 5102, ramo: 'Hogar' },
  ],
  recibos: [
    { id: 7101, poliza: 5101 },
    { id: 7102, poliza: 5102 },
    { id: 7103, poliza: 5102 },
  ],
  siniestros: [{ id: 9101, poliza: 5101 }],
  oportunidades: [{ id: 3101, objeto: 'Hogar: ampliación de contenido', cotizaciones: [2101, 2102] }],
};

const CARMEN: ObjetosCliente = {
  polizas: [{ id: 5201, ramo: 'Hogar' }],
  recibos: [
    { id: 7201, poliza: 5201 },
    { id: 7202, poliza: 5201 },
  ],
  siniestros: [],
  oportunidades: [],
};

/** The branches that the benchmark customer's policies go through, in turn. */
export const RAMOS_BENCH = ['Automóvil', 'Hogar', 'Salud', 'Vida', 'Accidentes', 'Mascotas'] as const;

/** Policies of the benchmark customer: six full pages of the policy list. */
export const POLIZAS_BENCH = 18;

// Policy 5301 + i holds receipt 7301 + i.
const BENCH: ObjetosCliente = {
  polizas: Array.from({ length: POLIZAS_BENCH }, (_, i) => ({ id: 5301 + i, ramo: RAMOS_BENCH[i % RAMOS_BENCH.length] ?? '' })),
  recibos: Array.from({ length: POLIZAS_BENCH }, (_, i) => ({ id: 7301 + i, poliza: 5301 + i })),
  siniestros: [],
  // Five quotes that the journeys ask to issue, one journey each: no other journey reads this project.
  oportunidades: [{ id: 3201, objeto: 'Hogar: piso de alquiler', cotizaciones: [2201, 2202, 2203, 2204, 2205] }],
};

/**
 * By customer id: Lucía (1001), Javier (1002), Carmen (1003), Ana (1004, no policies) and
 * Pablo (1005), the customer of the paged-load benchmark.
 */
export const OBJETOS_POR_CLIENTE: ReadonlyMap<number, ObjetosCliente> = new Map([
  [1001, LUCIA],
  [1002, JAVIER],
  [1003, CARMEN],
  [1004, NINGUNO],
  [1005, BENCH],
]);

export function objetosDe(clienteId: number): ObjetosCliente {
  return OBJETOS_POR_CLIENTE.get(clienteId) ?? NINGUNO;
}
