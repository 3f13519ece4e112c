/*
 * Follows a change request from the customer's record to the incident that carries it. The form is
 * built from the record, or completed by it when the record arrives late, then its accounts are
 * checked and the whole is written out as text. Those steps are pure functions tested on plain
 * objects; only the last suite sends anything, through a stubbed fetch. Where accounts are
 * compared, a second form holding the values on file tells an untouched account from a changed or
 * emptied one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBearerRule } from '@/core/apiClient';
import { stubFetch } from '@/testing/fakeFetch';
import { CAMPOS, cuentasIncorrectas, enviarSolicitud, etiquetaCuenta, formularioDe, formularioVacio, rellenarVacios, textoSolicitud, type FormularioCambio } from './solicitudCambio';
import { cliente, cuenta } from './testing';

beforeEach(() => installBearerRule(() => 'tok'));
afterEach(() => vi.unstubAllGlobals());

/**
 * The text for the `cliente()` fixture without accounts, so it must change together with that
 * fixture and with the labels in CAMPOS. It ends in a line feed, which lets the tests append
 * account lines directly.
 */
const SIETE_LINEAS =
  'Nombre: Lucía Martín Pérez\n' +
  'Dirección: Calle Mayor 3, 2º B\n' +
  'C. P.: 46001\n' +
  'Población: Valencia\n' +
  'Email: lucia.martin@example.com\n' +
  'Teléfono: 963 11 22 33\n' +
  'Móvil: 600 11 22 33\n';

describe('the form', () => {
  it('labels its fields', () => {
    expect(CAMPOS.map((c) => c.etiqueta)).toEqual(['Nombre completo', 'Dirección', 'Código Postal', 'Población', 'Email', 'Teléfono', 'Móvil']);
    // The colon and the space belong to `linea`, because textoSolicitud joins label and value with
    // nothing between them.
    expect(CAMPOS.map((c) => c.linea)).toEqual(['Nombre: ', 'Dirección: ', 'C. P.: ', 'Población: ', 'Email: ', 'Teléfono: ', 'Móvil: ']);
  });

  it('is prefilled from the record, with one account field per account, in force or not, in list order', () => {
    // 'ES22 0002' is not in force in the fixture and still gets its field.
    expect(formularioDe(cliente())).toEqual({
      nombre: 'Lucía Martín Pérez',
      direccion: 'Calle Mayor 3, 2º B',
      cp: '46001',
      poblacion: 'Valencia',
      email: 'lucia.martin@example.com',
      telefono: '963 11 22 33',
      movil: '600 11 22 33',
      cuentas: ['ES11 0001', 'ES22 0002', 'ES33 0003'],
      nuevaCuenta: '',
    });
    expect([1, 2, 3].map(etiquetaCuenta)).toEqual(['Cuenta 1', 'Cuenta 2', 'Cuenta 3']);
  });

  it('is empty where the record has nothing', () => {
    expect(formularioDe({})).toEqual(formularioVacio());
    // A missing phone is an empty field here, not the '-' that "Mis datos" shows; a dash would be
    // sent on as if it were the number.
    expect(formularioDe(cliente({ direccionPrincipal: null, domiciliacionBancaria: null })).telefono).toBe('');
  });
});

describe('the record arriving after the customer typed', () => {
  const registro: FormularioCambio = { ...formularioVacio(), nombre: 'Lucía', email: 'l@example.com', movil: '655 555 317', cuentas: ['ES11', 'ES22'] };

  // toMatchObject ignores fields a case doesn't list, but compares `cuentas` whole, length
  // included. In the last case the longer list sets the length, three: position 0 is blank and
  // takes 'ES11', position 1 keeps 'ES77' over 'ES22', and position 2 has no counterpart in the
  // record and keeps 'ES88'.
  it.each<[string, Partial<FormularioCambio>, Partial<FormularioCambio>]>([
    ['nothing typed: the record everywhere', {}, { nombre: 'Lucía', email: 'l@example.com', movil: '655 555 317', cuentas: ['ES11', 'ES22'] }],
    ['a mobile typed stays', { movil: '600111222' }, { nombre: 'Lucía', movil: '600111222' }],
    ['blanks count as empty', { movil: '   ', nombre: ' ' }, { nombre: 'Lucía', movil: '655 555 317' }],
    ['a field the record lacks keeps what was typed', { telefono: '963 00 00 00' }, { telefono: '963 00 00 00' }],
    ['"Añadir cuenta" is the customer\'s', { nuevaCuenta: 'ES99' }, { nuevaCuenta: 'ES99', cuentas: ['ES11', 'ES22'] }],
    ['an account field already typed stays, the others take the record', { cuentas: ['', 'ES77', 'ES88'] }, { cuentas: ['ES11', 'ES77', 'ES88'] }],
  ])('%s', (_case, typed, expected) => {
    const lleno = rellenarVacios({ ...formularioVacio(), ...typed }, registro);
    expect(lleno).toMatchObject(expected);
  });
});

describe('textoSolicitud', () => {
  // Without accounts the text is the seven fixed lines alone; `extra` is spread last, so it
  // overrides the record.
  const sinCuentas = (extra: Partial<FormularioCambio> = {}) => ({ ...formularioDe(cliente({ domiciliacionBancaria: [] })), ...extra });

  it('with nothing edited carries the record’s values as loaded, seven lines each ended by a line feed', () => {
    const texto = textoSolicitud(sinCuentas());
    expect(texto).toBe(SIETE_LINEAS);
    expect(texto.endsWith('\n')).toBe(true);
    // Seven lines each closed by a line feed split into eight pieces, the last one empty.
    expect(texto.split('\n')).toHaveLength(8);
  });

  it('sends a changed mobile on the line "Móvil: " and nowhere else', () => {
    const texto = textoSolicitud(sinCuentas({ movil: '699 99 99 99' }));
    expect(texto).toBe(SIETE_LINEAS.replace('Móvil: 600 11 22 33', 'Móvil: 699 99 99 99'));
    // Looks for the number in every line, so a copy of it under another label would fail.
    expect(texto.split('\n').filter((l) => l.includes('699 99 99 99'))).toEqual(['Móvil: 699 99 99 99']);
    expect(texto).toContain('Teléfono: 963 11 22 33\n');
  });

  it('writes its accented labels', () => {
    const texto = textoSolicitud(sinCuentas());
    expect(texto).toContain('Dirección: ');
    expect(texto).not.toContain('Direccion');
    expect(texto).toContain('Población: ');
    expect(texto).toContain('Teléfono: ');
    expect(texto).toContain('Móvil: ');
  });

  it('writes absent values as nothing, never as the word null', () => {
    const vacio = formularioVacio();
    expect(textoSolicitud(vacio)).toBe('Nombre: \nDirección: \nC. P.: \nPoblación: \nEmail: \nTeléfono: \nMóvil: \n');
    // The cast lets null and undefined past the types; `texto` turns both into an empty string.
    const conHuecos = { ...vacio, nombre: null, movil: undefined } as unknown as FormularioCambio;
    expect(textoSolicitud(conHuecos)).toBe('Nombre: \nDirección: \nC. P.: \nPoblación: \nEmail: \nTeléfono: \nMóvil: \n');
  });

  it('adds one "Cuenta N: " line per account field after the seven, an edited one as it stands, an emptied one as the removal of the account on file', () => {
    // Two separate calls, because the edits below write into `form.cuentas`; with one shared
    // object the original would change too, and the emptied third account would have nothing on
    // file to remove.
    const original = formularioDe(cliente());
    const form = formularioDe(cliente());
    form.cuentas[1] = 'ES99 cambiada';
    form.cuentas[2] = '';
    expect(textoSolicitud(form, original)).toBe(`${SIETE_LINEAS}Cuenta 1: ES11 0001\nCuenta 2: ES99 cambiada\nCuenta 3: dar de baja ES33 0003\n`);
    // Never a bare "Cuenta N: ": with nothing on file to remove, an empty field writes no line.
    expect(textoSolicitud(form)).toBe(`${SIETE_LINEAS}Cuenta 1: ES11 0001\nCuenta 2: ES99 cambiada\n`);
    // Blanks count as emptied, so position 3 again falls back to the account on file.
    expect(textoSolicitud({ ...form, cuentas: ['ES11 0001', 'ES99 cambiada', '   '] }, original)).toBe(
      `${SIETE_LINEAS}Cuenta 1: ES11 0001\nCuenta 2: ES99 cambiada\nCuenta 3: dar de baja ES33 0003\n`,
    );
  });

  // A field is wrong only if it holds something, differs from the account on file and is not an
  // IBAN. 'ES11 0001' passes because it is unchanged, while 'ES00 1234' in place of 'ES22 0002'
  // fails. The added account has nothing on file to be compared with, so it is checked whenever it
  // is not blank.
  it.each<[string, Partial<FormularioCambio>, { cuentas: boolean[]; nueva: boolean }]>([
    ['as on file, not an IBAN: the brokerage’s to judge', {}, { cuentas: [false, false, false], nueva: false }],
    ['a changed account that is not an IBAN', { cuentas: ['ES11 0001', 'ES00 1234', 'ES33 0003'] }, { cuentas: [false, true, false], nueva: false }],
    ['a changed account that is one', { cuentas: ['ES91 2100 0418 4502 0005 1332', 'ES22 0002', 'ES33 0003'] }, { cuentas: [false, false, false], nueva: false }],
    ['an emptied account', { cuentas: ['', 'ES22 0002', 'ES33 0003'] }, { cuentas: [false, false, false], nueva: false }],
    ['an added account that is not an IBAN', { nuevaCuenta: 'ES55 nueva' }, { cuentas: [false, false, false], nueva: true }],
    ['an added account that is one, as typed', { nuevaCuenta: 'es9121000418450200051332' }, { cuentas: [false, false, false], nueva: false }],
    ['an added account of blanks', { nuevaCuenta: '   ' }, { cuentas: [false, false, false], nueva: false }],
  ])('checks the accounts: %s', (_caso, extra, incorrectas) => {
    const original = formularioDe(cliente());
    expect(cuentasIncorrectas({ ...original, ...extra }, original)).toEqual(incorrectas);
  });

  // The added account is numbered one past the count of account fields: 2 after a single account,
  // 1 when the record has none.
  it('adds "Añadir cuenta" as the next account line only when it holds something', () => {
    const form = formularioDe(cliente({ domiciliacionBancaria: [cuenta('ES11 0001', true)] }));
    expect(textoSolicitud(form)).toBe(`${SIETE_LINEAS}Cuenta 1: ES11 0001\n`);
    expect(textoSolicitud({ ...form, nuevaCuenta: '   ' })).toBe(`${SIETE_LINEAS}Cuenta 1: ES11 0001\n`);
    expect(textoSolicitud({ ...form, nuevaCuenta: 'ES55 nueva' })).toBe(`${SIETE_LINEAS}Cuenta 1: ES11 0001\nCuenta 2: ES55 nueva\n`);
    expect(textoSolicitud({ ...sinCuentas(), nuevaCuenta: 'ES55 nueva' })).toBe(`${SIETE_LINEAS}Cuenta 1: ES55 nueva\n`);
  });
});

describe('enviarSolicitud', () => {
  it('creates an incident on the customer’s own file, object type 1, the id as held', async () => {
    const fake = stubFetch({ '/api/v2/incidenciasClientes': { status: 201, json: {} } });
    await enviarSolicitud('7', 'Nombre: x\n');
    // The body is compared as raw text, which fixes the key order, the id as the text "7" rather
    // than a number, and the description's final line feed, escaped by JSON.
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/v2/incidenciasClientes', '{"objeto":"7","descripcion":"Nombre: x\\n","tipoObjeto":1}'],
    ]);
  });
});
