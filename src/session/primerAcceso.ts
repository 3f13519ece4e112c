// Reading the refusal that a first-access answer leaves in the session.
import { isRecord, messageText } from '@/core/apiClient';
import { telHref } from '@/core/tel';

export interface TelefonoOficina {
  numero: string;
  /** Only digits and "+" reach the dialler; the label keeps the number as the server wrote it. */
  href: string;
}

export interface OficinaContacto {
  nombre: string;
  telefonos: TelefonoOficina[];
}

/** The session's `error` counts as set when it is anything but nothing, an empty text, null, false or 0. */
export function errorSet(error: unknown): boolean {
  return Boolean(error);
}

/** The text of the warning: the record's `message`, or a refusal that came as plain text. */
export function avisoDeError(error: unknown): string {
  return isRecord(error) ? messageText(error.message) : messageText(error);
}

function telefono(value: unknown): TelefonoOficina | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const numero = String(value).trim();
  // A number with nothing to dial is not shown as a button.
  return /\d/.test(numero) ? { numero, href: telHref(numero) } : null;
}

/** The office at index 0 of the refusal (the server sends it under the key "0"), if any. */
export function oficinaDeError(error: unknown): OficinaContacto | null {
  if (typeof error !== 'object' || error === null) return null;
  const oficina: unknown = (error as Record<string, unknown>)[0];
  if (!isRecord(oficina)) return null;
  const telefonos = [oficina.telefonoPrincipal, oficina.telefonoSecundario]
    .map(telefono)
    .filter((t): t is TelefonoOficina => t !== null);
  return { nombre: messageText(oficina.nombre), telefonos };
}
