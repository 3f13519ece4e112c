// Issuing a quote: the form's starting values, the prefill from the client record, and the request text.
import type { ApiResult } from '@/core/apiClient';
import { TipoObjeto } from '@/core/constantes';
import { dateEntry, numberformat, type NumberFormatter } from '@/core/formatters';
import { crearIncidencia } from '@/incidents/incidencias';
import { cuentaActiva, cuentas, texto, type Cliente } from '@/client/cliente';
import { electronicFormatIBAN, isValidIBAN } from 'ibantools';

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

export function formularioEmision(hoy: Date): FormularioEmision {
  return { cif: null, iban: null, efecto: dateEntry.held(hoy), formapago: FORMA_PAGO_INICIAL, comentario: null };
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

export const IBAN_INCORRECTO = 'El IBAN no es correcto.';

/** Length and check digits of the IBAN as typed, blanks and dashes aside; an empty one is not an account either. */
export function ibanCorrecto(iban: string | null): boolean {
  const electronico = electronicFormatIBAN(iban ?? '');
  return electronico !== null && isValidIBAN(electronico);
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
