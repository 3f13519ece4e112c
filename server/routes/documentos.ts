import type { FastifyInstance, FastifyRequest } from 'fastify';
import { QUERY_TOKEN, requireSession } from '../http/auth.ts';
import type { ServerContext } from '../http/context.ts';
import {
  countDocumentos,
  findDocumento,
  insertDocumento,
  listDocumentos,
  photoBytesOf,
  TIPO_DOCUMENTO_FOTO,
  type DocumentoRow,
} from '../data/documentos.ts';
import { isTipoObjetoArchivo, TIPO_OBJETO, type TipoObjetoArchivo } from '../data/objetos.ts';
import { ApiError, badRequest, MENSAJES, notFound, tooLarge } from '../http/errors.ts';
import { fechaHora } from '../lib/fechas.ts';
import { isJpeg, jpegScanCount } from '../lib/jpeg.ts';
import { jpegPixels } from '../lib/photoCheck.ts';
import { LIMIT_TEXTOS, porCliente } from '../http/limits.ts';
import { ownsArchiveObject } from '../data/ownership.ts';
import { listaMensajes, listaQuery, pageOf, paged, type Page } from '../http/paging.ts';
import { gruposOf, type Grupos, type ListaQuery } from '../http/query.ts';
import { ID_SCHEMA } from './ids.ts';

/** Small, so that the seeded documents of policy 5001 run over two pages. */
export const ARCHIVO_PAGE_SIZE = 3;

/** Largest photo accepted: 10 MB. */
export const MAX_IMAGEN_BYTES = 10 * 1024 * 1024;

/** Largest accident statement accepted: the app makes them of at most 2 MB. */
export const MAX_PDF_BYTES = 2 * 1024 * 1024;

/** Document type of a claim's own papers, which an accident statement is. */
const TIPO_DOCUMENTO_SINIESTRO = 5;

/** Longest `fileName`, in UTF-16 code units. */
export const MAX_FILE_NAME = 100;

export const GRUPO_TIPO = 'archivoDocumental.tipo';

/** The multipart part that carries the photo. */
export const CAMPO_FICHERO = 'file';

/** What an upload may hold: four short fields and one file. */
export const MULTIPART_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 1000,
  fields: 10,
  fileSize: MAX_IMAGEN_BYTES,
  files: 1,
  parts: 11,
  headerPairs: 100,
} as const;

export const TEXTOS = {
  sinObjeto: 'Indique el objeto de los documentos.',
  tipoObjeto: 'El tipo de objeto no es válido.',
  idObjeto: 'El identificador del objeto no es válido.',
  sinFichero: 'No se ha encontrado el archivo del documento.',
  noMultipart: 'Envíe la imagen en un formulario multipart.',
  sinImagen: 'No se ha recibido ninguna imagen.',
  unaImagen: 'Envíe una sola imagen.',
  vacia: 'La imagen está vacía.',
  soloJpeg: 'Solo se admiten imágenes JPEG.',
  danada: 'La imagen está dañada o incompleta. Vuelva a hacer la foto.',
  formato: 'La imagen tiene un formato que no se admite.',
  grande: 'La imagen no puede ocupar más de 10 MB.',
  sinNombre: 'Indique el nombre del archivo.',
  nombre: 'El nombre del archivo no es válido.',
  extension: 'La extensión del archivo debe ser .jpg.',
  pdfSoloSiniestros: 'Solo se admiten documentos PDF en un siniestro.',
  soloPdf: 'El documento no es un PDF completo.',
  pdfGrande: 'El documento PDF no puede ocupar más de 2 MB.',
} as const;

/** The refusal of a picture with more pixels than a phone's camera takes. */
export function demasiadosPixeles(maxPixels: number): string {
  return `La imagen no puede tener más de ${(maxPixels / 1_000_000).toLocaleString('es-ES', { maximumFractionDigits: 2 })} megapíxeles.`;
}

/** A document record on the wire; `tipo` only when asked for, `tipoTexto` and `mimeType` only when it has them. */
export interface DocumentoArchivo {
  id: number;
  tipoObjeto: number;
  idObjeto: number;
  nombre: string;
  alias: string;
  tipoTexto?: string;
  fechaCreacion: string;
  mimeType?: string;
  size: number;
  tipo?: { id: number; descripcion: string };
}

export function toWire(row: DocumentoRow, grupos: Grupos): DocumentoArchivo {
  return {
    id: row.id,
    tipoObjeto: row.tipoObjeto,
    idObjeto: row.objeto,
    nombre: row.nombre,
    alias: row.alias,
    ...(row.tipoTexto !== null ? { tipoTexto: row.tipoTexto } : {}),
    fechaCreacion: row.fechaCreacion,
    ...(row.mimeType !== null ? { mimeType: row.mimeType } : {}),
    size: row.size,
    ...(grupos.has(GRUPO_TIPO) && row.tipoId !== null && row.tipoTexto !== null
      ? { tipo: { id: row.tipoId, descripcion: row.tipoTexto } }
      : {}),
  };
}

interface ObjetoArchivo {
  tipoObjeto: TipoObjetoArchivo;
  objeto: number;
}

const DIGITOS = /^\d{1,15}$/;

function numeroDe(texto: unknown, message: string): number {
  if (typeof texto !== 'string' || !DIGITOS.test(texto)) throw badRequest(message);
  return Number(texto);
}

/**
 * The object from its two texts (query parameters or form fields, which no route schema sees):
 * digits only, a known type.
 */
function objetoOf(tipoTexto: unknown, idTexto: unknown): ObjetoArchivo {
  if (tipoTexto === undefined || idTexto === undefined) throw badRequest(TEXTOS.sinObjeto);
  const tipoObjeto = numeroDe(tipoTexto, TEXTOS.tipoObjeto);
  if (!isTipoObjetoArchivo(tipoObjeto)) throw badRequest(TEXTOS.tipoObjeto);
  return { tipoObjeto, objeto: numeroDe(idTexto, TEXTOS.idObjeto) };
}

// A lone half of a surrogate pair cannot be percent-encoded as UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The name in RFC 5987's form: UTF-8, percent-encoded beyond its attribute characters. */
function rfc5987(name: string): string {
  return encodeURIComponent(name.replace(LONE_SURROGATE, '\uFFFD')).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * "inline", an ASCII stand-in of the name for old clients (accents dropped, anything that
 * could end the quoted text or the header made "_") and the exact name in `filename*`.
 */
export function contentDisposition(nombre: string): string {
  const ascii =
    nombre
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^A-Za-z0-9 ._()[\]-]/g, '_')
      .trim() || 'documento';
  return `inline; filename="${ascii}"; filename*=UTF-8''${rfc5987(nombre)}`;
}

// Opened on their own, files other than PDFs (which the browser's viewer shows) may run nothing.
const FILE_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";

interface Subida {
  objeto: ObjetoArchivo;
  nombre: string;
  bytes: Buffer;
  mimeType: 'image/jpeg' | 'application/pdf';
  /** Gives back the space reserved in the quota: once the photo is kept (it then counts as kept) or has failed. */
  liberar: () => void;
}

interface Formulario {
  campos: Map<string, string>;
  /** A repeated, cut or non-text field. */
  malformado: boolean;
  fichero?: { mimetype: string; bytes: Buffer };
}

function codeOf(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

/** The multipart plugin's refusals as our error bodies. */
function multipartError(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  switch (codeOf(error)) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge(TEXTOS.grande);
    case 'FST_FILES_LIMIT':
      return badRequest(TEXTOS.unaImagen);
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return badRequest(TEXTOS.noMultipart);
    default:
      return badRequest();
  }
}

/** Reads the whole form; each part is read to its end, so that the parser never waits on one left behind. */
async function formularioOf(request: FastifyRequest): Promise<Formulario> {
  if (!request.isMultipart()) throw badRequest(TEXTOS.noMultipart);
  const form: Formulario = { campos: new Map(), malformado: false };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === CAMPO_FICHERO) form.fichero = { mimetype: part.mimetype.toLowerCase(), bytes };
        continue;
      }
      if (part.fieldnameTruncated || part.valueTruncated || typeof part.value !== 'string' || form.campos.has(part.fieldname)) {
        form.malformado = true;
        continue;
      }
      form.campos.set(part.fieldname, part.value);
    }
  } catch (error) {
    throw multipartError(error);
  }
  return form;
}

// The declared type may be absent (a bare octet stream); the bytes decide in any case.
const TIPOS_DECLARADOS: ReadonlySet<string> = new Set(['image/jpeg', 'image/jpg', 'image/pjpeg', 'application/octet-stream']);

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The name, and whether it names an accident statement's PDF (".pdf") rather than a photo. */
function nombreOf(campos: Map<string, string>): { nombre: string; pdf: boolean } {
  const fileName = campos.get('fileName')?.trim();
  if (fileName === undefined || fileName === '') throw badRequest(TEXTOS.sinNombre);
  if (fileName.length > MAX_FILE_NAME || hasControl(fileName)) throw badRequest(TEXTOS.nombre);
  const extension = campos.get('extension')?.trim();
  const pdf = extension !== undefined && /^\.pdf$/i.test(extension);
  if (extension === undefined || (!pdf && !/^\.jpe?g$/i.test(extension))) throw badRequest(TEXTOS.extension);
  // The name is only shown and offered as a download name; the stored file is named by the server.
  return { nombre: `${fileName}${extension}`, pdf };
}

const PDF_DECLARADOS: ReadonlySet<string> = new Set(['application/pdf', 'application/octet-stream']);

/** A whole PDF: its header first and its end marker within the last kilobyte. */
function pdfOf(form: Formulario): Buffer {
  const fichero = form.fichero;
  if (fichero === undefined) throw badRequest(TEXTOS.sinImagen);
  if (fichero.bytes.length > MAX_PDF_BYTES) throw tooLarge(TEXTOS.pdfGrande);
  const cola = fichero.bytes.subarray(Math.max(0, fichero.bytes.length - 1024)).toString('latin1');
  if (!PDF_DECLARADOS.has(fichero.mimetype) || fichero.bytes.subarray(0, 5).toString('latin1') !== '%PDF-' || !cola.includes('%%EOF')) throw badRequest(TEXTOS.soloPdf);
  return fichero.bytes;
}

/**
 * The picture, judged by its header's size and then decoded to its end before anything is
 * stored; it is then kept exactly as received. Decodes take turns between customers, a few at a
 * time, one customer's behind each other.
 */
async function imagenOf(form: Formulario, ctx: ServerContext, clienteId: number): Promise<Buffer> {
  const fichero = form.fichero;
  if (fichero === undefined) throw badRequest(TEXTOS.sinImagen);
  if (fichero.bytes.length === 0) throw badRequest(TEXTOS.vacia);
  if (!TIPOS_DECLARADOS.has(fichero.mimetype) || !isJpeg(fichero.bytes)) throw badRequest(TEXTOS.soloJpeg);
  const pixels = jpegPixels(fichero.bytes);
  if (pixels === null) throw badRequest(TEXTOS.danada);
  const maxPixels = ctx.limits.pixelesFoto;
  if (pixels > maxPixels) throw badRequest(demasiadosPixeles(maxPixels));
  // Each scan is one more pass of the decoder over the whole picture: counted before any decoding.
  if ((jpegScanCount(fichero.bytes, ctx.limits.escaneosFoto) ?? 0) > ctx.limits.escaneosFoto) throw badRequest(TEXTOS.formato);
  const decoded = await ctx.decodificador.run([String(clienteId)], () => ctx.decodificadores.decode(fichero.bytes, maxPixels));
  if (decoded === 'agotada') throw badRequest(TEXTOS.formato);
  if (decoded === 'danada') throw badRequest(TEXTOS.danada);
  return fichero.bytes;
}

/**
 * Counts `size` bytes in the customer's quota before the photo is checked and written, so that
 * uploads that arrive together cannot each find room for themselves alone.
 */
function reservarCuota(ctx: ServerContext, clienteId: number, size: number): () => void {
  const enCurso = ctx.fotosEnCurso.get(clienteId) ?? 0;
  if (photoBytesOf(ctx.db, clienteId) + enCurso + size > ctx.limits.cuotaFotos) throw tooLarge(LIMIT_TEXTOS.cuota);
  ctx.fotosEnCurso.set(clienteId, enCurso + size);
  let liberada = false;
  return () => {
    if (liberada) return;
    liberada = true;
    const resto = (ctx.fotosEnCurso.get(clienteId) ?? size) - size;
    if (resto > 0) ctx.fotosEnCurso.set(clienteId, resto);
    else ctx.fotosEnCurso.delete(clienteId);
  };
}

/** The upload's values, checked in the order a customer can put them right: object, name, picture. */
async function subidaOf(request: FastifyRequest, ctx: ServerContext, clienteId: number): Promise<Subida> {
  const form = await formularioOf(request);
  if (form.malformado) throw badRequest(MENSAJES.peticionIncorrecta);
  const objeto = objetoOf(form.campos.get('tipoObjeto'), form.campos.get('idObjeto'));
  const { nombre, pdf } = nombreOf(form.campos);
  if (pdf && objeto.tipoObjeto !== TIPO_OBJETO.siniestro) throw badRequest(TEXTOS.pdfSoloSiniestros);
  if (!ownsArchiveObject(ctx.db, clienteId, objeto.tipoObjeto, objeto.objeto)) throw notFound();
  if (pdf) return { objeto, nombre, bytes: pdfOf(form), mimeType: 'application/pdf', liberar: () => undefined };
  const liberar = reservarCuota(ctx, clienteId, form.fichero?.bytes.length ?? 0);
  try {
    return { objeto, nombre, bytes: await imagenOf(form, ctx, clienteId), mimeType: 'image/jpeg', liberar };
  } catch (error) {
    liberar();
    throw error;
  }
}

/**
 * GET  /api/v2/archivodocumental?tipoObjeto=&idObjeto=[&grupos=][&page=]  the documents of one
 *      object of the customer, newest first, in pages of ARCHIVO_PAGE_SIZE.
 * GET  /api/v2/archivodocumental/:id?token=  the document's file, with its media type; a refusal
 *      is an error body, which the app's download reads as JSON text.
 * POST /api/v2/archivodocumental?token=[&grupos=]  multipart, the session in the query (or the header): fields tipoObjeto,
 *      idObjeto, fileName, extension and the JPEG photo in part "file" (or, on a claim with the
 *      extension ".pdf", an accident statement of at most 2 MB); answers 201 with the new
 *      document once the file is on disk. Counted among the customer's writes and within the photo quota.
 * Relation: "archivoDocumental.tipo". Another customer's object or document answers 404.
 */
export function registerDocumentoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The object is checked by objetoOf, as in the upload's form fields.
  const lista = { schema: { querystring: listaQuery({}) }, config: { mensajes: listaMensajes({}) } } as const;
  type ListaDocumentos = ListaQuery & { tipoObjeto?: unknown; idObjeto?: unknown };
  app.get<{ Querystring: ListaDocumentos }>('/api/v2/archivodocumental', lista, async (request): Promise<Page<DocumentoArchivo>> => {
    const session = await requireSession(request, ctx);
    const { tipoObjeto, objeto } = objetoOf(request.query.tipoObjeto, request.query.idObjeto);
    const page = pageOf(request.query.page);
    const grupos = gruposOf(request.query);
    if (!ownsArchiveObject(ctx.db, session.id, tipoObjeto, objeto)) throw notFound();
    const total = countDocumentos(ctx.db, session.id, tipoObjeto, objeto);
    return paged(total, page, ARCHIVO_PAGE_SIZE, (limit, offset) =>
      listDocumentos(ctx.db, session.id, tipoObjeto, objeto, limit, offset).map((row) => toWire(row, grupos)),
    );
  });

  app.get<{ Params: { id: string } }>('/api/v2/archivodocumental/:id', { schema: ID_SCHEMA }, async (request, reply) => {
    const session = await requireSession(request, ctx, QUERY_TOKEN);
    const id = Number(request.params.id);
    const row = findDocumento(ctx.db, session.id, id);
    if (row === undefined) throw notFound();
    const bytes = await ctx.files.get(row.fichero);
    if (bytes === undefined) throw notFound(TEXTOS.sinFichero);
    const type = row.mimeType ?? 'application/octet-stream';
    reply
      .header('Content-Disposition', contentDisposition(row.nombre))
      // The address carries the token: no shared cache may keep the file.
      .header('Cache-Control', 'private, no-store');
    if (type !== 'application/pdf') reply.header('Content-Security-Policy', FILE_CSP);
    return reply.type(type).send(bytes);
  });

  app.post('/api/v2/archivodocumental', porCliente(ctx, ctx.limits, QUERY_TOKEN), async (request, reply) => {
    // The phone's file transfer, like the downloads, carries the session in the address.
    const session = await requireSession(request, ctx, QUERY_TOKEN);
    const grupos = gruposOf(request.query);
    const { objeto, nombre, bytes, mimeType, liberar } = await subidaOf(request, ctx, session.id);
    let id: number;
    try {
      const fichero = ctx.files.newName(mimeType);
      await ctx.files.putDurable(fichero, bytes);
      id = insertDocumento(ctx.db, {
        clienteId: session.id,
        tipoObjeto: objeto.tipoObjeto,
        objeto: objeto.objeto,
        nombre,
        alias: nombre,
        tipoId: mimeType === 'application/pdf' ? TIPO_DOCUMENTO_SINIESTRO : TIPO_DOCUMENTO_FOTO,
        mimeType,
        fechaCreacion: fechaHora(new Date()),
        fichero,
        size: bytes.length,
      });
    } finally {
      liberar();
    }
    const row = findDocumento(ctx.db, session.id, id);
    if (row === undefined) throw new Error(`Document ${id} vanished.`);
    return reply.code(201).send(toWire(row, grupos));
  });
}
