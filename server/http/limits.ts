import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { readSession, type TokenPlaces } from './auth.ts';
import type { ServerContext } from './context.ts';
import { ApiError } from './errors.ts';

/** How much one e-mail, NIF, client address or customer may do; the settings may tighten or widen each. */
export interface Limits {
  /** Failed sign-ins of one e-mail within `ventanaMs` that lock it. */
  fallosAcceso: number;
  /** First-access requests of one NIF within `ventanaMs`. */
  primerosAccesos: number;
  /** Sign-ins and first-access requests of one client address within `ventanaMs`. */
  accesosPorDireccion: number;
  ventanaMs: number;
  /** How long a locked e-mail or NIF stays locked. */
  bloqueoMs: number;
  /** Notes, photos, claims and password changes of one customer per minute. */
  escriturasPorMinuto: number;
  /** Bytes of photos one customer may keep. */
  cuotaFotos: number;
  /** How long a refused sign-in or first access (a lock, too many from one address) is held back. */
  pausaRechazoMs: number;
}

const MINUTO = 60_000;

export const DEFAULT_LIMITS: Limits = {
  fallosAcceso: 5,
  primerosAccesos: 5,
  accesosPorDireccion: 30,
  ventanaMs: 15 * MINUTO,
  bloqueoMs: 15 * MINUTO,
  escriturasPorMinuto: 20,
  cuotaFotos: 50 * 1024 * 1024,
  pausaRechazoMs: 1000,
};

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
 * Counts events of one key (an e-mail, a NIF) in a sliding window; once `max` of them fall in it,
 * the key is locked for `lockMs`. Kept in the process: a restart forgets it, as it does the sessions' limits.
 */
export class Intentos {
  private readonly events = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();
  private readonly max: number;
  private readonly windowMs: number;
  private readonly lockMs: number;
  private readonly now: () => number;

  constructor(max: number, windowMs: number, lockMs: number, now: () => number = Date.now) {
    this.max = max;
    this.windowMs = windowMs;
    this.lockMs = lockMs;
    this.now = now;
  }

  locked(key: string): boolean {
    const until = this.lockedUntil.get(key);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.lockedUntil.delete(key);
    return false;
  }

  /** Records one event; answers whether the key is now locked. */
  count(key: string): boolean {
    const now = this.now();
    const recent = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    recent.push(now);
    if (recent.length >= this.max) {
      this.events.delete(key);
      this.lockedUntil.set(key, now + this.lockMs);
      return true;
    }
    this.events.set(key, recent);
    this.prune(now);
    return false;
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  // A flood of made-up e-mails must not grow the map for ever.
  private prune(now: number): void {
    if (this.events.size < 10_000) return;
    for (const [key, times] of this.events) if (times.every((t) => t <= now - this.windowMs)) this.events.delete(key);
  }
}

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
