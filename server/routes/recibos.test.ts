// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OBJETOS_POR_CLIENTE } from '../data/objetos.ts';
import type { Page } from '../http/paging.ts';
import type { Poliza, Recibo } from '../data/relaciones.ts';
import { RECIBOS_PAGE_SIZE } from './recibos.ts';
import { CLIENTE, getAs, getOk, sessionToken, sharedTestServer, type ErrorAnswer } from '../start/testServer.ts';

/**
 * A getter rather than the instance: server() is called only inside helpers and test bodies, so
 * nothing touches the server while the cases are being collected.
 */
const server = sharedTestServer();

const PATH = '/api/v2/recibos';
/** The receipts of a policy, exactly as the app asks for them (policy id appended). */
const LISTA = (idPoliza: number) =>
  `${PATH}?idPoliza=${idPoliza}&grupos=recibo.poliza%2Cpoliza.producto%2Cproducto.ramo&dentroEfectoPoliza=true&situaciones=1%2C2%2C5%2C6`;
/**
 * The id may be text so that a malformed one such as 'uno' can be sent too. The commas between
 * relations are written as %2C, as in LISTA.
 */
const DETALLE = (id: number | string) => `${PATH}/${id}?grupos=recibo.poliza%2Crecibo.domiciliacion%2Cpoliza.compania`;
/**
 * Must stay in alphabetical order, because the tests compare it with Object.keys(...).sort().
 */
const BASE_KEYS = ['efecto', 'id', 'numeroRecibo', 'situacionRecibo', 'total', 'vencimiento'];
/**
 * One body serves for a receipt of another customer, a receipt that does not exist and a malformed
 * id, so the answer does not tell these cases apart.
 */
const NOT_FOUND: ErrorAnswer = { error: { code: 404, message: 'No se ha encontrado lo que busca.' } };

type Envelope = Page<Recibo>;

async function list(url: string, cliente: number = CLIENTE.lucia): Promise<Envelope> {
  return getOk<Envelope>(server(), await sessionToken(cliente), url);
}

/**
 * Keeps the order of the answer, so an toEqual on the result checks the sorting (newest period
 * first) as well as the selection. Only one page is read.
 */
async function ids(url: string, cliente: number = CLIENTE.lucia): Promise<number[]> {
  return (await list(url, cliente)).items.map((r) => r.id);
}

/**
 * The URL always asks for the policy, its insurer and the direct debit; tests that need other
 * relations build their own URL.
 */
async function detail(id: number, cliente: number = CLIENTE.lucia): Promise<Recibo> {
  return getOk<Recibo>(server(), await sessionToken(cliente), DETALLE(id));
}

describe('GET /api/v2/recibos: the receipts of a policy as the app asks', () => {
  // Both filters of LISTA act together here. Policy 5010 has 7013, 7017 and 7018: the last two are
  // in situations 3 and 4, which LISTA does not ask for, so 7013 alone remains.
  it.each([
    { poliza: 5001, recibos: [7001], why: 'the renewal receipt starts on the expiry date, after the period' },
    { poliza: 5002, recibos: [7003], why: 'the cancelled receipt is left out' },
    { poliza: 5004, recibos: [7006, 7007], why: 'two monthly receipts, newest first' },
    { poliza: 5005, recibos: [7008], why: 'situation 6 is asked for' },
    { poliza: 5006, recibos: [7009], why: 'last year\'s receipt is outside the period' },
    { poliza: 5007, recibos: [7010, 7016], why: 'two quarterly receipts' },
    { poliza: 5009, recibos: [], why: 'its only receipt is cancelled' },
    { poliza: 5010, recibos: [7013], why: 'both cancelled receipts are left out' },
    { poliza: 5012, recibos: [], why: 'no receipt yet' },
  ])('lists $recibos for policy $poliza: $why', async ({ poliza, recibos }) => {
    const body = await list(LISTA(poliza));
    expect(body.items.map((r) => r.id)).toEqual(recibos);
    // An empty result has totalPages 0, not 1, while page still reads 1; an owned policy without
    // receipts is a normal answer and not a 404.
    expect(body).toMatchObject({ total: recibos.length, totalPages: recibos.length === 0 ? 0 : 1, page: 1 });
  });

  it('gives each receipt its policy with the product\'s branch and the payment method', async () => {
    const [recibo] = (await list(LISTA(5004))).items;
    expect(recibo).toMatchObject({
      id: 7006,
      numeroRecibo: '0004512-M08',
      total: 86.2,
      situacionRecibo: { id: 1, descripcion: 'Pendiente' },
      poliza: { id: 5004, formaPago: { descripcion: 'Mensual' }, producto: { ramo: { nombre: 'Salud' } } },
    });
    // The dates are checked by shape only, so the test does not depend on particular days in the
    // seeded data.
    expect(recibo?.efecto).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(recibo?.vencimiento).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // toMatchObject ignores extra keys, so relations that LISTA does not name need their own
    // checks for absence.
    expect(recibo).not.toHaveProperty('domiciliacion');
    expect(recibo?.poliza).not.toHaveProperty('compania');
    expect(recibo?.poliza).not.toHaveProperty('recibo');
  });

  it('puts every receipt of the policy in one answer', async () => {
    // A lower bound, not the exact size: the app reads just the first page of a policy's receipts,
    // so a small page size would silently hide some of them.
    expect(RECIBOS_PAGE_SIZE).toBeGreaterThanOrEqual(20);
    // Without `situaciones` the cancelled receipts count too, hence 3 here against the single
    // receipt that LISTA gives for the same policy.
    const body = await list(`${PATH}?idPoliza=5010`);
    expect(body).toMatchObject({ total: 3, totalPages: 1, page: 1 });
  });
});

describe('GET /api/v2/recibos: filters', () => {
  // Receipt 7002 starts on the very day policy 5001 expires, so `dentroEfectoPoliza=true` drops
  // it: the end of the period is exclusive. Sending false gives the same result as leaving the
  // filter out. The order of the numbers in `situaciones` does not matter: "3,4" and "4, 3" both
  // give 7018 before 7017.
  it.each([
    { name: 'no filter', query: 'idPoliza=5001', recibos: [7002, 7001] },
    { name: 'within the period', query: 'idPoliza=5001&dentroEfectoPoliza=true', recibos: [7001] },
    { name: 'the period filter off', query: 'idPoliza=5001&dentroEfectoPoliza=false', recibos: [7002, 7001] },
    { name: 'an earlier period left out', query: 'idPoliza=5006&dentroEfectoPoliza=true', recibos: [7009] },
    { name: 'the earlier period too', query: 'idPoliza=5006', recibos: [7009, 7015] },
    { name: 'the app\'s situations', query: 'idPoliza=5010&situaciones=1%2C2%2C5%2C6', recibos: [7013] },
    { name: 'only the cancelled ones', query: 'idPoliza=5010&situaciones=3%2C4', recibos: [7018, 7017] },
    { name: 'a plain comma and blanks', query: 'idPoliza=5010&situaciones=4, 3', recibos: [7018, 7017] },
    { name: 'one situation', query: 'idPoliza=5002&situaciones=5', recibos: [7003] },
    { name: 'a situation none has', query: 'idPoliza=5002&situaciones=6', recibos: [] },
    { name: 'both filters', query: 'idPoliza=5002&dentroEfectoPoliza=true&situaciones=3', recibos: [7004] },
  ])('$name', async ({ query, recibos }) => {
    expect(await ids(`${PATH}?${query}`)).toEqual(recibos);
  });

  it('never gives a cancelled receipt to the app\'s request, for any customer', async () => {
    for (const [cliente, objetos] of OBJETOS_POR_CLIENTE) {
      for (const { id } of objetos.polizas) {
        // Each policy is asked for in its own customer's session; with any other session the
        // answer would be 404 instead of a list.
        const { items } = await list(LISTA(id), cliente);
        for (const r of items) expect([1, 2, 5, 6]).toContain(r.situacionRecibo.id);
      }
    }
  });

  it('lists all of a customer\'s receipts, and only hers, without idPoliza', async () => {
    for (const [cliente, objetos] of OBJETOS_POR_CLIENTE) {
      const got = await ids(PATH, cliente);
      // Without a number comparator sort() compares as text, which is harmless because both sides
      // are sorted alike. Only the first page is read, so this holds while no customer has more
      // than RECIBOS_PAGE_SIZE receipts.
      expect([...got].sort()).toEqual(objetos.recibos.map((r) => r.id).sort());
    }
  });

  it('keeps each of Lucía\'s receipts within its policy\'s period when asked to', async () => {
    const { items } = await list(`${PATH}?dentroEfectoPoliza=true&grupos=recibo.poliza`);
    // Guards the loop below, which would pass without checking anything if the list came back
    // empty.
    expect(items.length).toBeGreaterThan(10);
    for (const r of items) {
      const poliza: Poliza | undefined = r.poliza;
      // Year-month-day text sorts in date order, so plain string comparison is enough. The start
      // of the period is inclusive and the end exclusive. If the policy were missing, this line
      // would still pass, but the next would fail, since no text is less than ''.
      expect(r.efecto >= (poliza?.fechaEfecto ?? '')).toBe(true);
      expect(r.efecto < (poliza?.fechaVencimiento ?? '')).toBe(true);
    }
  });
});

describe('the seeded receipts', () => {
  it('hold every situation from 1 to 6, with descriptions, among Lucía\'s receipts', async () => {
    const { items } = await list(PATH);
    // Receipts that share a situation collapse into one entry, so the keys are the distinct
    // situations.
    const situaciones = new Map(items.map((r) => [r.situacionRecibo.id, r.situacionRecibo.descripcion]));
    expect([...situaciones.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(situaciones.get(3)).toBe('Anulado');
    expect(situaciones.get(4)).toBe('Extornado');
  });

  it('are with and without direct debit', async () => {
    const t = await sessionToken(CLIENTE.lucia);
    const { items } = await getOk<Envelope>(server(), t, `${PATH}?grupos=recibo.domiciliacion`);
    // A receipt without direct debit lacks the key even though `grupos` asked for it, which is how
    // the two kinds are told apart.
    const sin = items.filter((r) => r.domiciliacion === undefined).map((r) => r.id).sort();
    expect(sin).toEqual([7001, 7008, 7013, 7014]);
    for (const r of items) {
      if (r.domiciliacion !== undefined) {
        expect(r.domiciliacion.banco).toMatch(/\S/);
        expect(r.domiciliacion.cuenta).toMatch(/^ES\d\d [\d* ]+$/);
      }
    }
  });
});

describe('GET /api/v2/recibos/:id', () => {
  it('gives a receipt with its direct debit and its policy with the insurer', async () => {
    // The receipt itself must match key for key, while objectContaining lets the policy carry
    // further fields. The insurer inside it is again compared whole, so its phones must not appear
    // unless asked for.
    expect(await detail(7002)).toEqual({
      id: 7002,
      numeroRecibo: '0184412-02',
      total: 412.36,
      efecto: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown,
      vencimiento: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown,
      situacionRecibo: { id: 1, descripcion: 'Pendiente' },
      domiciliacion: { banco: 'Caja Serrana', cuenta: 'ES21 0998 **** **** **** 7402' },
      poliza: expect.objectContaining({ id: 5001, compania: { id: 1, nombre: 'Mutua Azahar Seguros' } }) as unknown,
    });
  });

  // Receipt 7001 is one of those without direct debit; the key has to be absent, as a null value
  // would fail the check too.
  it('leaves out the direct debit of a receipt paid otherwise, though asked for', async () => {
    const recibo = await detail(7001);
    expect(recibo).not.toHaveProperty('domiciliacion');
    expect(recibo.poliza?.id).toBe(5001);
  });

  it.each([
    { name: 'no grupos', grupos: '', check: (r: Recibo) => expect(Object.keys(r).sort()).toEqual(BASE_KEYS) },
    {
      name: 'the direct debit only',
      grupos: 'grupos=recibo.domiciliacion',
      check: (r: Recibo) => expect(Object.keys(r).sort()).toEqual([...BASE_KEYS, 'domiciliacion'].sort()),
    },
    {
      name: 'the policy without its relations',
      grupos: 'grupos=recibo.poliza',
      // Asking for the policy brings its own fields only; each relation below it has to be named
      // separately.
      check: (r: Recibo) => {
        expect(r.poliza?.id).toBe(5001);
        expect(r.poliza).not.toHaveProperty('compania');
        expect(r.poliza).not.toHaveProperty('producto');
      },
    },
    { name: 'the insurer without the policy', grupos: 'grupos=poliza.compania', check: (r: Recibo) => expect(r).not.toHaveProperty('poliza') },
    {
      name: 'the policy never with its receipts again',
      grupos: 'grupos=recibo.poliza%2Cpoliza.recibo%2Cpoliza.riesgos',
      // `poliza.recibo` is named but ignored beneath a receipt, while `poliza.riesgos` from the
      // same list is still honoured.
      check: (r: Recibo) => {
        expect(r.poliza).not.toHaveProperty('recibo');
        expect(r.poliza?.riesgos).toHaveLength(1);
      },
    },
    { name: 'unknown names', grupos: 'grupos=recibo.banco%2Cx', check: (r: Recibo) => expect(Object.keys(r).sort()).toEqual(BASE_KEYS) },
  ])('embeds only what is asked for: $name', async ({ grupos, check }) => {
    const t = await sessionToken(CLIENTE.lucia);
    // Every case reads 7002, which has both a direct debit and a policy, so a missing key comes
    // from `grupos` and not from the data. An empty `grupos` drops the whole query string.
    check(await getOk<Recibo>(server(), t, `${PATH}/7002${grupos === '' ? '' : `?${grupos}`}`));
  });

  // For lists, the route looks up the policy for the session's customer before counting, so a
  // foreign or unknown policy gives 404 rather than an empty page.
  it.each([
    { name: 'Lucía asking for Javier\'s receipt', cliente: CLIENTE.lucia, url: DETALLE(7101) },
    { name: 'Javier asking for Lucía\'s receipt', cliente: CLIENTE.javier, url: DETALLE(7003) },
    { name: 'Ana asking for Carmen\'s receipt', cliente: CLIENTE.ana, url: DETALLE(7201) },
    { name: 'a receipt nobody has', cliente: CLIENTE.lucia, url: DETALLE(99999) },
    { name: 'a receipt id that is not a number', cliente: CLIENTE.lucia, url: DETALLE('uno') },
    { name: 'Lucía asking for the receipts of Javier\'s policy', cliente: CLIENTE.lucia, url: LISTA(5101) },
    { name: 'Ana asking for the receipts of Lucía\'s policy', cliente: CLIENTE.ana, url: LISTA(5001) },
    { name: 'the receipts of a policy nobody has', cliente: CLIENTE.lucia, url: LISTA(99999) },
  ])('answers 404 with the error body to $name', async ({ cliente, url }) => {
    const response = await getAs(server(), await sessionToken(cliente), url);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(NOT_FOUND);
  });
});

describe('bad requests and missing sessions', () => {
  // Situation 7 has a valid shape but is refused in filtroOf: "1,7" becomes [1, 7], the filter
  // keeps [1], and the differing lengths raise the 400. One bad member therefore rejects the whole
  // list instead of being skipped.
  it.each([
    ['an idPoliza that is not a number', 'idPoliza=cinco', 'La póliza indicada no es válida.'],
    ['an empty idPoliza', 'idPoliza=', 'La póliza indicada no es válida.'],
    ['idPoliza given twice', 'idPoliza=5001&idPoliza=5002', 'La póliza indicada no es válida.'],
    ['dentroEfectoPoliza other than true or false', 'idPoliza=5001&dentroEfectoPoliza=si', 'El filtro del periodo de la póliza no es válido.'],
    ['dentroEfectoPoliza as a number', 'idPoliza=5001&dentroEfectoPoliza=1', 'El filtro del periodo de la póliza no es válido.'],
    ['an empty situation list', 'idPoliza=5001&situaciones=', 'Las situaciones de recibo indicadas no son válidas.'],
    ['an empty member', 'idPoliza=5001&situaciones=1%2C%2C2', 'Las situaciones de recibo indicadas no son válidas.'],
    ['an unknown situation', 'idPoliza=5001&situaciones=1%2C7', 'Las situaciones de recibo indicadas no son válidas.'],
    ['situation 0', 'idPoliza=5001&situaciones=0', 'Las situaciones de recibo indicadas no son válidas.'],
    ['a situation by name', 'idPoliza=5001&situaciones=cobrado', 'Las situaciones de recibo indicadas no son válidas.'],
    ['situaciones given twice', 'idPoliza=5001&situaciones=1&situaciones=2', 'Las situaciones de recibo indicadas no son válidas.'],
    ['page 0', 'idPoliza=5001&page=0', 'El número de página no es válido.'],
  ])('answers 400 with a Spanish message for %s', async (_name, query, message) => {
    const response = await getAs(server(), await sessionToken(CLIENTE.lucia), `${PATH}?${query}`);
    expect(response.statusCode).toBe(400);
    // The code in the body repeats the HTTP status, and the exact comparison allows no further
    // fields.
    expect(response.json()).toEqual({ error: { code: 400, message } });
  });

  // Both URLs name existing objects, so only the missing session can cause the refusal; the
  // handlers call requireSession before any lookup. inject is used directly because getAs takes a
  // token.
  it.each([LISTA(5001), DETALLE(7001)])('answers 401 to %s without a session', async (url) => {
    const response = await server().inject({ method: 'GET', url });
    expect(response.statusCode).toBe(401);
  });
});
