import { badRequest } from './errors.ts';

/** Request bodies arrive as `unknown`; these guards turn them into typed fields or a 400. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireRecord(value: unknown, message?: string): Record<string, unknown> {
  if (!isRecord(value)) throw badRequest(message);
  return value;
}

/** A member that must be a text; blanks around it are dropped, an empty text counts as missing. */
export function requireText(body: Record<string, unknown>, name: string, message: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(message);
  return value.trim();
}

/** A member that must be a non-empty text, kept exactly as sent (passwords). */
export function requireString(body: Record<string, unknown>, name: string, message: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '') throw badRequest(message);
  return value;
}
