/*
 * Pins down the guided report from choice to stored text: which kinds of loss a policy line
 * offers, how answers become labelled lines ahead of the customer's words, and how a draft is read
 * back. The expected strings are compared exactly, so changing a label, the order of the questions
 * or a line break fails here. Cases start from an empty report and set just the answers they need.
 */
import { describe, expect, it } from 'vitest';
import { COLISION, descripcionCompleta, guiadoVacio, hayRespuestas, horaValida, leerGuiado, tiposDeSiniestro, type Guiado } from './parteGuiado';

const g = (extra: Partial<Guiado>): Guiado => ({ ...guiadoVacio(), ...extra });

describe('the kinds of loss of a line', () => {
  // `naturaleza` 1 is enough for the vehicle list, but 2 is not enough for the home list: the name
  // must also contain the word "hogar" or "vivienda", which is why pets get "Otro" alone.
  it.each([
    ['a car', { id: 1, nombre: 'Automóvil', naturaleza: 1 }, [COLISION, 'Daños sin otro vehículo', 'Lunas', 'Robo', 'Avería o asistencia', 'Otro']],
    ['a motorcycle', { id: 2, nombre: 'Motocicleta', naturaleza: 1 }, [COLISION, 'Daños sin otro vehículo', 'Lunas', 'Robo', 'Avería o asistencia', 'Otro']],
    ['a home', { id: 3, nombre: 'Hogar', naturaleza: 2 }, ['Agua', 'Robo', 'Incendio', 'Cristales', 'Daños eléctricos', 'Responsabilidad civil', 'Otro']],
    ['pets, of the same nature as a home', { id: 8, nombre: 'Mascotas', naturaleza: 2 }, ['Otro']],
    ['health', { id: 5, nombre: 'Salud', naturaleza: 3 }, ['Otro']],
    ['no line', null, ['Otro']],
  ])('%s', (_, ramo, tipos) => {
    expect(tiposDeSiniestro(ramo)).toEqual(tipos);
  });
});

describe('what descripcion carries', () => {
  // The line break inside `lugar` becomes one blank, keeping each answer on its own line. A plate
  // filled in before switching to "Agua" stays in the object but is not written out.
  it.each<[string, Guiado, string, string]>([
    ['nothing answered: the text alone', guiadoVacio(), 'Golpe.', 'Golpe.'],
    [
      'a collision with every answer',
      g({ tipo: COLISION, hora: '14:30', lugar: 'Calle Mayor 3,\nMadrid', matricula: '1234 ABC', compania: 'Seguros Norte', numPoliza: 'N-77', heridos: 'no', policia: 'nolose' }),
      'Me golpeó por detrás.',
      'Qué ha pasado: Colisión con otro vehículo\nHora: 14:30\nLugar: Calle Mayor 3, Madrid\nMatrícula del otro vehículo: 1234 ABC\nCompañía del otro vehículo: Seguros Norte\nNº de póliza del otro vehículo: N-77\nHeridos: No\nPolicía: No lo sé\n\nMe golpeó por detrás.',
    ],
    [
      'the other vehicle only for a collision',
      g({ tipo: 'Agua', matricula: '1234 ABC', heridos: 'si' }),
      'Fuga en la cocina.',
      'Qué ha pasado: Agua\nHeridos: Sí\n\nFuga en la cocina.',
    ],
    ['a time that is none is left out', g({ hora: '25:00', policia: 'si' }), 'x', 'Policía: Sí\n\nx'],
  ])('%s', (_, guiado, texto, descripcion) => {
    expect(descripcionCompleta(guiado, texto)).toBe(descripcion);
  });

  // The hour is padded to two digits, and 24:00 fails because hours stop at 23.
  it.each([
    ['9:05', '09:05'],
    ['14:30', '14:30'],
    ['24:00', ''],
    ['', ''],
    ['a las tres', ''],
  ])('the time %j reads %j', (hora, leida) => {
    expect(horaValida(hora)).toBe(leida);
  });
});

describe('kept in a draft', () => {
  it('reads back what was written, and wrong kinds as not given', () => {
    const guiado = g({ tipo: 'Robo', lugar: 'Portal', heridos: 'no' });
    // The JSON round trip mimics storage; unanswered `null` values survive it.
    expect(leerGuiado(JSON.parse(JSON.stringify(guiado)))).toEqual(guiado);
    // A number is not text, so `tipo` reads as '', and an unknown choice reads as `null`.
    expect(leerGuiado({ tipo: 3, heridos: 'quizá' })).toEqual(guiadoVacio());
    expect(leerGuiado(undefined)).toEqual(guiadoVacio());
  });

  // Blanks alone do not count, while "no" does, since those answers are compared with `null`.
  it.each([
    [guiadoVacio(), false],
    [g({ lugar: '  ' }), false],
    [g({ policia: 'no' }), true],
    [g({ tipo: 'Otro' }), true],
  ])('%j is worth keeping: %s', (guiado, hay) => {
    expect(hayRespuestas(guiado)).toBe(hay);
  });
});
