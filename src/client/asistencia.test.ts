/*
 * Checks the pure functions behind the assistance screen: which policies count as in force, which
 * numbers go with each of them, and how a position is written out. No component, store or clock is
 * involved; the day is passed in as text, so the results do not change with the date of the run.
 */
import { describe, expect, it } from 'vitest';
import { poliza, riesgo } from '@/policies/testing';
import type { Poliza } from '@/policies/tipos';
import { coordenadas, enlaceMapa, polizaEnVigor, polizasDeAsistencia, precision, textoUbicacion } from './asistencia';

/**
 * Written as year, month and day with leading zeros, so that comparing it as text with a policy's
 * dates gives calendar order.
 */
const HOY = '2027-01-02';
/**
 * The cast lets a case use states that the type does not allow, such as a text id or none at all.
 * The extra fields are spread last and win over the given state.
 */
const conEstado = (estado: unknown, extra: Partial<Poliza> = {}): Poliza => poliza({ estado: estado as Poliza['estado'], ...extra });

describe('polizaEnVigor', () => {
  // The id decides first, then the text, and the dates count only without either: state 3 is
  // refused although 2027-01-02 lies between its dates. Both end dates are inclusive, so expiry on
  // the 2nd still counts and on the 1st does not. A time after the date is ignored; otherwise the
  // longer text would compare differently.
  it.each([
    ['state 1', conEstado({ id: 1, descripcion: 'En vigor' }), true],
    ['state 1 as text', conEstado({ id: '1' }), true],
    ['pending start (2)', conEstado({ id: 2, descripcion: 'Pendiente de efecto' }), false],
    ['suspended (3), dates in force', conEstado({ id: 3 }, { fechaEfecto: '2026-01-01', fechaVencimiento: '2027-12-31' }), false],
    ['"En vigor" without id', conEstado({ descripcion: 'En vigor' }), true],
    ['"Suspendida" without id', conEstado({ descripcion: 'Suspendida' }), false],
    ['no state, between its dates', conEstado(null, { fechaEfecto: '2026-01-02', fechaVencimiento: '2027-01-02' }), true],
    ['no state, expired yesterday', conEstado(null, { fechaEfecto: '2026-01-01', fechaVencimiento: '2027-01-01' }), false],
    ['no state, starts tomorrow', conEstado(null, { fechaEfecto: '2027-01-03', fechaVencimiento: '2028-01-03' }), false],
    ['no state, no dates', conEstado(undefined, { fechaEfecto: null, fechaVencimiento: null }), true],
    ['no state, a date with its time', conEstado(null, { fechaEfecto: '2026-01-01 00:00:00', fechaVencimiento: '2027-01-02T00:00:00' }), true],
  ])('%s', (_case, p, esperado) => {
    expect(polizaEnVigor(p, HOY)).toBe(esperado);
  });

  it('a missing policy is not in force', () => {
    expect(polizaEnVigor(null, HOY)).toBe(false);
    expect(polizaEnVigor(undefined, HOY)).toBe(false);
  });
});

describe('polizasDeAsistencia', () => {
  // Insurer 9 appears with its id as a number and as text, and both must match the same policy.
  // The record with a blank number must add nothing.
  const telefonos = [
    { compania: { id: 9, nombre: 'Aseguradora Levante' }, telefono: '900 100 200', descripcion: 'Asistencia en carretera' },
    { compania: { id: 4, nombre: 'Otra' }, telefono: '900 400 400', descripcion: 'Hogar' },
    { compania: { id: '9', nombre: 'Aseguradora Levante' }, telefono: '900 100 201', descripcion: 'Siniestros' },
    { compania: { id: 9 }, telefono: '  ', descripcion: 'sin número' },
  ];

  it('keeps the policies in force in list order, each with its line, number, insured object and its insurer\'s numbers in answer order', () => {
    // The second policy is suspended and the third entry is null; both drop out, and the rest keep
    // their order.
    const lista = [
      conEstado({ id: 1 }, { id: 1, numPoliza: 'A-1', riesgos: [riesgo()] }),
      conEstado({ id: 3 }, { id: 2, numPoliza: 'B-2' }),
      null,
      conEstado({ id: 1 }, { id: 3, numPoliza: 'C-3', compania: { id: 4, nombre: 'Otra' }, producto: { ramo: { nombre: 'Auto', naturaleza: 1 } }, riesgos: [riesgo()] }),
    ];
    expect(polizasDeAsistencia(lista, telefonos, HOY)).toEqual([
      {
        id: 1,
        ramo: 'Hogar',
        numPoliza: 'A-1',
        objeto: 'Calle Mayor 3, Valencia',
        compania: 'Aseguradora Levante',
        telefonos: [
          { telefono: '900 100 200', descripcion: 'Asistencia en carretera' },
          { telefono: '900 100 201', descripcion: 'Siniestros' },
        ],
      },
      { id: 3, ramo: 'Auto', numPoliza: 'C-3', objeto: 'Vivienda - Calle Mayor 3, Valencia', compania: 'Otra', telefonos: [{ telefono: '900 400 400', descripcion: 'Hogar' }] },
    ]);
  });

  it('an insurer without numbers, or a policy without its insurer, gets none; a missing id still gets a key', () => {
    // Neither policy gets numbers: insurer 77 has none in the list, and the other policy has no
    // insurer to look up. The substitute key uses the position among the policies kept, so the
    // first one reads "sin-id-0"; the second keeps the id 5 of the default test policy.
    const lista = [conEstado({ id: 1 }, { id: null, compania: { id: 77 } }), conEstado({ id: 1 }, { compania: null })];
    expect(polizasDeAsistencia(lista, telefonos, HOY).map((p) => [p.id, p.telefonos])).toEqual([
      ['sin-id-0', []],
      [5, []],
    ]);
  });

  it('an empty phones answer still lists the policies', () => {
    // Without any numbers the policy must still appear, so a missing phone list does not hide what
    // is insured.
    expect(polizasDeAsistencia([conEstado({ id: 1 })], [], HOY)).toHaveLength(1);
  });
});

describe('the position as text', () => {
  const posicion = { latitude: 40.416775, longitude: -3.7037902, accuracy: 24.6 };

  it('five decimals, the accuracy in whole metres, a map link with a marker', () => {
    // The sixth decimal is rounded, not cut: 40.416775 becomes 40.41678, and -3.7037902 becomes
    // -3.70379.
    expect(coordenadas(posicion)).toBe('40.41678, -3.70379');
    expect(precision(posicion)).toBe('± 25 m');
    // The link uses the same rounded figures as the text, once for the marker and once for the
    // centre of the map, so the two cannot disagree.
    expect(enlaceMapa(posicion)).toBe('https://www.openstreetmap.org/?mlat=40.41678&mlon=-3.70379#map=17/40.41678/-3.70379');
    expect(textoUbicacion(posicion)).toBe(
      'Mi ubicación: 40.41678, -3.70379 (precisión ± 25 m). https://www.openstreetmap.org/?mlat=40.41678&mlon=-3.70379#map=17/40.41678/-3.70379',
    );
  });

  // 0 and 0.4 both round to 0 and are raised to 1, so the text does not claim a perfect position;
  // 1500.5 rounds up to 1501.
  it.each([
    [0, '± 1 m'],
    [0.4, '± 1 m'],
    [1500.5, '± 1501 m'],
  ])('an accuracy of %s m reads %s', (accuracy, texto) => {
    expect(precision({ ...posicion, accuracy })).toBe(texto);
  });
});
