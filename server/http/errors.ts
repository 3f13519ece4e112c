import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { ColaLlena } from '../lib/fairQueue.ts';

export type ErrorCode = 400 | 401 | 403 | 404 | 408 | 413 | 429 | 431 | 500 | 503;

/** The one error body the app understands: the app shows `message` to the customer unchanged. */
export interface ErrorBody {
  error: { code: ErrorCode; message: string };
}

/** Thrown by route handlers; the error handler turns it into an error body with status = code. */
export class ApiError extends Error {
  readonly code: ErrorCode;
  /** How long to hold the answer back: a refused flood then costs its sender time, not the server. */
  readonly pausaMs: number;

  constructor(code: ErrorCode, message: string, pausaMs = 0) {
    super(message);
    this.code = code;
    this.pausaMs = pausaMs;
  }
}

export const MENSAJES = {
  peticionIncorrecta: 'La petición no es correcta.',
  direccionIncorrecta: 'La dirección de la petición no es correcta.',
  demasiadoGrande: 'La petición es demasiado grande.',
  tipoContenido: 'El tipo de contenido de la petición no es válido.',
  sinSesion: 'Su sesión no es válida. Vuelva a iniciar sesión.',
  noEncontrado: 'No se ha encontrado lo que busca.',
  cabecerasGrandes: 'Las cabeceras de la petición son demasiado grandes.',
  tiempoAgotado: 'La petición ha tardado demasiado en llegar.',
  servidor: 'Error en el servidor.',
  ocupado: 'El servidor está ocupado. Inténtelo de nuevo en unos minutos.',
} as const;

export function errorBody(code: ErrorCode, message: string): ErrorBody {
  return { error: { code, message } };
}

export const badRequest = (message: string = MENSAJES.peticionIncorrecta): ApiError =>
  new ApiError(400, message);
export const unauthorized = (message: string = MENSAJES.sinSesion): ApiError => new ApiError(401, message);
export const forbidden = (message: string): ApiError => new ApiError(403, message);
export const notFound = (message: string = MENSAJES.noEncontrado): ApiError => new ApiError(404, message);
export const tooLarge = (message: string): ApiError => new ApiError(413, message);

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'statusCode' in error;
}

/**
 * Spanish texts of a route's schema refusals, by the member they concern ("/email" for a body
 * member, "/id" for a path parameter), by member and rule ("/descripcion:maxLength") or "*" for
 * any; declared beside the route's schema.
 */
export type SchemaMessages = Readonly<Record<string, string>>;

declare module 'fastify' {
  interface FastifyContextConfig {
    mensajes?: SchemaMessages;
  }
}

interface SchemaProblem {
  instancePath?: string;
  keyword?: string;
  params?: { missingProperty?: unknown };
}

/** The member a schema refusal is about: the path of the value, or the name of a missing one. */
function memberOf(problem: SchemaProblem): string {
  const missing = problem.params?.missingProperty;
  if (typeof missing === 'string') return `${problem.instancePath ?? ''}/${missing}`;
  return problem.instancePath ?? '';
}

function schemaMessage(request: FastifyRequest, problems: readonly SchemaProblem[]): string {
  const mensajes = request.routeOptions.config?.mensajes ?? {};
  for (const problem of problems) {
    const member = memberOf(problem);
    // A nested member falls back to its top-level one ("/riesgo/id" to "/riesgo").
    const top = `/${member.split('/')[1] ?? ''}`;
    const text = mensajes[`${member}:${problem.keyword ?? ''}`] ?? mensajes[member] ?? mensajes[top];
    if (text !== undefined) return text;
  }
  return mensajes['*'] ?? MENSAJES.peticionIncorrecta;
}

/** Fastify's own refusals, by their code: the status they keep and the text the customer reads. */
const FRAMEWORK: Readonly<Record<string, { code: ErrorCode; message: string }>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { code: 413, message: MENSAJES.demasiadoGrande },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { code: 400, message: MENSAJES.tipoContenido },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { code: 400, message: MENSAJES.peticionIncorrecta },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: 400, message: MENSAJES.peticionIncorrecta },
  FST_ERR_BAD_URL: { code: 400, message: MENSAJES.direccionIncorrecta },
  // An id that long names no record.
  FST_ERR_MAX_PARAM_LENGTH: { code: 404, message: MENSAJES.noEncontrado },
  FST_ERR_ASYNC_CONSTRAINT: { code: 500, message: MENSAJES.servidor },
};

/** The error body and status of any failure. */
export function toErrorBody(error: unknown, request: FastifyRequest): ErrorBody {
  if (error instanceof ApiError) return errorBody(error.code, error.message);
  if (error instanceof ColaLlena) return errorBody(503, MENSAJES.ocupado);
  if (error instanceof Error && 'validation' in error && Array.isArray(error.validation)) {
    // A path that names no record is a record not found, as for any unknown id.
    if ('validationContext' in error && error.validationContext === 'params') return errorBody(404, MENSAJES.noEncontrado);
    return errorBody(400, schemaMessage(request, error.validation as SchemaProblem[]));
  }
  const known = error instanceof Error && 'code' in error && typeof error.code === 'string' ? FRAMEWORK[error.code] : undefined;
  if (known !== undefined) return errorBody(known.code, known.message);
  const status = isFastifyError(error) ? (error.statusCode ?? 500) : 500;
  if (status === 404) return errorBody(404, MENSAJES.noEncontrado);
  if (status === 413) return errorBody(413, MENSAJES.demasiadoGrande);
  if (status === 429) return errorBody(429, error instanceof Error ? error.message : MENSAJES.peticionIncorrecta);
  if (status >= 400 && status < 500) return errorBody(400, MENSAJES.peticionIncorrecta);
  return errorBody(500, MENSAJES.servidor);
}

function sendError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const body = toErrorBody(error, request);
  return reply.code(body.error.code).type('application/json; charset=utf-8').send(body);
}

/** Maps every failure to an error body, Fastify's own client errors included. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(async (error: unknown, request, reply) => {
    // A timer holds the answer; the event loop is free meanwhile.
    if (error instanceof ApiError && error.pausaMs > 0) await delay(error.pausaMs);
    return sendError(error, request, reply);
  });
}

/**
 * Failures Fastify meets before any route (a bad percent-encoding in the path): the same error
 * body. Passed to Fastify's constructor, as `frameworkErrors`.
 */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (error, request, reply) => {
  void sendError(error, request, reply);
};

/** The status and text of a request the HTTP parser could not read, by the parser's code. */
function clientErrorOf(error: Error & { code?: unknown }): { code: ErrorCode; message: string } {
  if (error.code === 'HPE_HEADER_OVERFLOW') return { code: 431, message: MENSAJES.cabecerasGrandes };
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return { code: 408, message: MENSAJES.tiempoAgotado };
  return { code: 400, message: MENSAJES.peticionIncorrecta };
}

/**
 * A request the HTTP parser refuses (headers too large, not HTTP at all) never reaches Fastify's
 * error handler: it gets the same error body here, written on the socket, which is then closed.
 * Passed to Fastify's constructor as `clientErrorHandler`, and to any other listener's "clientError".
 */
export function clientErrorHandler(error: Error & { code?: unknown }, socket: Duplex): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const { code, message } = clientErrorOf(error);
    const body = JSON.stringify(errorBody(code, message));
    socket.write(
      `HTTP/1.1 ${code} ${STATUS_CODES[code] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
