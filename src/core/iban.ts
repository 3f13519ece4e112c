// Bank accounts as the customer types them: checked, written in groups of four, and masked for a review.
import { electronicFormatIBAN, isValidIBAN } from 'ibantools';

export const IBAN_INCORRECTO = 'El IBAN no es correcto.';

/** Length and check digits (the Spanish account's own too), blanks and dashes aside, any letter case; an empty one is not an account either. */
export function ibanCorrecto(iban: string | null): boolean {
  const electronico = electronicFormatIBAN((iban ?? '').replace(/\s+/g, ''));
  return electronico !== null && electronico !== '' && isValidIBAN(electronico);
}

/** The IBAN as people read it: capitals, in groups of four, whatever blanks or dashes it was typed with. */
export function normalizarIban(iban: string | null): string {
  const electronico = electronicFormatIBAN((iban ?? '').replace(/\s+/g, '')) ?? '';
  return electronico.match(/.{1,4}/g)?.join(' ') ?? '';
}

/** Every character but the last four hidden, its groups kept: a review is read over a shoulder too. */
export function enmascararIban(iban: string | null): string {
  const grupos = normalizarIban(iban);
  const cifras = grupos.replace(/ /g, '').length;
  let vistos = 0;
  return grupos.replace(/[^ ]/g, (c) => (++vistos > cifras - 4 ? c : '•'));
}

/** The last four characters, for the words read out in place of the dots. */
export function finIban(iban: string | null): string {
  return normalizarIban(iban).replace(/ /g, '').slice(-4);
}

/** The same account, however it was written. */
export const mismoIban = (a: string | null, b: string | null): boolean => normalizarIban(a) === normalizarIban(b);
