// How a receipt that is owed can be settled: which receipts, the new charge's text and account, the card page's address.
import { importe, texto } from '@/core/formatters';
import type { Recibo } from './tipos';

/** Receipt situations that ask the customer to pay. */
export const SITUACION_PENDIENTE = 1;
export const SITUACION_DEVUELTO = 5;

/** The brokerage's calendar: a receipt falls due on Madrid's day, wherever the phone is. */
export const ZONA_CORREDURIA = 'Europe/Madrid';

/** Today's calendar date in Madrid (or `zona`), as YYYY-MM-DD. */
export function hoyEn(ahora: Date, zona: string = ZONA_CORREDURIA): string {
  // en-CA writes the date as YYYY-MM-DD.
  return new Intl.DateTimeFormat('en-CA', { timeZone: zona, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ahora);
}

/** The calendar day of a server date ("2027-01-04", maybe with a time); null when it is none. */
export function diaDe(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

function situacion(recibo: Recibo): number | null {
  const id = recibo.situacionRecibo?.id;
  if (typeof id === 'number') return id;
  // A situation that came without its id counts by its text.
  const descripcion = texto(recibo.situacionRecibo?.descripcion).trim().toLowerCase();
  if (descripcion === 'devuelto') return SITUACION_DEVUELTO;
  if (descripcion === 'pendiente') return SITUACION_PENDIENTE;
  return null;
}

/** A returned receipt, or a pending one whose effect date has passed (before today). */
export function reciboPorPagar(recibo: Recibo | null | undefined, hoy: string): 'recibo-devuelto' | 'recibo-pendiente' | null {
  if (!recibo) return null;
  const s = situacion(recibo);
  if (s === SITUACION_DEVUELTO) return 'recibo-devuelto';
  if (s !== SITUACION_PENDIENTE) return null;
  const efecto = diaDe(recibo.efecto);
  return efecto !== null && efecto < hoy ? 'recibo-pendiente' : null;
}

/** An account shown with only its last four digits, the rest starred, its grouping kept: "**** **** **** **** **** 7402". */
export function cuentaEnmascarada(cuenta: string): string {
  const total = cuenta.replace(/[^0-9a-z]/gi, '').length;
  let vistos = 0;
  return cuenta.trim().replace(/[0-9a-z]/gi, (c) => (++vistos > total - 4 ? c : '*'));
}

const ultimasCuatro = (cuenta: string): string => cuenta.replace(/[^0-9a-z]/gi, '').slice(-4);

/** The account proposed for the new charge: the one the receipt was charged to when it is still in force, else the first in force. */
export function cuentaPropuesta(enVigor: readonly string[], recibo: Recibo | null | undefined): string | null {
  const domiciliada = texto(recibo?.domiciliacion?.cuenta);
  const misma = domiciliada === '' ? undefined : enVigor.find((c) => ultimasCuatro(c) === ultimasCuatro(domiciliada));
  return misma ?? enVigor[0] ?? null;
}

/** The note that asks for the new charge; the account as the review showed it, masked. */
export function textoNuevoCargo(recibo: Recibo, cuenta: string): string {
  return `Solicito un nuevo cargo del recibo ${texto(recibo.numeroRecibo)} de ${importe(recibo.total)} en la cuenta ${cuentaEnmascarada(cuenta)}.`;
}

/** The amount as a payment page reads it: a dot and two decimals ("142.15"). */
export function importeMaquina(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.replace(',', '.')) : Number.NaN;
  return Number.isFinite(n) ? n.toFixed(2) : '';
}

/** The edition's card payment address with the receipt's number, amount and policy number, each URL-encoded. */
export function direccionPagoTarjeta(plantilla: string, recibo: Recibo): string {
  const valores: Record<string, string> = {
    recibo: texto(recibo.numeroRecibo),
    importe: importeMaquina(recibo.total),
    poliza: texto(recibo.poliza?.numPoliza),
  };
  return plantilla.replace(/\{(recibo|importe|poliza)\}/g, (_marca, nombre: string) => encodeURIComponent(valores[nombre] ?? ''));
}
