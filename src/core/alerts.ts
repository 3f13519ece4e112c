import { mapearError } from './apiClient';
import { useFlashesStore } from './flashes';

/** Raises the alert of an error body; a body without an `error` record raises none. */
export function alertar(body: unknown, map: (body: unknown) => string[] = mapearError): void {
  const list = map(body);
  if (list.length > 0) useFlashesStore().setErrores(list);
}
