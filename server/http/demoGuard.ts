import type { FastifyRequest } from 'fastify';
import { isLoopback, isLoopbackHost } from '../lib/loopback.ts';

/** The host name of a Host header ("127.0.0.1:8080", "[::1]:80", "localhost"), lower case, without its port. */
export function hostName(host: string): string {
  const plain = host.trim().toLowerCase();
  if (plain.startsWith('[')) return plain.slice(1, plain.indexOf(']') === -1 ? undefined : plain.indexOf(']'));
  const colon = plain.lastIndexOf(':');
  return colon === -1 ? plain : plain.slice(0, colon);
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/**
 * Why a request to the demo's own routes (the outbox with first passwords, notices, faults, the
 * test payment page) is refused, or undefined when it may pass. The peer must be this machine; so
 * must the name it asked for, since a page of any site can have its own name resolve to 127.0.0.1
 * and then read the answers as its own; a page of another origin may not send to them at all; and
 * a body is read only as JSON with a JSON type, which a browser sends to another origin only
 * after asking it first.
 */
export function demoRefusal(request: FastifyRequest): 'peer' | 'host' | 'origin' | 'type' | undefined {
  if (!isLoopback(request.socket.remoteAddress)) return 'peer';
  const host = request.headers.host;
  if (host === undefined || !isLoopbackHost(hostName(host))) return 'host';
  const origin = request.headers.origin;
  if (origin !== undefined && !sameOrigin(origin, host)) return 'origin';
  if (hasBody(request) && !JSON_TYPE.test(request.headers['content-type'] ?? '')) return 'type';
  return undefined;
}

function sameOrigin(origin: string, host: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === new URL(`http://${host.trim().toLowerCase()}`).host;
  } catch {
    return false;
  }
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}
