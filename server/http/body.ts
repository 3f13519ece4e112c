/** Bodies and queries arrive as `unknown`; routes with a schema get them checked, others read them through this. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
