// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { comparativoPdf } from '../data/comparativo.ts';
import { OBJETOS_POR_CLIENTE } from '../data/objetos.ts';
import type { CotizacionRow, OportunidadRow } from '../data/oportunidades.ts';
import type { Page } from '../http/paging.ts';
import { pdfDocument } from '../lib/pdf.ts';
import { checkPdf } from '../lib/pdfCheck.ts';
import type { DocumentoArchivo } from './documentos.ts';
import { OPORTUNIDADES_PAGE_SIZE, TEXTOS_OPORTUNIDADES, type Oportunidad } from './oportunidades.ts';
import { CLIENTE, getAs, getOk, sessionToken, sharedTestServer, type ErrorAnswer } from '../start/testServer.ts';

/**
 * `server` is a function, not the instance: the helpers and tests call `server()` at the moment
 * they send a request.
 */
const server = sharedTestServer();

/** The requests of the projects screens, exactly as the app sends them. */
const LISTA = (page: number) =>
  `/api/v2/oportunidades?grupos=oportunidad.etapa%2Coportunidad.ramo&sort=oportunidad.fechaApertura&inverse=true&page=${page}`;
/**
 * `oportunidad.etapa` isn't among these groups, which is why the detail tests expect no `etapa` in
 * the answer. The id may be a string so that malformed ones such as `abc` can be sent too.
 */
const DETALLE = (id: number | string) =>
  `/api/v2/oportunidades/${id}?grupos=oportunidad.cotizacion%2Coportunidad.ramo%2Ccotizacion.compania%2Ccotizacion.producto`;
/**
 * 161 is the object type under which the archive files a quote's documents; `idObjeto` is then the
 * quote's id, not the project's.
 */
const DOCUMENTOS_COTIZACION = (id: number) => `/api/v2/archivodocumental?tipoObjeto=161&idObjeto=${id}&grupos=archivoDocumental.tipo&page=1`;
/**
 * The session token travels in the query string here, so the tests that use this URL call `inject`
 * directly and set no header.
 */
const COMPARATIVO = (id: number | string, token: string) => `/api/v2/oportunidades/${id}/comparativo?token=${token}`;

/**
 * Compared whole with `toEqual`. A record of another customer and one that doesn't exist must give
 * this same body, so the answer doesn't tell which of the two it was.
 */
const NOT_FOUND: ErrorAnswer = { error: { code: 404, message: 'No se ha encontrado lo que busca.' } };
const UNAUTHORIZED: ErrorAnswer = { error: { code: 401, message: 'Su sesión no es válida. Vuelva a iniciar sesión.' } };

/**
 * Opens a session for `cliente` and gives the parsed body. `T` is only the caller's claim about
 * its shape: nothing checks it at run time, so the assertions have to.
 */
async function as<T>(cliente: number, url: string): Promise<T> {
  return getOk<T>(server(), await sessionToken(cliente), url);
}

/**
 * The counterpart of `as` for tests that look at the status or the headers: it hands back the
 * whole response, including refusals.
 */
async function answer(cliente: number, url: string) {
  return getAs(server(), await sessionToken(cliente), url);
}

/**
 * Keeps the order of the items, so comparing its result with `toEqual` checks the sorting as well
 * as the selection.
 */
const idsOf = (items: readonly { id: number }[]): number[] => items.map((i) => i.id);

describe('GET /api/v2/oportunidades: the projects list', () => {
  // The id lists in the tests below are written out for pages of 2. Changing the page size, or
  // leaving Lucía with two projects or fewer, breaks them, and this test names the cause.
  it('pages are small enough for Lucía\'s projects to need two', () => {
    expect(OPORTUNIDADES_PAGE_SIZE).toBe(2);
    expect(OBJETOS_POR_CLIENTE.get(CLIENTE.lucia)?.oportunidades.length).toBeGreaterThan(OPORTUNIDADES_PAGE_SIZE);
  });

  // Each inner array of `pages` is one page, the first being page 1. Lucía's second page is [3004,
  // 3003], so the order can't come from descending or ascending ids alone. Ana still asks for page
  // 1 and gets an empty one, with `totalPages` ceil(0 / 2) = 0; Javier's single project gives
  // ceil(1 / 2) = 1.
  it.each([
    { who: 'Lucía', cliente: CLIENTE.lucia, pages: [[3001, 3002], [3004, 3003]], total: 4 },
    { who: 'Javier', cliente: CLIENTE.javier, pages: [[3101]], total: 1 },
    { who: 'Ana', cliente: CLIENTE.ana, pages: [[]], total: 0 },
  ])('gives $who\'s projects newest first, over pages', async ({ cliente, pages, total }) => {
    // The pages are requested together, yet `Promise.all` keeps the order of its input, so
    // `answers[i]` is page i + 1 whichever request ends first.
    const answers = await Promise.all(pages.map((_, i) => as<Page<Oportunidad>>(cliente, LISTA(i + 1))));
    answers.forEach((body, i) => {
      expect(idsOf(body.items)).toEqual(pages[i]);
      expect(body).toMatchObject({ total, totalPages: Math.ceil(total / OPORTUNIDADES_PAGE_SIZE), page: i + 1 });
    });
    // Joining the dates of all pages also checks the order across a page boundary. ISO dates sort
    // as text in calendar order, and the copy matters because `sort` and `reverse` change the
    // array in place.
    const fechas = answers.flatMap((b) => b.items.map((o) => o.fechaApertura));
    expect(fechas).toEqual([...fechas].sort().reverse());
  });

  // Page 3 of 2 is no error: the items are empty, while the total, the page count and the page
  // asked for are still reported.
  it('gives a page past the end empty', async () => {
    expect(await as<Page<Oportunidad>>(CLIENTE.lucia, LISTA(3))).toEqual({ items: [], total: 4, totalPages: 2, page: 3 });
  });

  // No `page` is given, so each row lists the first two of four ids. By date ascending the
  // projects begin 3003, 3004. Without parameters the newest come first, but `inverse=true` alone
  // gives 3004, 3003: that is descending id, so the date order applies only when `inverse` is
  // absent as well.
  it.each([
    { query: 'sort=oportunidad.fechaApertura', ids: [3003, 3004] },
    { query: 'sort=oportunidad.fechaApertura&inverse=false', ids: [3003, 3004] },
    { query: 'sort=oportunidad.fechaApertura&inverse=true', ids: [3001, 3002] },
    { query: 'sort=oportunidad.id&inverse=true', ids: [3004, 3003] },
    { query: '', ids: [3001, 3002] },
    { query: 'inverse=true', ids: [3004, 3003] },
  ])('honours "$query"', async ({ query, ids }) => {
    const body = await as<Page<Oportunidad>>(CLIENTE.lucia, `/api/v2/oportunidades?${query}`);
    expect(idsOf(body.items)).toEqual(ids);
  });

  // Field names need their `oportunidad.` prefix, a repeated `sort` is refused even when both
  // values agree, and page numbers start at 1.
  it.each([
    { query: 'sort=oportunidad.nombre', message: TEXTOS_OPORTUNIDADES.orden },
    { query: 'sort=fechaApertura', message: TEXTOS_OPORTUNIDADES.orden },
    { query: 'sort=oportunidad.id&sort=oportunidad.id', message: TEXTOS_OPORTUNIDADES.orden },
    { query: 'sort=oportunidad.id&inverse=yes', message: TEXTOS_OPORTUNIDADES.sentido },
    { query: 'page=0', message: 'El número de página no es válido.' },
  ])('answers 400 to "$query"', async ({ query, message }) => {
    const response = await answer(CLIENTE.lucia, `/api/v2/oportunidades?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: 400, message } });
  });

  // `toEqual` on the whole item also proves that no `cotizacion` slips in unasked. The date is
  // matched by its form only, so the test doesn't depend on the seeded day.
  it('embeds the stage and the branch as asked, and the holder always', async () => {
    const [first] = (await as<Page<Oportunidad>>(CLIENTE.lucia, LISTA(1))).items;
    expect(first).toEqual({
      id: 3001,
      fechaApertura: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown,
      descripcion: 'Vida ligado a préstamo hipotecario',
      cliente: { id: CLIENTE.lucia, tomador: 'Lucía Martín Sánchez' },
      ramo: { id: 4, nombre: 'Vida' },
      etapa: { id: 3, contenido: 'Ofertas presentadas al cliente' },
    });
  });

  // `in` tests for the key itself, so a relation sent as `null` without being asked for would fail
  // too. The holder is checked in each row because no group governs it.
  it.each([
    { grupos: '', has: [] },
    { grupos: 'oportunidad.ramo', has: ['ramo'] },
    { grupos: 'oportunidad.etapa', has: ['etapa'] },
    { grupos: 'oportunidad.cotizacion', has: ['cotizacion'] },
  ])('embeds only what "$grupos" names', async ({ grupos, has }) => {
    const body = await as<Page<Oportunidad>>(CLIENTE.lucia, `/api/v2/oportunidades?grupos=${grupos}`);
    for (const item of body.items) {
      for (const relacion of ['ramo', 'etapa', 'cotizacion']) expect(relacion in item).toBe(has.includes(relacion));
      expect(item.cliente.tomador).toBe('Lucía Martín Sánchez');
    }
  });

  // Lucía has four projects over two pages, so a set of four means that no two of them share a
  // stage.
  it('shows projects in several stages', async () => {
    const pages = await Promise.all([1, 2].map((p) => as<Page<Oportunidad>>(CLIENTE.lucia, LISTA(p))));
    const etapas = new Set(pages.flatMap((b) => b.items.map((o) => o.etapa?.contenido)));
    expect(etapas.size).toBe(4);
  });

  it('needs a session', async () => {
    const response = await server().inject({ method: 'GET', url: LISTA(1) });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(UNAUTHORIZED);
  });
});

describe('GET /api/v2/oportunidades/{id}: one project with its quotes', () => {
  // Turning each quote into a tuple compares order, names and premiums in one go. If `cotizacion`
  // were missing, `?.` would give `undefined` and the comparison would fail.
  it('gives the quotes in order, each with its insurer, product and annual premium', async () => {
    const body = await as<Oportunidad>(CLIENTE.lucia, DETALLE(3001));
    expect(body).toMatchObject({ id: 3001, cliente: { tomador: 'Lucía Martín Sánchez' }, ramo: { nombre: 'Vida' } });
    expect(body).not.toHaveProperty('etapa');
    expect(body.cotizacion?.map((c) => [c.id, c.compania?.nombre, c.producto?.nombre, c.primaAnual])).toEqual([
      [2001, 'Alborada Vida y Salud', 'Vida Hipoteca Segura', 412.8],
      [2002, 'Previsora Cantábrica', 'Vida Préstamo Tranquilo', 389.5],
      [2003, 'Mutua Azahar Seguros', 'Vida Riesgo', 455],
    ]);
  });

  // Project 3004 has no quotes and must still carry an empty array: a missing `cotizacion` would
  // give `undefined`, which doesn't equal `[]`.
  it.each([
    { id: 3002, cotizaciones: [2004, 2005] },
    { id: 3003, cotizaciones: [2006, 2007] },
    { id: 3004, cotizaciones: [] },
  ])('gives project $id its quotes $cotizaciones', async ({ id, cotizaciones }) => {
    const body = await as<Oportunidad>(CLIENTE.lucia, DETALLE(id));
    expect(body.cotizacion?.map((c) => c.id)).toEqual(cotizaciones);
  });

  // Rows hold premiums as whole cents, while the wire carries euros: 35050 cents become 350.5.
  // `toBe` is strict, so a text such as "350.50" would fail.
  it('gives premiums with their cents as numbers', async () => {
    const body = await as<Oportunidad>(CLIENTE.lucia, DETALLE(3003));
    expect(body.cotizacion?.[0]?.primaAnual).toBe(350.5);
  });

  // Insurer and product are embedded inside the quotes, so each row asks for
  // `oportunidad.cotizacion` as well. `%2C` is the encoded comma between group names.
  it.each([
    { grupos: 'oportunidad.cotizacion', compania: false, producto: false },
    { grupos: 'oportunidad.cotizacion%2Ccotizacion.compania', compania: true, producto: false },
    { grupos: 'oportunidad.cotizacion%2Ccotizacion.producto', compania: false, producto: true },
  ])('embeds in each quote only what "$grupos" names', async ({ grupos, compania, producto }) => {
    const body = await as<Oportunidad>(CLIENTE.lucia, `/api/v2/oportunidades/3001?grupos=${grupos}`);
    for (const c of body.cotizacion ?? []) {
      expect('compania' in c).toBe(compania);
      expect('producto' in c).toBe(producto);
    }
  });

  it('has no quotes without "oportunidad.cotizacion"', async () => {
    expect(await as<Oportunidad>(CLIENTE.lucia, '/api/v2/oportunidades/3001')).not.toHaveProperty('cotizacion');
  });

  // Project ids and quote ids aren't interchangeable: 2001 is one of Lucía's own quotes and still
  // answers 404 here. A malformed id also gives 404, unlike a malformed list parameter, which
  // gives 400.
  it.each([
    { who: 'Lucía, Javier\'s project', cliente: CLIENTE.lucia, id: '3101' },
    { who: 'Javier, Lucía\'s project', cliente: CLIENTE.javier, id: '3001' },
    { who: 'Ana, Lucía\'s project', cliente: CLIENTE.ana, id: '3002' },
    { who: 'Lucía, a project that does not exist', cliente: CLIENTE.lucia, id: '3999' },
    { who: 'Lucía, a quote\'s id', cliente: CLIENTE.lucia, id: '2001' },
    { who: 'Lucía, an id that is not a number', cliente: CLIENTE.lucia, id: 'abc' },
  ])('answers 404 to $who', async ({ cliente, id }) => {
    const response = await answer(cliente, DETALLE(id));
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(NOT_FOUND);
  });
});

describe('the quotes\' detail PDFs in the archive (object type 161)', () => {
  // A quote the customer owns but that has no documents gives an empty list; only a quote of
  // somebody else gives 404, as tested below. The aliases are compared in order.
  it.each([
    { cotizacion: 2001, cliente: CLIENTE.lucia, alias: ['Oferta Alborada Vida y Salud'] },
    { cotizacion: 2002, cliente: CLIENTE.lucia, alias: ['Oferta Previsora Cantábrica'] },
    { cotizacion: 2003, cliente: CLIENTE.lucia, alias: [] },
    { cotizacion: 2004, cliente: CLIENTE.lucia, alias: ['Oferta Seguros Peñalara', 'Nota informativa'] },
    { cotizacion: 2005, cliente: CLIENTE.lucia, alias: [] },
    { cotizacion: 2006, cliente: CLIENTE.lucia, alias: ['Oferta Previsora Cantábrica'] },
    { cotizacion: 2101, cliente: CLIENTE.javier, alias: ['Oferta Seguros Peñalara'] },
    { cotizacion: 2102, cliente: CLIENTE.javier, alias: [] },
  ])('quote $cotizacion lists $alias', async ({ cotizacion, cliente, alias }) => {
    const body = await as<Page<DocumentoArchivo>>(cliente, DOCUMENTOS_COTIZACION(cotizacion));
    expect(body.items.map((d) => d.alias)).toEqual(alias);
    for (const d of body.items) expect(d).toMatchObject({ tipoObjeto: 161, idObjeto: cotizacion, mimeType: 'application/pdf' });
  });

  // The document's id is taken from the listing, so this follows the app's path from list to
  // download. `rawPayload` keeps the bytes as they are; decoding them to a string first could
  // damage the PDF. The premium that travels as 412.8 in JSON must read "412,80 €" on paper.
  it('serves a quote\'s first document as a PDF that speaks of the quote', async () => {
    const token = await sessionToken(CLIENTE.lucia);
    const [doc] = (await getOk<Page<DocumentoArchivo>>(server(), token, DOCUMENTOS_COTIZACION(2001))).items;
    const file = await server().inject({ method: 'GET', url: `/api/v2/archivodocumental/${doc?.id ?? 0}?token=${token}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    const check = checkPdf(file.rawPayload);
    expect(check.problems).toEqual([]);
    expect(check.texts.join('\n')).toContain('Oferta nº 2001 de Alborada Vida y Salud');
    expect(check.texts.join('\n')).toContain('412,80 €');
  });

  it('keeps another customer\'s quote documents away', async () => {
    const response = await answer(CLIENTE.javier, DOCUMENTOS_COTIZACION(2001));
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(NOT_FOUND);
  });
});

describe('GET /api/v2/oportunidades/{id}/comparativo: the comparison PDF', () => {
  it('is a sound PDF comparing the project\'s quotes, written from its records', async () => {
    const token = await sessionToken(CLIENTE.lucia);
    const response = await server().inject({ method: 'GET', url: COMPARATIVO(3001, token) });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    // The URL carries the session token and the PDF a customer's data, so neither shared caches
    // nor the browser may store the answer.
    expect(response.headers['cache-control']).toBe('private, no-store');
    expect(response.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const check = checkPdf(response.rawPayload);
    expect(check.problems).toEqual([]);
    const text = check.texts.join('\n');
    // The cheapest of 412.80, 389.50 and 455.00 is the second quote, so the closing line must name
    // Previsora Cantábrica. The texts are joined with line breaks, so each expected phrase has to
    // lie within a single piece of text.
    for (const expected of [
      'Comparativo de ofertas',
      'Proyecto nº 3001: Vida ligado a préstamo hipotecario',
      'Tomador: Lucía Martín Sánchez',
      'Ofertas recibidas: 3',
      'Alborada Vida y Salud · Vida Hipoteca Segura',
      'Previsora Cantábrica · Vida Préstamo Tranquilo',
      'Mutua Azahar Seguros · Vida Riesgo',
      '455,00 €',
      'Menor prima anual: Previsora Cantábrica (Vida Préstamo Tranquilo), 389,50 €.',
    ]) {
      expect(text).toContain(expected);
    }
  });

  // Runs without the server: `comparativoPdf` builds the document from plain rows, `pdfDocument`
  // turns it into bytes and `checkPdf` reads the texts back.
  it('is written from the records it is given, cheapest named', () => {
    const proyecto: OportunidadRow = {
      id: 77, clienteId: 1, descripcion: 'Hogar', fechaApertura: '2019-03-05', tomador: 'Tomador X',
      ramoId: 3, ramo: 'Hogar', etapaId: 3, etapa: 'Ofertas presentadas al cliente',
    };
    // Amounts are given in cents: 35_050 must print as 350,50 € and 29_900 as 299,00 €. The
    // product's name is made from the id, so "Producto 13" in the closing line shows which row was
    // chosen.
    const oferta = (id: number, compania: string, centimos: number): CotizacionRow => ({
      id, oportunidadId: 77, companiaId: 1, compania, productoId: 1, producto: `Producto ${id}`,
      primaAnualCentimos: centimos, fechaCotizacion: '2019-03-06', observaciones: '',
    });
    // The cheaper offer stands second, so code that simply named the first one would fail. The
    // "1." expected below is the place in the list, not the quote's id 12.
    const doc = comparativoPdf(proyecto, [oferta(12, 'Compañía A', 35_050), oferta(13, 'Compañía B', 29_900)]);
    const text = checkPdf(pdfDocument(doc)).texts.join('\n');
    expect(text).toContain('Proyecto nº 77: Hogar');
    expect(text).toContain('Fecha de solicitud: 05/03/2019');
    expect(text).toContain('1. Compañía A · Producto 12');
    expect(text).toContain('Prima anual: 350,50 €');
    expect(text).toContain('Menor prima anual: Compañía B (Producto 13), 299,00 €.');
  });

  // A project without quotes still gets a valid PDF with status 200, carrying a sentence in place
  // of the comparison.
  it('says so for a project without quotes', async () => {
    const token = await sessionToken(CLIENTE.lucia);
    const response = await server().inject({ method: 'GET', url: COMPARATIVO(3004, token) });
    expect(response.statusCode).toBe(200);
    const check = checkPdf(response.rawPayload);
    expect(check.problems).toEqual([]);
    expect(check.texts.join('\n')).toContain('Todavía no hemos recibido ofertas de las compañías para este proyecto.');
  });

  it('takes the token from the header too', async () => {
    const response = await answer(CLIENTE.lucia, '/api/v2/oportunidades/3002/comparativo');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
  });

  // Refusals must be JSON although the route otherwise sends a PDF. The pattern is anchored only
  // at its start, which leaves room for a charset after the media type.
  it.each([
    { why: 'no token', url: '/api/v2/oportunidades/3001/comparativo' },
    { why: 'an empty token', url: '/api/v2/oportunidades/3001/comparativo?token=' },
    { why: 'a forged token', url: '/api/v2/oportunidades/3001/comparativo?token=abc.def.ghi' },
  ])('answers 401 with an error body to $why', async ({ url }) => {
    const response = await server().inject({ method: 'GET', url });
    expect(response.statusCode).toBe(401);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual(UNAUTHORIZED);
  });

  // Each request carries a valid token, so these are 404 and not 401. `30x1` starts with digits on
  // purpose: a lenient parse would read it as 30, but the id has to be numeric as a whole.
  it.each([
    { who: 'Javier, Lucía\'s project', cliente: CLIENTE.javier, id: '3001' },
    { who: 'Lucía, Javier\'s project', cliente: CLIENTE.lucia, id: '3101' },
    { who: 'Lucía, a project that does not exist', cliente: CLIENTE.lucia, id: '3999' },
    { who: 'Lucía, an id that is not a number', cliente: CLIENTE.lucia, id: '30x1' },
  ])('answers 404 with a JSON error body to $who', async ({ cliente, id }) => {
    const response = await server().inject({ method: 'GET', url: COMPARATIVO(id, await sessionToken(cliente)) });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual(NOT_FOUND);
  });
});
