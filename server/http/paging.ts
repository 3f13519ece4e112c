import { optionalInteger, type Query } from './query.ts';
import { badRequest } from './errors.ts';

/** One page of a list resource. */
export interface Page<T> {
  items: T[];
  total: number;
  /** 0 when there are no records. */
  totalPages: number;
  page: number;
}

const PAGINA_INCORRECTA = 'El número de página no es válido.';

/** `page`, counted from 1; absent means the first page. */
export function pageOf(query: Query): number {
  const page = optionalInteger(query, 'page', PAGINA_INCORRECTA) ?? 1;
  if (page < 1) throw badRequest(PAGINA_INCORRECTA);
  return page;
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
