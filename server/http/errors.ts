import type { FastifyError, FastifyInstance } from 'fastify';

export type ErrorCode = 400 | 401 | 403 | 404 | 413 | 500;

/** The one error body the app understands: the app shows `message` to the customer unchanged. */
export interface ErrorBody {
  error: { code: ErrorCode; message: string };
}

/** Thrown by route handlers; the error handler turns it into an error body with status = code. */
export class ApiError extends Error {
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}

export const MENSAJES = {
  peticionIncorrecta: 'La petición no es correcta.',
  sinSesion: 'Su sesión no es válida. Vuelva a iniciar sesión.',
  noEncontrado: 'No se ha encontrado lo que busca.',
  servidor: 'Error en el servidor.',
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

/** Maps every failure to an error body: Fastify's own client errors (bad JSON, wrong media type, too large) become 400. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, _request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.code).send(errorBody(error.code, error.message));
    }
    const status = isFastifyError(error) ? (error.statusCode ?? 500) : 500;
    if (status === 404) {
      return reply.code(404).send(errorBody(404, MENSAJES.noEncontrado));
    }
    if (status >= 400 && status < 500) {
      return reply.code(400).send(errorBody(400, MENSAJES.peticionIncorrecta));
    }
    return reply.code(500).send(errorBody(500, MENSAJES.servidor));
  });
}
