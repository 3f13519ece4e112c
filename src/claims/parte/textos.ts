// Texts the statement's screens build from values.
import type { PhonePosition } from '@/platform/types';
import { CIRCUNSTANCIAS, cuentaCircunstancias, type Vehiculo } from './modelo';

/** A position as a place can be read out or found again: coordinates to five decimals. */
export function textoPosicion(posicion: Pick<PhonePosition, 'latitude' | 'longitude'>): string {
  return `${posicion.latitude.toFixed(5)}, ${posicion.longitude.toFixed(5)}`;
}

/** "1 casilla marcada", "3 casillas marcadas". */
export function textoCuenta(vehiculo: Pick<Vehiculo, 'circunstancias'>): string {
  const n = cuentaCircunstancias(vehiculo);
  return n === 1 ? '1 casilla marcada' : `${n} casillas marcadas`;
}

/** The marked circumstances with their numbers, for the summary; "Ninguna" when none. */
export function circunstanciasMarcadas(vehiculo: Pick<Vehiculo, 'circunstancias'>): string {
  const textos = vehiculo.circunstancias.map((n) => (CIRCUNSTANCIAS[n - 1] ? `${n}. ${CIRCUNSTANCIAS[n - 1]}` : '')).filter((t) => t !== '');
  return textos.length === 0 ? 'Ninguna' : textos.join('; ');
}

/** The file name of the statement shared with the other driver: its date, as no claim number exists yet. */
export function nombreCompartido(fecha: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(fecha) ? `parte-amistoso-${fecha}.pdf` : 'parte-amistoso.pdf';
}
