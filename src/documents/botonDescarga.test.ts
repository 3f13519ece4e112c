/*
 * A table checks the colour-name conversion: case and runs of spaces are normalised, while
 * undefined, "#" values and anything with a bracket never reach the step that joins words by
 * hyphens.
 */
import { describe, expect, it } from 'vitest';
import { colorDelKit } from './botonDescarga';

describe('colorDelKit', () => {
  it.each([
    ['orange darken-2', 'orange-darken-2'],
    ['  orange   darken-2 ', 'orange-darken-2'],
    ['blue-grey lighten-1', 'blue-grey-lighten-1'],
    ['Orange Darken-2', 'orange-darken-2'],
    ['red', 'red'],
    ['orange-darken-2', 'orange-darken-2'],
    ['#ff9800', '#ff9800'],
    ['rgb(245, 124, 0)', 'rgb(245, 124, 0)'],
    [undefined, undefined],
  ])('%j becomes %j', (nombre, color) => {
    expect(colorDelKit(nombre)).toBe(color);
  });
});
