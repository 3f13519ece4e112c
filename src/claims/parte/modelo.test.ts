/*
 * Covers the plain functions behind the statement, with no rendering. One motorcycle policy is
 * turned into vehicle A, first through its risk id and then through null, which falls back on the
 * policy's single risk. The other cases feed small literal values to the plate, branch,
 * circumstance, signature and date functions and compare what comes back.
 */
import { describe, expect, it } from 'vitest';
import { poliza, ramo, riesgo } from '@/policies/testing';
import { cuentaCircunstancias, esDeVehiculo, fechaCorta, firmadoPorAmbos, matriculaDe, parteNuevo, vehiculoDePoliza, vehiculoVacio } from './modelo';

/**
 * The two dates differ in form on purpose of coverage: one is bare and one carries a time, and
 * both must come out as day/month/year.
 */
const coche = poliza({
  id: 5010,
  numPoliza: 'AZ-0533-870124',
  fechaEfecto: '2026-11-05',
  fechaVencimiento: '2027-11-05T00:00:00',
  producto: { ramo: ramo({ nombre: 'Motocicleta', naturaleza: 1 }) },
  compania: { id: 1, nombre: 'Mutua Ibérica' },
  cliente: { tomador: 'Lucía Martín Sánchez' },
  riesgos: [riesgo({ riesgo: { id: 4011, nombreCorto: '6650 KZP', descripcion: 'Motocicleta de 125 cc, matrícula 6650 KZP' } })],
});

describe('vehicle A from the policy', () => {
  it('takes the policyholder, the vehicle and plate of its risk, the insurer, the number and the dates; the driver is the policyholder', () => {
    expect(vehiculoDePoliza(coche, 4011)).toMatchObject({
      tomador: 'Lucía Martín Sánchez',
      marcaModelo: 'Motocicleta de 125 cc, matrícula 6650 KZP',
      matricula: '6650 KZP',
      aseguradora: 'Mutua Ibérica',
      numPoliza: 'AZ-0533-870124',
      validoDesde: '5/11/2026',
      validoHasta: '5/11/2027',
      conductor: { nombre: 'Lucía Martín Sánchez' },
    });
  });

  it('keeps a driver already typed, and reads a policy with nothing in it as blanks', () => {
    const tecleado = { ...vehiculoVacio(), conductor: { ...vehiculoVacio().conductor, nombre: 'Andrés Pardo' } };
    // A null risk id still finds the motorcycle, but the typed name wins because the policyholder
    // only fills an empty driver name.
    expect(vehiculoDePoliza(coche, null, tecleado).conductor.nombre).toBe('Andrés Pardo');
    // With no risks the short name and description are both blank, so the plate search falls
    // through to the empty short name.
    expect(vehiculoDePoliza(poliza({ riesgos: null, compania: null, numPoliza: null }), null)).toMatchObject({ matricula: '', aseguradora: '', numPoliza: '' });
  });

  it.each([
    ['a short name that is a plate', '4821 LKB', 'Turismo', '4821 LKB'],
    ['a trailer plate', 'R-4471-BCF', 'Remolque ligero', 'R-4471-BCF'],
    ['the plate in the description', 'Coche de empresa', 'Turismo diésel, matrícula 9173 HJD', '9173 HJD'],
    ['no plate anywhere', 'Furgoneta', 'Furgoneta de reparto', 'Furgoneta'],
  ])('the plate from %s', (_, nombreCorto, descripcion, matricula) => {
    expect(matriculaDe(nombreCorto, descripcion)).toBe(matricula);
  });

  it.each([
    ['a car (naturaleza 1)', 1, true],
    ['a home (naturaleza 2)', 2, false],
    ['a life policy (naturaleza 3)', 3, false],
    ['no branch', undefined, false],
  ])('the statement is offered for %s: %s', (_, naturaleza, ofrecido) => {
    expect(esDeVehiculo(poliza({ producto: { ramo: ramo({ naturaleza }) } }))).toBe(ofrecido);
  });
});

describe('the statement', () => {
  // In the last row 0 and 18 fall outside 1 to 17, and the two 2s collapse into one, leaving 1.
  it.each([
    ['none', [], 0],
    ['one', [8], 1],
    ['three', [1, 10, 17], 3],
    ['repeated and out of range do not count', [2, 2, 0, 18], 1],
  ])('counts the boxes marked: %s', (_, circunstancias, cuenta) => {
    expect(cuentaCircunstancias({ circunstancias })).toBe(cuenta);
  });

  it('is signed only when both drivers signed', () => {
    // Months count from 0 in Date, so 0 is January and the text must read 01.
    const p = parteNuevo(new Date(2027, 0, 4, 9, 5));
    expect(p.accidente).toMatchObject({ fecha: '2027-01-04', hora: '09:05' });
    p.A.firma = [[[0.1, 0.1], [0.2, 0.2]]];
    expect(firmadoPorAmbos(p)).toBe(false);
    // A lone point is enough to count as a signature.
    p.B.firma = [[[0.5, 0.5]]];
    expect(firmadoPorAmbos(p)).toBe(true);
  });

  // The third value does not start with a four-digit year, so it passes through unchanged.
  it.each([
    ['2026-03-01', '1/3/2026'],
    ['2026-12-31T00:00:00', '31/12/2026'],
    ['1/3/2026', '1/3/2026'],
    [null, ''],
  ])('writes the date %s as %s', (value, shown) => {
    expect(fechaCorta(value)).toBe(shown);
  });
});
