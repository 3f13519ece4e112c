/*
 * Checks that loose assistance records turn into company groups ready to show. Records are built
 * by tel, grouped by agruparCompanias and mostly reduced by resumen to names and numbers; the
 * comparison that orders the groups and the reading of the answer's envelope are tested on their
 * own. Nothing is requested here.
 */
import { describe, expect, it } from 'vitest';
import { agruparCompanias, itemsDe, porCodigo, type TelefonoAsistencia } from './telefonos';

/**
 * The unknown parameters let cases pass malformed ids, names and numbers without a cast.
 */
const tel = (id: unknown, nombre: unknown, telefono: unknown, descripcion = `Asistencia ${String(telefono)}`): TelefonoAsistencia => ({
  compania: { id, nombre },
  telefono,
  descripcion,
});

const resumen = (lista: TelefonoAsistencia[]) => agruparCompanias(lista).map((g) => [g.nombre, g.telefonos.map((t) => t.telefono)]);

describe('agruparCompanias', () => {
  it('puts two records of one company, split by another company’s, in one group in answer order', () => {
    const grupos = agruparCompanias([tel(1, 'Mutua Norte', '900 1'), tel(2, 'Levante', '900 2'), tel(1, 'Mutua Norte', '900 3')]);
    // Levante comes first by name although Mutua Norte was seen first; within a group the phones
    // are not sorted.
    expect(grupos).toEqual([
      { id: 2, nombre: 'Levante', telefonos: [{ telefono: '900 2', descripcion: 'Asistencia 900 2' }] },
      {
        id: 1,
        nombre: 'Mutua Norte',
        telefonos: [
          { telefono: '900 1', descripcion: 'Asistencia 900 1' },
          { telefono: '900 3', descripcion: 'Asistencia 900 3' },
        ],
      },
    ]);
  });

  // Character codes decide: Z is 90, a 97, z 122, Á 193 and é 233. A locale-aware comparison would
  // put Ábaco before zeta.
  it.each<[string, string[], string[]]>([
    ['upper-case Z before lower-case a', ['aseguradora', 'Zurich'], ['Zurich', 'aseguradora']],
    ['accented letters after z', ['Ábaco', 'zeta', 'Zeta'], ['Zeta', 'zeta', 'Ábaco']],
    ['accented lower-case after plain lower-case', ['ébano', 'eje'], ['eje', 'ébano']],
    ['a prefix before the longer name', ['Mutua Norte', 'Mutua'], ['Mutua', 'Mutua Norte']],
  ])('orders groups by character code: %s', (_caso, nombres, orden) => {
    // Each name gets its own id, so no two of them merge into one group.
    const lista = nombres.map((nombre, i) => tel(i + 1, nombre, `90${i}`));
    expect(resumen(lista).map(([nombre]) => nombre)).toEqual(orden);
  });

  it('tells companies apart by id, not by name, and groups a numeric id with its text', () => {
    // The map key is String(id), so 1 and '1' meet in one group. Equal names compare as 0, and the
    // stable sort leaves those groups in order of first appearance.
    expect(resumen([tel(1, 'Iris', 'a1'), tel(2, 'Iris', 'b1'), tel('1', 'Iris', 'a2')])).toEqual([
      ['Iris', ['a1', 'a2']],
      ['Iris', ['b1']],
    ]);
  });

  it('takes the name the company’s first record brings', () => {
    // The name is read only when the group is created, so the second record adds its phone and
    // nothing else.
    expect(resumen([tel(4, 'Sur', '1'), tel(4, 'Sur Seguros', '2')])).toEqual([['Sur', ['1', '2']]]);
  });

  it('leaves out records without a usable company id or without a number, and drops groups left empty', () => {
    // The id '1&token=x' fails the digits-only pattern and 1.5 is no integer. The Vacía records
    // have a usable id, but the number is tested before a group is created, so none appears. A
    // numeric phone is kept as text.
    const lista: TelefonoAsistencia[] = [
      { telefono: '900 0' },
      { compania: null, telefono: '900 1' },
      tel('1&token=x', 'Raro', '900 2'),
      tel(1.5, 'Raro', '900 3'),
      tel(3, 'Vacía', ''),
      tel(3, 'Vacía', '   '),
      tel(3, 'Vacía', null),
      tel(5, 'Buena', 912345678),
    ];
    expect(resumen(lista)).toEqual([['Buena', ['912345678']]]);
  });

  it('reads a missing name or description as empty text', () => {
    expect(agruparCompanias([{ compania: { id: 8 }, telefono: '1' }])).toEqual([
      { id: 8, nombre: '', telefonos: [{ telefono: '1', descripcion: '' }] },
    ]);
  });

  it('gives no group for an empty list', () => {
    expect(agruparCompanias([])).toEqual([]);
  });
});

describe('porCodigo', () => {
  it.each([
    ['Z', 'a', -1],
    ['a', 'Z', 1],
    ['z', 'á', -1],
    ['x', 'x', 0],
  ])('%s against %s gives %i', (a, b, signo) => {
    expect(Math.sign(porCodigo(a, b))).toBe(signo);
  });
});

describe('itemsDe', () => {
  // Entries of items that are not records are filtered out one by one and total is not consulted,
  // so three entries give one record.
  it.each<[string, unknown, number]>([
    ['an envelope', { items: [tel(1, 'A', '1'), null, 'x'], total: 3 }, 1],
    ['no items', { total: 0 }, 0],
    ['items that are not a list', { items: 'x' }, 0],
    ['no body', undefined, 0],
  ])('reads the records of %s', (_caso, body, n) => {
    expect(itemsDe(body)).toHaveLength(n);
  });
});
