// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Colaborador, Oficina, TelefonoAsistencia } from './contacto.ts';
import type { Page } from '../http/paging.ts';
import { CLIENTE, getAs, getOk, sessionToken, sharedTestServer, type ErrorAnswer } from '../start/testServer.ts';

/**
 * Checks the contact lists against the demo data: the insurers' assistance numbers, the offices
 * and the collaborators. Each list is read with a customer's token, and the last two also name
 * that customer in idCliente, which must agree with the session. Names and telephone numbers are
 * written out here, so a change to the seeded records has to be repeated in these expectations.
 * The tests only read, so their order does not matter.
 */
const server = sharedTestServer();

describe('GET /api/v2/telefonoscompanias', () => {
  it("lists the numbers of the customer's insurers, each with its company", async () => {
    const page = await getOk<Page<TelefonoAsistencia>>(server(), await sessionToken(CLIENTE.lucia), '/api/v2/telefonoscompanias');
    // An insurer with several numbers repeats its name, and a Set drops the repeats. It also
    // ignores order, which the first item below covers in part.
    expect(new Set(page.items.map((t) => t.compania.nombre))).toEqual(
      new Set(['Mutua Azahar Seguros', 'Previsora Cantábrica', 'Alborada Vida y Salud', 'Seguros Peñalara']),
    );
    // Insurers come in ascending id, so the first item belongs to insurer 1.
    expect(page.items[0]).toMatchObject({
      telefono: '900 555 101',
      descripcion: 'Asistencia en carretera 24 horas',
      compania: { id: 1, nombre: 'Mutua Azahar Seguros' },
    });
    expect(page.total).toBe(page.items.length);
  });

  it('gives the benchmark customer insurers whose character-code order is not the alphabetical one', async () => {
    const page = await getOk<Page<TelefonoAsistencia>>(server(), await sessionToken(CLIENTE.pablo), '/api/v2/telefonoscompanias');
    // A Set keeps the order of first appearance, so the names stay in the insurers' id order.
    const nombres = [...new Set(page.items.map((t) => t.compania.nombre))];
    expect(nombres).toEqual(expect.arrayContaining(['Zafiro Asistencia', 'iSeguro Directo', 'Águila Protección']));
    // Without a comparator sort goes by UTF-16 code: Z is 90, i is 105 and Á is 193, hence Zafiro,
    // iSeguro, Águila. The copy is needed because sort changes the array in place.
    const porCodigo = [...nombres].sort();
    expect(porCodigo.indexOf('Zafiro Asistencia')).toBeLessThan(porCodigo.indexOf('iSeguro Directo'));
    expect(porCodigo.at(-1)).toBe('Águila Protección');
    // Spanish collation puts Águila among the A's and iSeguro before Zafiro. The test fails if a
    // change to the seed makes both orders agree, since the data would then no longer tell the two
    // sorts apart.
    expect(porCodigo).not.toEqual([...nombres].sort((a, b) => a.localeCompare(b, 'es')));
  });

  it('embeds the branches only when asked for', async () => {
    const token = await sessionToken(CLIENTE.lucia);
    const page = await getOk<Page<TelefonoAsistencia>>(server(), token, '/api/v2/telefonoscompanias?grupos=telefonoscompania.ramos');
    expect(page.items[0]?.ramos?.map((r) => r.id)).toEqual([1, 2]);
  });

  it('is empty for a customer without policies, and needs a session', async () => {
    const page = await getOk<Page<TelefonoAsistencia>>(server(), await sessionToken(CLIENTE.ana), '/api/v2/telefonoscompanias');
    // An empty list has no pages, yet page stays 1.
    expect(page).toEqual({ items: [], total: 0, totalPages: 0, page: 1 });
    expect((await server().inject('/api/v2/telefonoscompanias')).statusCode).toBe(401);
  });
});

describe('GET /api/v2/oficinas', () => {
  it("leads with the customer's own office, its postcode and town apart", async () => {
    const page = await getOk<Page<Oficina>>(server(), await sessionToken(CLIENTE.javier), `/api/v2/oficinas?idCliente=${CLIENTE.javier}`);
    // Javier's office is the one in Valencia; the route moves it to the front and leaves the
    // others in the order they were read.
    expect(page.items.map((o) => o.nombre)).toEqual(['Oficina Valencia', 'Oficina Central Madrid']);
    // The stored town is split after five digits and a blank: "46023 Valencia" gives 46023 and
    // Valencia. Text of another form would leave codigoPostal empty and go whole into localidad.
    expect(page.items[0]).toMatchObject({
      direccion: 'Avenida del Puerto, 62, bajo',
      codigoPostal: '46023',
      localidad: 'Valencia',
      telefonoPrincipal: '960 555 214',
      telefonoSecundario: '650 555 418',
    });
  });
});

describe.each(['oficinas', 'colaboradores'])('idCliente of /api/v2/%s', (recurso) => {
  // The two 400s come from the schema, before the handler runs; the 404 comes from the handler,
  // once the session is known and its id differs from the one asked for.
  it.each([
    { name: 'another customer', query: `?idCliente=${CLIENTE.ana}`, status: 404 },
    { name: 'no customer', query: '', status: 400 },
    { name: 'not a number', query: '?idCliente=abc', status: 400 },
  ])('refuses $name', async ({ query, status }) => {
    const response = await getAs(server(), await sessionToken(CLIENTE.lucia), `/api/v2/${recurso}${query}`);
    expect(response.statusCode).toBe(status);
    expect(response.json<ErrorAnswer>().error.code).toBe(status);
  });
});

describe('GET /api/v2/colaboradores', () => {
  // Carmen and Ana mark the difference between a blank record, which is still one item with empty
  // strings, and no record, which gives an empty list.
  it.each([
    {
      name: 'Lucía: name, alias and both numbers',
      cliente: CLIENTE.lucia,
      items: [{ id: 1, nombre: 'Rafael Castillo Vera', alias: 'Rafa, tu asesor', telefonoPrincipal: '699 555 214', telefonoSecundario: '915 555 903' }],
    },
    {
      name: 'Javier: a collaborator without numbers',
      cliente: CLIENTE.javier,
      items: [{ id: 2, nombre: 'Marta Iglesias Roca', alias: 'Marta', telefonoPrincipal: '', telefonoSecundario: '' }],
    },
    {
      name: 'Carmen: a record with nothing filled in',
      cliente: CLIENTE.carmen,
      items: [{ id: 3, nombre: '', alias: '', telefonoPrincipal: '', telefonoSecundario: '' }],
    },
    { name: 'Ana: none', cliente: CLIENTE.ana, items: [] },
  ])('$name', async ({ cliente, items }) => {
    const page = await getOk<Page<Colaborador>>(server(), await sessionToken(cliente), `/api/v2/colaboradores?idCliente=${cliente}`);
    // The route sends the record as the data layer returns it, so a field added there would reach
    // the app and fail this exact comparison.
    expect(page.items).toEqual(items);
  });
});
