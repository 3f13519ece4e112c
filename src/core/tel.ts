/** The dialler's address of a phone: its digits and "+", without the blanks and marks it is written with. */
export function telHref(numero: unknown): string {
  const text = typeof numero === 'string' || typeof numero === 'number' ? String(numero) : '';
  return `tel:${text.replace(/[^\d+]/g, '')}`;
}
