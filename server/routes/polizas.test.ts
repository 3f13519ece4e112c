// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OBJETOS_POR_CLIENTE } from '../data/objetos.ts';
import type { Page } from '../http/paging.ts';
import type { Poliza } from '../data/relaciones.ts';
import { POLIZAS_PAGE_SIZE } from './polizas.ts';
import { CLIENTE, getAs, getOk, sessionToken, sharedTestServer, type ErrorAnswer } from '../start/testServer.ts';

/**
 * Tests the policy list and detail through HTTP against one server shared by the tests, which
 * works because they only read policies. Helpers get a session token for a customer, walk the
 * pages as the app does and fetch single policies; expected ids come from the seed data in
 * `OBJETOS_POR_CLIENTE`. The groups cover paging, the fields of the records, the relations chosen
 * with `grupos`, the detail, and refused requests. Many expected values are literal ids and
 * counts, so a change in the seed data has to be matched here.
 */
const server = sharedTestServer();

const PATH = '/api/v2/polizas';
/** The list's relations, percent-encoded as the app sends them. */
const GRUPOS_LISTA =
  'grupos=poliza.producto%2Cpoliza.riesgos%2Cpoliza.compania%2Cproducto.ramo%2Cpoliza.recibo%2CriesgoPoliza.riesgo';
/** The detail's relations. */
const GRUPOS_DETALLE =
  'grupos=poliza.producto%2Cpoliza.riesgos%2Cpoliza.compania%2Cpoliza.cliente%2Cproducto.ramo%2Ccompania.telefonos%2CriesgoPoliza.riesgo%2Ctelefonoscompania.ramos';
/**
 * In alphabetical order, because it is compared with the sorted keys of a policy; an extra key
 * fails as much as a missing one.
 */
const BASE_KEYS = ['descripcionRiesgo', 'estado', 'fechaEfecto', 'fechaVencimiento', 'formaPago', 'id', 'numPoliza'];
const NOT_FOUND: ErrorAnswer = { error: { code: 404, message: 'No se ha encontrado lo que busca.' } };
/**
 * Checks the shape only; a month 13 would match.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

type Envelope = Page<Poliza>;

/**
 * Keeps the order of the seed data, which the paging tests take as the expected order; a customer
 * without an entry gives an empty list.
 */
const idsOf = (cliente: number): number[] => (OBJETOS_POR_CLIENTE.get(cliente)?.polizas ?? []).map((p) => p.id);

async function token(cliente: number = CLIENTE.lucia): Promise<string> {
  return sessionToken(cliente);
}

/** Every page, the way the app asks: page 1, then pages 2 to totalPages. */
async function allPolicies(cliente: number, query = GRUPOS_LISTA): Promise<{ first: Envelope; items: Poliza[] }> {
  const t = await token(cliente);
  const first = await getOk<Envelope>(server(), t, `${PATH}?${query}&page=1`);
  // Page 1 tells how many more to ask for. With `totalPages` 4 the array has 3 entries and `i + 2`
  // gives pages 2, 3 and 4; with 0 or 1 there is no further request.
  const later = await Promise.all(
    Array.from({ length: Math.max(0, first.totalPages - 1) }, (_, i) => getOk<Envelope>(server(), t, `${PATH}?${query}&page=${i + 2}`)),
  );
  // `Promise.all` returns results in request order, not in order of arrival, so the joined items
  // stay in page order.
  return { first, items: [first, ...later].flatMap((p) => p.items) };
}

async function detail(id: number, query = GRUPOS_DETALLE, cliente: number = CLIENTE.lucia): Promise<Poliza> {
  return getOk<Poliza>(server(), await token(cliente), `${PATH}/${id}?${query}`);
}

describe('GET /api/v2/polizas: pages', () => {
  it('has a fixed page size small enough for paging to happen', () => {
    // The totals and id lists below are worked out for this size: 12 policies give 4 pages and 18
    // give 6.
    expect(POLIZAS_PAGE_SIZE).toBe(3);
  });

  it.each([
    { name: 'Lucía', cliente: CLIENTE.lucia, total: 12, totalPages: 4 },
    { name: 'Pablo, the benchmark customer', cliente: CLIENTE.pablo, total: 18, totalPages: 6 },
    { name: 'Javier', cliente: CLIENTE.javier, total: 2, totalPages: 1 },
    { name: 'Carmen', cliente: CLIENTE.carmen, total: 1, totalPages: 1 },
  ])('pages the policies of $name: $total over $totalPages pages, each once, in id order', async ({ cliente, total, totalPages }) => {
    const { first, items } = await allPolicies(cliente);
    expect(first).toMatchObject({ total, totalPages, page: 1 });
    // A customer with fewer policies than a page gets them all at once: Javier's 2 give a first
    // page of 2.
    expect(first.items).toHaveLength(Math.min(POLIZAS_PAGE_SIZE, total));
    // Comparing the whole list catches a policy skipped or repeated at a page boundary as well as
    // a wrong order.
    expect(items.map((p) => p.id)).toEqual(idsOf(cliente));
  });

  // Page 5 is past the end and is still a normal answer: no items, with the same totals and the
  // page number that was asked for.
  it.each([
    { page: 1, ids: [5001, 5002, 5003] },
    { page: 2, ids: [5004, 5005, 5006] },
    { page: 3, ids: [5007, 5008, 5009] },
    { page: 4, ids: [5010, 5011, 5012] },
    { page: 5, ids: [] },
  ])('gives Lucía page $page', async ({ page, ids }) => {
    const body = await getOk<Envelope>(server(), await token(), `${PATH}?${GRUPOS_LISTA}&page=${page}`);
    expect(body).toMatchObject({ total: 12, totalPages: 4, page });
    expect(body.items.map((p) => p.id)).toEqual(ids);
  });

  it('answers page 1 without a page number', async () => {
    const t = await token();
    expect(await getOk(server(), t, PATH)).toEqual(await getOk(server(), t, `${PATH}?page=1`));
  });

  // No policies means `totalPages` 0, not 1, while `page` still echoes the 1 that was asked for.
  it('answers an empty list to Ana, who has no policy', async () => {
    expect(await getOk(server(), await token(CLIENTE.ana), `${PATH}?${GRUPOS_LISTA}&page=1`)).toEqual({
      items: [],
      total: 0,
      totalPages: 0,
      page: 1,
    });
  });

  it('never lists another customer\'s policy, risk or receipt', async () => {
    const all = await Promise.all(Object.values(CLIENTE).map(async (cliente) => ({ cliente, items: (await allPolicies(cliente)).items })));
    for (const { cliente, items } of all) {
      const propios = OBJETOS_POR_CLIENTE.get(cliente);
      // If a customer had no seed entry the set would be empty, and any receipt listed for them
      // would fail.
      const recibos = new Set(propios?.recibos.map((r) => r.id));
      expect(items.map((p) => p.id)).toEqual(idsOf(cliente));
      for (const p of items) for (const r of p.recibo ?? []) expect(recibos.has(r.id)).toBe(true);
    }
    const riesgos = all.flatMap(({ items }) => items.flatMap((p) => (p.riesgos ?? []).map((r) => r.id)));
    // Risk ids are gathered across all customers; one listed twice, whether under two customers or
    // two policies, makes the set smaller than the list.
    expect(new Set(riesgos).size).toBe(riesgos.length);
  });
});

describe('GET /api/v2/polizas: the records', () => {
  it('gives each policy its fields, dates in year-month-day form and a period of a year', async () => {
    const { items } = await allPolicies(CLIENTE.lucia);
    for (const p of items) {
      expect(p.numPoliza).toMatch(/\S/);
      expect(p.descripcionRiesgo).toMatch(/\S/);
      expect(p.fechaEfecto).toMatch(DATE);
      expect(p.fechaVencimiento).toMatch(DATE);
      // Comparing as text is enough: year-month-day dates of equal length sort in calendar order.
      expect(p.fechaVencimiento > p.fechaEfecto).toBe(true);
      expect(p.estado.descripcion).toMatch(/\S/);
      expect(p.formaPago.descripcion).toMatch(/\S/);
      expect(p.producto?.ramo?.nombre).toMatch(/\S/);
      expect(p.compania?.nombre).toMatch(/\S/);
    }
  });

  it.each([
    { id: 5001, riesgos: 1 },
    { id: 5002, riesgos: 1 },
    { id: 5003, riesgos: 1 },
    { id: 5004, riesgos: 2 },
    { id: 5005, riesgos: 1 },
    { id: 5006, riesgos: 3 },
    { id: 5007, riesgos: 3 },
    { id: 5008, riesgos: 1 },
    { id: 5009, riesgos: 0 },
    { id: 5010, riesgos: 1 },
    { id: 5011, riesgos: 0 },
    { id: 5012, riesgos: 1 },
  ])('gives policy $id $riesgos risks', async ({ id, riesgos }) => {
    const { items } = await allPolicies(CLIENTE.lucia);
    // For a policy without risks, such as 5009, the relation must still be there as an empty list;
    // a missing `riesgos` fails the length check.
    expect(items.find((p) => p.id === id)?.riesgos).toHaveLength(riesgos);
  });

  it.each([
    { id: 5004, bajas: ['none', 'past'] },
    { id: 5006, bajas: ['past', 'none', 'future'] },
    { id: 5007, bajas: ['none', 'none', 'none'] },
  ])('tells ended risks of policy $id apart by baja', async ({ id, bajas }) => {
    // Today's date in UTC, cut to the same ten characters as the `baja` below, so the two compare
    // as text.
    const ahora = new Date().toISOString().slice(0, 10);
    const poliza = await detail(id);
    // The order of the risks is checked too. Only a date before today counts as past, so one
    // ending today would be labelled future.
    expect(
      (poliza.riesgos ?? []).map((r) => (r.baja === null ? 'none' : r.baja.slice(0, 10) < ahora ? 'past' : 'future')),
    ).toEqual(bajas);
    // Unlike the policy dates, `baja` carries a time, separated by a blank.
    for (const r of poliza.riesgos ?? []) if (r.baja !== null) expect(r.baja).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('gives both vehicle branches naturaleza 1 and the others another code', async () => {
    const { items } = await allPolicies(CLIENTE.lucia);
    // Keyed by branch name, so several policies of one branch collapse into a single entry.
    const naturaleza = new Map(items.map((p) => [p.producto?.ramo?.nombre, p.producto?.ramo?.naturaleza]));
    expect(naturaleza.get('Automóvil')).toBe(1);
    expect(naturaleza.get('Motocicleta')).toBe(1);
    expect(naturaleza.get('Hogar')).not.toBe(1);
    expect(naturaleza.get('Salud')).not.toBe(1);
  });

  it('lists a policy\'s receipts newest first, cancelled ones included, the two cancelled ones of 5010 together', async () => {
    const { items } = await allPolicies(CLIENTE.lucia);
    // Pairs of receipt id and situation id, so one comparison covers both order and state.
    const recibos = (id: number) => items.find((p) => p.id === id)?.recibo?.map((r) => [r.id, r.situacionRecibo.id]);
    expect(recibos(5010)).toEqual([[7018, 4], [7017, 3], [7013, 2]]);
    expect(recibos(5002)).toEqual([[7004, 3], [7003, 5]]);
    expect(recibos(5009)).toEqual([[7012, 4]]);
    // A policy without receipts gets an empty list, since the relation was asked for.
    expect(recibos(5012)).toEqual([]);
  });
});

describe('grupos', () => {
  type Check = (p: Poliza) => void;
  // Returns a check instead of running one, so it can stand directly as a row's `check` or be
  // called at once with a policy, as the product row does.
  const no = (...keys: (keyof Poliza)[]): Check => (p) => {
    for (const key of keys) expect(p).not.toHaveProperty(key);
  };

  it.each<{ name: string; grupos: string; check: Check }>([
    { name: 'none', grupos: '', check: (p) => expect(Object.keys(p).sort()).toEqual(BASE_KEYS) },
    { name: 'an empty list', grupos: 'grupos=', check: (p) => expect(Object.keys(p).sort()).toEqual(BASE_KEYS) },
    {
      name: 'unknown names only',
      grupos: 'grupos=siniestro.poliza%2Cfoo%2C%2Crecibo.poliza%2Cramo.producto',
      // The list also holds an empty name between two commas; that too is ignored instead of being
      // refused.
      check: (p) => expect(Object.keys(p).sort()).toEqual(BASE_KEYS),
    },
    {
      name: 'the product without its branch',
      grupos: 'grupos=poliza.producto',
      check: (p) => {
        // The branch has to be asked for by its own name; the product alone does not bring it.
        expect(Object.keys(p.producto ?? {}).sort()).toEqual(['id', 'nombre']);
        no('riesgos', 'compania', 'recibo', 'cliente')(p);
      },
    },
    { name: 'the branch without the product to nest it in', grupos: 'grupos=producto.ramo', check: no('producto') },
    {
      name: 'the product with its branch',
      grupos: 'grupos=poliza.producto%2Cproducto.ramo',
      check: (p) => expect(Object.keys(p.producto?.ramo ?? {}).sort()).toEqual(['id', 'naturaleza', 'nombre']),
    },
    {
      name: 'the risk entries without their risk',
      grupos: 'grupos=poliza.riesgos',
      check: (p) => {
        // Makes sure there is an entry to look at, since the loop below would pass on an empty
        // list.
        expect(p.riesgos).toHaveLength(1);
        for (const r of p.riesgos ?? []) expect(Object.keys(r).sort()).toEqual(['baja', 'id']);
      },
    },
    {
      name: 'the risk entries with their risk',
      grupos: 'grupos=poliza.riesgos%2CriesgoPoliza.riesgo',
      check: (p) => {
        // A missing `riesgo` falls back to an empty object, whose keys do not match, so it fails
        // here.
        for (const r of p.riesgos ?? []) expect(Object.keys(r.riesgo ?? {}).sort()).toEqual(['descripcion', 'id', 'nombreCorto']);
      },
    },
    {
      name: 'the insurer without phones',
      grupos: 'grupos=poliza.compania',
      check: (p) => expect(Object.keys(p.compania ?? {}).sort()).toEqual(['id', 'nombre']),
    },
    {
      name: 'the insurer\'s phones without branches',
      grupos: 'grupos=poliza.compania%2Ccompania.telefonos',
      check: (p) => {
        expect(p.compania?.telefonos?.length).toBeGreaterThan(0);
        for (const t of p.compania?.telefonos ?? []) expect(Object.keys(t).sort()).toEqual(['descripcion', 'id', 'telefono']);
      },
    },
    {
      name: 'the phones\' branches',
      grupos: 'grupos=poliza.compania%2Ccompania.telefonos%2Ctelefonoscompania.ramos',
      check: (p) => {
        // Only the presence of a list is required, because a number may serve no branch at all.
        for (const t of p.compania?.telefonos ?? []) expect(Array.isArray(t.ramos)).toBe(true);
      },
    },
    { name: 'phones without the insurer', grupos: 'grupos=compania.telefonos%2Ctelefonoscompania.ramos', check: no('compania') },
    {
      name: 'the holder',
      grupos: 'grupos=poliza.cliente',
      check: (p) => expect(p.cliente).toEqual({ id: CLIENTE.lucia, tomador: 'Lucía Martín Sánchez' }),
    },
    {
      name: 'the receipts without their relations',
      grupos: 'grupos=poliza.recibo',
      check: (p) => {
        expect(p.recibo).toHaveLength(2);
        for (const r of p.recibo ?? []) {
          expect(Object.keys(r).sort()).toEqual(['efecto', 'id', 'numeroRecibo', 'situacionRecibo', 'total', 'vencimiento']);
        }
      },
    },
    {
      name: 'the receipts with direct debit, and never their policy again',
      grupos: 'grupos=poliza.recibo%2Crecibo.domiciliacion%2Crecibo.poliza',
      check: (p) => {
        const [renovacion, pagado] = p.recibo ?? [];
        // Only the start of the account is matched: ES, two digits and a blank. The cast turns the
        // matcher's loose type into `unknown`.
        expect(renovacion?.domiciliacion).toEqual({ banco: 'Caja Serrana', cuenta: expect.stringMatching(/^ES\d\d /) as unknown });
        // The second receipt was asked for in the same way, but has no direct debit: the key is
        // left out instead of being null.
        expect(pagado).not.toHaveProperty('domiciliacion');
        for (const r of p.recibo ?? []) expect(r).not.toHaveProperty('poliza');
      },
    },
    {
      name: 'the list\'s names written with plain commas and blanks',
      grupos: 'grupos=poliza.producto, producto.ramo ,poliza.compania',
      // Names are accepted with unencoded commas and with blanks on either side, as around
      // `producto.ramo` here.
      check: (p) => {
        expect(p.producto?.ramo?.nombre).toBe('Automóvil');
        expect(p.compania?.nombre).toBe('Mutua Azahar Seguros');
      },
    },
  ])('embeds only what is asked for, in the list and the detail: $name', async ({ grupos, check }) => {
    const t = await token();
    const { items } = await getOk<Envelope>(server(), t, `${PATH}?${grupos}&page=1`);
    const first = items[0];
    if (first === undefined) throw new Error('no policy');
    // The checks in the table hold for policy 5001 only, for example its one risk and two
    // receipts, so the first item must be that one.
    expect(first.id).toBe(5001);
    check(first);
    // The same check runs on the detail, so both routes must treat `grupos` alike. Without
    // relations the address has no query at all.
    check(await getOk<Poliza>(server(), t, `${PATH}/5001${grupos === '' ? '' : `?${grupos}`}`));
  });

  it('gives the list the product with its branch, the risks with their risk, the insurer and the receipts', async () => {
    const { items } = await allPolicies(CLIENTE.lucia);
    const [p] = items;
    expect(p).toMatchObject({
      id: 5001,
      producto: { ramo: { id: 1, nombre: 'Automóvil', naturaleza: 1 } },
      riesgos: [{ id: 8001, baja: null, riesgo: { nombreCorto: '4821 LKB' } }],
      compania: { id: 1, nombre: 'Mutua Azahar Seguros' },
    });
    // `toMatchObject` ignores extra keys, so relations that were not asked for need their own
    // checks.
    expect(p?.compania).not.toHaveProperty('telefonos');
    expect(p).not.toHaveProperty('cliente');
  });
});

describe('GET /api/v2/polizas/:id', () => {
  it('gives the detail with the holder, the insurer\'s phones and their branches', async () => {
    const poliza = await detail(5001);
    expect(poliza).toMatchObject({
      id: 5001,
      numPoliza: 'AZ-0481-220517',
      estado: { descripcion: 'En vigor' },
      formaPago: { descripcion: 'Anual' },
      cliente: { tomador: 'Lucía Martín Sánchez' },
      producto: { ramo: { id: 1 } },
      compania: { id: 1, nombre: 'Mutua Azahar Seguros' },
    });
    // Each number is paired with the ids of the branches it serves; the last serves none and still
    // appears, with an empty list.
    expect(poliza.compania?.telefonos?.map((t) => [t.telefono, t.ramos?.map((r) => r.id)])).toEqual([
      ['900 555 101', [1, 2]],
      ['900 555 102', [1]],
      ['900 555 103', [3]],
      ['910 555 100', []],
    ]);
    // The detail's relations do not include `poliza.recibo`, so receipts stay out.
    expect(poliza).not.toHaveProperty('recibo');
  });

  // The phones left once those that serve other branches are dropped, as the app filters them.
  it.each([
    { id: 5001, cliente: CLIENTE.lucia, matching: 2, why: 'two numbers of the insurer serve cars' },
    { id: 5002, cliente: CLIENTE.lucia, matching: 2, why: 'two numbers serve homes' },
    { id: 5003, cliente: CLIENTE.lucia, matching: 0, why: 'the insurer\'s numbers serve other branches only' },
    { id: 5004, cliente: CLIENTE.lucia, matching: 1, why: 'one number per branch' },
    { id: 5005, cliente: CLIENTE.lucia, matching: 1, why: 'one of the insurer\'s two numbers' },
    { id: 5006, cliente: CLIENTE.lucia, matching: 0, why: 'an insurer without numbers' },
    { id: 5009, cliente: CLIENTE.lucia, matching: 1, why: 'a number that serves two branches' },
    { id: 5010, cliente: CLIENTE.lucia, matching: 1, why: 'the roadside number serves motorcycles too' },
    { id: 5101, cliente: CLIENTE.javier, matching: 0, why: 'an insurer without numbers' },
    { id: 5102, cliente: CLIENTE.javier, matching: 1, why: 'one home number' },
    { id: 5201, cliente: CLIENTE.carmen, matching: 2, why: 'two home numbers' },
  ])('leaves policy $id $matching matching phones: $why', async ({ id, cliente, matching }) => {
    const poliza = await detail(id, GRUPOS_DETALLE, cliente);
    const ramo = poliza.producto?.ramo?.id;
    // Keeps a number when one of its branches is the policy's own. For 5001, of branch 1, the
    // numbers serving [1, 2] and [1] stay, while those serving [3] and [] go, which leaves 2.
    const matches = (poliza.compania?.telefonos ?? []).filter((t) => (t.ramos ?? []).some((r) => r.id === ramo));
    expect(matches).toHaveLength(matching);
  });

  // Another customer's policy gets the same answer as one nobody has, so the answer does not
  // reveal that it exists. The id `5001.0` equals Lucía's own 5001 as a number and is refused all
  // the same, so the written form counts.
  it.each([
    { name: 'Lucía asking for Javier\'s policy', cliente: CLIENTE.lucia, id: '5101' },
    { name: 'Javier asking for Lucía\'s policy', cliente: CLIENTE.javier, id: '5001' },
    { name: 'Ana asking for Carmen\'s policy', cliente: CLIENTE.ana, id: '5201' },
    { name: 'Pablo asking for Lucía\'s policy', cliente: CLIENTE.pablo, id: '5012' },
    { name: 'a policy nobody has', cliente: CLIENTE.lucia, id: '99999' },
    { name: 'an id that is not a number', cliente: CLIENTE.lucia, id: 'cinco' },
    { name: 'a negative id', cliente: CLIENTE.lucia, id: '-5001' },
    { name: 'a decimal id', cliente: CLIENTE.lucia, id: '5001.0' },
  ])('answers 404 with the error body to $name', async ({ cliente, id }) => {
    const response = await getAs(server(), await token(cliente), `${PATH}/${id}?${GRUPOS_DETALLE}`);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(NOT_FOUND);
  });
});

describe('bad requests and missing sessions', () => {
  // These are malformed numbers, unlike a page past the end, which gives an empty list. A page
  // given twice is refused instead of one of the two being picked.
  it.each([
    ['page 0', 'page=0'],
    ['a negative page', 'page=-1'],
    ['a page that is not a number', 'page=dos'],
    ['a decimal page', 'page=1.5'],
    ['a page given twice', 'page=1&page=2'],
  ])('answers 400 with a Spanish message for %s', async (_name, query) => {
    const response = await getAs(server(), await token(), `${PATH}?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: 400, message: 'El número de página no es válido.' } });
  });

  // The detail address names a policy that exists, and without a session the answer is still 401.
  it.each([PATH, `${PATH}/5001`])('answers 401 to %s without a session', async (url) => {
    const response = await server().inject({ method: 'GET', url });
    expect(response.statusCode).toBe(401);
    expect(response.json<ErrorAnswer>().error.code).toBe(401);
  });
});
