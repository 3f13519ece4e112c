/*
 * Seeds the projects in which customers ask for insurance offers, with their stages, the quoted
 * products and the quotes themselves. The lists hold ages in days and premiums in euros;
 * `seedOportunidades` turns them into dates counted back from `now` and into whole cents as it
 * inserts. Before writing anything it compares the projects with the ids fixed in data/objetos.ts
 * and throws if they differ. Stages and products go in before the projects and quotes that name
 * them, and each project before its own quotes. The customers must already be in the database,
 * since a project takes its holder's name from there.
 */
import type { Db } from '../data/db.ts';
import { OBJETOS_POR_CLIENTE } from '../data/objetos.ts';
import { fechaDia, sumarDias } from '../lib/fechas.ts';

/** The stages a project goes through; the app shows the stage's `contenido`. */
export const ETAPAS: readonly { id: number; contenido: string }[] = [
  { id: 1, contenido: 'Solicitud recibida' },
  { id: 2, contenido: 'En estudio: pidiendo ofertas a las compañías' },
  { id: 3, contenido: 'Ofertas presentadas al cliente' },
  { id: 4, contenido: 'Pendiente de decisión del cliente' },
  { id: 5, contenido: 'Póliza emitida' },
];

/** Products that only the quotes offer; the policies' products are seeded with the policies. */
export const PRODUCTOS_COTIZACION: readonly { id: number; nombre: string; ramo: number }[] = [
  { id: 21, nombre: 'Vida Hipoteca Segura', ramo: 4 },
  { id: 22, nombre: 'Vida Préstamo Tranquilo', ramo: 4 },
  { id: 23, nombre: 'Movilidad Personal RC', ramo: 9 },
  { id: 24, nombre: 'Patinete Protegido', ramo: 9 },
  { id: 25, nombre: 'Salud Familia Plus', ramo: 5 },
];

/**
 * One insurer's offer within a project. Its `cotizada` should stay below the project's `abierta`,
 * as it does throughout the list, or the quote would be dated before the project was opened.
 */
interface CotizacionSeed {
  id: number;
  compania: number;
  /**
   * Either one of PRODUCTOS_COTIZACION or a product seeded with the policies, such as 4 to 7.
   */
  producto: number;
  /** Annual premium in euros. */
  prima: number;
  /** Days before the seeding. */
  cotizada: number;
  observaciones: string;
}

interface OportunidadSeedCompleta {
  id: number;
  cliente: number;
  descripcion: string;
  ramo: number;
  /**
   * An `id` from ETAPAS.
   */
  etapa: number;
  /** Days before the seeding. */
  abierta: number;
  /**
   * May be empty, as in 3004, which is still waiting for offers. The order matters:
   * `comprobarObjetos` compares the quote ids in sequence.
   */
  cotizaciones: readonly CotizacionSeed[];
}

/**
 * Lucía's four projects opened on different days, in four stages (newest first: 3001, 3002, 3004,
 * 3003), two of them with three and two quotes of different insurers, one not quoted yet; Javier's
 * one; Pablo's one with five quotes, which the journeys ask to issue. Quotes with a detail PDF in the archive: 2001, 2002, 2004 (two documents), 2006, 2007 and
 * 2101 (seedDocumentos.ts); 2003, 2005 and 2102 have none.
 */
export const OPORTUNIDADES: readonly OportunidadSeedCompleta[] = [
  {
    id: 3001, cliente: 1001, descripcion: 'Vida ligado a préstamo hipotecario', ramo: 4, etapa: 3, abierta: 20,
    cotizaciones: [
      { id: 2001, compania: 4, producto: 21, prima: 412.8, cotizada: 5, observaciones: 'Capital de 180.000 € decreciente con el préstamo; incluye invalidez permanente absoluta.' },
      { id: 2002, compania: 2, producto: 22, prima: 389.5, cotizada: 5, observaciones: 'Capital de 180.000 € constante; invalidez permanente absoluta como garantía opcional.' },
      { id: 2003, compania: 1, producto: 6, prima: 455, cotizada: 4, observaciones: 'Capital de 180.000 €; prima nivelada durante los cinco primeros años.' },
    ],
  },
  {
    id: 3002, cliente: 1001, descripcion: 'Responsabilidad civil de patinete eléctrico', ramo: 9, etapa: 4, abierta: 32,
    cotizaciones: [
      { id: 2004, compania: 5, producto: 23, prima: 48.9, cotizada: 20, observaciones: 'Responsabilidad civil de 100.000 € y defensa jurídica.' },
      { id: 2005, compania: 3, producto: 24, prima: 62.35, cotizada: 18, observaciones: 'Responsabilidad civil de 150.000 €, accidentes del conductor y robo del patinete.' },
    ],
  },
  {
    id: 3003, cliente: 1001, descripcion: 'Salud: alta de los hijos', ramo: 5, etapa: 5, abierta: 75,
    cotizaciones: [
      { id: 2006, compania: 2, producto: 25, prima: 350.5, cotizada: 70, observaciones: 'Dos hijos menores de 14 años, sin copago. Es la oferta que usted eligió.' },
      { id: 2007, compania: 4, producto: 7, prima: 398, cotizada: 68, observaciones: 'Dos hijos menores de 14 años; copago de 3 € por consulta.' },
    ],
  },
  {
    id: 3004, cliente: 1001, descripcion: 'Mascotas: seguro de la perra', ramo: 8, etapa: 2, abierta: 44,
    cotizaciones: [],
  },
  {
    id: 3101, cliente: 1002, descripcion: 'Hogar: ampliación de contenido', ramo: 3, etapa: 3, abierta: 10,
    cotizaciones: [
      { id: 2101, compania: 5, producto: 4, prima: 286.4, cotizada: 3, observaciones: 'Contenido ampliado a 45.000 €, joyas hasta 3.000 €.' },
      { id: 2102, compania: 1, producto: 5, prima: 241, cotizada: 2, observaciones: 'Contenido ampliado a 40.000 €, sin cobertura de joyas.' },
    ],
  },
  {
    id: 3201, cliente: 1005, descripcion: 'Hogar: piso de alquiler', ramo: 3, etapa: 3, abierta: 12,
    cotizaciones: [
      { id: 2201, compania: 3, producto: 4, prima: 318.4, cotizada: 6, observaciones: 'Continente y contenido; impago de alquiler incluido.' },
      { id: 2202, compania: 1, producto: 5, prima: 296.75, cotizada: 6, observaciones: 'Continente y contenido, sin impago de alquiler.' },
      { id: 2203, compania: 5, producto: 4, prima: 341, cotizada: 5, observaciones: 'Continente, contenido y defensa jurídica del arrendador.' },
      { id: 2204, compania: 2, producto: 5, prima: 305.2, cotizada: 5, observaciones: 'Continente; contenido hasta 12.000 €.' },
      { id: 2205, compania: 4, producto: 4, prima: 329.9, cotizada: 4, observaciones: 'Continente y contenido con franquicia de 150 €.' },
    ],
  },
];

/** The projects and quotes seeded must be exactly those of data/objetos.ts, with the same owners. */
function comprobarObjetos(): void {
  // Each project becomes one string of customer, project and quote ids, so that a set can compare
  // all three at once: '1001:3001:2001,2002,2003'. A project without quotes ends in the colon,
  // '1001:3004:'.
  const esperado = new Set(
    [...OBJETOS_POR_CLIENTE].flatMap(([cliente, o]) => o.oportunidades.map((p) => `${cliente}:${p.id}:${p.cotizaciones.join(',')}`)),
  );
  const sembrado = new Set(OPORTUNIDADES.map((p) => `${p.cliente}:${p.id}:${p.cotizaciones.map((c) => c.id).join(',')}`));
  // Looks both ways, for projects expected but not seeded and for projects seeded but not
  // expected. A quote added on one side only therefore shows up as two strings, the old and the
  // new.
  const diferentes = [...esperado].filter((s) => !sembrado.has(s)).concat([...sembrado].filter((s) => !esperado.has(s)));
  if (diferentes.length > 0) throw new Error(`Seeded projects differ from the fixed ids: ${diferentes.join(' ')}`);
}

/**
 * Premiums are stored as whole cents: 350.5 becomes 35050. Rounding removes the tail that binary
 * fractions can leave, as in 1.1 * 100, which gives 110.00000000000001.
 */
const centimos = (euros: number): number => Math.round(euros * 100);

/** Stages, the quotes' products, projects and quotes; dates count back from `now`. Runs after the policies' seed. */
export function seedOportunidades(db: Db, now: Date): void {
  // Runs before the first insert, so a mismatch throws with nothing written by this function.
  comprobarObjetos();
  const etapa = db.prepare('INSERT INTO etapas_oportunidad (id, contenido) VALUES (?, ?)');
  for (const e of ETAPAS) etapa.run(e.id, e.contenido);
  const producto = db.prepare('INSERT INTO productos (id, nombre, ramo_id) VALUES (?, ?, ?)');
  for (const p of PRODUCTOS_COTIZACION) producto.run(p.id, p.nombre, p.ramo);
  // The holder's name is copied from the customer's row through the SELECT instead of being
  // repeated in the list. If no customer has that id, the SELECT yields no row and the statement
  // inserts nothing without raising an error, which is why the customers have to be there first.
  const oportunidad = db.prepare(
    `INSERT INTO oportunidades (id, cliente_id, descripcion, fechaApertura, ramo_id, etapa_id, tomador)
     SELECT ?, id, ?, ?, ?, ?, nombre FROM clientes WHERE id = ?`,
  );
  const cotizacion = db.prepare(
    `INSERT INTO cotizaciones (id, oportunidad_id, compania_id, producto_id, prima_anual_centimos, fechaCotizacion, observaciones)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const o of OPORTUNIDADES) {
    // The customer's id goes last because it fills the WHERE clause, not a column in the list.
    // Project 3001, with `abierta` 20, is dated 20 days before `now`.
    oportunidad.run(o.id, o.descripcion, fechaDia(sumarDias(now, -o.abierta)), o.ramo, o.etapa, o.cliente);
    for (const c of o.cotizaciones) {
      // The quote takes its project's id from the outer loop, so a quote belongs to whichever
      // project it is nested under in OPORTUNIDADES.
      cotizacion.run(c.id, o.id, c.compania, c.producto, centimos(c.prima), fechaDia(sumarDias(now, -c.cotizada)), c.observaciones);
    }
  }
}
