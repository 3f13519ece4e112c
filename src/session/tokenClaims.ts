import { jwtDecode } from 'jwt-decode';
import { isRecord } from '@/core/apiClient';

/** The payload of an access token as a record, or null when it has none that is a JSON object. */
export function tokenClaims(token: unknown): Record<string, unknown> | null {
  if (typeof token !== 'string' || token === '') return null;
  try {
    const payload = jwtDecode<unknown>(token);
    return isRecord(payload) ? payload : null;
  } catch {
    return null;
  }
}

/** `logged` counts as set when true, a non-zero number or a non-empty text. */
export function loggedSet(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '';
  return value === true;
}

/** `cambiarPass` counts as set when 1, true, "1", or "true" (a flag of true comes back from storage as text). */
export function cambiarPassSet(value: unknown): boolean {
  return value === 1 || value === true || value === '1' || value === 'true';
}
