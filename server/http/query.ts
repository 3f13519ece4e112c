import { isRecord } from './body.ts';

/** Query parameter schemas: a whole number in digits only (no sign, blanks, or repeat). */
export const ENTERO_QUERY = { type: 'string', pattern: '^\\d{1,15}$' } as const;
export const BANDERA_QUERY = { enum: ['true', 'false'] } as const;
/** "1,2,5,6" (percent-encoded commas arrive decoded), blanks allowed around each number. */
export const LISTA_ENTEROS_QUERY = { type: 'string', pattern: '^\\s*\\d{1,15}\\s*(?:,\\s*\\d{1,15}\\s*)*$' } as const;

/** The parameters every list takes (listaQuery in paging.ts declares them). */
export interface ListaQuery {
  page?: string;
  grupos?: string | string[];
}

/** Readers of values a schema has let through; absent stays undefined. */
export const entero = (value: string | undefined): number | undefined => (value === undefined ? undefined : Number(value));
export const bandera = (value: 'true' | 'false' | undefined): boolean | undefined => (value === undefined ? undefined : value === 'true');
export const enteros = (value: string | undefined): number[] | undefined => value?.split(',').map((part) => Number(part.trim()));

/**
 * The relation names asked for in `grupos` ("incidenciaCliente.usuarioCreacion,..."); a relation
 * is embedded only when its name is here. Unknown names are ignored, so any query passes.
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

// The routes read the relations asked for here; the data layer that embeds them defines the type.
export type { Grupos } from '../data/relaciones.ts';
