/*
 * Checks the client record's request and its readings directly, without mounting a component. The
 * request tests look at what the stubbed fetch recorded; the others pass records built by
 * `cliente` and `cuenta` to the reading functions. Much of the weight lies on incomplete input,
 * which must give empty lists, empty texts or a dash instead of an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBearerRule } from '@/core/apiClient';
import { stubFetch } from '@/testing/fakeFetch';
import { CLIENTE_GRUPOS, CLIENTE_GRUPOS_CUENTAS, clienteDe, cuentasEnVigor, hojaMisDatos, pedirCliente, telefonoOGuion } from './cliente';
import { cliente, cuenta } from './testing';

// Supplies the token behind the "Bearer tok" header expected below.
beforeEach(() => installBearerRule(() => 'tok'));
afterEach(() => vi.unstubAllGlobals());

describe('pedirCliente', () => {
  it('asks for the customer’s record with the main address and the accounts', async () => {
    expect(CLIENTE_GRUPOS).toBe('cliente.direccionPrincipal,cliente.domiciliaciones');
    // No routes are given, because only the recorded request matters here, not its answer.
    const fake = stubFetch();
    await pedirCliente('7');
    expect(fake.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/v2/clientes/7?grupos=cliente.direccionPrincipal%2Ccliente.domiciliaciones']]);
    expect(fake.requests[0].headers.Authorization).toBe('Bearer tok');
  });

  it('asks for the accounts alone when told so', async () => {
    const fake = stubFetch();
    // The id is a number here and a text above; both give the same path.
    await pedirCliente(7, CLIENTE_GRUPOS_CUENTAS);
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/v2/clientes/7?grupos=cliente.domiciliaciones']);
  });
});

describe('cuentasEnVigor', () => {
  it('lists the accounts in force only, in list order', () => {
    // ES22 0002 stands between these two in the record and is skipped without disturbing their
    // order.
    expect(cuentasEnVigor(cliente())).toEqual(['ES11 0001', 'ES33 0003']);
  });

  it('of three accounts with one in force lists one number', () => {
    expect(cuentasEnVigor(cliente({ domiciliacionBancaria: [cuenta('A', false), cuenta('B', true), cuenta('C', false)] }))).toEqual(['B']);
  });

  it('lists nothing without accounts in force, without the relation, or without a record', () => {
    expect(cuentasEnVigor(cliente({ domiciliacionBancaria: [cuenta('A', false)] }))).toEqual([]);
    expect(cuentasEnVigor(cliente({ domiciliacionBancaria: null }))).toEqual([]);
    // `clienteDe` turns the string into an empty record, which then has no account list to read.
    expect(cuentasEnVigor(clienteDe('no es un registro'))).toEqual([]);
    expect(cuentasEnVigor(null)).toEqual([]);
  });
});

describe('hojaMisDatos', () => {
  it('gives the labels in their order with the record’s values, the phones side by side', () => {
    expect(hojaMisDatos(cliente())).toEqual([
      { label: 'CLIENTE', value: 'Lucía Martín Pérez' },
      { label: 'DIRECCIÓN POSTAL', value: 'Calle Mayor 3, 2º B' },
      { label: 'CÓDIGO POSTAL', value: '46001' },
      { label: 'POBLACIÓN', value: 'Valencia' },
      { label: 'E-MAIL', value: 'lucia.martin@example.com' },
      { label: 'DNI / NIF / NIE / CIF', value: '12345678Z' },
      { label: 'TELÉFONO', value: '963 11 22 33', mitad: true },
      { label: 'TELÉFONO MÓVIL', value: '600 11 22 33', mitad: true },
    ]);
  });

  it('shows "-" for empty phones and nothing for the rest of an empty record', () => {
    // Six plain values read as empty text; only the last two, the phones, become a dash.
    expect(hojaMisDatos(null).map((l) => l.value)).toEqual(['', '', '', '', '', '', '-', '-']);
    // Copying the address keeps the landline, so only the mobile turns into a dash.
    const sinMovil = cliente({ direccionPrincipal: { ...cliente().direccionPrincipal, telefonoMovil: '' } });
    expect(hojaMisDatos(sinMovil).slice(-2).map((l) => l.value)).toEqual(['963 11 22 33', '-']);
  });

  it('reads phones as "-" when missing, null or blank', () => {
    // Three spaces count as empty because the value is trimmed for the comparison; a real number
    // is returned untrimmed.
    expect([undefined, null, '', '   '].map(telefonoOGuion)).toEqual(['-', '-', '-', '-']);
    expect(telefonoOGuion('600 11 22 33')).toBe('600 11 22 33');
  });
});
