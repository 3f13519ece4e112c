// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CapitalEntry, GarantiaEntry, Lista } from './garantias.ts';
import { CLIENTE, getAs, getOk, sessionToken, sharedTestServer, type ErrorAnswer } from '../start/testServer.ts';

/**
 * `sharedTestServer` hands back a function, so the app is reached as `server()` inside a test and
 * not while the file loads. The tests here only send GET requests, so none of them changes the
 * records that another one counts.
 */
const server = sharedTestServer();

/**
 * Compared as a whole body, so a risk of another customer and a risk that does not exist must give
 * exactly the same answer.
 */
const NOT_FOUND: ErrorAnswer = { error: { code: 404, message: 'No se ha encontrado lo que busca.' } };

/**
 * Passing `undefined` as `cliente` also picks the default, so table rows without a `cliente` are
 * asked for as Lucía.
 */
async function garantias(riesgo: number, cliente: number = CLIENTE.lucia): Promise<Lista<GarantiaEntry>> {
  return getOk(server(), await sessionToken(cliente), `/api/v2/garantias?riesgo=${riesgo}`);
}

async function capitales(riesgo: number, cliente: number = CLIENTE.lucia): Promise<Lista<CapitalEntry>> {
  return getOk(server(), await sessionToken(cliente), `/api/v2/capitales?riesgo=${riesgo}`);
}

describe('GET /api/v2/garantias and /api/v2/capitales', () => {
  // The ids are risk-in-policy ids. Rows with 0 matter as much as the others: a risk the customer
  // owns but that has no cover, such as 8007, answers an empty list and not a 404.
  it.each([
    { riesgo: 8001, garantias: 8, capitales: 2, what: 'the car of policy 5001' },
    { riesgo: 8002, garantias: 7, capitales: 3, what: 'the home of policy 5002' },
    { riesgo: 8004, garantias: 5, capitales: 0, what: 'health cover, which has no capitals' },
    { riesgo: 8005, garantias: 5, capitales: 0, what: 'an ended risk that kept its cover' },
    { riesgo: 8007, garantias: 0, capitales: 0, what: 'the sold car, first risk of policy 5006' },
    { riesgo: 8009, garantias: 1, capitales: 0, what: 'the trailer, third risk of policy 5006' },
    { riesgo: 8013, garantias: 3, capitales: 1, what: 'the dog of policy 5008' },
    { riesgo: 8101, garantias: 8, capitales: 2, what: 'Javier\'s car', cliente: CLIENTE.javier },
    { riesgo: 8301, garantias: 7, capitales: 1, what: 'the benchmark customer\'s first car', cliente: CLIENTE.pablo },
  ])('count the $garantias guarantees and $capitales capitals of $what', async ({ riesgo, cliente, ...expected }) => {
    // The row's numbers stay under `expected`, because destructuring `garantias` and `capitales`
    // here would hide the two request functions of the same names.
    const g = await garantias(riesgo, cliente);
    const c = await capitales(riesgo, cliente);
    expect(g.count).toBe(expected.garantias);
    expect(g.items).toHaveLength(g.count);
    expect(c.count).toBe(expected.capitales);
    expect(c.items).toHaveLength(c.count);
    // The exact key list shows that these resources are not paged: there is no `total`, `page` or
    // `totalPages` beside `count`.
    expect(Object.keys(g).sort()).toEqual(['count', 'items']);
  });

  it('gives guarantees with and without a deductible, and capitals named by "description"', async () => {
    const { items } = await garantias(8001);
    // Looked up by description, so these checks do not depend on the order of the list. A missing
    // guarantee gives `undefined`, which fails `toMatchObject`.
    const por = new Map(items.map((g) => [g.garantia.descripcion, g]));
    expect(por.get('Daños propios')).toMatchObject({ franquicia: 300, capital: 0 });
    expect(por.get('Rotura de lunas')).toMatchObject({ franquicia: 0, capital: 0 });
    expect(por.get('Responsabilidad civil obligatoria')).toMatchObject({ franquicia: 0, capital: 70_000_000 });
    // The keys are sorted before comparing, and the list is complete, so a database column passed
    // through by the route would fail here.
    for (const g of items) expect(Object.keys(g).sort()).toEqual(['capital', 'franquicia', 'garantia', 'id']);

    const c = await capitales(8002);
    // An array comparison, so the order of the capitals is checked along with their names and
    // their amounts in euros.
    expect(c.items.map((e) => [e.capital.description, e.cantidad])).toEqual([
      ['Continente', 180_000],
      ['Contenido', 45_000],
      ['Joyas y objetos de valor', 3_000],
    ]);
    // The comparison above reads `description` only, so a second, Spanish-named member would go
    // unnoticed without this line.
    for (const e of c.items) expect(e.capital).not.toHaveProperty('descripcion');
  });


  // 8101 and 8001 exist and are answered to their owners in the first table, so the refusal here
  // comes from who is asking and not from a missing record.
  it.each([
    { name: 'Lucía asking for Javier\'s risk', cliente: CLIENTE.lucia, riesgo: '8101' },
    { name: 'Javier asking for Lucía\'s risk', cliente: CLIENTE.javier, riesgo: '8001' },
    { name: 'Ana asking for Carmen\'s risk', cliente: CLIENTE.ana, riesgo: '8201' },
    { name: 'a risk in no policy', cliente: CLIENTE.lucia, riesgo: '99999' },
    { name: 'a risk id rather than a risk-in-policy id', cliente: CLIENTE.lucia, riesgo: '4001' },
  ])('answer 404 with the error body to $name', async ({ cliente, riesgo }) => {
    const t = await sessionToken(cliente);
    for (const path of ['garantias', 'capitales']) {
      const response = await getAs(server(), t, `/api/v2/${path}?riesgo=${riesgo}`);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual(NOT_FOUND);
    }
  });

  // A missing parameter and a malformed one have different messages, since the route maps
  // `/riesgo:required` and `/riesgo` to separate texts. Given twice, `riesgo` reaches the schema
  // as a list and fails as malformed.
  it.each([
    ['no riesgo', '', 'Indique el riesgo.'],
    ['an empty riesgo', 'riesgo=', 'El riesgo indicado no es válido.'],
    ['a riesgo that is not a number', 'riesgo=coche', 'El riesgo indicado no es válido.'],
    ['a negative riesgo', 'riesgo=-8001', 'El riesgo indicado no es válido.'],
    ['riesgo given twice', 'riesgo=8001&riesgo=8002', 'El riesgo indicado no es válido.'],
  ])('answer 400 with a Spanish message for %s', async (_name, query, message) => {
    const t = await sessionToken(CLIENTE.lucia);
    for (const path of ['garantias', 'capitales']) {
      const response = await getAs(server(), t, `/api/v2/${path}?${query}`);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: { code: 400, message } });
    }
  });

  // The query is valid on purpose: the schema runs before the handler asks for a session, so a bad
  // `riesgo` would answer 400 first.
  it.each(['/api/v2/garantias?riesgo=8001', '/api/v2/capitales?riesgo=8001'])('answers 401 to %s without a session', async (url) => {
    expect((await server().inject({ method: 'GET', url })).statusCode).toBe(401);
  });
});
