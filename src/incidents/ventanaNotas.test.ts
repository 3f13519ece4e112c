/*
 * Checks the arithmetic that decides how many notes are drawn and whether more remain.
 */
import { describe, expect, it } from 'vitest';
import { NOTAS_POR_TANDA, quedanNotas, siguienteVentana } from './ventanaNotas';

// With batches of 100, 5950 is capped at 6000, a drawn count above the total comes down to 7, and
// -5 counts as 0.
describe('siguienteVentana', () => {
  it.each([
    { mostradas: 100, total: 6000, next: 200 },
    { mostradas: 5950, total: 6000, next: 6000 },
    { mostradas: 6000, total: 6000, next: 6000 },
    { mostradas: 100, total: 7, next: 7 },
    { mostradas: -5, total: 6000, next: NOTAS_POR_TANDA },
  ])('$mostradas of $total → $next', ({ mostradas, total, next }) => {
    expect(siguienteVentana(mostradas, total)).toBe(next);
  });
});

describe('quedanNotas', () => {
  it.each([
    [100, 6000, true],
    [6000, 6000, false],
    [100, 7, false],
    [0, 0, false],
  ])('%i drawn of %i → %s', (mostradas, total, expected) => {
    expect(quedanNotas(mostradas, total)).toBe(expected);
  });
});
