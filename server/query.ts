import { isRecord } from './body.js';
import { badRequest } from './errors.js';

/** Query parameters as the parser gives them: a text, or a list of texts for a repeated name. */
export type Query = Record<string, unknown>;

export function queryOf(query: unknown): Query {
  return isRecord(query) ? query : {};
}

export function has(query: Query, name: string): boolean {
  return query[name] !== undefined;
}

const DIGITS = /^\d{1,15}$/;

/** A whole number written with digits only; absent gives undefined, anything else (a sign, blanks, a repeat) a 400. */
export function optionalInteger(query: Query, name: string, message?: string): number | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !DIGITS.test(value)) throw badRequest(message);
  return Number(value);
}

/**
 * The relation names asked for in `grupos` ("incidenciaCliente.usuarioCreacion,..."); a relation
 * is embedded only when its name is here. Unknown names are ignored.
 */
export function gruposOf(query: Query): ReadonlySet<string> {
  const value = query.grupos;
  const texts = typeof value === 'string' ? [value] : Array.isArray(value) ? value.filter((v) => typeof v === 'string') : [];
  return new Set(
    texts
      .flatMap((text) => text.split(','))
      .map((name) => name.trim())
      .filter((name) => name !== ''),
  );
}
