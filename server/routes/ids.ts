const ID = /^\d{1,15}$/;

/** The id of a path segment: digits only; anything else names no record, so the caller answers 404. */
export function idOf(segment: string): number | undefined {
  return ID.test(segment) ? Number(segment) : undefined;
}

/** The same rule as a route schema's path parameter; a refusal answers 404 (errors.ts). */
export const ID_PARAM = { type: 'string', pattern: '^\\d{1,15}$' } as const;
