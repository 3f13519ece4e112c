import type { FastifyServerOptions } from 'fastify';

function decodedName(name: string): string | null {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * Image and file addresses carry the session token in `?token=`; a log must never hold it. The
 * name is compared as the query parser reads it ("tok%65n" is "token" too), and the value of a
 * name that does not decode at all is hidden as well.
 */
export function redactToken(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const pairs = url.slice(start + 1).split('&').map((pair) => {
    const equals = pair.indexOf('=');
    const name = equals < 0 ? pair : pair.slice(0, equals);
    const decoded = decodedName(name);
    const secret = decoded === null || decoded.trim().toLowerCase() === 'token';
    return secret && equals >= 0 ? `${name}=[hidden]` : pair;
  });
  return `${url.slice(0, start)}?${pairs.join('&')}`;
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
