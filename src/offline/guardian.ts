// The keeper of offline answers behind ApiClient: keeps the customer's reads, stands in for missing
// answers with them, and tells a send that failed while the phone had no network as refused for want of it.
import { errorOf, sesionActual, unanswered, type AnswerKeeper, type ApiResult } from '@/core/apiClient';
import type { Platform } from '@/platform/types';
import { conConexion, guardadoMostrado, pantallaActual, sinConexion, type Motivo } from './conexion';
import { claveRespuesta, codificar, decodificar, seGuarda } from './guardado';
import { trasAsegurarDueno } from './dueno';

export const SIN_COBERTURA = 'Sin conexión. Inténtelo de nuevo cuando tenga cobertura.';

/** The error body of a send refused for want of network, shown by each caller as any error answer. */
export function rechazoSinCobertura(): ApiResult {
  return { ok: false, status: 0, body: { error: { code: 0, message: SIN_COBERTURA } } };
}

export interface DepsGuardian {
  platform: Pick<Platform, 'network' | 'kept'>;
  /** The signed-in customer's id as text; null without a session. */
  dueno(): string | null;
  /** A session the server no longer accepts: everything kept goes. */
  sesionCaducada(): void;
  ahora?: () => number;
}

export function crearGuardian(deps: DepsGuardian): AnswerKeeper {
  const ahora = deps.ahora ?? Date.now;
  const { network, kept } = deps.platform;
  // Requests are numbered as sent: an answer clears the lack of answer only when its request left
  // after the last one that got none, since answers of requests out together arrive in any order.
  let enviadas = 0;
  let ultimaSinRespuesta = 0;

  // The browser's network flag is only a hint (a machine with loopback only reports none): it
  // says why a request failed, never whether to try it.
  const motivo = (): Motivo => (network.online() ? 'sin-servidor' : 'sin-red');

  async function recordado(dueno: string | null, clave: string | null, pantalla: number): Promise<ApiResult> {
    const porque = motivo();
    const guardado = dueno === null || clave === null ? undefined : decodificar(await kept.get(clave), dueno);
    if (!guardado) {
      sinConexion(porque, pantalla);
      return unanswered();
    }
    guardadoMostrado(guardado.guardadoEn, porque, pantalla);
    return { ok: true, status: 200, body: guardado.body, guardadoEn: guardado.guardadoEn };
  }

  return async (request, exchange) => {
    const lectura = request.method === 'GET';
    // The customer of the request as sent: a late answer must not be kept for the next one.
    const dueno = deps.dueno();
    const sesion = sesionActual();
    // The screen that asked: only its own bar tells what came of it.
    const pantalla = pantallaActual();
    const clave = dueno !== null && seGuarda(request.method, request.path) ? claveRespuesta(dueno, request.path, request.query) : null;
    if (lectura && request.modo?.soloGuardado) return recordado(dueno, clave, pantalla);

    const numero = ++enviadas;
    const result = await exchange();
    if (result.status === 0) {
      ultimaSinRespuesta = Math.max(ultimaSinRespuesta, numero);
      if (!lectura) {
        const porque = motivo();
        sinConexion(porque, pantalla);
        return porque === 'sin-red' ? rechazoSinCobertura() : result;
      }
      return recordado(dueno, clave, pantalla);
    }
    if (numero > ultimaSinRespuesta) conConexion(pantalla);
    if (result.status === 401 && dueno !== null) deps.sesionCaducada();
    else if (result.ok && clave !== null && dueno !== null) {
      const registro = codificar(dueno, { guardadoEn: ahora(), body: result.body });
      // Kept only while its session lasts: a sign-out (even back into the same customer) keeps nothing of it.
      const guardar = () => void trasAsegurarDueno().then(() => (sesion.vigente && deps.dueno() === dueno ? kept.put(clave, registro) : undefined));
      if (request.modo?.aplazarGuardado) request.modo.aplazarGuardado(guardar);
      else guardar();
    }
    return result;
  };
}

/** Whether an error body is that of a send refused for want of network. */
export function esSinCobertura(body: unknown): boolean {
  return errorOf(body)?.message === SIN_COBERTURA;
}
