// The guided report: the kinds of loss a policy's line offers, the questions after them, and the one text they
// become. The back office has one field for it all (`descripcion`), so the answers go there, one labelled line
// each and then the customer's own words, for a person at the brokerage to read at a glance.
import type { Ramo } from '@/policies/tipos';

export type SiNo = 'si' | 'no' | 'nolose';

export interface Guiado {
  /** The kind of loss chosen; '' before any. */
  tipo: string;
  /** "HH:MM", or '' when not given. */
  hora: string;
  lugar: string;
  /** The other vehicle of a collision. */
  matricula: string;
  compania: string;
  numPoliza: string;
  heridos: SiNo | null;
  policia: SiNo | null;
}

export const COLISION = 'Colisión con otro vehículo';
export const OTRO = 'Otro';

const VEHICULO = [COLISION, 'Daños sin otro vehículo', 'Lunas', 'Robo', 'Avería o asistencia'] as const;
const HOGAR = ['Agua', 'Robo', 'Incendio', 'Cristales', 'Daños eléctricos', 'Responsabilidad civil'] as const;

export const RESPUESTAS: readonly { value: SiNo; label: string }[] = [
  { value: 'si', label: 'Sí' },
  { value: 'no', label: 'No' },
  { value: 'nolose', label: 'No lo sé' },
];

export function guiadoVacio(): Guiado {
  return { tipo: '', hora: '', lugar: '', matricula: '', compania: '', numPoliza: '', heridos: null, policia: null };
}

const sinAcentos = (texto: string) => texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** A home policy by its line's name: the back office's `naturaleza` 2 holds pets and travel as well. */
export function esHogar(ramo: Ramo | null | undefined): boolean {
  const nombre = typeof ramo?.nombre === 'string' ? sinAcentos(ramo.nombre) : '';
  return /\b(hogar|vivienda)\b/.test(nombre);
}

/** The kinds offered for a policy's line; "Otro" always, last. */
export function tiposDeSiniestro(ramo: Ramo | null | undefined): string[] {
  if (ramo?.naturaleza === 1) return [...VEHICULO, OTRO];
  if (esHogar(ramo)) return [...HOGAR, OTRO];
  return [OTRO];
}

/** "14:30" and "9:05" are times of day; anything else is not given. */
export function horaValida(hora: string): string {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hora.trim());
  if (!m) return '';
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h <= 23 && min <= 59 ? `${String(h).padStart(2, '0')}:${m[2]}` : '';
}

/** One line per answer: line breaks and runs of blanks inside an answer become one blank. */
const enUnaLinea = (texto: string) => texto.replace(/\s+/g, ' ').trim();

const TEXTO_SINO: Record<SiNo, string> = { si: 'Sí', no: 'No', nolose: 'No lo sé' };

/** The labelled lines of the answers given, in the order asked; the other vehicle only for a collision. */
export function lineasGuiado(guiado: Guiado): string[] {
  const lineas: [string, string][] = [
    ['Qué ha pasado', enUnaLinea(guiado.tipo)],
    ['Hora', horaValida(guiado.hora)],
    ['Lugar', enUnaLinea(guiado.lugar)],
  ];
  if (guiado.tipo === COLISION) {
    lineas.push(
      ['Matrícula del otro vehículo', enUnaLinea(guiado.matricula)],
      ['Compañía del otro vehículo', enUnaLinea(guiado.compania)],
      ['Nº de póliza del otro vehículo', enUnaLinea(guiado.numPoliza)],
    );
  }
  lineas.push(['Heridos', guiado.heridos ? TEXTO_SINO[guiado.heridos] : ''], ['Policía', guiado.policia ? TEXTO_SINO[guiado.policia] : '']);
  return lineas.filter(([, valor]) => valor !== '').map(([etiqueta, valor]) => `${etiqueta}: ${valor}`);
}

/** What `descripcion` carries: the answers' lines, a blank line, then the customer's text; the text alone without answers. */
export function descripcionCompleta(guiado: Guiado, texto: string): string {
  const lineas = lineasGuiado(guiado);
  return lineas.length === 0 ? texto : `${lineas.join('\n')}\n\n${texto}`;
}

/** Whether any question has an answer, so that a draft is worth keeping. */
export function hayRespuestas(g: Guiado): boolean {
  return [g.tipo, g.hora, g.lugar, g.matricula, g.compania, g.numPoliza].some((v) => v.trim() !== '') || g.heridos !== null || g.policia !== null;
}

const SI_NO: ReadonlySet<unknown> = new Set(['si', 'no', 'nolose']);
const textoDe = (value: unknown) => (typeof value === 'string' ? value : '');

/** The answers of a kept draft; missing or malformed ones read as not given. */
export function leerGuiado(value: unknown): Guiado {
  if (typeof value !== 'object' || value === null) return guiadoVacio();
  const g = value as Record<string, unknown>;
  return {
    tipo: textoDe(g.tipo),
    hora: textoDe(g.hora),
    lugar: textoDe(g.lugar),
    matricula: textoDe(g.matricula),
    compania: textoDe(g.compania),
    numPoliza: textoDe(g.numPoliza),
    heridos: SI_NO.has(g.heridos) ? (g.heridos as SiNo) : null,
    policia: SI_NO.has(g.policia) ? (g.policia as SiNo) : null,
  };
}

/** Coordinates to five decimals (about a metre), as the place of the claim. */
export function lugarDeCoordenadas(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}
