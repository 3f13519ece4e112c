// What a failed download or upload tells the customer, the same texts as every other call's.
import { errorOf, mapearError } from '@/core/apiClient';

export const SIN_CONEXION = 'No se ha podido conectar con el servidor.';
export const ERROR_SERVIDOR = 'Error en el servidor.';

/**
 * A failure status's body as every other call maps it (code 500 shows "Error en el servidor.", never the
 * server's own fault text); a body that is not JSON or has no `error` record is a server fault too.
 */
export function textoRechazo(body: string | undefined): string {
  let parsed: unknown;
  try {
    parsed = body === undefined ? undefined : JSON.parse(body);
  } catch {
    parsed = undefined;
  }
  return errorOf(parsed) ? (mapearError(parsed)[0] ?? ERROR_SERVIDOR) : ERROR_SERVIDOR;
}
