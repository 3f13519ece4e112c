/*
 * Checks how a claim's history is assembled from the claim record, its notes and its documents.
 * Two builders supply plain records, and the cases pass them straight to functions that need no
 * screen, store or network. The list cases rely on the state row sitting at index 0, while the two
 * closing tables pin the helpers that decide which notes enter and how dates become sortable text.
 */
import { describe, expect, it } from 'vitest';
import type { Incidencia } from '@/incidents/incidencias';
import { esNotaDeOficina, estadoTexto, instante, seguimiento } from './seguimiento';
import type { Siniestro } from './tipos';

const siniestro = (extra: Partial<Siniestro> = {}): Siniestro => ({
  id: 9001,
  alias: 'SN-2026-09001',
  estado: 1,
  fechaSiniestro: '2026-11-20',
  fechaParte: '2026-11-22',
  fechaCreacion: '2026-11-22 10:00:00',
  descripcion: 'Granizo.',
  subestado: { descripcion: 'En reparación' },
  ...extra,
});
const nota = (login: string, fechaCreacion: string, descripcion = 'Nota'): Incidencia => ({ usuarioCreacion: { login }, fechaCreacion, descripcion });

describe('seguimiento', () => {
  it('puts the current state first, then every dated event newest first', () => {
    // Input is deliberately out of date order, and the WEB note would rank second newest if it
    // were not filtered out.
    const eventos = seguimiento(
      siniestro(),
      [nota('MGARCIA', '2026-11-25 09:00:00', 'Perito asignado.'), nota('WEB', '2026-11-26 09:00:00'), nota('LPEREZ', '2026-11-23 18:30:00', 'Recibido.')],
      [{ alias: 'Fotos del taller', fechaCreacion: '2026-11-24 12:00:00' }, { nombre: 'factura.pdf', fechaCreacion: '2026-11-27 08:00:00' }],
    );
    expect(eventos.map((e) => [e.tipo, e.titulo, e.detalle, e.fecha])).toEqual([
      ['estado', 'Estado actual: Abierto', 'En reparación', ''],
      ['documento', 'Documento añadido', 'factura.pdf', '27/11/2026'],
      ['nota', 'Nota de MGARCIA', 'Perito asignado.', '25/11/2026'],
      ['documento', 'Documento añadido', 'Fotos del taller', '24/11/2026'],
      ['nota', 'Nota de LPEREZ', 'Recibido.', '23/11/2026'],
      ['parte', 'Comunicación del siniestro', 'SN-2026-09001', '22/11/2026'],
      ['ocurrencia', 'Ocurrencia del siniestro', 'Granizo.', '20/11/2026'],
    ]);
  });

  it.each([
    [1, 'Abierto'],
    [2, 'Cerrado'],
    [3, 'Cerrado'],
    [null, 'Cerrado'],
    ['1', 'Abierto'],
  ])('state %s reads %s', (estado, texto) => {
    expect(estadoTexto(estado)).toBe(texto);
    // The cast lets null and '1' past the field's type; Number() turns them into 0 and 1, hence
    // closed and open.
    expect(seguimiento(siniestro({ estado: estado as number }), [], [])[0]?.titulo).toBe(`Estado actual: ${texto}`);
  });

  it('on the same day the report comes before the occurrence, and a dated event before one without date', () => {
    // Both claim dates become '2026-11-22 00:00:00', so the rank by type decides: parte 3 before
    // ocurrencia 4. The undated pair ties on null and falls to the same ranks, documento 1 before
    // nota 2.
    const eventos = seguimiento(siniestro({ fechaSiniestro: '2026-11-22', fechaParte: '2026-11-22' }), [nota('MGARCIA', '')], [{ alias: 'Sin fecha' }]);
    expect(eventos.map((e) => e.tipo)).toEqual(['estado', 'parte', 'ocurrencia', 'documento', 'nota']);
  });

  it('a claim without report date counts its creation; a missing sub-state leaves the detail empty', () => {
    // An empty string, not just null, must fall through to fechaCreacion.
    const eventos = seguimiento(siniestro({ fechaParte: '', subestado: null }), [], []);
    expect(eventos[0]?.detalle).toBe('');
    expect(eventos.find((e) => e.tipo === 'parte')?.fecha).toBe('22/11/2026');
  });

  it('nothing without a claim', () => {
    expect(seguimiento(null, [nota('MGARCIA', '2026-11-25')], [])).toEqual([]);
  });

  it('keeps server texts as text', () => {
    // The note, dated after the report of the 22nd, lands at index 1.
    const eventos = seguimiento(siniestro(), [nota('<img src=x onerror=alert(1)>', '2026-11-25', '<b>hola</b>')], []);
    expect(eventos[1]).toMatchObject({ titulo: 'Nota de <img src=x onerror=alert(1)>', detalle: '<b>hola</b>' });
  });
});

describe('esNotaDeOficina', () => {
  it.each([
    ['MGARCIA', true],
    ['WEB', false],
    ['', false],
    [undefined, false],
  ])('author %s', (login, esperado) => {
    // An undefined row stands for a note whose author record is null.
    expect(esNotaDeOficina({ usuarioCreacion: login === undefined ? null : { login } })).toBe(esperado);
  });
});

describe('instante', () => {
  it.each([
    ['2026-11-22', '2026-11-22 00:00:00'],
    ['2026-11-22 10:05:09', '2026-11-22 10:05:09'],
    ['2026-11-22T10:05', '2026-11-22 10:05:00'],
    ['22/11/2026', null],
    [null, null],
    [20261122, null],
  ])('%s', (valor, esperado) => {
    // Padding to eight characters makes '10:05' into '10:05:00', so texts of differing precision
    // compare correctly.
    expect(instante(valor)).toBe(esperado);
  });
});
