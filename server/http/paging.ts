import type { SchemaMessages } from './errors.ts';

/** One page of a list resource. */
export interface Page<T> {
  items: T[];
  total: number;
  /** 0 when there are no records. */
  totalPages: number;
  page: number;
}

export const PAGINA_INCORRECTA = 'El número de página no es válido.';

/** `page`, counted from 1, in digits only: at most 15 of them, not all zeros. */
const PAGINA_QUERY = { type: 'string', pattern: '^(?=\\d{1,15}$)0*[1-9]\\d*$' } as const;

/** The relations to embed; any text passes, gruposOf reads the names. */
const GRUPOS_QUERY = { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] } as const;

/** The query schema of a list: its own parameters, then `page` and `grupos`. */
export function listaQuery(properties: Readonly<Record<string, object>>, required: readonly string[] = []) {
  return { type: 'object', required, properties: { ...properties, page: PAGINA_QUERY, grupos: GRUPOS_QUERY } } as const;
}

/** A list's schema texts, with the page's own. */
export function listaMensajes(mensajes: SchemaMessages): SchemaMessages {
  return { ...mensajes, '/page': PAGINA_INCORRECTA };
}

/** The page the schema let through; absent means the first page. */
export function pageOf(page: string | undefined): number {
  return page === undefined ? 1 : Number(page);
}

/**
 * Loads one page of a list of `total` records: `load(limit, offset)` is not called for a page
 * past the end, so a huge page number never reaches the database.
 */
export function paged<T>(total: number, page: number, size: number, load: (limit: number, offset: number) => T[]): Page<T> {
  const totalPages = Math.ceil(total / size);
  const items = page <= totalPages ? load(size, (page - 1) * size) : [];
  return { items, total, totalPages, page };
}
