// The keeper of offline answers behind ApiClient: keeps the customer's reads, stands in for missing
// answers with them, and refuses every send while the phone has no network.
import { errorOf, sesionActual, unanswered, type AnswerKeeper, type ApiResult } from '@/core/apiClient';
import type { Platform } from '@/platform/types';
import { conConexion, guardadoMostrado, sinConexion } from './conexion';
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
  // Requests are numbered as sent: an answer ends the bar only when its request left after the last one
  // that got none, since answers of requests out together arrive in any order.
  let enviadas = 0;
  let ultimaSinRespuesta = 0;

  async function recordado(dueno: string | null, clave: string | null): Promise<ApiResult> {
    if (dueno === null || clave === null) {
      sinConexion();
      return unanswered();
    }
    const guardado = decodificar(await kept.get(clave), dueno);
    if (!guardado) {
      sinConexion();
      return unanswered();
    }
    guardadoMostrado(guardado.guardadoEn);
    return { ok: true, status: 200, body: guardado.body };
  }

  return async (request, exchange) => {
    const numero = ++enviadas;
    const lectura = request.method === 'GET';
    // The customer of the request as sent: a late answer must not be kept for the next one.
    const dueno = deps.dueno();
    const sesion = sesionActual();
    const clave = dueno !== null && seGuarda(request.method, request.path) ? claveRespuesta(dueno, request.path, request.query) : null;

    if (!network.online()) {
      ultimaSinRespuesta = numero;
      if (!lectura) {
        sinConexion();
        return rechazoSinCobertura();
      }
      return recordado(dueno, clave);
    }
    const result = await exchange();
    if (result.status === 0) {
      ultimaSinRespuesta = Math.max(ultimaSinRespuesta, numero);
      if (!lectura) {
        sinConexion();
        // The signal went while the request was out.
        return network.online() ? result : rechazoSinCobertura();
      }
      return recordado(dueno, clave);
    }
    if (numero > ultimaSinRespuesta) conConexion();
    if (result.status === 401 && dueno !== null) deps.sesionCaducada();
    else if (result.ok && clave !== null && dueno !== null) {
      const registro = codificar(dueno, { guardadoEn: ahora(), body: result.body });
      // Kept only while its session lasts: a sign-out (even back into the same customer) keeps nothing of it.
      void trasAsegurarDueno().then(() => (sesion.vigente && deps.dueno() === dueno ? kept.put(clave, registro) : undefined));
    }
    return result;
  };
}

/** Whether an error body is that of a send refused for want of network. */
export function esSinCobertura(body: unknown): boolean {
  return errorOf(body)?.message === SIN_COBERTURA;
}
