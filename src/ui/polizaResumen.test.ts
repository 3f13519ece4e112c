/*
 * Checks the one-line risk summary and the choice of receipt on policies made by the shared
 * builders, without mounting a component. Each table row overrides just the fields its case
 * depends on, so everything else in a policy comes from the builder defaults.
 */
import { describe, expect, it } from 'vitest';
import { poliza, ramo, reciboEn, riesgo } from '@/policies/testing';
import type { Poliza } from '@/policies/tipos';
import { lineaRiesgo, primerRecibo } from './polizaResumen';

const unRiesgo = riesgo({ riesgo: { nombreCorto: 'Turismo', descripcion: '1234-BCD Seat Ibiza' } });
const otro = riesgo({ id: 12, riesgo: { nombreCorto: 'Moto', descripcion: '5678-FGH Vespa' } });

describe('lineaRiesgo', () => {
  // 'Varios riesgos' is set nowhere in these rows: it is the builder's default
  // `descripcionRiesgo`, which `lineaRiesgo` falls back to unless there is exactly one risk.
  // Undefined and null lists count as empty, so they take that same path.
  it.each<[string, number | null | undefined, Poliza['riesgos'], string]>([
    ['naturaleza 1, one risk', 1, [unRiesgo], 'Turismo - 1234-BCD Seat Ibiza'],
    ['other naturaleza, one risk', 2, [unRiesgo], '1234-BCD Seat Ibiza'],
    ['no naturaleza, one risk', undefined, [unRiesgo], '1234-BCD Seat Ibiza'],
    ['naturaleza 1, no risk', 1, [], 'Varios riesgos'],
    ['other naturaleza, no risk', 2, [], 'Varios riesgos'],
    ['naturaleza 1, two risks', 1, [unRiesgo, otro], 'Varios riesgos'],
    ['other naturaleza, two risks', 2, [unRiesgo, otro], 'Varios riesgos'],
    ['risks missing altogether', 1, undefined, 'Varios riesgos'],
    ['risks null', 2, null, 'Varios riesgos'],
  ])('%s', (_, naturaleza, riesgos, linea) => {
    expect(lineaRiesgo(poliza({ producto: { ramo: ramo({ naturaleza }) }, riesgos }))).toBe(linea);
  });

  // These rows pass whole policies because each lacks a different part. With `naturaleza` 1 and no
  // short name, the empty half is filtered out before joining, giving 'Local' rather than ' -
  // Local'.
  it.each<[string, Poliza, string]>([
    ['a risk without its relation', poliza({ producto: { ramo: ramo({ naturaleza: 1 }) }, riesgos: [riesgo({ riesgo: null })] }), ''],
    ['naturaleza 1 without a short name', poliza({ producto: { ramo: ramo({ naturaleza: 1 }) }, riesgos: [riesgo({ riesgo: { descripcion: 'Local' } })] }), 'Local'],
    ['naturaleza 1 without a description', poliza({ producto: { ramo: ramo({ naturaleza: 1 }) }, riesgos: [riesgo({ riesgo: { nombreCorto: 'Local' } })] }), 'Local'],
    ['no product', poliza({ producto: undefined, riesgos: [unRiesgo] }), '1234-BCD Seat Ibiza'],
    ['no description of its own', poliza({ descripcionRiesgo: null }), ''],
  ])('shows what it has: %s', (_, p, linea) => {
    expect(lineaRiesgo(p)).toBe(linea);
  });

  it('is blank for no policy at all', () => {
    expect(lineaRiesgo(undefined)).toBe('');
  });
});

describe('primerRecibo', () => {
  // Each pair is a receipt id and its situation id. Situations 3 and 4 count as cancelled, so [1,
  // 3], [2, 4], [3, 5] skips two receipts and yields id 3.
  it.each<[string, [number, number][], number | undefined]>([
    ['the first receipt', [[1, 1], [2, 2]], 1],
    ['the first one in force when the first is cancelled', [[1, 3], [2, 4], [3, 5]], 3],
    ['none when all are cancelled', [[1, 3], [2, 4]], undefined],
    ['none without receipts', [], undefined],
  ])('%s', (_, situaciones, id) => {
    expect(primerRecibo(poliza({ recibo: situaciones.map(([i, s]) => reciboEn(i, s)) }))?.id).toBe(id);
  });
});
