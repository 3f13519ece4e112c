// Display formats, made available to every screen at start-up.
import type { App } from 'vue';
import { trasLaPrimeraPantalla } from './whenIdle';

// Answers are read field by field: anything but a non-empty text formats as nothing.
const cadena = (value: unknown): string => (typeof value === 'string' ? value : '');
const lastTwo = (value: string): string => ('0' + value).slice(-2);

export const dateformat = {
  /** Server date (YYYY-MM-DD, maybe with a time) to DD/MM/YYYY; only two characters of the day count. */
  spanish(value: unknown): string {
    const [year, month, day] = cadena(value).split('-');
    if (!year || !month || !day) return '';
    return `${lastTwo(day.slice(0, 2))}/${lastTwo(month)}/${year}`;
  },
  /** Display date (D/M/YYYY) to YYYY-MM-DD; all after the second "/" is the year. */
  sql(value: unknown): string {
    const [day, month, year] = cadena(value).split('/');
    if (!day || !month || !year) return '';
    return `${year}-${lastTwo(month)}-${lastTwo(day)}`;
  },
};

export interface NumberFormatter {
  decimal(value: unknown): string;
}

/**
 * Tests name a locale; the app passes none, so the phone's own is used. The format is made at the
 * first number: making one loads the locale's data, which on a slow phone held up the first screen.
 */
export function createNumberformat(locale?: string): NumberFormatter {
  let format: Intl.NumberFormat | undefined;
  return {
    decimal(value: unknown): string {
      if (typeof value === 'string') return value;
      if (typeof value !== 'number') return '';
      format ??= new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
      return format.format(value);
    },
  };
}

export const numberformat = createNumberformat();

// Amounts read as money whatever the phone's language: Spanish digits, always two decimals.
let euros: Intl.NumberFormat | undefined;

/** An amount in euros, "215,40 €", "1.200,00 €"; a text as written; nothing for a missing amount. */
export function importe(value: unknown): string {
  if (typeof value === 'string') return value === '' ? '' : `${value} €`;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  // Spanish leaves four-digit amounts ungrouped ("1200,00"), which beside grouped ones reads as another number.
  euros ??= new Intl.NumberFormat('es-ES', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: 'always' });
  return `${euros.format(value)} €`;
}

// Made while the phone is idle after the first screen: then neither that screen nor the first list of amounts waits for them.
trasLaPrimeraPantalla(() => {
  void numberformat.decimal(0);
  void importe(0);
});

/** A field shown as text: numbers as written, anything else as nothing. */
export function texto(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/**
 * The date-entry convention of date fields: held as YYYY-MM-DD, shown as D/M/YYYY.
 * A calendar date is read from a Date's local fields: the picker hands local midnights, and
 * going through UTC (toISOString) would give the day before east of Greenwich.
 */
export const dateEntry = {
  /** The calendar date of `date` in the phone's time zone, as YYYY-MM-DD. */
  held(date: Date): string {
    return dateformat.sql(dateEntry.shownOf(date));
  },
  /** D/M/YYYY of a Date's local calendar date. */
  shownOf(date: Date): string {
    return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  },
  /** D/M/YYYY of a held YYYY-MM-DD; empty when it is not one. */
  shown(held: unknown): string {
    const parts = dateEntry.parts(held);
    return parts ? `${parts.day}/${parts.month}/${parts.year}` : '';
  },
  /** The local midnight of a held YYYY-MM-DD, for the picker; null when it is not one. */
  toDate(held: unknown): Date | null {
    const parts = dateEntry.parts(held);
    return parts ? new Date(parts.year, parts.month - 1, parts.day) : null;
  },
  parts(held: unknown): { year: number; month: number; day: number } | null {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(cadena(held));
    if (!match) return null;
    return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  },
};

export const formatters = {
  install(app: App) {
    app.config.globalProperties.dateformat = dateformat;
    app.config.globalProperties.numberformat = numberformat;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    dateformat: typeof dateformat;
    numberformat: NumberFormatter;
  }
}
