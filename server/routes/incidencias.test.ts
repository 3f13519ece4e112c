// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { INCIDENCIAS_PAGE_SIZE, MAX_DESCRIPCION, pageSizeFor, type IncidenciaCliente } from './incidencias.ts';
import type { Page } from '../http/paging.ts';
import { bearer, CLIENTE, sessionToken, testServer, tokenFor } from '../start/testServer.ts';

/**
 * The totals asserted below depend on the demo data behind these accounts: twelve notices for the
 * first, two for the second, none for the third. Changing the seeds means changing these tests.
 */
const LUCIA = { email: 'lucia.martin@example.com', password: 'Demo2026!' };
const JAVIER = { email: 'javier.ruiz@example.com', password: 'Inicio123' };
const ANA = { email: 'ana.lopez@example.com', password: 'Demo2026!' };

const PATH = '/api/v2/incidenciasClientes';
/**
 * This address already has a query, so the tests add further parameters with "&". allPages relies
 * on the same thing when it appends the page number.
 */
const AVISOS = `${PATH}?usuarioWebCliente=1`;
/**
 * Narrowed to situacion 1, the list's `total` serves as the count of unread notices, which the PUT
 * tests read before and after a change.
 */
const NUEVOS = `${PATH}?situacion=1&usuarioWebCliente=1`;
/**
 * The comma between the two relations is sent percent-encoded here; a row of the table further
 * down sends it plain and with a blank after it.
 */
const GRUPOS = 'grupos=incidenciaCliente.usuarioCreacion%2CincidenciaCliente.usuarioModificacion';
/**
 * Kept in alphabetical order because it is compared with sorted keys, and array equality depends
 * on order. The two user members are absent: they come only when `grupos` asks for them.
 */
const RECORD_KEYS = ['descripcion', 'fechaCreacion', 'id', 'objeto', 'situacion', 'tipoObjeto'];
/**
 * All parts have a fixed width and run from year to second, so comparing two of these texts as
 * strings also compares their times. isNewestFirst depends on that.
 */
const FECHA = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
// Asymmetric matchers are typed `any`; held as unknown they may sit in typed records.
const A_NUMBER: unknown = expect.any(Number);
const A_TEXT: unknown = expect.any(String);
const A_DATE: unknown = expect.stringMatching(FECHA);
/**
 * Used with toEqual, so a user that carried any member besides `id` and `login` would fail the
 * test.
 */
const USUARIO = { id: A_NUMBER, login: A_TEXT };

type Envelope = Page<IncidenciaCliente>;

/**
 * The tests count on a server that starts from the seeded records each time: one of them adds an
 * eighth entry to policy 5001, while others still expect seven.
 */
async function setUp(account = LUCIA): Promise<{ app: FastifyInstance; token: string }> {
  const app = await testServer();
  return { app, token: await tokenFor(app, account.email, account.password) };
}

/**
 * Hands back the raw response without judging its status, so that the tests of refusals can use it
 * too.
 */
function get(app: FastifyInstance, token: string, url: string) {
  return app.inject({ method: 'GET', url, headers: bearer(token) });
}

/**
 * The status is checked before the body is read, so a refusal fails here with its code and not
 * later as a puzzling missing `items`.
 */
async function page(app: FastifyInstance, token: string, url: string): Promise<Envelope> {
  const response = await get(app, token, url);
  expect(response.statusCode).toBe(200);
  return response.json<Envelope>();
}

/** Every page of a list, requested the way the app does: page 1, then pages 2 to totalPages. */
async function allPages(app: FastifyInstance, token: string, url: string): Promise<IncidenciaCliente[]> {
  // The first request carries no page number and its `totalPages` sets how far the loop goes. For
  // twelve notices in fives that is 3, so pages 2 and 3 add five and two items; with 0 or 1 pages
  // the loop does not run.
  const first = await page(app, token, url);
  const items = [...first.items];
  for (let p = 2; p <= first.totalPages; p++) items.push(...(await page(app, token, `${url}&page=${p}`)).items);
  return items;
}

/**
 * The content type has to be given by hand: the payloads are sent as ready-made strings, and
 * `inject` adds a JSON type on its own only for objects.
 */
function jsonHeaders(token: string) {
  return { ...bearer(token), 'content-type': 'application/json' };
}

/**
 * `payload` is unknown and serialised here so that bodies of the wrong shape can be sent as valid
 * JSON: null goes out as `null`, and the text hola goes out in quotes. The refusals tested are
 * then about the content, not the syntax.
 */
function create(app: FastifyInstance, token: string, payload: unknown) {
  return app.inject({ method: 'POST', url: PATH, headers: jsonHeaders(token), payload: JSON.stringify(payload) });
}

/**
 * The id may also be a string, so that malformed ids such as "abc" or "1.5" can be put into the
 * path.
 */
function update(app: FastifyInstance, token: string, id: number | string, payload: unknown) {
  return app.inject({ method: 'PUT', url: `${PATH}/${id}`, headers: jsonHeaders(token), payload: JSON.stringify(payload) });
}

/**
 * Compares each record with the one before it; the first has none and passes. Equal dates are
 * accepted, since records may share a second, and an empty list counts as ordered.
 */
function isNewestFirst(items: readonly IncidenciaCliente[]): boolean {
  return items.every((item, i) => i === 0 || (items[i - 1]?.fechaCreacion ?? '') >= item.fechaCreacion);
}

describe('GET notices (usuarioWebCliente=1)', () => {
  it('pages Lucía\'s twelve notices in pages of the fixed size, newest first, the first page without a page number', async () => {
    const { app, token } = await setUp();
    const first = await page(app, token, AVISOS);
    // Pins the constant, because the literal numbers around it follow from it: 12 notices in fives
    // make 3 pages of 5, 5 and 2.
    expect(INCIDENCIAS_PAGE_SIZE).toBe(5);
    expect(first).toMatchObject({ total: 12, totalPages: 3, page: 1 });
    expect(first.items).toHaveLength(INCIDENCIAS_PAGE_SIZE);
    // Leaving the page out and asking for page 1 must give the same envelope, including the `page`
    // number in it.
    expect(await page(app, token, `${AVISOS}&page=1`)).toEqual(first);
    expect((await page(app, token, `${AVISOS}&page=2`)).items).toHaveLength(5);
    // toMatchObject still compares the length of an array, so the two placeholders demand exactly
    // the two notices left after ten.
    expect(await page(app, token, `${AVISOS}&page=3`)).toMatchObject({ total: 12, totalPages: 3, page: 3, items: [expect.anything(), expect.anything()] });
    // A page past the end is not an error: it answers an empty list, repeats the number asked for
    // and keeps the true totals.
    expect(await page(app, token, `${AVISOS}&page=4`)).toEqual({ items: [], total: 12, totalPages: 3, page: 4 });

    const all = await allPages(app, token, AVISOS);
    // Twelve distinct ids show that no notice is repeated or lost where one page ends and the next
    // begins.
    expect(new Set(all.map((a) => a.id)).size).toBe(12);
    expect(isNewestFirst(all)).toBe(true);
    expect(new Set(all.map((a) => a.tipoObjeto))).toEqual(new Set([1, 7, 10, 13, 160]));
    for (const aviso of all) {
      // An exact list of keys: a member that leaked into the answer unasked, such as the author,
      // would fail here.
      expect(Object.keys(aviso).sort()).toEqual(RECORD_KEYS);
      expect(aviso.fechaCreacion).toMatch(FECHA);
      expect(aviso.descripcion.trim()).not.toBe('');
    }
    // At least one seeded text has to contain a line break, so that the list is exercised with
    // texts of several lines.
    expect(all.some((a) => a.descripcion.includes('\n'))).toBe(true);
  });

  it('has new and read notices of every object type for Lucía', async () => {
    const { app, token } = await setUp();
    const all = await allPages(app, token, AVISOS);
    const nuevos = all.filter((a) => a.situacion === 1);
    // The new notices alone must cover all five object types, which leaves six of the twelve as
    // read.
    expect(new Set(nuevos.map((a) => a.tipoObjeto))).toEqual(new Set([1, 7, 10, 13, 160]));
    expect(all.filter((a) => a.situacion === 2)).toHaveLength(6);
  });

  it.each([
    { name: 'Lucía', account: LUCIA, nuevos: 6, leidos: 6 },
    { name: 'Javier', account: JAVIER, nuevos: 1, leidos: 1 },
    { name: 'Ana', account: ANA, nuevos: 0, leidos: 0 },
  ])('counts the new and the read notices of $name', async ({ account, nuevos, leidos }) => {
    const { app, token } = await setUp(account);
    expect((await page(app, token, NUEVOS)).total).toBe(nuevos);
    expect((await page(app, token, `${PATH}?situacion=2&usuarioWebCliente=1`)).total).toBe(leidos);
    // Checks the items as well as the total, since a filter applied only to the count would go
    // unnoticed otherwise. For the account with no notices the list is empty and the check holds
    // trivially.
    const count = await page(app, token, NUEVOS);
    expect(count.items.every((a) => a.situacion === 1)).toBe(true);
  });

  it('answers an empty page to a customer without notices', async () => {
    const { app, token } = await setUp(ANA);
    // With no records `totalPages` is 0, not 1, while `page` still reports 1.
    expect(await page(app, token, AVISOS)).toEqual({ items: [], total: 0, totalPages: 0, page: 1 });
  });

  it('lists only what the staff addressed to the customer, not her own entries', async () => {
    const { app, token } = await setUp();
    // The users have to be requested here: without them each login would be undefined and the
    // check for "WEB" could never fail.
    const all = await allPages(app, token, `${AVISOS}&${GRUPOS}`);
    expect(all.map((a) => a.usuarioCreacion?.login)).not.toContain('WEB');
    expect(all.map((a) => a.descripcion)).not.toContain('Gracias, ya tengo cita en el taller.');
  });
});

describe('GET entries of one object (tipoObjeto, idObjeto)', () => {
  const POLIZA_5001 = `${PATH}?tipoObjeto=7&idObjeto=5001`;

  it('pages the seven entries of policy 5001, newest first, notices among them', async () => {
    const { app, token } = await setUp();
    // Seven entries in fives make two pages, of five and two. Unlike the notices list, this one
    // mixes what the staff wrote with what the customer wrote.
    const first = await page(app, token, `${POLIZA_5001}&${GRUPOS}&page=1`);
    expect(first).toMatchObject({ total: 7, totalPages: 2, page: 1 });
    expect(first.items).toHaveLength(5);
    const all = await allPages(app, token, `${POLIZA_5001}&${GRUPOS}`);
    expect(all).toHaveLength(7);
    expect(all.every((e) => e.tipoObjeto === 7 && e.objeto === 5001)).toBe(true);
    expect(isNewestFirst(all)).toBe(true);
    const logins = new Set(all.map((e) => e.usuarioCreacion?.login));
    // "WEB" is the login recorded for entries the customer creates through this API; the other
    // login stands for a staff author, so both kinds must be present.
    expect(logins).toContain('WEB');
    expect(logins).toContain('María García');
  });

  it('gives back a text with markup and a line break exactly as written', async () => {
    const { app, token } = await setUp();
    // Holds tags, an existing entity, quotes and a line break: stripping, escaping or unescaping
    // on the way in or out would change at least one of them.
    const pasted = 'Copio lo que me llegó por correo:\n<b>HTML</b> <script>alert(1)</script> &amp; "comillas"';
    expect((await create(app, token, { objeto: 5001, descripcion: pasted, tipoObjeto: 7 })).statusCode).toBe(201);
    const all = await allPages(app, token, POLIZA_5001);
    // The entry just created is the newest, so it has to be the first of the first page.
    expect(all[0]?.descripcion).toBe(pasted);
  });

  it.each([
    { name: 'no grupos', grupos: '', creacion: false, modificacion: false },
    { name: 'the author only', grupos: '&grupos=incidenciaCliente.usuarioCreacion', creacion: true, modificacion: false },
    { name: 'the modifier only', grupos: '&grupos=incidenciaCliente.usuarioModificacion', creacion: false, modificacion: true },
    { name: 'both, as the app asks', grupos: `&${GRUPOS}`, creacion: true, modificacion: true },
    { name: 'both, with a plain comma and blanks', grupos: '&grupos=incidenciaCliente.usuarioModificacion, incidenciaCliente.usuarioCreacion', creacion: true, modificacion: true },
    { name: 'another record\'s relation', grupos: '&grupos=poliza.usuarioCreacion', creacion: false, modificacion: false },
    { name: 'an empty list', grupos: '&grupos=', creacion: false, modificacion: false },
  ])('embeds the users only when asked: $name', async ({ grupos, creacion, modificacion }) => {
    const { app, token } = await setUp();
    const { items } = await page(app, token, `${POLIZA_5001}${grupos}`);
    for (const item of items) {
      // Tests for the presence of the key and not for its value, because a relation that was not
      // asked for must be left out altogether, not sent as null.
      expect('usuarioCreacion' in item).toBe(creacion);
      expect('usuarioModificacion' in item).toBe(modificacion);
      if (creacion) expect(item.usuarioCreacion).toEqual(USUARIO);
      if (modificacion) expect(item.usuarioModificacion).toEqual(USUARIO);
    }
  });

  // The last row is an object of the customer's own with no entries: it answers 200 with an empty
  // list, whereas an object that is not hers answers 404.
  it.each([
    { tipo: 1, id: 1001, total: 3 },
    { tipo: 10, id: 7003, total: 2 },
    { tipo: 13, id: 9001, total: 3 },
    { tipo: 160, id: 3001, total: 2 },
    { tipo: 7, id: 5012, total: 0 },
  ])('lists the entries of object $id of type $tipo', async ({ tipo, id, total }) => {
    const { app, token } = await setUp();
    const body = await page(app, token, `${PATH}?tipoObjeto=${tipo}&idObjeto=${id}&${GRUPOS}&page=1`);
    expect(body.total).toBe(total);
    expect(body.items.every((e) => e.tipoObjeto === tipo && e.objeto === id)).toBe(true);
  });

  // A policy of somebody else and a policy that does not exist get the same status and the same
  // body, so the answer does not reveal which ids are in use.
  it.each([
    { name: 'Lucía asking for Javier\'s policy', account: LUCIA, query: 'tipoObjeto=7&idObjeto=5101' },
    { name: 'Javier asking for Lucía\'s policy', account: JAVIER, query: 'tipoObjeto=7&idObjeto=5001' },
    { name: 'Javier asking for Lucía\'s own file', account: JAVIER, query: 'tipoObjeto=1&idObjeto=1001' },
    { name: 'Ana asking for Lucía\'s claim', account: ANA, query: 'tipoObjeto=13&idObjeto=9001' },
    { name: 'Lucía asking for a policy nobody has', account: LUCIA, query: 'tipoObjeto=7&idObjeto=99999' },
  ])('answers 404 to $name', async ({ account, query }) => {
    const { app, token } = await setUp(account);
    const response = await get(app, token, `${PATH}?${query}`);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: { code: 404, message: 'No se ha encontrado lo que busca.' } });
  });
});

describe('GET parameters', () => {
  // The list has two modes, notices or one object, and a request must choose exactly one: neither,
  // half of the object pair, or both together are refused. The other rows give one mode correctly
  // and spoil a single value.
  it.each([
    ['neither mode', ''],
    ['only tipoObjeto', 'tipoObjeto=7'],
    ['only idObjeto', 'idObjeto=5001'],
    ['a tipoObjeto that is not a number', 'tipoObjeto=poliza&idObjeto=5001'],
    ['a decimal tipoObjeto', 'tipoObjeto=7.5&idObjeto=5001'],
    ['a negative tipoObjeto', 'tipoObjeto=-7&idObjeto=5001'],
    ['an unknown tipoObjeto', 'tipoObjeto=8&idObjeto=5001'],
    ['an idObjeto that is not a number', 'tipoObjeto=7&idObjeto=5001a'],
    ['an empty idObjeto', 'tipoObjeto=7&idObjeto='],
    ['page 0', 'tipoObjeto=7&idObjeto=5001&page=0'],
    ['a negative page', 'usuarioWebCliente=1&page=-1'],
    ['a page that is not a number', 'usuarioWebCliente=1&page=dos'],
    ['a decimal page', 'usuarioWebCliente=1&page=1.5'],
    ['a page given twice', 'usuarioWebCliente=1&page=1&page=2'],
    ['usuarioWebCliente other than 1', 'usuarioWebCliente=0'],
    ['both modes at once', 'usuarioWebCliente=1&tipoObjeto=7&idObjeto=5001'],
    ['an unknown situacion', 'usuarioWebCliente=1&situacion=3'],
    ['a situacion that is not a number', 'usuarioWebCliente=1&situacion=nueva'],
  ])('answers 400 with an error body for %s', async (_name, query) => {
    const { app, token } = await setUp();
    const response = await get(app, token, `${PATH}?${query}`);
    expect(response.statusCode).toBe(400);
    const body = response.json<{ error: { code: number; message: string } }>();
    expect(body.error.code).toBe(400);
    // Only asks that the message is not blank; the wording is left open here.
    expect(body.error.message).toMatch(/\S/);
  });

  it('answers 401 without a session', async () => {
    const app = await testServer();
    const response = await app.inject({ method: 'GET', url: AVISOS });
    expect(response.statusCode).toBe(401);
  });
});

describe('scoping to the token\'s customer', () => {
  it('never lists another customer\'s entries', async () => {
    // Both customers log in to the same server, because their ids can only be compared within one
    // set of records.
    const app = await testServer();
    const lucia = await tokenFor(app, LUCIA.email, LUCIA.password);
    const javier = await tokenFor(app, JAVIER.email, JAVIER.password);
    const deJavier = [
      ...(await allPages(app, javier, AVISOS)),
      ...(await allPages(app, javier, `${PATH}?tipoObjeto=7&idObjeto=5101`)),
    ].map((e) => e.id);
    // Guards the final check: with an empty list here, the search for shared ids would pass
    // without proving anything.
    expect(deJavier.length).toBeGreaterThan(0);

    const deLucia = [
      ...(await allPages(app, lucia, AVISOS)),
      ...(await allPages(app, lucia, `${PATH}?tipoObjeto=7&idObjeto=5001`)),
      ...(await allPages(app, lucia, `${PATH}?tipoObjeto=1&idObjeto=1001`)),
    ].map((e) => e.id);
    expect(deLucia.filter((id) => deJavier.includes(id))).toEqual([]);
  });
});

describe('POST /api/v2/incidenciasClientes', () => {
  // The id is accepted as a number or as digits in a text, and both must come back as the number
  // 5001.
  it.each([
    { name: 'objeto as a JSON number', objeto: 5001 },
    { name: 'objeto as a text of digits', objeto: '5001' },
  ])('creates an entry of the customer, written by "WEB": $name', async ({ objeto }) => {
    const { app, token } = await setUp();
    const response = await create(app, token, { objeto, descripcion: 'Quisiera ampliar la cobertura de lunas.\nGracias.', tipoObjeto: 7 });
    expect(response.statusCode).toBe(201);
    const created = response.json<IncidenciaCliente>();
    // Compared as a whole: a new entry starts with situacion 1, and the users are missing because
    // the POST did not ask for them.
    expect(created).toEqual({
      id: A_NUMBER,
      tipoObjeto: 7,
      objeto: 5001,
      descripcion: 'Quisiera ampliar la cobertura de lunas.\nGracias.',
      situacion: 1,
      fechaCreacion: A_DATE,
    });

    // The seven seeded entries and the new one make eight. This second request asks for the users,
    // which shows who was recorded as author and modifier.
    const { items, total } = await page(app, token, `${PATH}?tipoObjeto=7&idObjeto=5001&${GRUPOS}&page=1`);
    expect(total).toBe(8);
    expect(items[0]).toMatchObject({
      ...created,
      usuarioCreacion: { login: 'WEB' },
      usuarioModificacion: { login: 'WEB' },
    });
    // An entry the customer writes is not a notice to her.
    expect((await page(app, token, AVISOS)).total).toBe(12);
  });

  // With the policy tested above, these rows complete the five object types that accept an entry.
  it.each([
    { name: 'a query on her own file, the id read back as text', body: { objeto: '1001', tipoObjeto: 1 } },
    { name: 'a receipt', body: { objeto: 7003, tipoObjeto: 10 } },
    { name: 'a claim', body: { objeto: 9001, tipoObjeto: 13 } },
    { name: 'a project', body: { objeto: 3001, tipoObjeto: 160 } },
  ])('accepts $name', async ({ body }) => {
    const { app, token } = await setUp();
    const response = await create(app, token, { objeto: body.objeto, descripcion: '*Adjunto archivo: foto-app', tipoObjeto: body.tipoObjeto });
    expect(response.statusCode).toBe(201);
  });

  it('takes a text of exactly the longest length', async () => {
    const { app, token } = await setUp();
    // The upper edge of the range: this length is accepted, and the table below refuses one
    // character more.
    const response = await create(app, token, { objeto: 5001, descripcion: 'a'.repeat(MAX_DESCRIPCION), tipoObjeto: 7 });
    expect(response.statusCode).toBe(201);
  });

  // Each row breaks one rule. Note the asymmetry: `objeto` may be a text of digits, but
  // `tipoObjeto` as text is refused. Whitespace alone does not count as a description, and a
  // member the server sets itself is rejected, not ignored.
  it.each([
    { name: 'a JSON list', payload: [] },
    { name: 'a JSON text', payload: 'hola' },
    { name: 'null', payload: null },
    { name: 'an empty record', payload: {} },
    { name: 'no objeto', payload: { descripcion: 'Hola', tipoObjeto: 7 } },
    { name: 'no descripcion', payload: { objeto: 5001, tipoObjeto: 7 } },
    { name: 'no tipoObjeto', payload: { objeto: 5001, descripcion: 'Hola' } },
    { name: 'objeto null', payload: { objeto: null, descripcion: 'Hola', tipoObjeto: 7 } },
    { name: 'objeto a flag', payload: { objeto: true, descripcion: 'Hola', tipoObjeto: 7 } },
    { name: 'objeto a decimal', payload: { objeto: 5001.5, descripcion: 'Hola', tipoObjeto: 7 } },
    { name: 'objeto negative', payload: { objeto: -5001, descripcion: 'Hola', tipoObjeto: 7 } },
    { name: 'objeto zero', payload: { objeto: 0, descripcion: 'Hola', tipoObjeto: 7 } },
    { name: 'objeto a text with letters', payload: { objeto: '5001a', descripcion: 'Hola', tipoObjeto: 7 } },
    { name: 'objeto a text with blanks', payload: { objeto: ' 5001', descripcion: 'Hola', tipoObjeto: 7 } },
    { name: 'objeto an empty text', payload: { objeto: '', descripcion: 'Hola', tipoObjeto: 7 } },
    { name: 'tipoObjeto as text', payload: { objeto: 5001, descripcion: 'Hola', tipoObjeto: '7' } },
    { name: 'an unknown tipoObjeto', payload: { objeto: 5001, descripcion: 'Hola', tipoObjeto: 8 } },
    { name: 'descripcion empty', payload: { objeto: 5001, descripcion: '', tipoObjeto: 7 } },
    { name: 'descripcion only blanks and line breaks', payload: { objeto: 5001, descripcion: ' \n\t ', tipoObjeto: 7 } },
    { name: 'descripcion a number', payload: { objeto: 5001, descripcion: 42, tipoObjeto: 7 } },
    { name: 'descripcion too long', payload: { objeto: 5001, descripcion: 'a'.repeat(MAX_DESCRIPCION + 1), tipoObjeto: 7 } },
    { name: 'a member the server sets', payload: { objeto: 5001, descripcion: 'Hola', tipoObjeto: 7, situacion: 2 } },
  ])('answers 400 with a Spanish message for $name', async ({ payload }) => {
    const { app, token } = await setUp();
    const response = await create(app, token, payload);
    expect(response.statusCode).toBe(400);
    const body = response.json<{ error: { code: number; message: string } }>();
    expect(body.error.code).toBe(400);
    // A sentence starting with a capital, accented or not, and ending in a full stop: enough to
    // tell a worded message from a validator's raw output.
    expect(body.error.message).toMatch(/^[A-ZÁÉÍÓÚ].*\.$/);
    // The refused request must have left nothing behind, so the policy still has its seven seeded
    // entries.
    expect((await page(app, token, `${PATH}?tipoObjeto=7&idObjeto=5001`)).total).toBe(7);
  });

  // These bodies are well formed, so the refusal is 404 and not 400. One id is given as text to
  // show that this form goes through the ownership check as well.
  it.each([
    { name: 'another customer\'s file', objeto: 1002, tipoObjeto: 1 },
    { name: 'Javier\'s policy', objeto: 5101, tipoObjeto: 7 },
    { name: 'Javier\'s receipt', objeto: '7101', tipoObjeto: 10 },
    { name: 'Javier\'s claim', objeto: 9101, tipoObjeto: 13 },
    { name: 'Javier\'s project', objeto: 3101, tipoObjeto: 160 },
    { name: 'a policy nobody has', objeto: 99999, tipoObjeto: 7 },
  ])('refuses an entry on $name with 404 and writes nothing', async ({ objeto, tipoObjeto }) => {
    const app = await testServer();
    const lucia = await tokenFor(app, LUCIA.email, LUCIA.password);
    const response = await create(app, lucia, { objeto, descripcion: 'Hola', tipoObjeto });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: { code: 404, message: 'No se ha encontrado lo que busca.' } });
    const javier = await tokenFor(app, JAVIER.email, JAVIER.password);
    // Counted with the owner's session, since the customer who was refused cannot read this policy
    // either.
    expect((await page(app, javier, `${PATH}?tipoObjeto=7&idObjeto=5101`)).total).toBe(2);
  });

  it('answers 401 without a session', async () => {
    const app = await testServer();
    const response = await app.inject({ method: 'POST', url: PATH, payload: { objeto: 5001, descripcion: 'Hola', tipoObjeto: 7 } });
    expect(response.statusCode).toBe(401);
  });
});

describe('PUT /api/v2/incidenciasClientes/:id', () => {
  // Takes the newest unread notice. The explicit error makes a lack of seeded notices fail with a
  // clear reason, not as an undefined id in a later request.
  async function firstNew(app: FastifyInstance, token: string): Promise<IncidenciaCliente> {
    const [aviso] = (await page(app, token, NUEVOS)).items;
    if (aviso === undefined) throw new Error('no new notice');
    return aviso;
  }

  it('marks a notice read, records the customer as modifier and lowers the count', async () => {
    const { app, token } = await setUp();
    const aviso = await firstNew(app, token);
    const response = await update(app, token, aviso.id, { situacion: 2 });
    expect(response.statusCode).toBe(200);
    // The answer is the whole record with only situacion changed, without the users, as none were
    // requested.
    expect(response.json()).toEqual({ ...aviso, situacion: 2 });
    expect((await page(app, token, NUEVOS)).total).toBe(5);

    const { items } = await page(app, token, `${PATH}?tipoObjeto=${aviso.tipoObjeto}&idObjeto=${aviso.objeto}&${GRUPOS}`);
    // This also proves that the entry was found on the page; the next check uses optional chaining
    // and would pass for a missing entry.
    expect(items.find((e) => e.id === aviso.id)).toMatchObject({ situacion: 2, usuarioModificacion: { login: 'WEB' } });
    expect(items.find((e) => e.id === aviso.id)?.usuarioCreacion?.login).not.toBe('WEB');
  });

  it('takes 2 again for a notice already read, and 1 to make it new again', async () => {
    const { app, token } = await setUp();
    const aviso = await firstNew(app, token);
    // Repeating the same state is accepted and changes nothing, and the way back to 1 is open, so
    // the count of new notices ends at six as it began.
    expect((await update(app, token, aviso.id, { situacion: 2 })).statusCode).toBe(200);
    expect((await update(app, token, aviso.id, { situacion: 2 })).json()).toMatchObject({ situacion: 2 });
    expect((await update(app, token, aviso.id, { situacion: 1 })).json()).toMatchObject({ situacion: 1 });
    expect((await page(app, token, NUEVOS)).total).toBe(6);
  });

  it('answers 404 for another customer\'s notice and leaves it as it was', async () => {
    const app = await testServer();
    const javier = await tokenFor(app, JAVIER.email, JAVIER.password);
    // The id is taken with its owner's session, so it certainly exists; the 404 that follows is
    // due to who asks.
    const suyo = await firstNew(app, javier);
    const lucia = await tokenFor(app, LUCIA.email, LUCIA.password);
    const response = await update(app, lucia, suyo.id, { situacion: 2 });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: { code: 404, message: 'No se ha encontrado lo que busca.' } });
    expect((await page(app, javier, NUEVOS)).total).toBe(1);
  });

  // The first id is well formed but names no record, the others are not plain digits; both kinds
  // get the same 404, not a 400.
  it.each(['999999', 'abc', '-1', '1.5'])('answers 404 for the id %j', async (id) => {
    const { app, token } = await setUp();
    expect((await update(app, token, id, { situacion: 2 })).statusCode).toBe(404);
  });

  // The row with an extra member also carries a valid situacion: the body is refused as a whole,
  // and the count at the end shows that the valid part was not applied.
  it.each([
    { name: 'an empty record', payload: {} },
    { name: 'situacion as text', payload: { situacion: '2' } },
    { name: 'an unknown situacion', payload: { situacion: 3 } },
    { name: 'a decimal situacion', payload: { situacion: 1.5 } },
    { name: 'another member', payload: { situacion: 2, descripcion: 'cambiada' } },
    { name: 'a JSON list', payload: [2] },
  ])('answers 400 for $name', async ({ payload }) => {
    const { app, token } = await setUp();
    const aviso = await firstNew(app, token);
    const response = await update(app, token, aviso.id, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: { code: number } }>().error.code).toBe(400);
    expect((await page(app, token, NUEVOS)).total).toBe(6);
  });

  it('answers 401 without a session', async () => {
    const app = await testServer();
    const response = await app.inject({ method: 'PUT', url: `${PATH}/1`, payload: { situacion: 2 } });
    expect(response.statusCode).toBe(401);
  });
});

describe('a long notes list', () => {
  // Pages hold five records until that would need more than twenty pages, and then they grow. 101
  // records need 101 / 20 = 5.05, rounded up to 6, which gives 17 pages; 6015 need 300.75, so 301,
  // which gives 20.
  it.each([
    { total: 7, size: 5, pages: 2 },
    { total: 100, size: 5, pages: 20 },
    { total: 101, size: 6, pages: 17 },
    { total: 6000, size: 300, pages: 20 },
    { total: 6015, size: 301, pages: 20 },
  ])('of $total records goes in pages of $size, $pages of them', ({ total, size, pages }) => {
    expect(pageSizeFor(total)).toBe(size);
    expect(Math.ceil(total / pageSizeFor(total))).toBe(pages);
  });

  it('comes whole, newest first, in at most twenty pages', async () => {
    const app = await testServer();
    // The notes are created through the demo route in one request, as thousands of single POSTs
    // would be slow.
    const seeded = await app.inject({
      method: 'POST',
      url: '/demo/notes',
      payload: { email: 'pablo.herrero@example.com', tipo: 7, objeto: 5318, cantidad: 6015 },
    });
    expect(seeded.statusCode).toBe(201);
    expect(seeded.json()).toEqual({ total: 6015 });
    const token = await sessionToken(CLIENTE.pablo);
    const url = `${PATH}?tipoObjeto=7&idObjeto=5318&${GRUPOS}`;
    const first = await page(app, token, url);
    expect(first).toMatchObject({ total: 6015, totalPages: 20 });
    const all = await allPages(app, token, url);
    expect(all).toHaveLength(6015);
    expect(new Set(all.map((e) => e.id)).size).toBe(6015);
    // The texts number the notes, so the two ends pin the direction. isNewestFirst alone accepts
    // equal dates and could not tell the order of notes that share a second.
    expect(all[0]?.descripcion).toBe('Anotación 6015 de 6015.');
    expect(all.at(-1)?.descripcion).toBe('Anotación 1 de 6015.');
    expect(isNewestFirst(all)).toBe(true);
  });

  it('is seeded only on an object of that customer', async () => {
    const app = await testServer();
    // Policy 5001 exists but belongs to another customer than the one named by the e-mail, so the
    // demo route must refuse it as well.
    const response = await app.inject({ method: 'POST', url: '/demo/notes', payload: { email: 'pablo.herrero@example.com', tipo: 7, objeto: 5001, cantidad: 3 } });
    expect(response.statusCode).toBe(404);
  });
});
