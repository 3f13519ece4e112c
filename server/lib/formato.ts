/** Dates and amounts as the texts written to customers (the PDFs) give them. */

/** "2026-11-03…" as "03/11/2026". */
export function diaTexto(fecha: string): string {
  const [y, m, d] = fecha.slice(0, 10).split('-');
  return `${d ?? ''}/${m ?? ''}/${y ?? ''}`;
}

/** 123456 cents as "1.234,56 €". */
export function importeTexto(centimos: number): string {
  const [entero = '0', decimales = '00'] = (centimos / 100).toFixed(2).split('.');
  return `${entero.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${decimales} €`;
}
