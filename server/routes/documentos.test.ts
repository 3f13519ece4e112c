// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { DNI_JPEG } from '../lib/jpeg.ts';
import type { Page } from '../http/paging.ts';
import { checkPdf } from '../lib/pdfCheck.ts';
import {
  ARCHIVO_PAGE_SIZE,
  contentDisposition,
  MAX_IMAGEN_BYTES,
  MAX_PDF_BYTES,
  TEXTOS,
  type DocumentoArchivo,
} from './documentos.ts';
import { DOCUMENTO_SIN_FICHERO, DOCUMENTO_SIN_MIME } from '../seed/seedDocumentos.ts';
import { bearer, CLIENTE, getAs, getOk, sessionToken, sharedTestServer, testServer, type ErrorAnswer } from '../start/testServer.ts';

/**
 * The tests that only read, or that expect a refusal, run against this server. A test that files a
 * document successfully starts its own with testServer() instead, because one extra document left
 * here would change totals that other tests assert, such as the 5 on policy 5001.
 */
const server = sharedTestServer();

const PATH = '/api/v2/archivodocumental';
/** An object's documents, exactly as the app asks for them. */
const LISTA = (tipoObjeto: number | string, idObjeto: number | string, page = 1) =>
  `${PATH}?tipoObjeto=${tipoObjeto}&idObjeto=${idObjeto}&grupos=archivoDocumental.tipo&page=${page}`;
/** The upload address without its token; the app's own, below, puts the token first. */
const SUBIDA = `${PATH}?grupos=archivoDocumental.tipo`;
/**
 * The token is percent-encoded so that no character in it can end the parameter or start another
 * one.
 */
const SUBIDA_APP = (token: string) => `${PATH}?token=${encodeURIComponent(token)}&grupos=archivoDocumental.tipo`;
/**
 * One body serves both for an object that belongs to someone else and for one that does not exist.
 * Comparing the whole body keeps the two cases indistinguishable to the caller.
 */
const NOT_FOUND: ErrorAnswer = { error: { code: 404, message: 'No se ha encontrado lo que busca.' } };

/**
 * Sent once declared as image/png and once as image/jpeg. Both must be refused, so a declared type
 * of JPEG is not enough to get other bytes filed.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);

type Envelope = Page<DocumentoArchivo>;

/**
 * The default for app is evaluated at each call, so server() is not run while the module loads. A
 * test that files into its own server has to pass that app here, or it would read the shared
 * server and miss its upload.
 */
async function list(url: string, cliente: number = CLIENTE.lucia, app: FastifyInstance = server()): Promise<Envelope> {
  return getOk<Envelope>(app, await sessionToken(cliente), url);
}

/** Every document of an object, over all its pages. */
async function all(tipoObjeto: number, idObjeto: number, cliente: number = CLIENTE.lucia, app: FastifyInstance = server()) {
  // The first page tells how many more to ask for. With 5 documents in pages of 3, totalPages is
  // 2, so one more request goes out, with i = 0 asking for page 2. With no documents totalPages is
  // 0, Math.max holds the count at 0 and nothing more is requested.
  const first = await list(LISTA(tipoObjeto, idObjeto), cliente, app);
  const rest = await Promise.all(
    Array.from({ length: Math.max(first.totalPages - 1, 0) }, (_, i) => list(LISTA(tipoObjeto, idObjeto, i + 2), cliente, app)),
  );
  // Promise.all gives its results in the order of the requests, not of the answers, so the joined
  // list keeps the server's order even though the later pages are fetched at the same time.
  return [first, ...rest].flatMap((page) => page.items);
}

/**
 * Tests look a document up by its name because they do not fix its id. A name that is absent
 * throws at once and says which object lacked it; otherwise the test would fail later on an
 * undefined id. If two documents shared a name, the first listed would be returned.
 */
async function documento(nombre: string, tipoObjeto: number, idObjeto: number, cliente: number = CLIENTE.lucia) {
  const found = (await all(tipoObjeto, idObjeto, cliente)).find((d) => d.nombre === nombre);
  if (found === undefined) throw new Error(`No document ${nombre} on ${tipoObjeto}/${idObjeto}.`);
  return found;
}

/**
 * Sends the token in the query, not in a header. An undefined token leaves the parameter out,
 * while an empty string still sends "?token=", so the two cases reach the server as different
 * requests. The raw response is returned, because callers check refusals as well as files.
 */
async function download(id: number | string, token: string | undefined, app: FastifyInstance = server()) {
  return app.inject({ method: 'GET', url: `${PATH}/${id}${token === undefined ? '' : `?token=${encodeURIComponent(token)}`}` });
}

/**
 * One file part. The type is what the part declares and need not match the bytes; the refusal
 * tests rely on setting the two apart.
 */
interface Pieza {
  bytes: Uint8Array;
  type: string;
  /**
   * The form key of the part, "file" when left out. Another key lets a test send a photo where the
   * server does not look for it.
   */
  key?: string;
}

/** A multipart body as a browser's FormData sends it: the fields first, then the file parts. */
async function multipart(fields: Record<string, string>, ...files: Pieza[]) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // Appended without a file name, a Blob travels under the generic name "blob". The document names
  // asserted below therefore come from the fileName and extension fields, not from the part
  // itself.
  for (const file of files) form.append(file.key ?? 'file', new Blob([new Uint8Array(file.bytes)], { type: file.type }));
  // Building a Request makes the platform encode the form. Its URL is only needed for construction
  // and nothing is sent to it. Body and content-type must come from this same Request, since the
  // header carries the boundary that separates the parts in the body.
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type') ?? '' } };
}

/** The four fields of a photo of the documents screen. */
const CAMPOS_APP = (tipoObjeto: number | string, idObjeto: number | string) => ({
  tipoObjeto: String(tipoObjeto),
  idObjeto: String(idObjeto),
  fileName: 'foto-app',
  extension: '.jpg',
});

const FOTO: Pieza = { bytes: DNI_JPEG, type: 'image/jpeg' };

/**
 * Passes fields and files on unchecked, so a test can leave out a field, send no file or send two.
 * Gives back the raw response for the same reason.
 */
async function upload(app: FastifyInstance, token: string, fields: Record<string, string>, ...files: Pieza[]) {
  const body = await multipart(fields, ...files);
  // As the app sends it: the token in the query and in the header.
  return app.inject({ method: 'POST', url: SUBIDA_APP(token), payload: body.payload, headers: { ...body.headers, ...bearer(token) } });
}

function errorOf(response: { json: <T>() => T }): ErrorAnswer['error'] {
  return response.json<ErrorAnswer>().error;
}

describe('GET /api/v2/archivodocumental: an object\'s documents', () => {
  it('pages the documents of policy 5001, newest first, in pages of the fixed size', async () => {
    // The numbers below depend on this size: 5 documents in pages of 3 make 2 pages, the first
    // with 3 names and the second with the remaining 2. If the size changes, this line fails first
    // and explains the rest.
    expect(ARCHIVO_PAGE_SIZE).toBe(3);
    const page1 = await list(LISTA(7, 5001));
    expect(page1).toMatchObject({ total: 5, totalPages: 2, page: 1 });
    expect(page1.items.map((d) => d.nombre)).toEqual([DOCUMENTO_SIN_MIME, 'Condiciones generales [Auto].pdf', 'Condiciones particulares.pdf']);
    const page2 = await list(LISTA(7, 5001, 2));
    expect(page2).toMatchObject({ total: 5, totalPages: 2, page: 2 });
    expect(page2.items.map((d) => d.nombre)).toEqual(['Póliza 2019 (copia).pdf', DOCUMENTO_SIN_FICHERO]);
    // A page past the last one is an empty list, not an error.
    expect((await list(LISTA(7, 5001, 3))).items).toEqual([]);
  });

  it('answers the first page without a page number', async () => {
    const body = await list(`${PATH}?tipoObjeto=7&idObjeto=5001`);
    expect(body).toMatchObject({ total: 5, totalPages: 2, page: 1 });
  });

  it('gives each document the fields the app reads, its kind and media type only when it has them', async () => {
    // Relies on the newest-first order asserted above: the document without media type comes first
    // and the general conditions second.
    const [sinMime, generales] = (await list(LISTA(7, 5001))).items;
    expect(generales).toMatchObject({
      nombre: 'Condiciones generales [Auto].pdf',
      alias: 'Condiciones generales [Auto]',
      tipoTexto: 'Condiciones generales',
      mimeType: 'application/pdf',
      tipo: { id: 2, descripcion: 'Condiciones generales' },
      tipoObjeto: 7,
      idObjeto: 5001,
    });
    expect(generales?.id).toEqual(expect.any(Number));
    // Date and time are separated by a space and carry seconds but no zone.
    expect(generales?.fechaCreacion).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(sinMime?.nombre).toBe(DOCUMENTO_SIN_MIME);
    // The key itself has to be missing; a null value would fail here.
    expect(sinMime).not.toHaveProperty('mimeType');
    const copia = await documento('Póliza 2019 (copia).pdf', 7, 5001);
    // This document has a media type but no kind, so the two are absent independently of each
    // other. Without a kind, both the text and the embedded object are left out, even though the
    // list was requested with the kind.
    expect(copia).not.toHaveProperty('tipoTexto');
    expect(copia).not.toHaveProperty('tipo');
    expect(copia.mimeType).toBe('application/pdf');
  });

  it('embeds the kind only when "archivoDocumental.tipo" is asked for', async () => {
    const body = await list(`${PATH}?tipoObjeto=7&idObjeto=5001`);
    for (const doc of body.items) expect(doc).not.toHaveProperty('tipo');
    // The kind's text belongs to the document and stays when the embedded object is not requested.
    expect(body.items[1]?.tipoTexto).toBe('Condiciones generales');
  });

  // Names are in the order of the list. The rows without names are objects Lucía may read that
  // hold no documents: they answer an empty list, whereas an object she may not read answers 404
  // in the next table.
  it.each([
    { tipo: 1, objeto: 1001, nombres: ['Carta de nombramiento de mediador.pdf', 'DNI escaneado.jpg'] },
    { tipo: 7, objeto: 5002, nombres: ['Inventario de contenido [2024].pdf', 'Condiciones particulares Hogar.pdf'] },
    { tipo: 10, objeto: 7001, nombres: ['Recibo 7001 (justificante).pdf'] },
    { tipo: 13, objeto: 9001, nombres: ['Informe pericial nº 9001.pdf', 'Parte amistoso.pdf'] },
    { tipo: 160, objeto: 3001, nombres: ['Cuestionario de salud.pdf'] },
    { tipo: 161, objeto: 2001, nombres: ['Oferta vida hipoteca - Alborada.pdf'] },
    { tipo: 161, objeto: 2004, nombres: ['Oferta RC patinete - Peñalara.pdf', 'Nota informativa RC patinete.pdf'] },
    { tipo: 161, objeto: 2003, nombres: [] },
    { tipo: 161, objeto: 2005, nombres: [] },
    { tipo: 7, objeto: 5004, nombres: [] },
  ])('lists Lucía\'s documents of object $tipo/$objeto', async ({ tipo, objeto, nombres }) => {
    const body = await list(LISTA(tipo, objeto));
    expect(body.items.map((d) => d.nombre)).toEqual(nombres);
    // No row has more than 2 names and a page holds 3, so the number of pages can only be 0 or 1.
    // A row with 4 names or more would need another calculation here.
    expect(body).toMatchObject({ total: nombres.length, totalPages: nombres.length === 0 ? 0 : 1 });
  });

  it('gives a customer without documents an empty list', async () => {
    // An empty list has 0 pages, yet still reports page 1, the page that was asked for.
    expect(await list(LISTA(1, CLIENTE.ana), CLIENTE.ana)).toEqual({ items: [], total: 0, totalPages: 0, page: 1 });
  });

  // Most of these ids exist under another owner, and 5999 is described as not existing at all. Id
  // 3001 is a document holder of Lucía's under type 160 in the table above, so asking for it as
  // 161 shows that the id is looked up together with its type.
  it.each([
    { who: 'Javier, Lucía\'s policy', cliente: CLIENTE.javier, tipo: 7, objeto: 5001 },
    { who: 'Lucía, Javier\'s own file', cliente: CLIENTE.lucia, tipo: 1, objeto: CLIENTE.javier },
    { who: 'Lucía, Javier\'s policy', cliente: CLIENTE.lucia, tipo: 7, objeto: 5101 },
    { who: 'Ana, Lucía\'s claim', cliente: CLIENTE.ana, tipo: 13, objeto: 9001 },
    { who: 'Lucía, a policy that does not exist', cliente: CLIENTE.lucia, tipo: 7, objeto: 5999 },
    { who: 'Lucía, a project\'s id as a quote', cliente: CLIENTE.lucia, tipo: 161, objeto: 3001 },
    { who: 'Lucía, Javier\'s quote', cliente: CLIENTE.lucia, tipo: 161, objeto: 2101 },
    { who: 'Javier, Lucía\'s quote', cliente: CLIENTE.javier, tipo: 161, objeto: 2001 },
  ])('answers 404 to $who', async ({ cliente, tipo, objeto }) => {
    const response = await getAs(server(), await sessionToken(cliente), LISTA(tipo, objeto));
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(NOT_FOUND);
  });

  it('never lists another customer\'s documents', async () => {
    // Both customers have a document called "DNI escaneado.jpg", so names cannot tell the lists
    // apart and ids are compared. The check on Javier's names comes first and also guarantees that
    // javier[0] exists; with an undefined id the last expectation would prove nothing.
    const javier = await all(1, CLIENTE.javier, CLIENTE.javier);
    const lucia = await all(1, CLIENTE.lucia);
    expect(javier.map((d) => d.nombre)).toEqual(['DNI escaneado.jpg']);
    expect(lucia.map((d) => d.id)).not.toContain(javier[0]?.id);
  });

  // A missing parameter and an empty one are told apart: without idObjeto the message is
  // sinObjeto, with "idObjeto=" it is the one for a wrong idObjeto. Numbers are read strictly, so
  // "5001.0" is refused although it equals 5001, and a repeated tipoObjeto is refused even when
  // both values agree.
  it.each([
    { query: '', message: TEXTOS.sinObjeto },
    { query: 'idObjeto=5001', message: TEXTOS.sinObjeto },
    { query: 'tipoObjeto=7', message: TEXTOS.sinObjeto },
    { query: 'tipoObjeto=99&idObjeto=5001', message: TEXTOS.tipoObjeto },
    { query: 'tipoObjeto=poliza&idObjeto=5001', message: TEXTOS.tipoObjeto },
    { query: 'tipoObjeto=7&tipoObjeto=7&idObjeto=5001', message: TEXTOS.tipoObjeto },
    { query: 'tipoObjeto=7&idObjeto=-5001', message: TEXTOS.idObjeto },
    { query: 'tipoObjeto=7&idObjeto=5001.0', message: TEXTOS.idObjeto },
    { query: 'tipoObjeto=7&idObjeto=', message: TEXTOS.idObjeto },
    { query: 'tipoObjeto=7&idObjeto=5001&page=0', message: 'El número de página no es válido.' },
    { query: 'tipoObjeto=7&idObjeto=5001&page=dos', message: 'El número de página no es válido.' },
  ])('answers 400 to "$query"', async ({ query, message }) => {
    const response = await getAs(server(), await sessionToken(CLIENTE.lucia), `${PATH}?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: 400, message } });
  });

  it('answers 401 without a session', async () => {
    const response = await server().inject({ method: 'GET', url: LISTA(7, 5001) });
    expect(response.statusCode).toBe(401);
    expect(errorOf(response).code).toBe(401);
  });
});

describe('GET /api/v2/archivodocumental/{id}: a document\'s file', () => {
  it('answers the PDF with its type, shown inline under its name, with the token in the query', async () => {
    const doc = await documento('Póliza 2019 (copia).pdf', 7, 5001);
    const response = await download(doc.id, await sessionToken(CLIENTE.lucia));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    // The name goes out twice. The plain filename is reduced to ASCII, with "ó" as "o", and
    // filename* holds the exact name as percent-encoded UTF-8, where "ó" is the two bytes C3 B3.
    expect(response.headers['content-disposition']).toBe(
      "inline; filename=\"Poliza 2019 (copia).pdf\"; filename*=UTF-8''P%C3%B3liza%202019%20%28copia%29.pdf",
    );
    expect(response.headers['cache-control']).toBe('private, no-store');
    // The size given in the list has to be the length of the file that is really sent.
    expect(response.headers['content-length']).toBe(String(doc.size));
    expect(checkPdf(response.rawPayload).problems).toEqual([]);
  });

  it('also takes the bearer header', async () => {
    const doc = await documento('Condiciones particulares.pdf', 7, 5001);
    const response = await getAs(server(), await sessionToken(CLIENTE.lucia), `${PATH}/${doc.id}`);
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('answers the scanned identity card as a JPEG that may run nothing when opened', async () => {
    const doc = await documento('DNI escaneado.jpg', 1, CLIENTE.lucia);
    const response = await download(doc.id, await sessionToken(CLIENTE.lucia));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    // With this policy a browser that opens the file directly loads no scripts or other resources
    // for it.
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.rawPayload.equals(DNI_JPEG)).toBe(true);
  });

  it('answers a document without media type as a bare octet stream', async () => {
    const doc = await documento(DOCUMENTO_SIN_MIME, 7, 5001);
    const response = await download(doc.id, await sessionToken(CLIENTE.lucia));
    expect(response.statusCode).toBe(200);
    // The list leaves mimeType out for this document; the download still needs a type and falls
    // back to the generic one.
    expect(response.headers['content-type']).toBe('application/octet-stream');
  });

  it('refuses the document whose file is missing with an error body as JSON text', async () => {
    // The record is found through the list like any other, so a document can be listed while its
    // file is gone. The download has to answer that case as an error and not as an empty file.
    const doc = await documento(DOCUMENTO_SIN_FICHERO, 7, 5001);
    const response = await download(doc.id, await sessionToken(CLIENTE.lucia));
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(response.body)).toEqual({ error: { code: 404, message: TEXTOS.sinFichero } });
    // Without this header the error body is not presented under the document's name, as if it were
    // the file.
    expect(response.headers).not.toHaveProperty('content-disposition');
  });

  // The first two rows differ in the request: undefined sends no parameter, while the empty string
  // sends "?token=" with nothing after it. Both must end in the same 401 as a malformed token.
  it.each([
    { why: 'no token', token: undefined },
    { why: 'an empty token', token: '' },
    { why: 'a token that is not one', token: 'abc.def.ghi' },
  ])('answers 401 with an error body to $why', async ({ token }) => {
    const doc = await documento('Condiciones particulares.pdf', 7, 5001);
    const response = await download(doc.id, token);
    expect(response.statusCode).toBe(401);
    expect(JSON.parse(response.body)).toEqual({ error: { code: 401, message: 'Su sesión no es válida. Vuelva a iniciar sesión.' } });
  });

  it('answers 404 to another customer\'s document, as to one that does not exist', async () => {
    const doc = await documento('Condiciones particulares.pdf', 7, 5101, CLIENTE.javier);
    const token = await sessionToken(CLIENTE.lucia);
    // Another customer's id, an unknown one and two that are not plain digits must give one and
    // the same answer. "1e3" is there because Number() would read it as 1000; an id has to be
    // refused unless it is written as an ordinary integer.
    for (const id of [doc.id, 999999, 'abc', '1e3']) {
      const response = await download(id, token);
      expect(response.statusCode).toBe(404);
      expect(JSON.parse(response.body)).toEqual(NOT_FOUND);
    }
    // The owner gets the same document, which shows that the 404 above came from whose it is and
    // not from a missing file.
    expect((await download(doc.id, await sessionToken(CLIENTE.javier))).statusCode).toBe(200);
  });
});

describe('contentDisposition', () => {
  // In the plain name a quote, a backslash, CR and LF each become "_", so a"b\c, CR, LF, d.pdf
  // turns into a_b_c__d.pdf; left as they are, they would end the quoted text or break the header
  // line. The encoded name keeps every character, and also escapes ( ) * and ', which
  // encodeURIComponent leaves alone. An empty name falls back to "documento" in the plain form
  // only.
  it.each([
    ['Póliza 2019 (copia).pdf', "inline; filename=\"Poliza 2019 (copia).pdf\"; filename*=UTF-8''P%C3%B3liza%202019%20%28copia%29.pdf"],
    ['Condiciones generales [Auto].pdf', "inline; filename=\"Condiciones generales [Auto].pdf\"; filename*=UTF-8''Condiciones%20generales%20%5BAuto%5D.pdf"],
    ['a"b\\c\r\nd.pdf', "inline; filename=\"a_b_c__d.pdf\"; filename*=UTF-8''a%22b%5Cc%0D%0Ad.pdf"],
    ['../../etc/passwd.jpg', "inline; filename=\".._.._etc_passwd.jpg\"; filename*=UTF-8''..%2F..%2Fetc%2Fpasswd.jpg"],
    ['señal*\'s', "inline; filename=\"senal__s\"; filename*=UTF-8''se%C3%B1al%2A%27s"],
    ['', "inline; filename=\"documento\"; filename*=UTF-8''"],
  ])('%j', (nombre, header) => {
    expect(contentDisposition(nombre)).toBe(header);
  });
});

describe('POST /api/v2/archivodocumental: a photo from the app', () => {
  it('files the JPEG in the policy\'s archive, answers 201 with the record, and lists it first', async () => {
    // A server of its own, because the photo stays filed and the total below counts it.
    const app = await testServer();
    const token = await sessionToken(CLIENTE.lucia);
    const response = await upload(app, token, CAMPOS_APP(7, 5001), FOTO);
    expect(response.statusCode).toBe(201);
    const created = response.json<DocumentoArchivo>();
    // The upload sends no kind; the server assigns "Fotografía" itself. Name and alias are both
    // fileName followed by extension, and the size is that of the bytes received.
    expect(created).toMatchObject({
      nombre: 'foto-app.jpg',
      alias: 'foto-app.jpg',
      mimeType: 'image/jpeg',
      tipoTexto: 'Fotografía',
      tipo: { id: 11, descripcion: 'Fotografía' },
      tipoObjeto: 7,
      idObjeto: 5001,
      size: DNI_JPEG.length,
    });

    const page1 = await list(LISTA(7, 5001), CLIENTE.lucia, app);
    // One more than the 5 seeded documents; 6 in pages of 3 still make 2 pages.
    expect(page1).toMatchObject({ total: 6, totalPages: 2 });
    // Upload and list must describe the document identically. Both requests ask for the embedded
    // kind, otherwise one record would have "tipo" and the other not.
    expect(page1.items[0]).toEqual(created);

    const file = await download(created.id, token, app);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.rawPayload.equals(DNI_JPEG)).toBe(true);
  });

  it.each([
    { tipo: 1, objeto: CLIENTE.lucia, what: 'her own file' },
    { tipo: 10, objeto: 7003, what: 'a receipt' },
    { tipo: 13, objeto: 9001, what: 'a claim' },
    { tipo: 161, objeto: 2003, what: 'a quote without documents' },
  ])('files a photo in $what', async ({ tipo, objeto }) => {
    const app = await testServer();
    // Counted before the upload so that the rows need not know how many documents each object has.
    // The quote 2003 starts from 0, so filing into an empty archive is covered too.
    const before = (await list(LISTA(tipo, objeto), CLIENTE.lucia, app)).total;
    const response = await upload(app, await sessionToken(CLIENTE.lucia), CAMPOS_APP(tipo, objeto), FOTO);
    expect(response.statusCode).toBe(201);
    const after = await list(LISTA(tipo, objeto), CLIENTE.lucia, app);
    expect(after.total).toBe(before + 1);
    expect(after.items[0]?.nombre).toBe('foto-app.jpg');
  });

  it('files the incident form\'s photo under its own name', async () => {
    const app = await testServer();
    const fields = { ...CAMPOS_APP(7, 5002), fileName: 'solicitud-seguro' };
    const response = await upload(app, await sessionToken(CLIENTE.lucia), fields, FOTO);
    expect(response.json<DocumentoArchivo>().nombre).toBe('solicitud-seguro.jpg');
  });

  it('answers the record without its kind when the upload does not ask for it', async () => {
    const app = await testServer();
    const body = await multipart(CAMPOS_APP(7, 5001), FOTO);
    const token = await sessionToken(CLIENTE.lucia);
    // Built by hand because upload() adds the request for the kind to its address; here the plain
    // path is used, with the token in the header alone.
    const response = await app.inject({ method: 'POST', url: PATH, payload: body.payload, headers: { ...body.headers, ...bearer(token) } });
    expect(response.statusCode).toBe(201);
    expect(response.json()).not.toHaveProperty('tipo');
  });

  it('takes the file part before the fields too', async () => {
    const app = await testServer();
    // The multipart() helper puts the fields first, so this form is assembled here in the opposite
    // order. The server may not count on knowing the object or the name by the time the file's
    // bytes arrive.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(DNI_JPEG)], { type: 'image/jpeg' }));
    for (const [name, value] of Object.entries(CAMPOS_APP(7, 5001))) form.append(name, value);
    const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
    const response = await app.inject({
      method: 'POST',
      url: SUBIDA,
      payload: Buffer.from(await request.arrayBuffer()),
      headers: { 'content-type': request.headers.get('content-type') ?? '', ...bearer(await sessionToken(CLIENTE.lucia)) },
    });
    expect(response.statusCode).toBe(201);
  });

  // Each row spoils one thing and leaves the rest valid; where fields are not given, the test uses
  // the correct ones for policy 5001. The first three rows show that bytes and declared type must
  // both be JPEG, since either one alone is refused. A missing fileName and a blank one share a
  // message, while one that is present but unusable gets another.
  it.each<{ why: string; fields?: Record<string, string>; files: Pieza[]; status: number; message: string }>([
    { why: 'PNG bytes declared as PNG', files: [{ bytes: PNG, type: 'image/png' }], status: 400, message: TEXTOS.soloJpeg },
    { why: 'PNG bytes declared as JPEG', files: [{ bytes: PNG, type: 'image/jpeg' }], status: 400, message: TEXTOS.soloJpeg },
    { why: 'JPEG bytes declared as PNG', files: [{ bytes: DNI_JPEG, type: 'image/png' }], status: 400, message: TEXTOS.soloJpeg },
    { why: 'a text file', files: [{ bytes: Buffer.from('<script>alert(1)</script>'), type: 'image/jpeg' }], status: 400, message: TEXTOS.soloJpeg },
    { why: 'an empty file', files: [{ bytes: new Uint8Array(0), type: 'image/jpeg' }], status: 400, message: TEXTOS.vacia },
    { why: 'no file', files: [], status: 400, message: TEXTOS.sinImagen },
    { why: 'the file under another key', files: [{ ...FOTO, key: 'foto' }], status: 400, message: TEXTOS.sinImagen },
    { why: 'two files', files: [FOTO, FOTO], status: 400, message: TEXTOS.unaImagen },
    { why: 'no tipoObjeto', fields: { idObjeto: '5001', fileName: 'foto-app', extension: '.jpg' }, files: [FOTO], status: 400, message: TEXTOS.sinObjeto },
    { why: 'no idObjeto', fields: { tipoObjeto: '7', fileName: 'foto-app', extension: '.jpg' }, files: [FOTO], status: 400, message: TEXTOS.sinObjeto },
    { why: 'an unknown tipoObjeto', fields: { ...CAMPOS_APP(8, 5001) }, files: [FOTO], status: 400, message: TEXTOS.tipoObjeto },
    { why: 'an idObjeto that is no number', fields: { ...CAMPOS_APP(7, '5001 OR 1=1') }, files: [FOTO], status: 400, message: TEXTOS.idObjeto },
    { why: 'no fileName', fields: { tipoObjeto: '7', idObjeto: '5001', extension: '.jpg' }, files: [FOTO], status: 400, message: TEXTOS.sinNombre },
    { why: 'a blank fileName', fields: { ...CAMPOS_APP(7, 5001), fileName: '  ' }, files: [FOTO], status: 400, message: TEXTOS.sinNombre },
    { why: 'a fileName with a line break', fields: { ...CAMPOS_APP(7, 5001), fileName: 'a\nb' }, files: [FOTO], status: 400, message: TEXTOS.nombre },
    { why: 'an overlong fileName', fields: { ...CAMPOS_APP(7, 5001), fileName: 'x'.repeat(101) }, files: [FOTO], status: 400, message: TEXTOS.nombre },
    { why: 'no extension', fields: { tipoObjeto: '7', idObjeto: '5001', fileName: 'foto-app' }, files: [FOTO], status: 400, message: TEXTOS.extension },
    { why: 'the extension .png', fields: { ...CAMPOS_APP(7, 5001), extension: '.png' }, files: [FOTO], status: 400, message: TEXTOS.extension },
    { why: 'the extension without its dot', fields: { ...CAMPOS_APP(7, 5001), extension: 'jpg' }, files: [FOTO], status: 400, message: TEXTOS.extension },
    { why: 'another customer\'s policy', fields: CAMPOS_APP(7, 5101), files: [FOTO], status: 404, message: NOT_FOUND.error.message },
    { why: 'another customer\'s own file', fields: CAMPOS_APP(1, CLIENTE.javier), files: [FOTO], status: 404, message: NOT_FOUND.error.message },
    { why: 'another customer\'s quote', fields: CAMPOS_APP(161, 2101), files: [FOTO], status: 404, message: NOT_FOUND.error.message },
  ])('refuses $why with $status and a Spanish message, and files nothing', async ({ fields, files, status, message }) => {
    const app = server();
    const token = await sessionToken(CLIENTE.lucia);
    // The complete records over all pages are compared before and after, not just the total, so a
    // replaced or altered document would also be noticed. Because nothing may be filed, the shared
    // server can be used.
    const antes = await all(7, 5001, CLIENTE.lucia, app);
    const response = await upload(app, token, fields ?? CAMPOS_APP(7, 5001), ...files);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: { code: status, message } });
    expect(await all(7, 5001, CLIENTE.lucia, app)).toEqual(antes);
  });

  it('refuses a repeated field', async () => {
    const form = new FormData();
    for (const [name, value] of Object.entries(CAMPOS_APP(7, 5001))) form.append(name, value);
    // Appending keeps the first idObjeto and adds a second. The multipart() helper cannot express
    // this, as its fields are a record with one value per name. The server has to refuse the form
    // and not pick either of the two policies.
    form.append('idObjeto', '5002');
    form.append('file', new Blob([new Uint8Array(DNI_JPEG)], { type: 'image/jpeg' }));
    const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
    const response = await server().inject({
      method: 'POST',
      url: SUBIDA,
      payload: Buffer.from(await request.arrayBuffer()),
      headers: { 'content-type': request.headers.get('content-type') ?? '', ...bearer(await sessionToken(CLIENTE.lucia)) },
    });
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).message).toBe('La petición no es correcta.');
  });

  it('refuses a body that is not a multipart form', async () => {
    // An object given as payload is sent as JSON. The session is valid, so the refusal concerns
    // the form of the body and not the caller.
    const response = await server().inject({
      method: 'POST',
      url: SUBIDA,
      headers: bearer(await sessionToken(CLIENTE.lucia)),
      payload: { ...CAMPOS_APP(7, 5001), file: DNI_JPEG.toString('base64') },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: 400, message: TEXTOS.noMultipart } });
  });

  // Each row is a function of the token because the token is only obtained inside the test, after
  // the table has been built.
  it.each([
    ['the query alone', (token: string) => ({ url: SUBIDA_APP(token), headers: {} })],
    ['the header alone', (token: string) => ({ url: SUBIDA, headers: bearer(token) })],
  ])('takes the session from %s', async (_where, place) => {
    const app = await testServer();
    const body = await multipart(CAMPOS_APP(7, 5001), FOTO);
    const { url, headers } = place(await sessionToken(CLIENTE.lucia));
    const response = await app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...headers } });
    expect(response.statusCode).toBe(201);
  });

  it('refuses an upload whose query token is not a session with 401', async () => {
    // The form itself is valid, so nothing but the token can cause the refusal.
    const body = await multipart(CAMPOS_APP(7, 5001), FOTO);
    const response = await server().inject({ method: 'POST', url: SUBIDA_APP('not-a-token'), ...body });
    expect(response.statusCode).toBe(401);
  });

  it('refuses an upload without a session with 401', async () => {
    const body = await multipart(CAMPOS_APP(7, 5001), FOTO);
    const response = await server().inject({ method: 'POST', url: PATH, ...body });
    expect(response.statusCode).toBe(401);
    expect(errorOf(response).code).toBe(401);
  });

  it('takes a photo of exactly 10 MB and refuses one byte more with 413', async () => {
    const app = await testServer();
    const token = await sessionToken(CLIENTE.lucia);
    // Zero-filled to the exact limit, with a real JPEG copied over the start. The limit itself is
    // still accepted, and the zeros after the image do not make it invalid.
    const justo = Buffer.alloc(MAX_IMAGEN_BYTES);
    DNI_JPEG.copy(justo);
    expect((await upload(app, token, CAMPOS_APP(7, 5001), { bytes: justo, type: 'image/jpeg' })).statusCode).toBe(201);

    // Sent to policy 5002, not 5001, which has just received a photo on this server. Its total
    // must stay at the 2 seeded documents, showing that the oversized photo left no record.
    const grande = Buffer.alloc(MAX_IMAGEN_BYTES + 1);
    DNI_JPEG.copy(grande);
    const response = await upload(app, token, CAMPOS_APP(7, 5002), { bytes: grande, type: 'image/jpeg' });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: { code: 413, message: TEXTOS.grande } });
    expect((await list(LISTA(7, 5002), CLIENTE.lucia, app)).total).toBe(2);
  });
});

describe('the stored photo', () => {
  it('is named by the server, whatever fileName the client sends', async () => {
    // The database is put in a real directory so that the files written next to it can be listed.
    // Its removal is registered at once and so also happens when an expectation below fails.
    const dir = mkdtempSync(join(tmpdir(), 'subidas-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const app = await testServer({ dbFile: join(dir, 'demo.sqlite') });
    const folder = join(dir, 'demo.sqlite-archivo');
    // The folder already exists once the server has started and may hold files of its own, so the
    // new file is found by comparing names before and after the upload.
    const before = new Set(readdirSync(folder));

    const token = await sessionToken(CLIENTE.lucia);
    const response = await upload(app, token, { ...CAMPOS_APP(7, 5001), fileName: '../../etc/passwd' }, FOTO);
    expect(response.statusCode).toBe(201);
    const created = response.json<DocumentoArchivo>();
    // The text sent is kept unchanged as the document's name. It is data only and has no part in
    // choosing the path on disk, which the next checks establish.
    expect(created.nombre).toBe('../../etc/passwd.jpg');

    const added = readdirSync(folder).filter((name) => !before.has(name));
    expect(added).toHaveLength(1);
    // The stored name has the form of a UUID plus ".jpg", with nothing of the client's fileName in
    // it.
    expect(added[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/);
    // The directory holds just the database, its archive folder and the two companion files SQLite
    // keeps in WAL mode, so the "../" in the name has put nothing beside them.
    expect(readdirSync(dir).sort()).toEqual(['demo.sqlite', 'demo.sqlite-archivo', 'demo.sqlite-shm', 'demo.sqlite-wal']);

    const file = await download(created.id, token, app);
    expect(file.rawPayload.equals(DNI_JPEG)).toBe(true);
    expect(file.headers['content-disposition']).toBe(
      "inline; filename=\".._.._etc_passwd.jpg\"; filename*=UTF-8''..%2F..%2Fetc%2Fpasswd.jpg",
    );
  });
});

describe('POST /api/v2/archivodocumental: an accident statement', () => {
  // A minimal text that begins with the PDF header and ends with the %%EOF mark. The table below
  // cuts it to 20 bytes, which keeps the header but stops inside the first object, so a check of
  // the beginning alone would not refuse it.
  const PDF = Buffer.from('%PDF-1.7\n1 0 obj\n<< >>\nendobj\ntrailer\n<< >>\n%%EOF\n', 'latin1');
  const CAMPOS_PARTE = { tipoObjeto: '13', idObjeto: '9001', fileName: 'SN-2026-00417-parte-amistoso', extension: '.pdf' };

  it('files a PDF in a claim as a claim document, downloaded as a PDF', async () => {
    const app = await testServer();
    const token = await sessionToken(CLIENTE.lucia);
    const response = await upload(app, token, CAMPOS_PARTE, { bytes: PDF, type: 'application/pdf' });
    expect(response.statusCode).toBe(201);
    const creado = response.json<DocumentoArchivo>();
    // Again the client sends no kind: a PDF filed in a claim gets 5, "Siniestro", where a photo on
    // a policy gets 11.
    expect(creado).toMatchObject({ nombre: 'SN-2026-00417-parte-amistoso.pdf', mimeType: 'application/pdf', tipo: { id: 5, descripcion: 'Siniestro' } });
    const file = await download(creado.id, token, app);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.rawPayload.equals(PDF)).toBe(true);
  });

  // Every row declares application/pdf, so the JPEG is refused for its bytes. The oversized one is
  // the valid text followed by MAX_PDF_BYTES zeros, which exceeds the limit by the length of the
  // text, and it must answer 413 and not the message for a file that is no PDF. A PDF is accepted
  // in a claim but not on a policy.
  it.each([
    { why: 'a PDF on a policy', fields: { ...CAMPOS_PARTE, tipoObjeto: '7', idObjeto: '5001' }, bytes: PDF, status: 400, message: TEXTOS.pdfSoloSiniestros },
    { why: 'a JPEG named .pdf', fields: CAMPOS_PARTE, bytes: DNI_JPEG, status: 400, message: TEXTOS.soloPdf },
    { why: 'a PDF cut short', fields: CAMPOS_PARTE, bytes: PDF.subarray(0, 20), status: 400, message: TEXTOS.soloPdf },
    { why: 'a PDF over 2 MB', fields: CAMPOS_PARTE, bytes: Buffer.concat([PDF, Buffer.alloc(MAX_PDF_BYTES)]), status: 413, message: TEXTOS.pdfGrande },
    { why: 'another customer\'s claim', fields: { ...CAMPOS_PARTE, idObjeto: '9101' }, bytes: PDF, status: 404, message: NOT_FOUND.error.message },
  ])('refuses $why and files nothing', async ({ fields, bytes, status, message }) => {
    const app = server();
    const token = await sessionToken(CLIENTE.lucia);
    // As with the photos, the claim's full records must be the same before and after the refusal.
    const antes = await all(13, 9001, CLIENTE.lucia, app);
    const response = await upload(app, token, fields, { bytes, type: 'application/pdf' });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: { code: status, message } });
    expect(await all(13, 9001, CLIENTE.lucia, app)).toEqual(antes);
  });
});
