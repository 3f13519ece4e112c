// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Cliente } from './clientes.ts';
import { CLIENTE, getAs, getOk, sessionToken, sharedTestServer, type ErrorAnswer } from '../start/testServer.ts';

/**
 * One server serves the whole file. That works because the tests only send GET requests, so none
 * changes the records another one reads.
 */
const server = sharedTestServer();

/** "Mis datos" and the change request ask for both relations; the issue form for the accounts only. */
const MIS_DATOS = (id: number | string) => `/api/v2/clientes/${id}?grupos=cliente.direccionPrincipal%2Ccliente.domiciliaciones`;
const CUENTAS = (id: number | string) => `/api/v2/clientes/${id}?grupos=cliente.domiciliaciones`;

/**
 * Shared by the cases of a foreign record and of a missing one, which must look the same to the
 * caller.
 */
const NOT_FOUND: ErrorAnswer = { error: { code: 404, message: 'No se ha encontrado lo que busca.' } };

/**
 * The customer's id is needed twice, here for the session and again in the url, because the route
 * answers only when both agree.
 */
async function as(cliente: number, url: string): Promise<Cliente> {
  return getOk<Cliente>(server(), await sessionToken(cliente), url);
}

/**
 * Keeps the order of the answer, which is the order in which the accounts were added. A missing
 * relation counts as no accounts, so a test that cares about the difference has to check the field
 * itself.
 */
const enVigor = (c: Cliente): string[] => (c.domiciliacionBancaria ?? []).filter((d) => d.activa).map((d) => d.cuenta);

describe('GET /api/v2/clientes/{id}: the customer\'s own record', () => {
  it('gives Lucía\'s personal data, main address and every account', async () => {
    // Compares the whole record, so a field that slips into the answer, such as the password hash
    // of the database row, fails here. The start dates are checked only as strings; the account
    // that has left force must also carry a plain year-month-day end date.
    expect(await as(CLIENTE.lucia, MIS_DATOS(CLIENTE.lucia))).toEqual({
      id: CLIENTE.lucia,
      tomador: 'Lucía Martín Sánchez',
      nif: '50123456Q',
      email: 'lucia.martin@example.com',
      direccionPrincipal: {
        direccion: 'Calle de Toledo, 87, 2.º izquierda',
        cp: '28005',
        localidad: 'Madrid',
        provincia: 'Madrid',
        email: 'lucia.martin@example.com',
        telefonoPrincipal: '915 555 842',
        telefonoMovil: '655 555 317',
      },
      domiciliacionBancaria: [
        { id: 1, banco: 'Banco Almenara', cuenta: 'ES85 0999 0187 6000 0000 3318', activa: true, fechaAlta: expect.any(String) as unknown, fechaBaja: null },
        { id: 2, banco: 'Banco del Turia', cuenta: 'ES93 0997 0422 9500 0031 9051', activa: false, fechaAlta: expect.any(String) as unknown, fechaBaja: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown },
        { id: 3, banco: 'Caja Serrana', cuenta: 'ES67 0998 3310 5400 0012 7402', activa: true, fechaAlta: expect.any(String) as unknown, fechaBaja: null },
      ],
    });
  });

  // The count covers every account and vigor only those in force: three with two in force, three
  // with one, one with none, and a customer with no accounts at all.
  it.each([
    { who: 'Lucía', cliente: CLIENTE.lucia, cuentas: 3, vigor: ['ES85 0999 0187 6000 0000 3318', 'ES67 0998 3310 5400 0012 7402'] },
    { who: 'Javier', cliente: CLIENTE.javier, cuentas: 3, vigor: ['ES10 0997 0815 1300 0044 2265'] },
    { who: 'Carmen', cliente: CLIENTE.carmen, cuentas: 1, vigor: [] },
    { who: 'Ana', cliente: CLIENTE.ana, cuentas: 0, vigor: [] },
    { who: 'Pablo', cliente: CLIENTE.pablo, cuentas: 1, vigor: ['ES37 0999 0333 9100 0021 4486'] },
  ])('gives $who $cuentas accounts, those in force $vigor', async ({ cliente, cuentas, vigor }) => {
    const body = await as(cliente, CUENTAS(cliente));
    // Must come before the checks below, which take a missing list as an empty one: for a customer
    // with 0 accounts the field has to be there and hold an empty list.
    expect(body.domiciliacionBancaria).toHaveLength(cuentas);
    expect(enVigor(body)).toEqual(vigor);
    // The handler copies both values from the row and derives neither from the other, so this
    // checks that the stored data agree: in force exactly when there is no end date.
    for (const d of body.domiciliacionBancaria ?? []) expect(d.fechaBaja === null).toBe(d.activa);
  });

  // A phone that the brokerage lacks arrives as an empty string, neither null nor left out, so the
  // app can show it without a check.
  it.each([
    { who: 'Lucía', cliente: CLIENTE.lucia, telefonoPrincipal: '915 555 842', telefonoMovil: '655 555 317' },
    { who: 'Javier (no mobile)', cliente: CLIENTE.javier, telefonoPrincipal: '963 555 178', telefonoMovil: '' },
    { who: 'Carmen (mobile only)', cliente: CLIENTE.carmen, telefonoPrincipal: '', telefonoMovil: '622 555 904' },
  ])('gives $who\'s phones', async ({ cliente, telefonoPrincipal, telefonoMovil }) => {
    const body = await as(cliente, MIS_DATOS(cliente));
    expect(body.direccionPrincipal).toMatchObject({ telefonoPrincipal, telefonoMovil });
  });

  // The last row uses the name of the field instead of the name of the group: an unknown group is
  // ignored and raises no error.
  it.each([
    { grupos: '', direccion: false, cuentas: false },
    { grupos: '?grupos=cliente.direccionPrincipal', direccion: true, cuentas: false },
    { grupos: '?grupos=cliente.domiciliaciones', direccion: false, cuentas: true },
    { grupos: '?grupos=cliente.direccionPrincipal%2Ccliente.domiciliaciones', direccion: true, cuentas: true },
    { grupos: '?grupos=cliente.domiciliacionBancaria', direccion: false, cuentas: false },
  ])('embeds only what "$grupos" names', async ({ grupos, direccion, cuentas }) => {
    const body = await as(CLIENTE.javier, `/api/v2/clientes/${CLIENTE.javier}${grupos}`);
    expect(body).toMatchObject({ id: CLIENTE.javier, tomador: 'Javier Ruiz Moreno', nif: '27456789X' });
    // Looks for the key and not for a value, since a relation nobody asked for must be absent; a
    // null in its place would fail.
    expect('direccionPrincipal' in body).toBe(direccion);
    expect('domiciliacionBancaria' in body).toBe(cuentas);
  });

  // A different answer for a foreign record would reveal which ids exist. The id 'yo' cannot match
  // either way: as a number it is NaN, which equals no session id.
  it.each([
    { who: 'Lucía, Javier\'s record', cliente: CLIENTE.lucia, id: String(CLIENTE.javier) },
    { who: 'Ana, Lucía\'s record', cliente: CLIENTE.ana, id: String(CLIENTE.lucia) },
    { who: 'Lucía, a customer that does not exist', cliente: CLIENTE.lucia, id: '1999' },
    { who: 'Lucía, an id that is not a number', cliente: CLIENTE.lucia, id: 'yo' },
  ])('answers 404 with an error body to $who', async ({ cliente, id }) => {
    // The raw response is needed here for its status and error body, which the helper above does
    // not return.
    const response = await getAs(server(), await sessionToken(cliente), MIS_DATOS(id));
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(NOT_FOUND);
  });

  it('needs a session', async () => {
    // The session is checked before the id, so even an existing record gives 401 here and not 404.
    const response = await server().inject({ method: 'GET', url: MIS_DATOS(CLIENTE.lucia) });
    expect(response.statusCode).toBe(401);
    expect(response.json<ErrorAnswer>().error.code).toBe(401);
  });
});
