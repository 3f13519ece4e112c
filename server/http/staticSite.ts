import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errorBody, MENSAJES } from './errors.ts';
import { isUnder } from '../lib/paths.ts';

/**
 * The app page runs no inline script and no eval; image and file addresses carry the token, hence
 * no referrer. `connect` adds origins the page may open connections to (the push relay on its own port).
 */
export function contentSecurityPolicy(connect: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    ["connect-src 'self'", ...connect].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/** Whether the address is under /api/ however it is spelt ("/%61pi/v2" too). */
export function isApiPath(url: string): boolean {
  return isUnder(url, '/api');
}

export function installSecurityHeaders(app: FastifyInstance, connect: readonly string[] = []): void {
  const policy = contentSecurityPolicy(connect);
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', policy);
      // The page names the current build's assets, so it must not be cached stale; a page that
      // says more (the outbox's no-store) keeps its own.
      if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-cache');
    } else if (llevaToken(request.url) && !/\bno-store\b/.test(String(reply.getHeader('cache-control') ?? ''))) {
      // An address with the token in it is kept by no cache, whatever the route said: a cached copy
      // would keep the token on disk after the sign-out.
      reply.header('Cache-Control', 'no-store');
    } else if (!reply.hasHeader('cache-control') && isApiPath(request.url)) {
      // API answers are a customer's own data (accounts, policies) or answers about a session: kept by no cache.
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
}

/** Whether an address carries a `token` member in its query. */
export function llevaToken(url: string): boolean {
  const query = url.indexOf('?');
  if (query < 0) return false;
  return new URLSearchParams(url.slice(query + 1)).has('token');
}

/** Serves the built app at "/"; built assets carry a content hash, so they may be cached for good. */

export async function registerStaticSite(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    allowedPath: (pathname) => !isApiPath(pathname),
    // The build writes a brotli and a gzip copy of each text file; the one the browser accepts is sent.
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      if (/[\\/]assets[\\/]/.test(filePath)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      // The service worker, the manifest and the icons keep their names from build to build: always asked anew.
      else reply.header('Cache-Control', 'no-cache');
    },
  });
}

/** API misses get an error body; any other GET gets the app page, whose router handles the path (history mode). */
export function installNotFound(app: FastifyInstance, withSite: boolean): void {
  // Not async: an async handler that returns the reply makes Fastify wait on it as a thenable,
  // and each wait puts two more close listeners on the response.
  app.setNotFoundHandler((request: FastifyRequest, reply) => {
    if (withSite && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url)) {
      void reply.type('text/html; charset=utf-8').sendFile('index.html');
      return;
    }
    void reply.code(404).send(errorBody(404, MENSAJES.noEncontrado));
  });
}
