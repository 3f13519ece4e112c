// The accident statement as the two drivers fill it: the accident, the two vehicles, what each was doing,
// the sketch, their observations and signatures. Plain data, so that it keeps on the phone as it is.
import type { Poliza } from '@/policies/tipos';

/** One line drawn with a finger, mouse or pen: its points in the canvas's own units (0 to 1 on each side). */
export type Trazo = [number, number][];

/** A vehicle placed on the sketch: where its arrow starts and where it points. */
export interface Flecha {
  desde: [number, number];
  hasta: [number, number];
}

export interface Croquis {
  trazos: Trazo[];
  /** The order in which lines and arrows were added, so that "Deshacer" takes back the last of either. */
  orden: ('trazo' | 'A' | 'B')[];
  flechas: { A: Flecha | null; B: Flecha | null };
  /** The drivers chose to leave the sketch out; the PDF says so. */
  omitido: boolean;
}

export interface Conductor {
  nombre: string;
  direccion: string;
  permiso: string;
  clase: string;
  expedicion: string;
}

export interface Vehiculo {
  tomador: string;
  direccionTomador: string;
  marcaModelo: string;
  matricula: string;
  aseguradora: string;
  numPoliza: string;
  /** The policy's dates, as day/month/year. */
  validoDesde: string;
  validoHasta: string;
  conductor: Conductor;
  /** Numbers 1 to 17 of the circumstances marked. */
  circunstancias: number[];
  /** Where the other vehicle first struck, by the names of `PUNTOS_IMPACTO`. */
  impacto: PuntoImpacto | null;
  danos: string;
  observaciones: string;
  /** The signature's lines; empty until signed. */
  firma: Trazo[];
}

export interface Testigo {
  nombre: string;
  direccion: string;
  telefono: string;
}

export interface Accidente {
  /** year-month-day, as the date field holds it. */
  fecha: string;
  hora: string;
  lugar: string;
  heridos: boolean | null;
  danosOtrosVehiculos: boolean | null;
  danosObjetos: boolean | null;
  testigos: Testigo[];
}

export interface ParteAmistoso {
  accidente: Accidente;
  A: Vehiculo;
  B: Vehiculo;
  croquis: Croquis;
}

export type Lado = 'A' | 'B';

/** The seventeen circumstances of the standard form, in its order and its usual Spanish wording. */
export const CIRCUNSTANCIAS: readonly string[] = Object.freeze([
  'Estacionado / parado',
  'Salía de un estacionamiento / abría una puerta',
  'Iba a estacionar',
  'Salía de un aparcamiento, de un lugar privado o de un camino de tierra',
  'Entraba en un aparcamiento, en un lugar privado o en un camino de tierra',
  'Entraba en una plaza de sentido giratorio (rotonda)',
  'Circulaba por una plaza de sentido giratorio (rotonda)',
  'Colisionaba en la parte trasera del otro vehículo que circulaba en el mismo sentido y en el mismo carril',
  'Circulaba en el mismo sentido y en carril diferente',
  'Cambiaba de carril',
  'Adelantaba',
  'Giraba a la derecha',
  'Giraba a la izquierda',
  'Daba marcha atrás',
  'Invadía la parte reservada a la circulación en sentido inverso',
  'Venía de la derecha (en un cruce)',
  'No respetó la señal de prioridad o el semáforo en rojo',
]);

/** The points of a car seen from above where the first impact can be marked, with their spoken names. */
export const PUNTOS_IMPACTO = Object.freeze({
  'delantera-izquierda': 'Delantera izquierda',
  delantera: 'Delantera',
  'delantera-derecha': 'Delantera derecha',
  izquierda: 'Lateral izquierdo',
  derecha: 'Lateral derecho',
  'trasera-izquierda': 'Trasera izquierda',
  trasera: 'Trasera',
  'trasera-derecha': 'Trasera derecha',
});

export type PuntoImpacto = keyof typeof PUNTOS_IMPACTO;

export function esPuntoImpacto(value: unknown): value is PuntoImpacto {
  return typeof value === 'string' && Object.hasOwn(PUNTOS_IMPACTO, value);
}

export function conductorVacio(): Conductor {
  return { nombre: '', direccion: '', permiso: '', clase: '', expedicion: '' };
}

export function vehiculoVacio(): Vehiculo {
  return {
    tomador: '',
    direccionTomador: '',
    marcaModelo: '',
    matricula: '',
    aseguradora: '',
    numPoliza: '',
    validoDesde: '',
    validoHasta: '',
    conductor: conductorVacio(),
    circunstancias: [],
    impacto: null,
    danos: '',
    observaciones: '',
    firma: [],
  };
}

export function croquisVacio(): Croquis {
  return { trazos: [], orden: [], flechas: { A: null, B: null }, omitido: false };
}

const dos = (n: number) => String(n).padStart(2, '0');

/** A new statement, dated and timed now. */
export function parteNuevo(ahora: Date): ParteAmistoso {
  return {
    accidente: {
      fecha: `${ahora.getFullYear()}-${dos(ahora.getMonth() + 1)}-${dos(ahora.getDate())}`,
      hora: `${dos(ahora.getHours())}:${dos(ahora.getMinutes())}`,
      lugar: '',
      heridos: null,
      danosOtrosVehiculos: null,
      danosObjetos: null,
      testigos: [],
    },
    A: vehiculoVacio(),
    B: vehiculoVacio(),
    croquis: croquisVacio(),
  };
}

const texto = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** "2026-03-01" or "2026-03-01T00:00:00" as 1/3/2026; anything else as it came. */
export function fechaCorta(value: unknown): string {
  const t = texto(value);
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(t);
  return m ? `${Number(m[3])}/${Number(m[2])}/${m[1]}` : t;
}

/** The policy's line is a vehicle: only such policies offer the statement. */
export function esDeVehiculo(poliza: Poliza | null | undefined): boolean {
  return poliza?.producto?.ramo?.naturaleza === 1;
}

/** The risk the statement is about: the one chosen, else the policy's only one. */
function riesgoDe(poliza: Poliza, idRiesgo: number | null) {
  const links = poliza.riesgos ?? [];
  const elegido = links.find((link) => link?.riesgo?.id === idRiesgo || link?.id === idRiesgo);
  return (elegido ?? (links.length === 1 ? links[0] : undefined))?.riesgo ?? null;
}

/** A plate as the risk names it: its short name when it looks like one, else found in its description. */
export function matriculaDe(nombreCorto: string, descripcion: string): string {
  const placa = /\b(?:[A-Z]{1,2}-?)?\d{4}[ -]?[A-Z]{2,3}\b|\b[A-Z]{1,2}-\d{4}-[A-Z]{2,3}\b/;
  return placa.exec(nombreCorto)?.[0] ?? placa.exec(descripcion)?.[0] ?? nombreCorto;
}

/**
 * Vehicle A from the customer's policy and its risk: what the form would otherwise ask to be copied from
 * the policy. The driver is the policyholder until changed. Every field stays editable.
 */
export function vehiculoDePoliza(poliza: Poliza, idRiesgo: number | null, vehiculo: Vehiculo = vehiculoVacio()): Vehiculo {
  const riesgo = riesgoDe(poliza, idRiesgo);
  const nombreCorto = texto(riesgo?.nombreCorto);
  const descripcion = texto(riesgo?.descripcion);
  const tomador = texto(poliza.cliente?.tomador);
  return {
    ...vehiculo,
    tomador,
    marcaModelo: descripcion,
    matricula: matriculaDe(nombreCorto, descripcion),
    aseguradora: texto(poliza.compania?.nombre),
    numPoliza: texto(poliza.numPoliza),
    validoDesde: fechaCorta(poliza.fechaEfecto),
    validoHasta: fechaCorta(poliza.fechaVencimiento),
    conductor: { ...vehiculo.conductor, nombre: vehiculo.conductor.nombre || tomador },
  };
}

/** The number of boxes marked, as the form asks it to be written. */
export function cuentaCircunstancias(vehiculo: Pick<Vehiculo, 'circunstancias'>): number {
  return new Set(vehiculo.circunstancias.filter((n) => Number.isInteger(n) && n >= 1 && n <= CIRCUNSTANCIAS.length)).size;
}

/** Marks or unmarks circumstance `numero`, keeping them in the form's order. */
export function alternarCircunstancia(marcadas: readonly number[], numero: number): number[] {
  const sin = marcadas.filter((n) => n !== numero);
  return sin.length === marcadas.length ? [...sin, numero].sort((a, b) => a - b) : sin;
}

export const firmado = (vehiculo: Pick<Vehiculo, 'firma'>): boolean => vehiculo.firma.some((trazo) => trazo.length > 0);

/** Only a statement both drivers signed is sent or shared as final. */
export const firmadoPorAmbos = (parte: ParteAmistoso): boolean => firmado(parte.A) && firmado(parte.B);

/** The sketch, drawn or left out: an empty one is neither. */
export const hayCroquis = (croquis: Croquis): boolean =>
  croquis.trazos.some((t) => t.length > 0) || croquis.flechas.A !== null || croquis.flechas.B !== null;

/** The steps of the form, one screen each, in order. */
export const PASOS = Object.freeze([
  { id: 'accidente', titulo: 'El accidente' },
  { id: 'vehiculoA', titulo: 'Vehículo A' },
  { id: 'vehiculoB', titulo: 'Vehículo B' },
  { id: 'circunstancias', titulo: 'Circunstancias' },
  { id: 'impacto', titulo: 'Punto de choque y daños' },
  { id: 'croquis', titulo: 'Croquis' },
  { id: 'observaciones', titulo: 'Observaciones' },
  { id: 'firmaA', titulo: 'Firma del conductor A' },
  { id: 'firmaB', titulo: 'Firma del conductor B' },
] as const);

export type Paso = (typeof PASOS)[number]['id'];
