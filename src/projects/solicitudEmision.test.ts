/*
 * Checks how a quote's issue request is picked out of a project's notes and worded for the screen.
 * The cases go from the text match, through the choice among several matching notes, to the
 * sentence with its date. The functions work from their arguments alone, so the tests need no
 * setup.
 */
import { describe, expect, it } from 'vitest';
import type { Incidencia } from '@/incidents/incidencias';
import { esSolicitudDe, solicitudDe, solicitudEnviada } from './solicitudEmision';

describe('esSolicitudDe', () => {
  // The match minds case and accents and starts at the first character. The row with an empty id
  // has two blanks in its text, so the prefix would match; the check for an empty id is what gives
  // false.
  it.each<[unknown, unknown, boolean]>([
    ['Emitir la cotización 2006 de Previsora Cantábrica Salud Familia Plus con prima de 350,5€ …', 2006, true],
    ['Emitir la cotización 2006 de X', '2006', true],
    ['Emitir la cotización 2006 ', 2006, true],
    // The blank after the id: another quote whose id starts alike is not this one.
    ['Emitir la cotización 20060 de X', 2006, false],
    ['Emitir la cotización 200 de X', 2006, false],
    ['Emitir la cotización 2006', 2006, false],
    ['emitir la cotización 2006 de X', 2006, false],
    ['Emitir la cotizacion 2006 de X', 2006, false],
    [' Emitir la cotización 2006 de X', 2006, false],
    ['¿Puedo emitir la cotización 2006 de X?', 2006, false],
    ['Emitir la cotización  de X', '', false],
    [undefined, 2006, false],
    [42, 42, false],
  ])('%j for quote %j: %s', (descripcion, id, sale) => {
    expect(esSolicitudDe(descripcion, id)).toBe(sale);
  });
});

describe('solicitudDe', () => {
  const nota = (id: number, descripcion: string, fechaCreacion?: string): Incidencia => ({ id, descripcion, fechaCreacion });
  it.each<[string, Incidencia[], number | undefined]>([
    ['none among the notes', [nota(1, 'Hola'), nota(2, 'Emitir la cotización 13 de X')], undefined],
    ['the only one', [nota(1, 'Hola'), nota(2, 'Emitir la cotización 12 de X', '2026-10-27 10:25:00')], 2],
    [
      'the latest of two, whatever the order',
      [nota(1, 'Emitir la cotización 12 de X', '2026-11-02 09:00:00'), nota(2, 'Emitir la cotización 12 de X', '2026-10-27 10:25:00')],
      1,
    ],
    ['one without a date counts as the oldest', [nota(1, 'Emitir la cotización 12 de X'), nota(2, 'Emitir la cotización 12 de X', '2026-10-27')], 2],
  ])('%s', (_caso, notas, id) => {
    // Dates compare as text, which works because they are written year first: '2026-11-02
    // 09:00:00' sorts after '2026-10-27 10:25:00', so note 1 stays chosen.
    expect(solicitudDe(notas, 12)?.id).toBe(id);
  });
});

describe('solicitudEnviada', () => {
  it.each<[string | undefined, string]>([
    ['2026-10-27 10:25:00', 'Solicitud enviada el 27/10/2026'],
    ['2027-01-04', 'Solicitud enviada el 04/01/2027'],
    [undefined, 'Solicitud enviada'],
  ])('%j reads %j', (fechaCreacion, texto) => {
    expect(solicitudEnviada({ descripcion: 'Emitir la cotización 12 de X', fechaCreacion })).toBe(texto);
  });
});
