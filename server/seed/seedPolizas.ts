/*
 * Holds the demo's insurance data as typed constants and writes it to the database through
 * `seedPolizas`. The hand-written policies are followed by generated benchmark ones, built from an
 * index while the module loads. `seedPolizas` first compares policy and receipt ids with
 * data/objetos.ts, then inserts the catalogues, the risks, and finally each policy with its covers
 * and receipts. The constants hold euros and offsets in days or months; cents and real dates
 * appear only at insertion. The `clientes` table has to be filled beforehand, because the
 * policyholders' names are read from it.
 */
import type { Db } from '../data/db.ts';
import { OBJETOS_POR_CLIENTE, POLIZAS_BENCH, RAMOS_BENCH } from '../data/objetos.ts';
import { SITUACION_RECIBO, type SituacionRecibo } from '../data/recibos.ts';
import { diaLaborable, fechaDia, fechaHora, sumarDias, sumarMeses } from '../lib/fechas.ts';

/** Branches; 1 (vehicles) puts a risk's short name in front of its description in the app. */
export const RAMOS = [
  { id: 1, nombre: 'Automóvil', naturaleza: 1 },
  { id: 2, nombre: 'Motocicleta', naturaleza: 1 },
  { id: 3, nombre: 'Hogar', naturaleza: 2 },
  { id: 4, nombre: 'Vida', naturaleza: 3 },
  { id: 5, nombre: 'Salud', naturaleza: 3 },
  { id: 6, nombre: 'Accidentes', naturaleza: 3 },
  { id: 7, nombre: 'Decesos', naturaleza: 3 },
  { id: 8, nombre: 'Mascotas', naturaleza: 2 },
  { id: 9, nombre: 'Responsabilidad civil', naturaleza: 2 },
  { id: 10, nombre: 'Asistencia en viaje', naturaleza: 2 },
] as const;

/**
 * Union of the literal ids 1 to 10, which `as const` preserves. A product or telephone that names
 * a branch outside `RAMOS` does not compile.
 */
type RamoId = (typeof RAMOS)[number]['id'];

/** [name, deductible €, insured sum €] of a guarantee; [name, amount €] of a capital. */
type GarantiaSeed = readonly [string, number, number];
type CapitalSeed = readonly [string, number];

/**
 * The names double as catalogue keys: two covers that spell a guarantee the same way share one row
 * in `garantias`, while a different accent or capital creates a second one.
 */
interface Plantilla {
  /**
   * A zero deductible or sum is stored as 0, not as null, so ['Rotura de lunas', 0, 0] still
   * produces a row for the risk.
   */
  garantias: readonly GarantiaSeed[];
  /**
   * May be empty, in which case no capital rows are written for the risk.
   */
  capitales: readonly CapitalSeed[];
}

interface ProductoSeed {
  /**
   * Policies refer to this id through `producto`, a plain number the compiler does not check;
   * `seedPolizas` throws when it finds no product with it.
   */
  id: number;
  nombre: string;
  ramo: RamoId;
  /** What each risk of a policy of this product is covered for, unless the risk says otherwise. */
  cobertura: Plantilla;
}

/**
 * Shared by the vehicle products and by the trailer's own cover in policy 5006, so a change here
 * reaches all of them. In cents the sum is 7,000,000,000, which no longer fits in 32 bits but is
 * exact as a JavaScript number.
 */
const RC_OBLIGATORIA: GarantiaSeed = ['Responsabilidad civil obligatoria', 0, 70_000_000];
const RC_VOLUNTARIA: GarantiaSeed = ['Responsabilidad civil voluntaria', 0, 50_000_000];

/**
 * The order matters for catalogue ids, which `catalogo` gives out by first appearance: the first
 * product takes guarantees 1 to 8, and 'Accidentes del conductor' in the third gets 9. A new name
 * placed in the middle renumbers the ones after it.
 */
export const PRODUCTOS: readonly ProductoSeed[] = [
  {
    id: 1,
    nombre: 'Auto Todo Riesgo con Franquicia',
    ramo: 1,
    cobertura: {
      garantias: [
        RC_OBLIGATORIA,
        RC_VOLUNTARIA,
        ['Defensa jurídica', 0, 1_500],
        ['Rotura de lunas', 0, 0],
        ['Incendio', 0, 18_500],
        ['Robo', 0, 18_500],
        ['Daños propios', 300, 0],
        ['Asistencia en viaje', 0, 0],
      ],
      capitales: [
        ['Valor de nuevo del vehículo', 24_500],
        ['Accesorios', 1_200],
      ],
    },
  },
  {
    id: 2,
    nombre: 'Auto Terceros Ampliado',
    ramo: 1,
    cobertura: {
      garantias: [
        RC_OBLIGATORIA,
        RC_VOLUNTARIA,
        ['Defensa jurídica', 0, 1_500],
        ['Rotura de lunas', 60, 0],
        ['Incendio', 0, 12_000],
        ['Robo', 150, 12_000],
        ['Asistencia en viaje', 0, 0],
      ],
      capitales: [['Valor venal del vehículo', 12_000]],
    },
  },
  {
    id: 3,
    nombre: 'Moto Terceros',
    ramo: 2,
    cobertura: {
      garantias: [
        RC_OBLIGATORIA,
        RC_VOLUNTARIA,
        ['Defensa jurídica', 0, 1_200],
        ['Accidentes del conductor', 0, 6_000],
        ['Asistencia en viaje', 0, 0],
      ],
      capitales: [['Equipamiento del motorista', 600]],
    },
  },
  {
    id: 4,
    nombre: 'Hogar Confort',
    ramo: 3,
    cobertura: {
      garantias: [
        ['Incendio', 0, 180_000],
        ['Daños por agua', 150, 6_000],
        ['Robo', 0, 12_000],
        ['Rotura de cristales', 0, 1_500],
        ['Responsabilidad civil', 0, 300_000],
        ['Defensa jurídica', 0, 3_000],
        ['Asistencia en el hogar', 0, 0],
      ],
      capitales: [
        ['Continente', 180_000],
        ['Contenido', 45_000],
        ['Joyas y objetos de valor', 3_000],
      ],
    },
  },
  {
    id: 5,
    nombre: 'Hogar Básico',
    ramo: 3,
    cobertura: {
      garantias: [
        ['Incendio', 0, 120_000],
        ['Daños por agua', 300, 4_000],
        ['Responsabilidad civil', 0, 150_000],
      ],
      capitales: [
        ['Continente', 120_000],
        ['Contenido', 20_000],
      ],
    },
  },
  {
    id: 6,
    nombre: 'Vida Riesgo',
    ramo: 4,
    cobertura: {
      garantias: [
        ['Fallecimiento', 0, 120_000],
        ['Invalidez permanente absoluta', 0, 120_000],
      ],
      capitales: [
        ['Capital por fallecimiento', 120_000],
        ['Capital por invalidez', 120_000],
      ],
    },
  },
  {
    id: 7,
    nombre: 'Salud Completa',
    ramo: 5,
    // Health cover has no insured sums: the app shows "No tiene capitales.".
    cobertura: {
      garantias: [
        ['Medicina general y pediatría', 0, 0],
        ['Especialistas', 0, 0],
        ['Pruebas diagnósticas', 0, 0],
        ['Hospitalización', 0, 0],
        ['Urgencias', 0, 0],
      ],
      capitales: [],
    },
  },
  {
    id: 8,
    nombre: 'Accidentes Personales',
    ramo: 6,
    cobertura: {
      garantias: [
        ['Fallecimiento por accidente', 0, 60_000],
        ['Invalidez permanente por accidente', 0, 60_000],
        ['Asistencia sanitaria por accidente', 0, 6_000],
      ],
      capitales: [
        ['Fallecimiento por accidente', 60_000],
        ['Invalidez permanente', 60_000],
      ],
    },
  },
  {
    id: 9,
    nombre: 'Decesos Familiar',
    ramo: 7,
    cobertura: {
      garantias: [
        ['Servicio de decesos', 0, 3_800],
        ['Traslado nacional', 0, 0],
        ['Asistencia en viaje', 0, 0],
        ['Gestoría', 0, 0],
      ],
      capitales: [['Capital de decesos', 3_800]],
    },
  },
  {
    id: 10,
    nombre: 'Mascotas Perros y Gatos',
    ramo: 8,
    cobertura: {
      garantias: [
        ['Responsabilidad civil', 0, 150_000],
        ['Gastos veterinarios por accidente', 90, 2_000],
        ['Extravío y robo', 0, 300],
      ],
      capitales: [['Gastos veterinarios', 2_000]],
    },
  },
  {
    id: 11,
    nombre: 'Responsabilidad Civil Familiar',
    ramo: 9,
    cobertura: { garantias: [['Responsabilidad civil familiar', 0, 300_000], ['Defensa jurídica', 0, 3_000]], capitales: [] },
  },
  {
    id: 12,
    nombre: 'Viaje Anual Multiviaje',
    ramo: 10,
    cobertura: {
      garantias: [
        ['Asistencia médica en el extranjero', 50, 60_000],
        ['Repatriación', 0, 0],
        ['Equipaje', 0, 1_500],
      ],
      capitales: [],
    },
  },
];

/**
 * Has no id of its own: the database assigns one on insertion, and `seedPolizas` uses it to link
 * the number to its branches.
 */
interface TelefonoSeed {
  telefono: string;
  descripcion: string;
  /**
   * Each entry becomes one row of `telefonos_ramos`, so [1, 2] gives two rows and an empty list
   * gives none.
   */
  ramos: readonly RamoId[];
}

interface CompaniaSeed {
  /**
   * Ids must run from 1 without gaps, because `polizaBench` picks an insurer as a position in the
   * list plus one.
   */
  id: number;
  nombre: string;
  siglas: string;
  marca: string;
  color: string;
  telefonos: readonly TelefonoSeed[];
}

/**
 * Invented insurers. Their numbers are chosen so that the policies below meet every case of
 * the assistance button: two matching numbers, exactly one, and none (an insurer without
 * numbers, and one whose numbers serve only other branches). A number without branches
 * serves no policy.
 */
export const COMPANIAS: readonly CompaniaSeed[] = [
  {
    id: 1,
    nombre: 'Mutua Azahar Seguros',
    siglas: 'MA',
    marca: 'AZAHAR',
    color: '#00695C',
    telefonos: [
      { telefono: '900 555 101', descripcion: 'Asistencia en carretera 24 horas', ramos: [1, 2] },
      { telefono: '900 555 102', descripcion: 'Declaración de siniestros de automóvil', ramos: [1] },
      { telefono: '900 555 103', descripcion: 'Asistencia en el hogar 24 horas', ramos: [3] },
      { telefono: '910 555 100', descripcion: 'Atención al cliente', ramos: [] },
    ],
  },
  {
    id: 2,
    nombre: 'Previsora Cantábrica',
    siglas: 'PC',
    marca: 'CANTÁBRICA',
    color: '#1565C0',
    telefonos: [
      { telefono: '900 555 201', descripcion: 'Urgencias médicas 24 horas', ramos: [5] },
      { telefono: '900 555 202', descripcion: 'Servicio de decesos 24 horas', ramos: [7] },
      { telefono: '900 555 203', descripcion: 'Urgencias veterinarias', ramos: [8] },
      { telefono: '+34 900 555 204', descripcion: 'Asistencia en viaje desde el extranjero', ramos: [10] },
    ],
  },
  { id: 3, nombre: 'Tramontana Aseguradora', siglas: 'TA', marca: 'TRAMONTANA', color: '#455A64', telefonos: [] },
  {
    id: 4,
    nombre: 'Alborada Vida y Salud',
    siglas: 'AV',
    marca: 'ALBORADA',
    color: '#AD1457',
    telefonos: [
      { telefono: '900 555 401', descripcion: 'Asistencia sanitaria por accidente', ramos: [6] },
      { telefono: '900 555 402', descripcion: 'Cita médica', ramos: [5] },
    ],
  },
  {
    id: 5,
    nombre: 'Seguros Peñalara',
    siglas: 'SP',
    marca: 'PEÑALARA',
    color: '#E65100',
    telefonos: [
      { telefono: '900 555 501', descripcion: 'Asistencia en el hogar 24 horas', ramos: [3, 9] },
      { telefono: '900 555 502', descripcion: 'Cerrajería y urgencias del hogar', ramos: [3] },
    ],
  },
  // Names whose plain character-code order differs from the alphabetical one (upper-case Z, a
  // lower-case first letter, an accented one); insurers of the benchmark customer's policies.
  {
    id: 6,
    nombre: 'Zafiro Asistencia',
    siglas: 'ZA',
    marca: 'ZAFIRO',
    color: '#283593',
    telefonos: [{ telefono: '900 555 601', descripcion: 'Asistencia en carretera 24 horas', ramos: [1, 2] }],
  },
  {
    id: 7,
    nombre: 'iSeguro Directo',
    siglas: 'IS',
    marca: 'ISEGURO',
    color: '#6A1B9A',
    telefonos: [
      { telefono: '900 555 701', descripcion: 'Asistencia en viaje 24 horas', ramos: [10] },
      { telefono: '900 555 702', descripcion: 'Atención al cliente', ramos: [] },
    ],
  },
  {
    id: 8,
    nombre: 'Águila Protección',
    siglas: 'ÁP',
    marca: 'ÁGUILA',
    color: '#2E7D32',
    telefonos: [{ telefono: '900 555 801', descripcion: 'Asistencia en el hogar 24 horas', ramos: [3, 9] }],
  },
];

/**
 * The stored ids of the policy states. A policy seed that leaves out `estado` gets `enVigor`;
 * among the hand-written ones only 5012 sets another.
 */
export const ESTADO_POLIZA = { enVigor: 1, pendienteEfecto: 2, suspendida: 3 } as const;
const ESTADOS = [
  { id: ESTADO_POLIZA.enVigor, descripcion: 'En vigor' },
  { id: ESTADO_POLIZA.pendienteEfecto, descripcion: 'Pendiente de efecto' },
  { id: ESTADO_POLIZA.suspendida, descripcion: 'Suspendida' },
] as const;

/**
 * The form of payment is only stored and does not generate receipts. The `meses` of a policy's
 * receipts must be kept in step by hand: 5002 is `semestral` with periods of 6 months, 5004 is
 * `mensual` with periods of 1.
 */
export const FORMA_PAGO = { anual: 1, semestral: 2, trimestral: 3, mensual: 4 } as const;
const FORMAS_PAGO = [
  { id: FORMA_PAGO.anual, descripcion: 'Anual' },
  { id: FORMA_PAGO.semestral, descripcion: 'Semestral' },
  { id: FORMA_PAGO.trimestral, descripcion: 'Trimestral' },
  { id: FORMA_PAGO.mensual, descripcion: 'Mensual' },
] as const;

/**
 * The union of the values, 1 | 2 | 3 | 4, not of the key names, so that a seed carries the number
 * that goes into the table.
 */
type FormaPago = (typeof FORMA_PAGO)[keyof typeof FORMA_PAGO];
type EstadoPoliza = (typeof ESTADO_POLIZA)[keyof typeof ESTADO_POLIZA];

/**
 * Taking the ids from data/recibos.ts gives the catalogue rows and the seeded receipts the same
 * numbers. This has to stay above `POLIZAS`, whose entries, including those from `polizaBench`,
 * read these constants while the module loads.
 */
const { pendiente, cobrado, anulado, extornado, devuelto, gestionCobro } = SITUACION_RECIBO;
export const SITUACIONES = [
  { id: pendiente, descripcion: 'Pendiente' },
  { id: cobrado, descripcion: 'Cobrado' },
  { id: anulado, descripcion: 'Anulado' },
  { id: extornado, descripcion: 'Extornado' },
  { id: devuelto, descripcion: 'Devuelto' },
  { id: gestionCobro, descripcion: 'En gestión de cobro' },
] as const;

/**
 * `cliente` should be the customer who holds the policies that list this risk; `comprobarObjetos`
 * compares policies and receipts only, not risks.
 */
interface RiesgoSeed {
  id: number;
  cliente: number;
  nombreCorto: string;
  descripcion: string;
}

/** Risk ids 4xxx; a person insured in several policies is one risk in each of them. */
export const RIESGOS: readonly RiesgoSeed[] = [
  { id: 4001, cliente: 1001, nombreCorto: '4821 LKB', descripcion: 'Turismo gasolina de cinco puertas, matrícula 4821 LKB' },
  { id: 4002, cliente: 1001, nombreCorto: 'Vivienda habitual', descripcion: 'Calle de Alcalá 148, 3.º B, 28028 Madrid' },
  { id: 4003, cliente: 1001, nombreCorto: 'Lucía Martín', descripcion: 'Lucía Martín Sánchez, tomadora y asegurada' },
  { id: 4005, cliente: 1001, nombreCorto: 'Andrés Pardo', descripcion: 'Andrés Pardo Ibáñez, cónyuge' },
  { id: 4006, cliente: 1001, nombreCorto: '9173 HJD', descripcion: 'Turismo diésel, matrícula 9173 HJD' },
  { id: 4007, cliente: 1001, nombreCorto: '2290 MNT', descripcion: 'Turismo híbrido, matrícula 2290 MNT' },
  { id: 4008, cliente: 1001, nombreCorto: 'R-4471-BCF', descripcion: 'Remolque ligero, matrícula R-4471-BCF' },
  { id: 4009, cliente: 1001, nombreCorto: 'Pilar Sánchez', descripcion: 'Pilar Sánchez Ruiz, madre de la tomadora' },
  { id: 4010, cliente: 1001, nombreCorto: 'Luna', descripcion: 'Perra labradora de tres años, microchip 941000024517733' },
  { id: 4011, cliente: 1001, nombreCorto: '6650 KZP', descripcion: 'Motocicleta de 125 cc, matrícula 6650 KZP' },
  { id: 4012, cliente: 1001, nombreCorto: 'Apartamento Calpe', descripcion: 'Calle del Mar 12, 2.º A, 03710 Calpe (Alicante)' },
  { id: 4101, cliente: 1002, nombreCorto: '3318 LFG', descripcion: 'Turismo gasolina, matrícula 3318 LFG' },
  { id: 4102, cliente: 1002, nombreCorto: 'Vivienda', descripcion: 'Avenida del Puerto 95, 4.º 2.ª, 46023 Valencia' },
  { id: 4201, cliente: 1003, nombreCorto: 'Vivienda', descripcion: 'Calle Mayor 27, 1.º, 28013 Madrid' },
  ...Array.from({ length: POLIZAS_BENCH }, (_, i): RiesgoSeed => riesgoBench(i)),
];

interface RiesgoEnPoliza {
  /** The risk-in-policy id (8xxx), which the guarantees and capitals take. */
  id: number;
  /**
   * An id from `RIESGOS`. Risk 4003 appears in policies 5003, 5004, 5005 and 5007 under the
   * separate ids 8003, 8004, 8006 and 8010, so its cover can differ in each.
   */
  riesgo: number;
  /** Days from the seeding when the risk left (past) or leaves (future) the policy. */
  baja?: number;
  /** Instead of the product's cover. */
  cobertura?: Plantilla;
}

/**
 * Bank and account travel as one optional object, so a seeded receipt has both or neither; without
 * it both columns are null.
 */
interface Domiciliacion {
  banco: string;
  cuenta: string;
}

interface ReciboSeed {
  /**
   * Together with the id of the policy it sits in, this has to match a receipt in data/objetos.ts,
   * or the seeding stops.
   */
  id: number;
  numero: string;
  /**
   * In euros with decimals; `centimos` turns it into whole cents on insertion.
   */
  total: number;
  /** The receipt's period: `meses` months from `desde` months after the policy's effect (negative: an earlier period). */
  desde: number;
  /**
   * The length of the period. Its last day is the day before the next period would start, so
   * receipts that follow each other do not overlap.
   */
  meses: number;
  situacion: SituacionRecibo;
  domiciliacion?: Domiciliacion;
}

/**
 * Carries no customer: the owner comes from data/objetos.ts through the map that
 * `comprobarObjetos` returns.
 */
interface PolizaSeedCompleta {
  id: number;
  numPoliza: string;
  producto: number;
  compania: number;
  /**
   * Left out for a policy in force.
   */
  estado?: EstadoPoliza;
  formaPago: FormaPago;
  /**
   * Every date of the policy counts in whole months from one day, `dias` days from the seeding
   * (moved off a weekend with `laborable`, as the seeded notices move the dates they give): its
   * current yearly period starts `meses` months from that day, a receipt `meses` + `desde`.
   */
  efecto: { dias: number; meses?: number; laborable?: boolean };
  descripcionRiesgo: string;
  riesgos: readonly RiesgoEnPoliza[];
  recibos: readonly ReciboSeed[];
}

// Lucía changed banks a few weeks ago: her older receipts went to the old account.
const ALMENARA: Domiciliacion = { banco: 'Banco Almenara', cuenta: 'ES47 0999 **** **** **** 3318' };
const SERRANA: Domiciliacion = { banco: 'Caja Serrana', cuenta: 'ES21 0998 **** **** **** 7402' };
const TURIA: Domiciliacion = { banco: 'Banco del Turia', cuenta: 'ES83 0997 **** **** **** 2265' };

/**
 * The values are ids of `PRODUCTOS` whose branch has the same name as the key: 'Hogar' gives
 * product 5, of branch 3. It must be defined before `POLIZAS`, since `polizaBench` reads it while
 * that list is being built.
 */
const PRODUCTO_BENCH: Readonly<Record<(typeof RAMOS_BENCH)[number], number>> = {
  Automóvil: 2,
  Hogar: 5,
  Salud: 7,
  Vida: 6,
  Accidentes: 8,
  Mascotas: 10,
};

/**
 * Not the same as leaving `cobertura` out: an omitted cover falls back to the product's, while
 * this empty one is kept and writes no guarantee or capital rows.
 */
const SIN_COBERTURA: Plantilla = { garantias: [], capitales: [] };

/**
 * Every policy of the demo customers but the benchmark one, with the ids of data/objetos.ts.
 * Risks: none in 5009 and 5011; several in 5004 (two, one ended), 5006 (three: one ended,
 * one leaving in the future) and 5007 (three); one in all the others.
 */
export const POLIZAS: readonly PolizaSeedCompleta[] = [
  {
    id: 5001, numPoliza: 'AZ-0481-220517', producto: 1, compania: 1, formaPago: FORMA_PAGO.anual,
    // Renews in 30 days, as the seeded notice says, at 412,36 €.
    efecto: { dias: 30, meses: -12, laborable: true },
    descripcionRiesgo: 'Turismo matrícula 4821 LKB',
    riesgos: [{ id: 8001, riesgo: 4001 }],
    recibos: [
      { id: 7001, numero: '0184412-01', total: 398.9, desde: 0, meses: 12, situacion: cobrado },
      { id: 7002, numero: '0184412-02', total: 412.36, desde: 12, meses: 12, situacion: pendiente, domiciliacion: SERRANA },
    ],
  },
  {
    id: 5002, numPoliza: 'PÑ-20-118734', producto: 4, compania: 5, formaPago: FORMA_PAGO.semestral,
    efecto: { dias: -20 },
    descripcionRiesgo: 'Vivienda habitual en Calle de Alcalá 148, Madrid',
    riesgos: [{ id: 8002, riesgo: 4002 }],
    recibos: [
      // Reissued after a change of the sums insured; the reissued one came back from the bank.
      { id: 7003, numero: '118734-S1-B', total: 142.15, desde: 0, meses: 6, situacion: devuelto, domiciliacion: SERRANA },
      { id: 7004, numero: '118734-S1-A', total: 156.8, desde: 0, meses: 6, situacion: anulado, domiciliacion: ALMENARA },
    ],
  },
  {
    id: 5003, numPoliza: 'ALB-556120', producto: 6, compania: 4, formaPago: FORMA_PAGO.anual,
    efecto: { dias: -75 },
    descripcionRiesgo: 'Vida de Lucía Martín Sánchez',
    riesgos: [{ id: 8003, riesgo: 4003 }],
    recibos: [{ id: 7005, numero: 'V-556120-07', total: 215.4, desde: 0, meses: 12, situacion: cobrado, domiciliacion: ALMENARA }],
  },
  {
    id: 5004, numPoliza: 'PC/2019/0004512', producto: 7, compania: 2, formaPago: FORMA_PAGO.mensual,
    // The monthly receipt charged in 7 days, as the seeded notice says, at 86,20 €.
    efecto: { dias: 7, meses: -7, laborable: true },
    descripcionRiesgo: 'Asistencia sanitaria familiar',
    riesgos: [
      { id: 8004, riesgo: 4003 },
      { id: 8005, riesgo: 4005, baja: -60 },
    ],
    recibos: [
      { id: 7006, numero: '0004512-M08', total: 86.2, desde: 7, meses: 1, situacion: pendiente, domiciliacion: SERRANA },
      { id: 7007, numero: '0004512-M07', total: 86.2, desde: 6, meses: 1, situacion: cobrado, domiciliacion: ALMENARA },
    ],
  },
  {
    id: 5005, numPoliza: 'ALB-561877', producto: 8, compania: 4, formaPago: FORMA_PAGO.anual,
    efecto: { dias: -200 },
    descripcionRiesgo: 'Accidentes de Lucía Martín Sánchez',
    riesgos: [{ id: 8006, riesgo: 4003 }],
    recibos: [{ id: 7008, numero: 'A-561877-02', total: 96, desde: 0, meses: 12, situacion: gestionCobro }],
  },
  {
    id: 5006, numPoliza: 'TR7734015', producto: 2, compania: 3, formaPago: FORMA_PAGO.anual,
    efecto: { dias: -150 },
    descripcionRiesgo: 'Segundo vehículo de la familia y remolque',
    riesgos: [
      // Sold four months ago; its cover went with it.
      { id: 8007, riesgo: 4006, baja: -120, cobertura: SIN_COBERTURA },
      { id: 8008, riesgo: 4007 },
      { id: 8009, riesgo: 4008, baja: 45, cobertura: { garantias: [RC_OBLIGATORIA], capitales: [] } },
    ],
    recibos: [
      { id: 7009, numero: '7734015/03', total: 287.45, desde: 0, meses: 12, situacion: cobrado, domiciliacion: ALMENARA },
      { id: 7015, numero: '7734015/02', total: 301.1, desde: -12, meses: 12, situacion: cobrado, domiciliacion: ALMENARA },
    ],
  },
  {
    id: 5007, numPoliza: 'PC/2016/0001893', producto: 9, compania: 2, formaPago: FORMA_PAGO.trimestral,
    efecto: { dias: -100 },
    descripcionRiesgo: 'Tres asegurados de la familia',
    riesgos: [
      { id: 8010, riesgo: 4003 },
      { id: 8011, riesgo: 4005 },
      { id: 8012, riesgo: 4009 },
    ],
    recibos: [
      { id: 7010, numero: '0001893-T2', total: 48.75, desde: 3, meses: 3, situacion: pendiente, domiciliacion: SERRANA },
      { id: 7016, numero: '0001893-T1', total: 48.75, desde: 0, meses: 3, situacion: cobrado, domiciliacion: ALMENARA },
    ],
  },
  {
    id: 5008, numPoliza: 'PC/2024/0107731', producto: 10, compania: 2, formaPago: FORMA_PAGO.anual,
    efecto: { dias: -40 },
    descripcionRiesgo: 'Perra labradora Luna',
    riesgos: [{ id: 8013, riesgo: 4010 }],
    recibos: [{ id: 7011, numero: '0107731-01', total: 129.9, desde: 0, meses: 12, situacion: cobrado, domiciliacion: ALMENARA }],
  },
  {
    id: 5009, numPoliza: 'PÑ-22-204519', producto: 11, compania: 5, formaPago: FORMA_PAGO.anual,
    efecto: { dias: -300 },
    descripcionRiesgo: 'Responsabilidad civil de la familia en su vida privada',
    riesgos: [],
    // Its only receipt is cancelled: the list shows "Recibo" with no amount.
    recibos: [{ id: 7012, numero: '204519-01', total: 38.5, desde: 0, meses: 12, situacion: extornado, domiciliacion: ALMENARA }],
  },
  {
    id: 5010, numPoliza: 'AZ-0533-870124', producto: 3, compania: 1, formaPago: FORMA_PAGO.anual,
    efecto: { dias: -60 },
    descripcionRiesgo: 'Motocicleta matrícula 6650 KZP',
    riesgos: [{ id: 8014, riesgo: 4011 }],
    // Newest first, the two cancelled receipts come first and next to each other.
    recibos: [
      { id: 7013, numero: '0870124-01', total: 158.6, desde: 0, meses: 12, situacion: cobrado },
      { id: 7017, numero: '0870124-01A', total: 164.2, desde: 0, meses: 12, situacion: anulado, domiciliacion: ALMENARA },
      { id: 7018, numero: '0870124-01E', total: 164.2, desde: 0, meses: 12, situacion: extornado, domiciliacion: ALMENARA },
    ],
  },
  {
    id: 5011, numPoliza: 'PC/2025/0230012', producto: 12, compania: 2, formaPago: FORMA_PAGO.anual,
    efecto: { dias: -10 },
    descripcionRiesgo: 'Viajes de la familia por todo el mundo',
    riesgos: [],
    recibos: [{ id: 7014, numero: '0230012-01', total: 74.3, desde: 0, meses: 12, situacion: cobrado }],
  },
  {
    id: 5012, numPoliza: 'AZ-0612-330981', producto: 5, compania: 1, formaPago: FORMA_PAGO.anual,
    estado: ESTADO_POLIZA.pendienteEfecto,
    efecto: { dias: 20 },
    descripcionRiesgo: 'Apartamento en Calle del Mar 12, Calpe',
    riesgos: [{ id: 8015, riesgo: 4012 }],
    recibos: [],
  },
  {
    id: 5101, numPoliza: 'TR7790442', producto: 1, compania: 3, formaPago: FORMA_PAGO.anual,
    efecto: { dias: -3 },
    descripcionRiesgo: 'Turismo matrícula 3318 LFG',
    riesgos: [{ id: 8101, riesgo: 4101 }],
    recibos: [{ id: 7101, numero: '7790442/01', total: 520.8, desde: 0, meses: 12, situacion: pendiente, domiciliacion: TURIA }],
  },
  {
    id: 5102, numPoliza: 'AZ-0701-114466', producto: 4, compania: 1, formaPago: FORMA_PAGO.semestral,
    efecto: { dias: -10 },
    descripcionRiesgo: 'Vivienda en Avenida del Puerto 95, Valencia',
    riesgos: [{ id: 8102, riesgo: 4102 }],
    recibos: [
      { id: 7102, numero: '0114466-01', total: 118.4, desde: 0, meses: 6, situacion: cobrado, domiciliacion: TURIA },
      { id: 7103, numero: '0114466-02', total: 118.4, desde: 6, meses: 6, situacion: pendiente, domiciliacion: TURIA },
    ],
  },
  {
    id: 5201, numPoliza: 'PÑ-19-097310', producto: 5, compania: 5, formaPago: FORMA_PAGO.anual,
    efecto: { dias: -180 },
    descripcionRiesgo: 'Vivienda en Calle Mayor 27, Madrid',
    riesgos: [{ id: 8201, riesgo: 4201 }],
    recibos: [
      { id: 7201, numero: '097310-07', total: 176.25, desde: 0, meses: 12, situacion: cobrado, domiciliacion: SERRANA },
      { id: 7202, numero: '097310-06', total: 169.9, desde: -12, meses: 12, situacion: cobrado, domiciliacion: SERRANA },
    ],
  },
  ...Array.from({ length: POLIZAS_BENCH }, (_, i) => polizaBench(i)),
];

/**
 * Cycles through the benchmark branches, so that the risk and the policy of one index agree on the
 * branch without sharing any state.
 */
function ramoBench(i: number): (typeof RAMOS_BENCH)[number] {
  // The remainder stays within the list, so the fallback could only apply if the list were empty;
  // it mainly keeps `undefined` out of the return type.
  return RAMOS_BENCH[i % RAMOS_BENCH.length] ?? 'Automóvil';
}

/**
 * Builds the risk that `polizaBench` links to for the same index, so both must keep the 4301 + i
 * numbering. As a function declaration it is hoisted, which lets `RIESGOS` call it from further
 * up.
 */
function riesgoBench(i: number): RiesgoSeed {
  const id = 4301 + i;
  // Keeps four digits for the plate: index 1 gives 1037, and index 244 gives 10028, cut to 0028.
  // As 37 shares no factor with 10,000, a number comes back only after 10,000 indexes.
  const numero = String(1000 + i * 37).slice(-4);
  // Branches that insure a person (health, life, accidents) fall to the default. Such a person
  // gets a new risk id for each index, where the hand-written customers reuse one risk across
  // policies.
  switch (ramoBench(i)) {
    case 'Automóvil':
      return { id, cliente: 1005, nombreCorto: `${numero} PHS`, descripcion: `Turismo, matrícula ${numero} PHS` };
    case 'Hogar':
      return { id, cliente: 1005, nombreCorto: 'Vivienda', descripcion: `Calle de Toledo ${10 + i}, 28005 Madrid` };
    case 'Mascotas':
      return { id, cliente: 1005, nombreCorto: 'Toby', descripcion: 'Perro mestizo de cinco años' };
    default:
      return { id, cliente: 1005, nombreCorto: 'Pablo Herrero', descripcion: 'Pablo Herrero Soto, tomador y asegurado' };
  }
}

/**
 * Derives everything from the index, so each start yields the same policies. Index 3 gives policy
 * 5304, number BN-5304-14, insurer 4, an effect 51 days ago, risk 4304 under 8304, and receipt
 * 7304 of 122.05 € without a bank, as only even indexes have one. The effect lies 0 to 329 days
 * back, so the yearly period is still running at the seeding.
 */
function polizaBench(i: number): PolizaSeedCompleta {
  // The bases 5301 here and 7301 for the receipt must agree with the benchmark ids in
  // data/objetos.ts, or `comprobarObjetos` rejects the seeding.
  const id = 5301 + i;
  return {
    id,
    numPoliza: `BN-${id}-${String(11 + (i % 5))}`,
    producto: PRODUCTO_BENCH[ramoBench(i)],
    compania: (i % COMPANIAS.length) + 1,
    formaPago: FORMA_PAGO.anual,
    efecto: { dias: -((i * 17) % 330) },
    descripcionRiesgo: `${ramoBench(i)}: póliza ${i + 1} de ${POLIZAS_BENCH}`,
    riesgos: [{ id: 8301 + i, riesgo: 4301 + i }],
    recibos: [
      {
        id: 7301 + i,
        numero: `BN-${7301 + i}`,
        total: 100 + i * 7.35,
        desde: 0,
        meses: 12,
        situacion: cobrado,
        ...(i % 2 === 0 ? { domiciliacion: TURIA } : {}),
      },
    ],
  };
}

/**
 * Rounding is needed because binary fractions are inexact: 1.1 * 100 gives 110.00000000000001.
 * With it 398.9 is stored as exactly 39890.
 */
const centimos = (euros: number): number => Math.round(euros * 100);

/** Ids for the names of a catalogue, in the order the names first appear. */
function catalogo(names: readonly string[]): Map<string, number> {
  // A Map iterates in insertion order, so the catalogue rows are later inserted with ascending
  // ids.
  const ids = new Map<string, number>();
  // The next id is the current size plus one, which leaves no gaps from 1 up. A repeated name is
  // skipped; without that test a second `set` would replace the id it already has.
  for (const name of names) if (!ids.has(name)) ids.set(name, ids.size + 1);
  return ids;
}

/**
 * Gathers the covers of the products and those that single risks bring along, so that a name used
 * only in a risk's own cover gets a catalogue id too. Products come first, which keeps their ids
 * unaffected by what a policy adds.
 */
function coberturas(): Plantilla[] {
  return [
    ...PRODUCTOS.map((p) => p.cobertura),
    ...POLIZAS.flatMap((p) => p.riesgos.flatMap((r) => (r.cobertura === undefined ? [] : [r.cobertura]))),
  ];
}

/** Fails the seeding when a policy or receipt of data/objetos.ts is missing here, extra, or on another policy or customer. */
function comprobarObjetos(): Map<number, number> {
  // Policy id to customer id, filled from data/objetos.ts and returned because the policy seeds do
  // not say who owns them.
  const clienteDe = new Map<number, number>();
  // Receipts are compared as "receipt:policy" pairs, such as 7001:5001. A receipt moved to policy
  // 5002 therefore shows up twice in the error: as the missing 7001:5001 and the extra 7001:5002.
  const esperado = new Set<string>();
  for (const [cliente, objetos] of OBJETOS_POR_CLIENTE) {
    for (const p of objetos.polizas) clienteDe.set(p.id, cliente);
    for (const r of objetos.recibos) esperado.add(`${r.id}:${r.poliza}`);
  }
  // Built in the same "receipt:policy" format as the expected set; the two strings have to stay
  // identical in form for the comparison to work.
  const sembrado = new Set(POLIZAS.flatMap((p) => p.recibos.map((r) => `${r.id}:${p.id}`)));
  const polizas = new Set(POLIZAS.map((p) => p.id));
  const faltan = [...clienteDe.keys()].filter((id) => !polizas.has(id));
  const sobran = [...polizas].filter((id) => !clienteDe.has(id));
  // The difference in both directions: expected pairs that are not seeded, then seeded pairs that
  // are not expected.
  const recibos = [...esperado].filter((r) => !sembrado.has(r)).concat([...sembrado].filter((r) => !esperado.has(r)));
  // All differences are collected before throwing, so one failed start names every id that needs
  // attention.
  if (faltan.length + sobran.length + recibos.length > 0) {
    throw new Error(`Seeded policies differ from the fixed ids: ${JSON.stringify({ faltan, sobran, recibos })}`);
  }
  return clienteDe;
}

/**
 * Catalogue, policies, risks with their guarantees and capitals, and receipts. Dates count from
 * `now`, so that expiry dates, renewals and the end of a risk stay where the seeded notices
 * put them whenever the demo is started.
 */
export function seedPolizas(db: Db, now: Date): void {
  // Runs before the first insert, so that a mismatch stops the seeding with nothing written by
  // this function.
  const clienteDe = comprobarObjetos();
  // Local midnight of the current day. Dropping the time makes the day offsets independent of the
  // hour at which the demo starts.
  const hoy = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Each policy stores the holder's name as text, taken from here by customer id; a customer
  // absent from `clientes` would give an empty name.
  const tomadorDe = new Map(
    db.prepare<[], { id: number; nombre: string }>('SELECT id, nombre FROM clientes').all().map((c) => [c.id, c.nombre]),
  );

  // Only prepares the statement and inserts nothing; each one is compiled once and then run for
  // many rows.
  const insert = (sql: string) => db.prepare(sql);
  // Rows that others point to go in first: branches before products and telephone links,
  // catalogues and risks before policies. Foreign keys, where enforced, depend on this order.
  const ramo = insert('INSERT INTO ramos (id, nombre, naturaleza) VALUES (?, ?, ?)');
  for (const r of RAMOS) ramo.run(r.id, r.nombre, r.naturaleza);
  const producto = insert('INSERT INTO productos (id, nombre, ramo_id) VALUES (?, ?, ?)');
  for (const p of PRODUCTOS) producto.run(p.id, p.nombre, p.ramo);

  const compania = insert('INSERT INTO companias (id, nombre, siglas, marca, color) VALUES (?, ?, ?, ?, ?)');
  const telefono = insert('INSERT INTO telefonos_companias (compania_id, telefono, descripcion) VALUES (?, ?, ?)');
  const telefonoRamo = insert('INSERT INTO telefonos_ramos (telefono_id, ramo_id) VALUES (?, ?)');
  for (const c of COMPANIAS) {
    compania.run(c.id, c.nombre, c.siglas, c.marca, c.color);
    for (const t of c.telefonos) {
      // The generated id is known only from the result of this very run. `Number` is there because
      // the driver types it as number or bigint.
      const telefonoId = Number(telefono.run(c.id, t.telefono, t.descripcion).lastInsertRowid);
      for (const r of t.ramos) telefonoRamo.run(telefonoId, r);
    }
  }

  const estado = insert('INSERT INTO estados_poliza (id, descripcion) VALUES (?, ?)');
  for (const e of ESTADOS) estado.run(e.id, e.descripcion);
  const formaPago = insert('INSERT INTO formas_pago (id, descripcion) VALUES (?, ?)');
  for (const f of FORMAS_PAGO) formaPago.run(f.id, f.descripcion);
  const situacion = insert('INSERT INTO situaciones_recibo (id, descripcion) VALUES (?, ?)');
  for (const s of SITUACIONES) situacion.run(s.id, s.descripcion);

  // One list feeds both catalogues, so they cover the same covers that the policy loop reads
  // below.
  const todas = coberturas();
  const garantiaIds = catalogo(todas.flatMap((c) => c.garantias.map(([nombre]) => nombre)));
  // Numbered apart from the guarantees: 'Fallecimiento por accidente' exists in both catalogues,
  // with an independent id in each.
  const capitalIds = catalogo(todas.flatMap((c) => c.capitales.map(([nombre]) => nombre)));
  const garantia = insert('INSERT INTO garantias (id, descripcion) VALUES (?, ?)');
  for (const [nombre, id] of garantiaIds) garantia.run(id, nombre);
  const capital = insert('INSERT INTO capitales (id, description) VALUES (?, ?)');
  for (const [nombre, id] of capitalIds) capital.run(id, nombre);

  const riesgo = insert('INSERT INTO riesgos (id, cliente_id, nombreCorto, descripcion) VALUES (?, ?, ?, ?)');
  for (const r of RIESGOS) riesgo.run(r.id, r.cliente, r.nombreCorto, r.descripcion);

  const poliza = insert(
    `INSERT INTO polizas (id, cliente_id, numPoliza, fechaEfecto, fechaVencimiento, descripcionRiesgo,
                          producto_id, compania_id, estado_id, forma_pago_id, tomador)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Takes the seed's own 8xxx id rather than a generated one, since the guarantee and capital rows
  // refer to it. A null `baja` means that no leaving date is set.
  const riesgoPoliza = insert('INSERT INTO riesgos_polizas (id, poliza_id, riesgo_id, baja) VALUES (?, ?, ?, ?)');
  const garantiaRiesgo = insert(
    'INSERT INTO garantias_riesgos (riesgo_poliza_id, garantia_id, franquicia_centimos, capital_centimos) VALUES (?, ?, ?, ?)',
  );
  const capitalRiesgo = insert('INSERT INTO capitales_riesgos (riesgo_poliza_id, capital_id, cantidad_centimos) VALUES (?, ?, ?)');
  const recibo = insert(
    `INSERT INTO recibos (id, poliza_id, numeroRecibo, total_centimos, efecto, vencimiento, situacion_id, banco, cuenta)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  for (const p of POLIZAS) {
    // `comprobarObjetos` has already established that each seeded policy has a customer, so the 0
    // is never stored; it only satisfies the type of `get`.
    const cliente = clienteDe.get(p.id) ?? 0;
    const seedProducto = PRODUCTOS.find((pr) => pr.id === p.producto);
    // Stops before this policy is inserted. No transaction is opened here, so rows already written
    // stay unless the caller rolls them back.
    if (seedProducto === undefined) throw new Error(`Policy ${p.id} names an unknown product.`);
    const dia = sumarDias(hoy, p.efecto.dias);
    // The weekend move happens before any month is added, so the effect, the expiry and the
    // receipts all count from the same moved day.
    const ancla = p.efecto.laborable === true ? diaLaborable(dia) : dia;
    const meses = p.efecto.meses ?? 0;
    // Always from the same day, so that a month's missing 31st never shifts a later date.
    const mes = (n: number): Date => sumarMeses(ancla, meses + n);
    // For 5001 the anchor is about 30 days ahead and `meses` is -12: the effect falls a year
    // before the anchor, the expiry `mes(12)` on the anchor itself, and receipt 7002, with `desde`
    // 12, starts that same day. For 5004, -7 and `desde` 7 cancel out in the same way.
    const efecto = mes(0);
    poliza.run(
      p.id,
      cliente,
      p.numPoliza,
      fechaDia(efecto),
      fechaDia(mes(12)),
      p.descripcionRiesgo,
      p.producto,
      p.compania,
      p.estado ?? ESTADO_POLIZA.enVigor,
      p.formaPago,
      tomadorDe.get(cliente) ?? '',
    );
    for (const r of p.riesgos) {
      // Counted from today, not from the policy's anchor, so -60 in policy 5004 is 60 days ago
      // whatever its effect date is.
      riesgoPoliza.run(r.id, p.id, r.riesgo, r.baja === undefined ? null : fechaHora(sumarDias(hoy, r.baja)));
      // Falls back only when the risk has no cover of its own. An own cover replaces the product's
      // completely, and the two are not merged: the trailer 8009 keeps a single guarantee.
      const cobertura = r.cobertura ?? seedProducto.cobertura;
      for (const [nombre, franquicia, suma] of cobertura.garantias) {
        // The lookup finds an id because `coberturas` collected the names from these same covers.
        // The row hangs on the risk in the policy, not on the risk itself.
        garantiaRiesgo.run(r.id, garantiaIds.get(nombre), centimos(franquicia), centimos(suma));
      }
      for (const [nombre, cantidad] of cobertura.capitales) capitalRiesgo.run(r.id, capitalIds.get(nombre), centimos(cantidad));
    }
    for (const r of p.recibos) {
      const desde = mes(r.desde);
      // The day is taken off after the months are added. Receipt 7102 covers months 0 to 6 and
      // ends the day before `mes(6)`, exactly where 7103 begins.
      const hasta = sumarDias(mes(r.desde + r.meses), -1);
      recibo.run(
        r.id,
        p.id,
        r.numero,
        centimos(r.total),
        fechaDia(desde),
        fechaDia(hasta),
        r.situacion,
        r.domiciliacion?.banco ?? null,
        r.domiciliacion?.cuenta ?? null,
      );
    }
  }
}
