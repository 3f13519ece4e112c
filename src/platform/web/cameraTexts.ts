// What the camera answers without its code: the login screen's first load carries this, not the chooser.
import type { CameraResult } from '@/platform/types';

/** The chooser's own texts would be the browser's language; these follow "Error al obtener imagen: ". */
export const MENSAJES_CAMARA = Object.freeze({
  cancelled: 'no se eligió ninguna imagen',
  unavailable: 'no hay cámara disponible',
  unreadable: 'el archivo elegido no es una imagen legible',
  'encode-failed': 'no se pudo convertir la imagen',
});

export function fail(failure: keyof typeof MENSAJES_CAMARA): CameraResult & { ok: false } {
  return { ok: false, failure, message: MENSAJES_CAMARA[failure] };
}

/** An object address is new for every picture and takes no query, so it serves as its own preview. */
export const previewAddress = (location: string) => location;
