import { mapearError } from './apiClient';
import { useFlashesStore } from './flashes';

/** Raises the alert of an error body; a body without an `error` record raises none. */
export function alertar(body: unknown, map: (body: unknown) => string[] = mapearError): void {
  const list = map(body);
  if (list.length > 0) useFlashesStore().setErrores(list);
}

/** The callbacks of a screen's main load: both clear the screen's busy flag, an error also raises its alert. */
export function busyCallbacks(loading: { setLoading(flag: boolean): void }) {
  return {
    callbackOk: (): void => loading.setLoading(false),
    callbackError: (body: unknown): void => {
      loading.setLoading(false);
      alertar(body);
    },
  };
}
