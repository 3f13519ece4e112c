/** A relation that should be a list, read as one whatever the answer holds. */
export function lista<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}
