/*
 * Pins how the refusal of a first access is read: whether there is one, what text the warning
 * shows and which office can be phoned. The inputs are bodies as a server might send them, so the
 * tables mix records, lists, plain texts, numbers and nothing. No store or platform is needed, as
 * the functions under test work on their argument alone.
 */
import { describe, expect, it } from 'vitest';
import { messageText } from '@/core/apiClient';
import { avisoDeError, errorSet, oficinaDeError, type OficinaContacto } from './primerAcceso';

describe('errorSet', () => {
  // The empty text has to count as unset because the session store holds it when there is no
  // refusal. An empty record is set: it is an object, whatever it lacks.
  it.each<[unknown, boolean]>([
    ['', false],
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [{ message: 'No tiene acceso' }, true],
    [{}, true],
    ['Sin acceso', true],
  ])('%j → %s', (error, expected) => {
    expect(errorSet(error)).toBe(expected);
  });
});

describe('avisoDeError', () => {
  it.each<[string, unknown, string]>([
    ['the record message', { message: 'El NIF no consta como cliente.' }, 'El NIF no consta como cliente.'],
    ['a record without message', { code: 403 }, ''],
    ['a message that is not a text', { message: { detalle: 'x' } }, '{"detalle":"x"}'],
    ['a refusal given as plain text', 'Acceso denegado', 'Acceso denegado'],
  ])('%s', (_case, error, expected) => {
    expect(avisoDeError(error)).toBe(expected);
  });
});

// Tested here because avisoDeError and the office name both pass their values through it.
describe('messageText shows the first-access body as text', () => {
  it.each<[string, unknown, string]>([
    ['a text as it is', 'Le hemos enviado un correo.', 'Le hemos enviado un correo.'],
    ['markup stays literal', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['a record as JSON', { texto: 'Enviado', ok: true }, '{"texto":"Enviado","ok":true}'],
    ['a list as JSON', ['a', 1], '["a",1]'],
    ['a number', 12, '12'],
    ['a flag', true, 'true'],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('%s', (_case, value, expected) => {
    expect(messageText(value)).toBe(expected);
  });
});


describe('oficinaDeError', () => {
  // The office is looked up at index 0, which finds the key "0" of a record and the first element
  // of a list alike. A phone sent as the number 600111222 becomes text first, and "no disponible"
  // is dropped because it holds no digit.
  it.each<[string, unknown, OficinaContacto | null]>([
    ['no refusal', '', null],
    ['a refusal without office', { message: 'No' }, null],
    [
      'both phones, the second as a number',
      { message: 'No', 0: { nombre: 'Oficina Centro', telefonoPrincipal: '963 00 00 00', telefonoSecundario: 600111222 } },
      {
        nombre: 'Oficina Centro',
        telefonos: [
          { numero: '963 00 00 00', href: 'tel:963000000' },
          { numero: '600111222', href: 'tel:600111222' },
        ],
      },
    ],
    [
      'only the main phone',
      { 0: { nombre: 'Oficina Norte', telefonoPrincipal: '+34 985 11 22 33', telefonoSecundario: null } },
      { nombre: 'Oficina Norte', telefonos: [{ numero: '+34 985 11 22 33', href: 'tel:+34985112233' }] },
    ],
    [
      'empty and digitless phones give no button',
      { 0: { nombre: 'Oficina Sur', telefonoPrincipal: '', telefonoSecundario: 'no disponible' } },
      { nombre: 'Oficina Sur', telefonos: [] },
    ],
    ['an office given as a list element', [{ nombre: 'Oficina Lista' }], { nombre: 'Oficina Lista', telefonos: [] }],
    ['an office that is not a record', { 0: 'Oficina' }, null],
    ['an office without name', { 0: { telefonoPrincipal: '1' } }, { nombre: '', telefonos: [{ numero: '1', href: 'tel:1' }] }],
  ])('%s', (_case, error, expected) => {
    // null means there is no office to show, whereas an office without usable phones is still
    // returned, with an empty list.
    expect(oficinaDeError(error)).toEqual(expected);
  });
});
