// Issuing a quote: the form's starting values, the prefill from the client record, the review and the request text.

import type { ApiResult } from '@/core/apiClient';
import { TipoObjeto } from '@/core/constantes';
import { dateEntry, numberformat, type NumberFormatter } from '@/core/formatters';
import { crearIncidencia } from '@/incidents/incidencias';
import { cuentaActiva, cuentas, texto, type Cliente } from '@/client/cliente';
import { enmascararIban, finIban } from '@/core/iban';
import type { LineaRevision } from '@/ui/revision';
import { cotizacionesDe, primaAlAnio } from './oportunidad';
import type { Cotizacion, Oportunidad } from './tipos';

/** The payment frequencies, in the order offered; the label itself goes into the text. */
export const FORMAS_PAGO = ['Pago Único', 'Anual', 'Mensual', 'Bimensual', 'Trimestral', 'Cuatrimestral', 'Semestral'] as const;
export const FORMA_PAGO_INICIAL = FORMAS_PAGO[0];

export interface FormularioEmision {
  cif: string | null;
  iban: string | null;
  /** The date of effect as YYYY-MM-DD, the date field's value. */
  efecto: string;
  formapago: string;
  comentario: string | null;
}

/** The date of effect starts at today in Madrid, the earliest it may be. */
export function formularioEmision(ahora: Date): FormularioEmision {
  return { cif: null, iban: null, efecto: hoyEnMadrid(ahora), formapago: FORMA_PAGO_INICIAL, comentario: null };
}

/** The date of effect as shown and as sent: D/M/YYYY without leading zeros. */
export const formatted = (efecto: string): string => dateEntry.shown(efecto);

/** The last account in force wins; with none in force the IBAN keeps its value. */
export function ibanEnVigor(cliente: Cliente | null | undefined, actual: string | null): string | null {
  let iban = actual;
  for (const cuenta of cuentas(cliente)) {
    const numero = texto(cuenta.cuenta);
    if (cuentaActiva(cuenta) && numero !== '') iban = numero;
  }
  return iban;
}

const vacio = (valor: string | null): boolean => valor === null || valor.trim() === '';

/** CIF and IBAN from the record, only where the field is still empty: what the customer typed first stays. */
export function rellenar(cliente: Cliente | null | undefined, actual: Pick<FormularioEmision, 'cif' | 'iban'>): Pick<FormularioEmision, 'cif' | 'iban'> {
  const nif = texto(cliente?.nif);
  return {
    cif: vacio(actual.cif) && nif !== '' ? nif : actual.cif,
    iban: vacio(actual.iban) ? ibanEnVigor(cliente, actual.iban) : actual.iban,
  };
}

/** The premium as the button passed it: the router hands every parameter back as text, a number's digits become a number again. */
export function primaDe(param: unknown): number | string {
  if (typeof param === 'number') return param;
  const text = texto(param);
  return /^-?\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : text;
}

/** A project id held as digits travels as a JSON number, as the button gave it. */
export function objetoDe(param: unknown): number | string {
  if (typeof param === 'number') return param;
  const text = texto(param);
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : text;
}

export interface DatosEmision {
  id: unknown;
  cia: unknown;
  producto: unknown;
  prima: unknown;
  cif: unknown;
  formatted: unknown;
  iban: unknown;
  formapago: unknown;
  comentario: unknown;
}

/** The pieces joined with nothing in between; an absent value is written as nothing, never as the word null. */
export function textoEmision(datos: DatosEmision, formato: NumberFormatter = numberformat): string {
  return [
    'Emitir la cotización ',
    texto(datos.id),
    ' de ',
    texto(datos.cia),
    ' ',
    texto(datos.producto),
    ' con prima de ',
    formato.decimal(datos.prima),
    '€ con los siguientes datos: CIF: ',
    texto(datos.cif),
    ' - Fecha efecto: ',
    texto(datos.formatted),
    ' - IBAN: ',
    texto(datos.iban),
    ' - Forma pago: ',
    texto(datos.formapago),
    ' - Comentario: ',
    texto(datos.comentario),
  ].join('');
}

/** The request is an incident on the project. */
export function enviarEmision(oportunidad: number | string, descripcion: string): Promise<ApiResult> {
  return crearIncidencia({ objeto: oportunidad, descripcion, tipoObjeto: TipoObjeto.oportunidad });
}

export const MADRID = 'Europe/Madrid';

/** Today's calendar date in Madrid by the phone's clock, as YYYY-MM-DD: the brokerage's day, wherever the phone is. */
export function hoyEnMadrid(ahora: Date): string {
  try {
    const partes = new Intl.DateTimeFormat('en-CA', { timeZone: MADRID, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(ahora);
    const parte = (tipo: string) => partes.find((p) => p.type === tipo)?.value ?? '';
    return `${parte('year')}-${parte('month')}-${parte('day')}`;
  } catch {
    // A phone without time-zone data: its own calendar day.
    return dateEntry.held(ahora);
  }
}

export const FECHA_ANTERIOR = 'La fecha de efecto no puede ser anterior a hoy.';

/** A held date (YYYY-MM-DD) not before `hoy`. */
export const efectoValido = (efecto: string, hoy: string): boolean => dateEntry.parts(efecto) !== null && efecto >= hoy;

/** What is being bought: the quote's id, insurer, product and premium, and its project. */
export interface CotizacionElegida {
  id: string;
  cia: string;
  producto: string;
  /** The premium as the request writes it: a number where it is one. */
  prima: number | string;
  proyecto: string;
}

/** The quote of the route among the project's quotes, by id. */
export function cotizacionDelRegistro(oportunidad: Oportunidad | null | undefined, idRuta: unknown): Cotizacion | undefined {
  const id = texto(idRuta);
  return cotizacionesDe(oportunidad).find((c) => id !== '' && texto(c.id) === id);
}

/** The project in a few words: its line of business and reference. */
export function nombreProyecto(oportunidad: Oportunidad | null | undefined, idRuta: unknown): string {
  const ramo = texto(oportunidad?.ramo?.nombre);
  const referencia = texto(oportunidad?.id) || texto(idRuta);
  if (ramo === '') return referencia === '' ? '' : `Referencia ${referencia}`;
  return referencia === '' ? ramo : `${ramo}, referencia ${referencia}`;
}

/**
 * The quote as the record has it once it has come; until then the route's values. A value the record
 * lacks keeps the route's.
 */
export function cotizacionElegida(
  params: { id?: unknown; cia?: unknown; producto?: unknown; prima?: unknown; opt?: unknown },
  oportunidad: Oportunidad | null | undefined,
): CotizacionElegida {
  const registro = cotizacionDelRegistro(oportunidad, params.id);
  const prima = registro?.primaAnual;
  return {
    id: texto(registro?.id) || texto(params.id),
    cia: texto(registro?.compania?.nombre) || texto(params.cia),
    producto: texto(registro?.producto?.nombre) || texto(params.producto),
    prima: typeof prima === 'number' || (typeof prima === 'string' && prima !== '') ? primaDe(prima) : primaDe(params.prima),
    proyecto: nombreProyecto(oportunidad, params.opt),
  };
}

export const AVISO_REVISION = 'La correduría revisará su solicitud y emitirá la póliza.';

/** The review, in the order of the request. */
export function lineasRevision(cotizacion: CotizacionElegida, form: FormularioEmision): LineaRevision[] {
  const comentario = texto(form.comentario).trim();
  const fin = finIban(form.iban);
  return [
    { etiqueta: 'Cotización', valor: cotizacion.id },
    { etiqueta: 'Aseguradora', valor: cotizacion.cia },
    { etiqueta: 'Producto', valor: cotizacion.producto },
    { etiqueta: 'Prima anual', valor: primaAlAnio(cotizacion.prima) },
    { etiqueta: 'NIF o CIF', valor: texto(form.cif) },
    { etiqueta: 'Fecha de efecto', valor: formatted(form.efecto) },
    { etiqueta: 'IBAN', valor: enmascararIban(form.iban), leido: fin === '' ? undefined : `Terminado en ${fin}` },
    { etiqueta: 'Forma de pago', valor: form.formapago },
    { etiqueta: 'Comentario', valor: comentario === '' ? 'Sin comentario' : texto(form.comentario) },
  ];
}

/** The success box: what was asked for, and what happens next. */
export function textoEnviado(cotizacion: CotizacionElegida): string {
  const prima = primaAlAnio(cotizacion.prima);
  const detalle = [cotizacion.producto, prima].filter((t) => t !== '').join(', ');
  return (
    `Se ha enviado la solicitud de emisión de la cotización ${cotizacion.id} de ${cotizacion.cia}` +
    (detalle === '' ? '. ' : ` (${detalle}). `) +
    'La correduría la revisará en las próximas horas y emitirá la póliza; su respuesta aparecerá en las anotaciones del proyecto.'
  );
}
