const dos = (n: number): string => String(n).padStart(2, '0');

/** "2026-11-03 10:15:00", in the server's local time: the date form of the back office's records. */
export function fechaHora(date: Date): string {
  return (
    `${date.getFullYear()}-${dos(date.getMonth() + 1)}-${dos(date.getDate())} ` +
    `${dos(date.getHours())}:${dos(date.getMinutes())}:${dos(date.getSeconds())}`
  );
}

/** "03/11/2026", as the texts written to customers give dates. */
export function fechaTexto(date: Date): string {
  return `${dos(date.getDate())}/${dos(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "2026-11-03", in the server's local time: the back office's date-only fields. */
export function fechaDia(date: Date): string {
  return `${date.getFullYear()}-${dos(date.getMonth() + 1)}-${dos(date.getDate())}`;
}

/** Zones run up to 14 hours ahead of UTC (Kiribati): no phone anywhere has a later date than this one. */
const ADELANTO_MAXIMO_MS = 14 * 60 * 60 * 1000;

/**
 * The latest date that is today somewhere: a customer's phone may already be in tomorrow while the
 * server's clock is not (a claim reported at 00:30 in Madrid reaches a UTC server at 23:30).
 */
export function hoyEnAlgunLugar(date: Date): string {
  const adelantado = new Date(date.getTime() + ADELANTO_MAXIMO_MS);
  return `${adelantado.getUTCFullYear()}-${dos(adelantado.getUTCMonth() + 1)}-${dos(adelantado.getUTCDate())}`;
}

export function sumarDias(date: Date, dias: number): Date {
  const result = new Date(date);
  result.setDate(result.getDate() + dias);
  return result;
}

/** Calendar months; a day that the target month lacks becomes its last day (31 January + 1 month = 28 or 29 February). */
export function sumarMeses(date: Date, meses: number): Date {
  const result = new Date(date);
  const day = result.getDate();
  result.setDate(1);
  result.setMonth(result.getMonth() + meses);
  const last = new Date(result.getFullYear(), result.getMonth() + 1, 0).getDate();
  result.setDate(Math.min(day, last));
  return result;
}

/** The same day, or the Monday after it when it falls on a weekend: nobody books a visit or a bank charge on a Sunday. */
export function diaLaborable(date: Date): Date {
  const day = date.getDay();
  return day === 6 ? sumarDias(date, 2) : day === 0 ? sumarDias(date, 1) : new Date(date);
}
