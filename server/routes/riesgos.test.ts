// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Page } from '../http/paging.ts';
import type { RiesgoPoliza } from '../data/relaciones.ts';
import { CLIENTE, getAs, getOk, sessionToken, sharedTestServer, type ErrorAnswer } from '../start/testServer.ts';

/**
 * Drives the risk links route through whole requests: each test gets a session token for a
 * customer, asks for the links of one policy and compares the ids, the paging or the error that
 * comes back. The expected ids are those of the seeded policies, so a change to the seed has to be
 * matched in the tables here. One test moves the clock, which the route reads anew on each
 * request, and the hook after each test puts it back.
 */
const server = sharedTestServer();

/** The risks in force of a policy, exactly as claim reporting asks for them. */
const EN_VIGOR = (idPoliza: number | string) => `/api/v2/riesgos?idPoliza=${idPoliza}&soloVigor=true&grupos=riesgoPoliza.riesgo`;

async function list(url: string, cliente: number = CLIENTE.lucia): Promise<Page<RiesgoPoliza>> {
  return getOk<Page<RiesgoPoliza>>(server(), await sessionToken(cliente), url);
}

/**
 * Typed `unknown` so that the matcher can sit inside an expected record. It checks the shape
 * alone, since the test fixes no date for the end.
 */
const A_MOMENT: unknown = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

afterEach(() => {
  // Runs after a failed test too, so a moved clock can't reach the tests that follow.
  vi.useRealTimers();
});

describe('GET /api/v2/riesgos: the risk links of a policy', () => {
  it.each([
    { poliza: 5006, vigor: [8008, 8009], todos: [8007, 8008, 8009], why: 'three links: one ended (left out), one leaving in 45 days (kept)' },
    { poliza: 5004, vigor: [8004], todos: [8004, 8005], why: 'two links, one ended' },
    { poliza: 5007, vigor: [8010, 8011, 8012], todos: [8010, 8011, 8012], why: 'three links, none ended' },
    { poliza: 5001, vigor: [8001], todos: [8001], why: 'one link' },
    { poliza: 5009, vigor: [], todos: [], why: 'no risk' },
  ])('policy $poliza: $why', async ({ poliza, vigor, todos }) => {
    const enVigor = await list(EN_VIGOR(poliza));
    expect(enVigor.items.map((r) => r.id)).toEqual(vigor);
    // `total` counts the links left after the filter. An empty result has 0 pages, yet `page`
    // still says 1.
    expect(enVigor).toMatchObject({ total: vigor.length, totalPages: vigor.length === 0 ? 0 : 1, page: 1 });
    // Leaving `soloVigor` out must give the same as `false`: ended links are included.
    for (const query of [`idPoliza=${poliza}`, `idPoliza=${poliza}&soloVigor=false`]) {
      expect((await list(`/api/v2/riesgos?${query}`)).items.map((r) => r.id)).toEqual(todos);
    }
  });

  it('gives each link its end and, when asked for, its risk record', async () => {
    const { items } = await list(EN_VIGOR(5006));
    expect(items).toEqual([
      { id: 8008, baja: null, riesgo: { id: 4007, nombreCorto: '2290 MNT', descripcion: 'Turismo híbrido, matrícula 2290 MNT' } },
      { id: 8009, baja: A_MOMENT, riesgo: { id: 4008, nombreCorto: 'R-4471-BCF', descripcion: 'Remolque ligero, matrícula R-4471-BCF' } },
    ]);
    // Without `grupos` the `riesgo` key is absent, not null. Keys are sorted because their order
    // doesn't matter.
    for (const r of (await list('/api/v2/riesgos?idPoliza=5006&soloVigor=true')).items) expect(Object.keys(r).sort()).toEqual(['baja', 'id']);
  });

  it('leaves out a link once its end has passed', async () => {
    // Only `Date` is faked; real timers keep running, so the awaited request can't stall on one.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 46 days is one more than the 45 that link 8009 has left, so it drops out, while 8008, with a
    // null `baja`, stays.
    vi.setSystemTime(Date.now() + 46 * 24 * 3600 * 1000);
    expect((await list(EN_VIGOR(5006))).items.map((r) => r.id)).toEqual([8008]);
  });

  it.each([
    { name: 'Javier asking for Lucía\'s policy', cliente: CLIENTE.javier, poliza: 5006 },
    { name: 'Lucía asking for Javier\'s policy', cliente: CLIENTE.lucia, poliza: 5101 },
    { name: 'a policy that does not exist', cliente: CLIENTE.lucia, poliza: 5999 },
  ])('answers 404 for $name', async ({ cliente, poliza }) => {
    const response = await getAs(server(), await sessionToken(cliente), EN_VIGOR(poliza));
    expect(response.statusCode).toBe(404);
    expect(response.json<ErrorAnswer>().error.code).toBe(404);
  });

  it.each([
    { query: 'soloVigor=true', message: 'Indique la póliza de la que quiere ver los riesgos.' },
    { query: 'idPoliza=x', message: 'La póliza indicada no es válida.' },
    { query: 'idPoliza=5006&soloVigor=si', message: 'El filtro de riesgos en vigor no es válido.' },
    { query: 'idPoliza=5006&page=-1', message: 'El número de página no es válido.' },
  ])('answers 400 for "$query"', async ({ query, message }) => {
    const response = await getAs(server(), await sessionToken(CLIENTE.lucia), `/api/v2/riesgos?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: 400, message } });
  });

  it('answers 401 without a session', async () => {
    // The query is valid on purpose: Fastify checks it before the handler runs, so a bad one would
    // answer 400 before the session is looked at.
    expect((await server().inject({ method: 'GET', url: EN_VIGOR(5006) })).statusCode).toBe(401);
  });
});
