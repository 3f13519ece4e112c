/*
 * Checks the sketch helpers as plain functions, with numbers standing for pointer positions and
 * canvas sizes, so no real canvas is needed. Sketches start from `croquisVacio()` and pass through
 * successive calls, each returning the next state. The undo case relies on `orden`, the history
 * that adding and placing extend and undoing shortens.
 */
import { describe, expect, it } from 'vitest';
import { croquisVacio } from './modelo';
import { alargar, anadirTrazo, borrar, colocarFlecha, describirCroquis, deshacer, flechaDe, puntoEn } from './trazos';

describe('drawing the sketch', () => {
  // Positions are divided by the size and clamped: -10/100 gives 0 and 80/50 = 1.6 gives 1. A zero
  // size yields 0 instead of a division by zero.
  it.each([
    ['inside', 50, 25, 100, 50, [0.5, 0.5]],
    ['outside on the left and below', -10, 80, 100, 50, [0, 1]],
    ['a canvas with no size yet', 10, 10, 0, 0, [0, 0]],
  ])('a pointer position %s becomes a point of the canvas', (_, x, y, w, h, punto) => {
    expect(puntoEn(x, y, w, h)).toEqual(punto);
  });

  it('drops points too near the last one', () => {
    // A distance of 0.001 is under the 0.004 minimum step; 0.02 is over it.
    expect(alargar([[0.5, 0.5]], [0.501, 0.5])).toEqual([[0.5, 0.5]]);
    expect(alargar([[0.5, 0.5]], [0.52, 0.5])).toEqual([[0.5, 0.5], [0.52, 0.5]]);
  });

  it('undoes lines and arrows in the order they were added, a moved arrow counting as its latest change', () => {
    let c = anadirTrazo(croquisVacio(), [[0, 0], [1, 1]]);
    c = colocarFlecha(c, 'A', { desde: [0.1, 0.1], hasta: [0.2, 0.2] });
    c = anadirTrazo(c, [[0.3, 0.3], [0.4, 0.4]]);
    c = colocarFlecha(c, 'A', { desde: [0.5, 0.5], hasta: [0.6, 0.6] });
    // Placing A again removes its earlier entry before appending, so three entries remain, not
    // four.
    expect(c.orden).toEqual(['trazo', 'trazo', 'A']);
    c = deshacer(c);
    // Undoing a moved arrow removes it altogether; its earlier position is not kept.
    expect(c.flechas.A).toBeNull();
    expect(c.trazos).toHaveLength(2);
    c = deshacer(deshacer(c));
    expect(c).toEqual({ ...croquisVacio() });
    // With an empty history the very same object comes back, hence `toBe`.
    expect(deshacer(c)).toBe(c);
  });

  it('clears everything but the choice to leave it out', () => {
    const c = { ...anadirTrazo(croquisVacio(), [[0, 0]]), omitido: false };
    expect(borrar(c)).toEqual(croquisVacio());
  });

  it('a tap places the vehicle pointing up; a drag where it was dragged', () => {
    // A movement of 0.01 is below the 0.03 limit, so the tip goes 0.15 up: 0.5 becomes 0.35, as y
    // grows downwards.
    expect(flechaDe([0.5, 0.5], [0.51, 0.5])).toEqual({ desde: [0.5, 0.5], hasta: [0.5, 0.35] });
    expect(flechaDe([0.5, 0.5], [0.9, 0.5])).toEqual({ desde: [0.5, 0.5], hasta: [0.9, 0.5] });
  });

  it.each([
    ['empty', croquisVacio(), 'Croquis: Sin líneas dibujadas, vehículo A sin colocar, vehículo B sin colocar.'],
    ['one line and A', colocarFlecha(anadirTrazo(croquisVacio(), [[0, 0]]), 'A', { desde: [0, 0], hasta: [1, 1] }), 'Croquis: 1 línea dibujada, vehículo A colocado, vehículo B sin colocar.'],
    ['left out', { ...croquisVacio(), omitido: true }, 'Croquis omitido.'],
  ])('tells a screen reader what the sketch holds: %s', (_, c, texto) => {
    expect(describirCroquis(c)).toBe(texto);
  });
});
