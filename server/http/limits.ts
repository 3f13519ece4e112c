import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { readSession, type TokenPlaces } from './auth.ts';
import type { ServerContext } from './context.ts';
import { ApiError } from './errors.ts';
import { MINUTO, type Limits } from './limitDefaults.ts';

// The limits and the lock of an e-mail or NIF live below the server's context, which holds them.
export { DEFAULT_LIMITS, type Limits } from './limitDefaults.ts';
export { Intentos, type Reserva } from '../lib/intentos.ts';

export const LIMIT_TEXTOS = {
  intentos: 'Demasiados intentos. Inténtelo de nuevo en 15 minutos.',
  escrituras: 'Ha enviado demasiadas peticiones seguidas. Espere un minuto y vuelva a intentarlo.',
  cuota: 'Ha alcanzado el espacio máximo para sus fotos. Contacte con su oficina para añadir más.',
} as const;

/**
 * A flood on a few connections is answered as fast as it asks: held back, each connection
 * carries one attempt a second, and the other customers' answers do not queue behind them.
 */
export const tooManyAttempts = (limits: Limits): ApiError => new ApiError(429, LIMIT_TEXTOS.intentos, limits.pausaRechazoMs);

/**
 * The plugin's own memory store keeps one count per route, so a `groupId` would not join the
 * sign-in with the first access, nor a note with a photo. This one store serves every route;
 * the key (which carries the group) keeps the counts apart. Fixed windows, as the plugin's own.
 */
class SharedStore implements FastifyRateLimitStore {
  private readonly counts = new Map<string, { current: number; end: number }>();

  incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
    const now = Date.now();
    let entry = this.counts.get(key);
    if (entry === undefined || entry.end <= now) {
      if (this.counts.size >= 10_000) this.prune(now);
      entry = { current: 0, end: now + timeWindow };
      this.counts.set(key, entry);
    }
    entry.current++;
    callback(null, { current: entry.current, ttl: entry.end - now });
  }

  child(): FastifyRateLimitStore {
    return this;
  }

  // A flood from made-up addresses must not grow the map for ever.
  private prune(now: number): void {
    for (const [key, entry] of this.counts) if (entry.end <= now) this.counts.delete(key);
  }
}

export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false, store: SharedStore });
}

/** Route options of the sign-in and the first access: so many per client address. */
export function porDireccion(limits: Limits): RouteShorthandOptions {
  return {
    config: {
      rateLimit: {
        max: limits.accesosPorDireccion,
        timeWindow: limits.ventanaMs,
        groupId: 'accesos',
        errorResponseBuilder: () => tooManyAttempts(limits),
      },
    },
  };
}

/**
 * Route options of a customer's writes: so many per customer and minute, all writes together.
 * The key is the verified session's customer; a request without one is keyed by its address and
 * then refused by the route itself.
 */
export function porCliente(ctx: ServerContext, limits: Limits, places: TokenPlaces = {}): RouteShorthandOptions {
  return {
    config: {
      rateLimit: {
        max: limits.escriturasPorMinuto,
        timeWindow: MINUTO,
        groupId: 'escrituras',
        keyGenerator: async (request: FastifyRequest) => {
          const session = await readSession(request, ctx, places);
          return session === null ? `ip:${request.ip}` : `cliente:${session.id}`;
        },
        errorResponseBuilder: () => new ApiError(429, LIMIT_TEXTOS.escrituras),
      },
    },
  };
}
