/** A record id in a path: digits only; a refusal answers 404 (errors.ts), as any id that names no record. */
export const ID_PARAM = { type: 'string', pattern: '^\\d{1,15}$' } as const;

/** The schema of a route whose one path parameter is the record's `id`. */
export const ID_SCHEMA = { params: { type: 'object', properties: { id: ID_PARAM } } } as const;
