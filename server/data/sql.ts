/** "?, ?, ?" for a list of `count` values, as an IN list takes them. */
export function marcadores(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** A condition in SQL with its values, to be joined with AND into a WHERE clause. */
export interface Condicion {
  sql: string;
  params: readonly (number | string)[];
}

export function whereOf(condiciones: readonly Condicion[]): { sql: string; params: (number | string)[] } {
  return {
    sql: condiciones.length === 0 ? '' : `WHERE ${condiciones.map((c) => `(${c.sql})`).join(' AND ')}`,
    params: condiciones.flatMap((c) => c.params),
  };
}
