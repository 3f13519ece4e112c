// Display formats, made available to every screen at start-up.
import type { App } from 'vue';

export const dateformat = {
  /** Server date (YYYY-MM-DD, maybe with a time) to DD/MM/YYYY. */
  spanish(value: string | null | undefined): string {
    if (!value) return '';
    const [year, month, day] = value.split('-');
    if (!year || !month || !day) return '';
    return `${('0' + day.slice(0, 2)).slice(-2)}/${('0' + month).slice(-2)}/${year}`;
  },
  /** Display date (D/M/YYYY) to YYYY-MM-DD. */
  sql(value: string | null | undefined): string {
    if (!value) return '';
    const [day, month, year] = value.split('/');
    if (!day || !month || !year) return '';
    return `${year}-${('0' + month).slice(-2)}-${('0' + day).slice(-2)}`;
  },
};

const numberFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });

export const numberformat = {
  /** An amount in the phone's number format; a text stays as it is. */
  decimal(value: number | string | null | undefined): string {
    if (value === null || value === undefined) return '';
    return typeof value === 'string' ? value : numberFormat.format(value);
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
    numberformat: typeof numberformat;
  }
}
