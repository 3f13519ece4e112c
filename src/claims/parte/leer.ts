// A kept statement read back field by field: a record of an older build, or a damaged one, never breaks the form.
import {
  croquisVacio,
  esPuntoImpacto,
  parteNuevo,
  vehiculoVacio,
  type Accidente,
  type Croquis,
  type Flecha,
  type ParteAmistoso,
  type Testigo,
  type Trazo,
  type Vehiculo,
} from './modelo';

/**
 * A parsed object whose fields are still unchecked; each value has to pass through one of the
 * readers below before it enters the model.
 */
type Registro = Record<string, unknown>;

/**
 * Anything but a plain object, arrays included, becomes {}, so nested reads give undefined and end
 * as blanks instead of throwing.
 */
const registro = (value: unknown): Registro => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Registro) : {});
const texto = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Null means unanswered. A text such as 'sí' is not taken for a yes.
 */
const siNo = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);
const lista = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Coordinates are fractions of the drawing area: 2 becomes 1 and -1 becomes 0. The finite check
 * comes first because NaN would pass through min and max.
 */
const unidad = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : null);

function punto(value: unknown): [number, number] | null {
  if (!Array.isArray(value)) return null;
  const x = unidad(value[0]);
  const y = unidad(value[1]);
  return x === null || y === null ? null : [x, y];
}

/**
 * Unreadable points are dropped and their neighbours kept; a stroke left without points goes too,
 * while one with a single point stays. Sketch and signatures both use this.
 */
export function trazos(value: unknown): Trazo[] {
  return lista(value)
    .map((trazo) => lista(trazo).map(punto).filter((p): p is [number, number] => p !== null))
    .filter((trazo) => trazo.length > 0);
}

function flecha(value: unknown): Flecha | null {
  const r = registro(value);
  const desde = punto(r.desde);
  const hasta = punto(r.hasta);
  // An arrow with only one readable end is dropped whole.
  return desde && hasta ? { desde, hasta } : null;
}

function croquis(value: unknown): Croquis {
  const r = registro(value);
  const flechas = registro(r.flechas);
  const leido: Croquis = { ...croquisVacio(), trazos: trazos(r.trazos), flechas: { A: flecha(flechas.A), B: flecha(flechas.B) }, omitido: r.omitido === true };
  // The order of undo is rebuilt when it no longer matches what is drawn.
  const orden = lista(r.orden).filter((o): o is 'trazo' | 'A' | 'B' => o === 'trazo' || o === 'A' || o === 'B');
  // Compared with what survived the reading, not with what was kept: ['trazo', 'A'] with one good
  // stroke and a damaged arrow A does not match, and is rebuilt as ['trazo'].
  const cuadra =
    orden.filter((o) => o === 'trazo').length === leido.trazos.length &&
    orden.includes('A') === (leido.flechas.A !== null) &&
    orden.includes('B') === (leido.flechas.B !== null);
  // The true sequence is lost in a rebuild, so strokes come first, then arrow A, then B.
  leido.orden = cuadra ? orden : [...leido.trazos.map(() => 'trazo' as const), ...(leido.flechas.A ? ['A' as const] : []), ...(leido.flechas.B ? ['B' as const] : [])];
  return leido;
}

/**
 * Circumstances are whole numbers from 1 to 17, without repeats and in ascending order: [8, 3, 3,
 * 40] gives [3, 8]. The comparator matters, since the default sort compares as text and would put
 * 10 before 2.
 */
function vehiculo(value: unknown): Vehiculo {
  const r = registro(value);
  const c = registro(r.conductor);
  const vacio = vehiculoVacio();
  return {
    tomador: texto(r.tomador),
    direccionTomador: texto(r.direccionTomador),
    marcaModelo: texto(r.marcaModelo),
    matricula: texto(r.matricula),
    aseguradora: texto(r.aseguradora),
    numPoliza: texto(r.numPoliza),
    validoDesde: texto(r.validoDesde),
    validoHasta: texto(r.validoHasta),
    conductor: { nombre: texto(c.nombre), direccion: texto(c.direccion), permiso: texto(c.permiso), clase: texto(c.clase), expedicion: texto(c.expedicion) },
    circunstancias: [...new Set(lista(r.circunstancias).filter((n): n is number => Number.isInteger(n) && (n as number) >= 1 && (n as number) <= 17))].sort((a, b) => a - b),
    impacto: esPuntoImpacto(r.impacto) ? r.impacto : vacio.impacto,
    danos: texto(r.danos),
    observaciones: texto(r.observaciones),
    firma: trazos(r.firma),
  };
}

/**
 * A damaged witness becomes a blank one, so the number of witnesses stays the same.
 */
function testigo(value: unknown): Testigo {
  const r = registro(value);
  return { nombre: texto(r.nombre), direccion: texto(r.direccion), telefono: texto(r.telefono) };
}

/**
 * These test the shape of the text only; 'ayer' fails and the default takes its place.
 */
const FECHA = /^\d{4}-\d{2}-\d{2}$/;
const HORA = /^\d{2}:\d{2}$/;

/**
 * Only the date and the time fall back to `porDefecto`; the other fields fall back to blank, null
 * or an empty list.
 */
function accidente(value: unknown, porDefecto: Accidente): Accidente {
  const r = registro(value);
  return {
    fecha: typeof r.fecha === 'string' && FECHA.test(r.fecha) ? r.fecha : porDefecto.fecha,
    hora: typeof r.hora === 'string' && HORA.test(r.hora) ? r.hora : porDefecto.hora,
    lugar: texto(r.lugar),
    heridos: siNo(r.heridos),
    danosOtrosVehiculos: siNo(r.danosOtrosVehiculos),
    danosObjetos: siNo(r.danosObjetos),
    testigos: lista(r.testigos).map(testigo),
  };
}

/** The statement in a kept value; `ahora` dates one whose date did not survive. */
export function leerParte(value: unknown, ahora: Date): ParteAmistoso {
  // A missing or damaged value therefore still yields a complete statement, with blank vehicles
  // and sketch.
  const r = registro(value);
  const nuevo = parteNuevo(ahora);
  return { accidente: accidente(r.accidente, nuevo.accidente), A: vehiculo(r.A), B: vehiculo(r.B), croquis: croquis(r.croquis) };
}
