import type { FastifyServerOptions } from 'fastify';

/** Image and file addresses carry the session token in `?token=`; a log must never hold it. */
export function redactToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[hidden]');
}

/** Request lines only: method and address without the token; headers (Authorization) are never logged. */
export function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, url: redactToken(request.url) }),
    },
  };
}
