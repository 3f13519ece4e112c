// Reporting a claim: the risks in force, the steps of the screen as plain transitions, and the two requests.
import { get, send, type ApiResult } from '@/core/apiClient';
import { dateEntry } from '@/core/formatters';
import { lista } from '@/core/lista';
import type { Poliza, RiesgoPoliza } from '@/policies/tipos';
import { descripcionCompleta, guiadoVacio, type Guiado } from './parteGuiado';
import { SINIESTROS_PATH } from './siniestros';

export const RIESGOS_PATH = '/api/v2/riesgos';
export const RIESGOS_GRUPOS = 'riesgoPoliza.riesgo';

/** Shown in place of a dead end: a policy with nothing to report a claim on. */
export const AVISO_SIN_RIESGO = 'La póliza elegida no tiene ningún riesgo en vigor. Seleccione otra póliza.';
/** Shown when the screen was opened for a policy that the customer's list does not hold. */
export const AVISO_SIN_POLIZA = 'No se han podido recuperar los datos de la póliza. Selecciónela en la lista.';

export type Paso = 1 | 2 | 3;

export interface EstadoAlta {
  e1: Paso;
  polizaSelected: number | null;
  /** The id of the chosen risk record (`riesgo.id`), whichever way it was chosen. */
  riesgo: number | null;
  /** Step 1 shows the chosen policy's risk list in place of the policy list. */
  seleccionarRiesgo: boolean;
  riesgos: RiesgoPoliza[];
  fechaOcurrencia: string;
  descripcion: string;
  /** The answers of the guided questions, which go into `descripcion` at the send. */
  guiado: Guiado;
  /** A message to the customer on step 1, or none. */
  aviso: string | null;
}

export type Efecto = 'ninguno' | 'cargarRiesgos';

export interface Transicion {
  estado: EstadoAlta;
  efecto: Efecto;
}

const quieto = (estado: EstadoAlta): Transicion => ({ estado, efecto: 'ninguno' });

export function estadoInicial(hoy: Date): EstadoAlta {
  return {
    e1: 1,
    polizaSelected: null,
    riesgo: null,
    seleccionarRiesgo: false,
    riesgos: [],
    fechaOcurrencia: dateEntry.held(hoy),
    descripcion: '',
    guiado: guiadoVacio(),
    aviso: null,
  };
}

// Year-month-day, optionally a time (blank or "T") with seconds, fractions and a zone.
const FECHA = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function diasDelMes(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The moment a `baja` text names, in milliseconds; null when it is not a date. Without a zone it is the phone's time. */
export function instanteBaja(baja: unknown): number | null {
  if (typeof baja !== 'string') return null;
  const m = FECHA.exec(baja);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = Number((m[7] ?? '0').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > diasDelMes(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zona = m[8];
  if (zona === undefined) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zona === 'Z') return utc;
  const signo = zona.startsWith('-') ? -1 : 1;
  const [zh, zm] = [Number(zona.slice(1, 3)), Number(zona.slice(-2))];
  return utc - signo * (zh * 60 + zm) * 60_000;
}

/** In force: no end set (absent or null), or an end later than now; a `baja` that is not a date is not. */
export function enVigor(link: RiesgoPoliza | null | undefined, ahora: Date): boolean {
  if (!link) return false;
  const baja = link.baja;
  if (baja === undefined || baja === null) return true;
  const fin = instanteBaja(baja);
  return fin !== null && fin > ahora.getTime();
}

/** The policy's risk links that are in force, from the links its record came with. */
export function riesgosEnVigor(poliza: Poliza | null | undefined, ahora: Date): RiesgoPoliza[] {
  return lista(poliza?.riesgos).filter((link) => enVigor(link, ahora));
}

const idDe = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** Choosing a policy: one risk in force goes on to step 2, several ask for the list, none leaves a message. */
export function elegirPoliza(estado: EstadoAlta, poliza: Poliza | null | undefined, ahora: Date): Transicion {
  const id = idDe(poliza?.id);
  // A record without its id could not be sent: the tap does nothing.
  if (id === null) return quieto(estado);
  const elegido: EstadoAlta = { ...estado, polizaSelected: id, aviso: null };
  const enVigorAhora = riesgosEnVigor(poliza, ahora);
  if (enVigorAhora.length > 1) {
    return { estado: { ...elegido, riesgo: null, riesgos: [], seleccionarRiesgo: true }, efecto: 'cargarRiesgos' };
  }
  const riesgo = enVigorAhora.length === 1 ? idDe(enVigorAhora[0]?.riesgo?.id) : null;
  if (riesgo === null) return quieto({ ...elegido, riesgo: null, aviso: AVISO_SIN_RIESGO });
  return quieto({ ...elegido, riesgo, e1: 2 });
}

/** The policy the screen was opened for, as the route names it; null without one. */
export function polizaPedida(idPoliza: unknown): string | null {
  const id = typeof idPoliza === 'number' ? String(idPoliza) : typeof idPoliza === 'string' ? idPoliza : '';
  return id === '' ? null : id;
}

/**
 * The policy opened for, taken from the list the screen loads (never the one the app last held, which may be
 * another); null while the list has not brought it.
 */
export function buscarPedida(lista: readonly (Poliza | null | undefined)[], pedida: string): Poliza | null {
  return lista.find((poliza) => typeof poliza?.id === 'number' && String(poliza.id) === pedida) ?? null;
}

/** The whole list arrived without the policy opened for: the customer chooses from the list. */
export function sinPedida(estado: EstadoAlta): EstadoAlta {
  return { ...estado, aviso: AVISO_SIN_POLIZA };
}

/** The risks in force arrived; the server having none leads back to the policy list with the message. */
export function riesgosCargados(estado: EstadoAlta, items: RiesgoPoliza[]): EstadoAlta {
  if (items.length === 0) return { ...estado, riesgos: [], seleccionarRiesgo: false, aviso: AVISO_SIN_RIESGO };
  return { ...estado, riesgos: [...items] };
}

/** The risks could not be loaded: the policy list comes back, so that the customer can tap again. */
export function riesgosFallidos(estado: EstadoAlta): EstadoAlta {
  return { ...estado, riesgos: [], seleccionarRiesgo: false };
}

/** Choosing a risk from the list sends its risk record's id, as the one risk in force does. */
export function elegirRiesgo(estado: EstadoAlta, link: RiesgoPoliza | null | undefined): EstadoAlta {
  const riesgo = idDe(link?.riesgo?.id);
  if (riesgo === null) return estado;
  return { ...estado, riesgo, e1: 2 };
}

/** Back to step 1, keeping every choice and everything typed. */
export function atras(estado: EstadoAlta): EstadoAlta {
  return { ...estado, e1: 1 };
}

export function enviado(estado: EstadoAlta): EstadoAlta {
  return { ...estado, e1: 3 };
}

export interface CuerpoSiniestro {
  poliza: number | null;
  riesgo: number | null;
  fechaSiniestro: string;
  fechaParte: string;
  descripcion: string;
}

/**
 * The creation body, members in their order: the claim occurred on the chosen date and is reported on the day it is
 * sent; `descripcion` carries the guided answers before the customer's text.
 */
export function cuerpoSiniestro(estado: EstadoAlta, enviadoEl: Date): CuerpoSiniestro {
  return {
    poliza: estado.polizaSelected,
    riesgo: estado.riesgo,
    fechaSiniestro: estado.fechaOcurrencia,
    fechaParte: dateEntry.held(enviadoEl),
    descripcion: descripcionCompleta(estado.guiado, estado.descripcion),
  };
}

/** The risks in force of a policy; only page 1 is asked for, without a page number. */
export function pedirRiesgos(idPoliza: number): Promise<ApiResult> {
  return get(RIESGOS_PATH, { idPoliza, soloVigor: true, grupos: RIESGOS_GRUPOS });
}

export function crearSiniestro(cuerpo: CuerpoSiniestro): Promise<ApiResult> {
  return send('POST', SINIESTROS_PATH, { json: cuerpo });
}
