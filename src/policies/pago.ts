// How a receipt that is owed can be settled: which receipts, the new charge's text and account, the card page's address.
import { importe, texto } from '@/core/formatters';
import type { Recibo } from './tipos';

/** Receipt situations that ask the customer to pay. */
export const SITUACION_PENDIENTE = 1;
export const SITUACION_DEVUELTO = 5;

const HORA_MS = 3_600_000;

/** 01:00 UTC of the last Sunday of a month (0-based), when the European Union's summer time starts or ends. */
function cambioDeHora(year: number, month: number): number {
  const ultimo = new Date(Date.UTC(year, month + 1, 0));
  return Date.UTC(year, month, ultimo.getUTCDate() - ultimo.getUTCDay(), 1);
}

/**
 * Today's calendar date in Madrid, the brokerage's, as YYYY-MM-DD, wherever the phone is: UTC+1, and UTC+2
 * from the last Sunday of March to the last Sunday of October (01:00 UTC both). Worked out rather than asked
 * of the phone's time-zone tables, whose first use costs a slow phone a long moment.
 */
export function hoyEn(ahora: Date): string {
  const t = ahora.getTime();
  const year = ahora.getUTCFullYear();
  const verano = t >= cambioDeHora(year, 2) && t < cambioDeHora(year, 9);
  return new Date(t + (verano ? 2 : 1) * HORA_MS).toISOString().slice(0, 10);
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
