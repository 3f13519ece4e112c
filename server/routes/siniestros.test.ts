// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OBJETOS_POR_CLIENTE } from '../data/objetos.ts';
import type { Page } from '../http/paging.ts';
import type { Poliza, Siniestro } from '../data/relaciones.ts';
import { POLIZAS_PAGE_SIZE } from './polizas.ts';
import { SINIESTROS_PAGE_SIZE } from './siniestros.ts';
import { CLIENTE, getAs, getOk, sessionToken, sharedTestServer, type ErrorAnswer } from '../start/testServer.ts';

/**
 * Reads seeded claims over HTTP in the ways the claims screens do: embedded in the policies list,
 * as the paged list of one policy, and one at a time. Requests run as a given customer, through
 * `as` when the body is wanted and through `answer` when the status is under test. The tests send
 * only GET requests, so they can share one server and don't depend on their order. The expected
 * ids and counts are those of the seeded data, and must change along with it.
 */
const server = sharedTestServer();

/** The three requests of the claims screens, exactly as the app sends them. */
const POLIZAS_CON_SINIESTROS = (page: number) =>
  `/api/v2/polizas?conSiniestros=true&grupos=poliza.producto%2Cpoliza.compania%2Cproducto.ramo%2Cpoliza.siniestros%2Csiniestro.riesgo&page=${page}`;
/**
 * Takes a text as well as a number, and a page past the last one, so the tests can ask for what
 * the app would not. The risk is requested each time.
 */
const DE_POLIZA = (idPoliza: number | string, page = 1) => `/api/v2/siniestros?idPoliza=${idPoliza}&grupos=siniestro.riesgo&page=${page}`;
const DETALLE = (id: number | string) =>
  `/api/v2/siniestros/${id}?grupos=siniestro.poliza%2Cpoliza.compania%2Csiniestro.subestado%2Csiniestro.causaSiniestralidad%2Csiniestro.riesgo%2Csiniestro.siniestroCorvex`;

/**
 * Kept in alphabetical order, because some tests compare it directly with sorted keys. The
 * comparison is exact: a field added to the claim's answer has to be added here too, in its place.
 */
const CAMPOS = [
  'alias', 'danos', 'descripcion', 'estado', 'fechaCreacion', 'fechaParte', 'fechaSiniestro', 'id', 'lugar', 'motivo',
  'observaciones', 'referenciaCompania',
];
/**
 * `expect.any` returns `any`; declaring these as `unknown` keeps the tables and matchers below
 * type-checked.
 */
const A_NUMBER: unknown = expect.any(Number);
const A_TEXT: unknown = expect.any(String);
/**
 * The same body is expected for another customer's record and for one that doesn't exist, so the
 * answer doesn't tell which ids are in use.
 */
const NOT_FOUND: ErrorAnswer = { error: { code: 404, message: 'No se ha encontrado lo que busca.' } };

/**
 * `server()` is called inside the helper, while a test runs, and not when the tests are being
 * declared.
 */
async function as<T>(cliente: number, url: string): Promise<T> {
  return getOk<T>(server(), await sessionToken(cliente), url);
}

async function answer(cliente: number, url: string) {
  return getAs(server(), await sessionToken(cliente), url);
}

const idsOf = (items: readonly { id: number }[]): number[] => items.map((i) => i.id);

describe('GET /api/v2/polizas?conSiniestros=true: the policies with claims', () => {
  // Each inner list holds the ids of one page, and the totals are derived from it: Lucía's [[5001,
  // 5002, 5004], [5006]] means total 4 and totalPages 2, while [] means total 0 and totalPages 0.
  it.each([
    { who: 'Lucía', cliente: CLIENTE.lucia, pages: [[5001, 5002, 5004], [5006]] },
    { who: 'Javier', cliente: CLIENTE.javier, pages: [[5101]] },
    { who: 'Carmen, whose policy has no claim', cliente: CLIENTE.carmen, pages: [] },
    { who: 'Ana, without policies', cliente: CLIENTE.ana, pages: [] },
  ])('gives $who only the policies that have claims, paged as the policies list', async ({ cliente, pages }) => {
    const total = pages.flat().length;
    // Page 1 is requested even when no page is expected, since the loop below would then ask for
    // nothing.
    const first = await as<Page<Poliza>>(cliente, POLIZAS_CON_SINIESTROS(1));
    expect(first).toMatchObject({ total, totalPages: pages.length, page: 1 });
    expect(idsOf(first.items)).toEqual(pages[0] ?? []);
    for (const [i, expected] of pages.entries()) {
      expect(idsOf((await as<Page<Poliza>>(cliente, POLIZAS_CON_SINIESTROS(i + 1))).items)).toEqual(expected);
    }
    // Guards the table itself: an expected page longer than the page size could not be right.
    expect(pages.every((p) => p.length <= POLIZAS_PAGE_SIZE)).toBe(true);
  });

  // These three are on Lucía's first page, the only one the test reads; 5006 is on the second.
  // Policy 5001 shows that embedded claims are not paged: all three come, though the claims list
  // gives two at a time.
  it.each([
    { poliza: 5001, siniestros: [9001, 9003, 9006] },
    { poliza: 5002, siniestros: [9002] },
    { poliza: 5004, siniestros: [9007] },
  ])('embeds every claim of policy $poliza with its risk, newest occurrence first', async ({ poliza, siniestros }) => {
    const found = (await as<Page<Poliza>>(CLIENTE.lucia, POLIZAS_CON_SINIESTROS(1))).items.find((p) => p.id === poliza);
    // A policy missing from the page turns into an empty list and fails here, so the loop below
    // can't pass by having nothing to check.
    expect(idsOf(found?.siniestros ?? [])).toEqual(siniestros);
    for (const s of found?.siniestros ?? []) {
      // `subestado` is expected although the request doesn't name "siniestro.subestado".
      expect(Object.keys(s).sort()).toEqual([...CAMPOS, 'riesgo', 'subestado'].sort());
      expect(Object.keys(s.riesgo ?? {}).sort()).toEqual(['descripcion', 'id', 'nombreCorto']);
      // Listed under its policy, a claim says where it stands without asking.
      expect(s.subestado).toEqual({ id: A_NUMBER, descripcion: A_TEXT });
    }
    expect(found).toMatchObject({ producto: { ramo: { nombre: A_TEXT, naturaleza: A_NUMBER } }, compania: { nombre: A_TEXT } });
  });

  it.each([
    { name: 'without poliza.siniestros', grupos: 'poliza.producto', check: (p: Poliza) => expect(p).not.toHaveProperty('siniestros') },
    {
      name: 'without siniestro.riesgo',
      grupos: 'poliza.siniestros',
      check: (p: Poliza) => {
        // Without this, a policy that came with no claims would pass the loop unchecked.
        expect(p.siniestros?.length).toBeGreaterThan(0);
        for (const s of p.siniestros ?? []) expect(Object.keys(s).sort()).toEqual([...CAMPOS, 'subestado'].sort());
      },
    },
    {
      name: 'with siniestro.poliza, which a claim inside its policy never carries',
      grupos: 'poliza.siniestros%2Csiniestro.poliza',
      check: (p: Poliza) => {
        for (const s of p.siniestros ?? []) expect(s).not.toHaveProperty('poliza');
      },
    },
  ])('embeds the claims only as asked: $name', async ({ grupos, check }) => {
    const body = await as<Page<Poliza>>(CLIENTE.lucia, `/api/v2/polizas?conSiniestros=true&grupos=${grupos}`);
    // An empty page would run no check at all, so it must fail first.
    expect(body.items.length).toBeGreaterThan(0);
    for (const p of body.items) check(p);
  });

  // A false filter is the same as none: it does not select the policies without claims. Asking to
  // embed the claims doesn't filter either, so the total stays at 12, against 4 with
  // `conSiniestros=true`.
  it.each([
    { query: 'conSiniestros=false', total: 12 },
    { query: '', total: 12 },
    { query: 'grupos=poliza.siniestros', total: 12 },
  ])('lists every policy with "$query"', async ({ query, total }) => {
    expect((await as<Page<Poliza>>(CLIENTE.lucia, `/api/v2/polizas?${query}`)).total).toBe(total);
  });

  it('gives a policy without claims an empty list when its claims are asked for', async () => {
    const [poliza] = (await as<Page<Poliza>>(CLIENTE.carmen, '/api/v2/polizas?grupos=poliza.siniestros')).items;
    // The list must be present and empty. That differs from not asking for the claims, when the
    // property is absent.
    expect(poliza).toMatchObject({ id: 5201, siniestros: [] });
  });

  // Only the words true and false are accepted, and only once: the repeated filter is refused even
  // though both values agree.
  it.each(['conSiniestros=si', 'conSiniestros=true&conSiniestros=true', 'conSiniestros=1'])('answers 400 for %s', async (query) => {
    const response = await answer(CLIENTE.lucia, `/api/v2/polizas?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorAnswer>().error.message).toBe('El filtro de siniestros no es válido.');
  });
});

describe('GET /api/v2/siniestros: the claims of one policy', () => {
  // Policy 5006 shows that the order follows the occurrence date and not the id: 9005 comes before
  // 9004. The three claims of 5001 fill one page of two and leave one for the next.
  it.each([
    { cliente: CLIENTE.lucia, poliza: 5001, pages: [[9001, 9003], [9006]] },
    { cliente: CLIENTE.lucia, poliza: 5006, pages: [[9005, 9004]] },
    { cliente: CLIENTE.lucia, poliza: 5002, pages: [[9002]] },
    { cliente: CLIENTE.lucia, poliza: 5003, pages: [] },
    { cliente: CLIENTE.javier, poliza: 5101, pages: [[9101]] },
  ])('pages the claims of policy $poliza, newest occurrence first', async ({ cliente, poliza, pages }) => {
    const total = pages.flat().length;
    // The extra entry asks for the page after the last one, which must answer an empty list with
    // the same totals. For 5001 that is page 3, with total 3 and totalPages 2; for 5003, without
    // claims, it is page 1 and the only request.
    for (const [i, expected] of [...pages.entries(), [pages.length, []] as const]) {
      const body = await as<Page<Siniestro>>(cliente, DE_POLIZA(poliza, i + 1));
      expect(body).toMatchObject({ total, totalPages: pages.length, page: i + 1 });
      expect(idsOf(body.items)).toEqual(expected);
      for (const s of body.items) expect(s.riesgo).toMatchObject({ id: A_NUMBER, descripcion: A_TEXT });
    }
    expect(pages.every((p) => p.length <= SINIESTROS_PAGE_SIZE)).toBe(true);
  });

  it('embeds no relation unless asked for', async () => {
    const body = await as<Page<Siniestro>>(CLIENTE.lucia, '/api/v2/siniestros?idPoliza=5001');
    // `Object.keys` is sorted and `CAMPOS` already is, so any relation or extra field shows up as
    // a difference.
    for (const s of body.items) expect(Object.keys(s).sort()).toEqual(CAMPOS);
  });

  it.each([
    { name: 'Lucía asking for Javier\'s policy', cliente: CLIENTE.lucia, poliza: 5101 },
    { name: 'Javier asking for Lucía\'s policy', cliente: CLIENTE.javier, poliza: 5001 },
    { name: 'Ana, without policies', cliente: CLIENTE.ana, poliza: 5001 },
    { name: 'a policy that does not exist', cliente: CLIENTE.lucia, poliza: 5999 },
  ])('answers 404 for $name', async ({ cliente, poliza }) => {
    const response = await answer(cliente, DE_POLIZA(poliza));
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(NOT_FOUND);
  });

  // A missing `idPoliza` has its own message, apart from a malformed, negative or repeated one.
  // Pages count from 1, so page 0 is refused and not read as the first.
  it.each([
    { query: 'grupos=siniestro.riesgo', message: 'Indique la póliza de la que quiere ver los siniestros.' },
    { query: 'idPoliza=abc', message: 'La póliza indicada no es válida.' },
    { query: 'idPoliza=-5001', message: 'La póliza indicada no es válida.' },
    { query: 'idPoliza=5001&idPoliza=5002', message: 'La póliza indicada no es válida.' },
    { query: 'idPoliza=5001&page=0', message: 'El número de página no es válido.' },
  ])('answers 400 for "$query"', async ({ query, message }) => {
    const response = await answer(CLIENTE.lucia, `/api/v2/siniestros?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: 400, message } });
  });

  it('answers 401 without a session', async () => {
    // Sent with `inject` directly, because both helpers attach a session.
    expect((await server().inject({ method: 'GET', url: DE_POLIZA(5001) })).statusCode).toBe(401);
  });
});

describe('GET /api/v2/siniestros/:id: one claim with what its detail shows', () => {
  it('gives the claim with its policy and insurer, sub-state, cause, risk and contact person', async () => {
    const siniestro = await as<Siniestro>(CLIENTE.lucia, DETALLE(9001));
    // The alias takes its year from the claim's own creation date, so the test holds whatever year
    // the seeds fall in: a claim created in 2026 must be SN-2026-09001, its id padded to five
    // digits.
    expect(siniestro).toMatchObject({
      id: 9001,
      alias: 'SN-' + siniestro.fechaCreacion.slice(0, 4) + '-09001',
      referenciaCompania: 'AZ-S-26-004571',
      estado: 1,
      riesgo: { id: 4001, nombreCorto: '4821 LKB' },
      poliza: { id: 5001, numPoliza: 'AZ-0481-220517', compania: { id: 1, nombre: 'Mutua Azahar Seguros' } },
      subestado: { descripcion: 'Pendiente de peritación' },
      causaSiniestralidad: { descripcion: 'Colisión con vehículo identificado' },
      siniestroCorvex: { contactoNombre: 'Rocío', contactoApellidos: 'Sanz Delgado', contactoEmail: 'rocio.sanz@correduria.example.com', contactoTelefono: '910 555 134' },
    });
    // The occurrence and report dates are plain days, while the creation carries the time as well.
    // Only the shape is checked, so the values may move.
    expect(siniestro.fechaSiniestro).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(siniestro.fechaParte).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(siniestro.fechaCreacion).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(siniestro.poliza).not.toHaveProperty('siniestros');
  });

  type Check = (s: Siniestro) => void;
  // `cliente` is given only where the claim isn't Lucía's; the test falls back to her.
  it.each<{ name: string; id: number; cliente?: number; check: Check }>([
    {
      name: 'no report date, insurer reference, cause, contact person or description',
      id: 9003,
      check: (s) => {
        // What is missing shows in two ways: an absent text or date is an empty string, while an
        // absent relation is left out of the answer altogether, even when asked for.
        expect(s).toMatchObject({ fechaParte: '', referenciaCompania: '', descripcion: '', estado: 1, subestado: { descripcion: 'En reparación' } });
        expect(s).not.toHaveProperty('causaSiniestralidad');
        expect(s).not.toHaveProperty('siniestroCorvex');
      },
    },
    {
      name: 'a closed claim whose contact person has no phone',
      id: 9002,
      // The contact person exists here, so the relation is present and only the phone is empty.
      check: (s) => expect(s).toMatchObject({ estado: 2, siniestroCorvex: { contactoNombre: 'Rocío', contactoTelefono: '' } }),
    },
    {
      name: 'an open claim with a cause and no contact person',
      id: 9005,
      check: (s) => {
        expect(s).toMatchObject({ estado: 1, causaSiniestralidad: { descripcion: 'Actos vandálicos' }, riesgo: { id: 4007 } });
        expect(s).not.toHaveProperty('siniestroCorvex');
      },
    },
    {
      name: 'a refused claim on a risk that has left the policy',
      id: 9004,
      // The claim keeps naming its risk after the risk's link to the policy has ended.
      check: (s) => expect(s).toMatchObject({ estado: 3, riesgo: { id: 4006 }, subestado: { descripcion: 'Rehusado por la compañía' } }),
    },
    {
      name: 'Javier\'s claim',
      id: 9101,
      cliente: CLIENTE.javier,
      check: (s) => expect(s).toMatchObject({ poliza: { id: 5101, compania: { id: 3 } }, siniestroCorvex: { contactoNombre: 'Vicente' } }),
    },
  ])('gives $id: $name', async ({ id, cliente, check }) => {
    check(await as<Siniestro>(cliente ?? CLIENTE.lucia, DETALLE(id)));
  });

  it('embeds no relation unless asked for, and unknown names are ignored', async () => {
    // None of these may embed anything: no parameter, an empty one, and a list with an unknown
    // name, an empty item between two commas, and "poliza.siniestros", which has no effect while
    // the policy itself isn't requested.
    for (const query of ['', '?grupos=', '?grupos=poliza.siniestros%2Cfoo%2C%2Criesgo.siniestro']) {
      expect(Object.keys(await as<Siniestro>(CLIENTE.lucia, `/api/v2/siniestros/9001${query}`)).sort()).toEqual(CAMPOS);
    }
  });

  it('gives the policy inside a claim its own relations from the same list, but never its claims', async () => {
    // Each level has to be named: "poliza.riesgos" brings the risk links and "riesgoPoliza.riesgo"
    // the record inside each. "poliza.siniestros" is requested too, and must be ignored, or a
    // claim would contain its policy's claims, itself among them.
    const s = await as<Siniestro>(CLIENTE.lucia, '/api/v2/siniestros/9004?grupos=siniestro.poliza%2Cpoliza.riesgos%2CriesgoPoliza.riesgo%2Cpoliza.siniestros');
    expect(s.poliza?.riesgos?.map((r) => r.riesgo?.id)).toEqual([4006, 4007, 4008]);
    expect(s.poliza).not.toHaveProperty('siniestros');
  });

  // An id that isn't a number also answers 404 here, unlike `idPoliza=abc` in the list, which
  // answers 400.
  it.each([
    { name: 'Javier asking for Lucía\'s claim', cliente: CLIENTE.javier, id: '9001' },
    { name: 'Lucía asking for Javier\'s claim', cliente: CLIENTE.lucia, id: '9101' },
    { name: 'Ana asking for Lucía\'s claim', cliente: CLIENTE.ana, id: '9001' },
    { name: 'a claim that does not exist', cliente: CLIENTE.lucia, id: '9999' },
    { name: 'an id that is not a number', cliente: CLIENTE.lucia, id: 'abc' },
  ])('answers 404 for $name', async ({ cliente, id }) => {
    const response = await answer(cliente, DETALLE(id));
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(NOT_FOUND);
  });
});

describe('seeded claims', () => {
  // Built while the tests are being declared, because `it.each` needs its table by then. Each
  // claim is paired with its customer, as nobody else can read it.
  const todos = [...OBJETOS_POR_CLIENTE.entries()].flatMap(([cliente, o]) => o.siniestros.map((s) => ({ cliente, ...s })));

  it.each(todos)('claim $id is on policy $poliza, on a risk that one of its risk links names', async ({ cliente, id, poliza }) => {
    const s = await as<Siniestro>(cliente, `/api/v2/siniestros/${id}?grupos=siniestro.riesgo%2Csiniestro.poliza%2Cpoliza.riesgos%2CriesgoPoliza.riesgo`);
    expect(s.poliza?.id).toBe(poliza);
    // The policy's links are compared by the risk record's id, not by the id of the link.
    expect(s.poliza?.riesgos?.map((r) => r.riesgo?.id)).toContain(s.riesgo?.id);
    // Comparing the texts is enough, since YYYY-MM-DD sorts in date order. An empty report date
    // means there is none to compare.
    expect(s.fechaParte === '' || s.fechaParte >= s.fechaSiniestro).toBe(true);
  });

  it('holds open and closed claims, with and without report date, cause, contact person and description', async () => {
    const all: Siniestro[] = [];
    for (const { cliente, id } of todos) all.push(await as<Siniestro>(cliente, DETALLE(id)));
    // The sets must be equal, so each of the three states needs at least one seeded claim and no
    // other state may appear.
    expect(new Set(all.map((s) => s.estado))).toEqual(new Set([1, 2, 3]));
    // Each condition has to hold for some claim and fail for another, so the seeds keep an example
    // of both cases. Removing the last claim without a contact person, for instance, would fail
    // here.
    for (const has of [(s: Siniestro) => s.fechaParte !== '', (s: Siniestro) => s.causaSiniestralidad !== undefined, (s: Siniestro) => s.siniestroCorvex !== undefined, (s: Siniestro) => s.descripcion !== '']) {
      expect(all.some(has)).toBe(true);
      expect(all.some((s) => !has(s))).toBe(true);
    }
    expect(new Set(all.map((s) => s.alias)).size).toBe(all.length);
  });
});
