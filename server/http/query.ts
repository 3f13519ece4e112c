import { isRecord } from './body.ts';
import { badRequest } from './errors.ts';

/** Query parameters as the parser gives them: a text, or a list of texts for a repeated name. */
export type Query = Record<string, unknown>;

export function queryOf(query: unknown): Query {
  return isRecord(query) ? query : {};
}

export function has(query: Query, name: string): boolean {
  return query[name] !== undefined;
}

const DIGITS = /^\d{1,15}$/;

/** Query parameter schemas: a whole number in digits only (no sign, blanks, or repeat). */
export const ENTERO_QUERY = { type: 'string', pattern: '^\\d{1,15}$' } as const;
export const BANDERA_QUERY = { enum: ['true', 'false'] } as const;
/** "1,2,5,6", blanks allowed around each number. */
export const LISTA_ENTEROS_QUERY = { type: 'string', pattern: '^\\s*\\d{1,15}\\s*(?:,\\s*\\d{1,15}\\s*)*$' } as const;

export interface ListaQuery {
  page?: string;
  grupos?: string | string[];
}

export const entero = (value: string | undefined): number | undefined => (value === undefined ? undefined : Number(value));
export const bandera = (value: 'true' | 'false' | undefined): boolean | undefined => (value === undefined ? undefined : value === 'true');
export const enteros = (value: string | undefined): number[] | undefined => value?.split(',').map((part) => Number(part.trim()));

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
export function gruposOf(query: unknown): ReadonlySet<string> {
  const value = isRecord(query) ? query.grupos : undefined;
  const texts = typeof value === 'string' ? [value] : Array.isArray(value) ? value.filter((v) => typeof v === 'string') : [];
  return new Set(
    texts
      .flatMap((text) => text.split(','))
      .map((name) => name.trim())
      .filter((name) => name !== ''),
  );
}

/**
 * The relations asked for in `grupos`: code that embeds a relation asks `has(name)` and
 * nothing else, so the set of `gruposOf` or any fixed set serves.
 */
export interface Grupos {
  has(name: string): boolean;
}

/** "true" or "false"; absent gives undefined, anything else a 400. */
export function optionalFlag(query: Query, name: string, message?: string): boolean | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw badRequest(message);
}

/**
 * A comma list of whole numbers ("1,2,5,6", as percent-encoded commas arrive decoded); blanks
 * around each number are allowed. Absent gives undefined; an empty list, an empty member, a
 * repeat of the parameter or anything not a number gives a 400.
 */
export function optionalIntegerList(query: Query, name: string, message?: string): number[] | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(message);
  const parts = value.split(',').map((part) => part.trim());
  if (parts.some((part) => !DIGITS.test(part))) throw badRequest(message);
  return parts.map(Number);
}
