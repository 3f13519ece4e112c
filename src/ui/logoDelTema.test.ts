/*
 * Runs both themes with and without a dark logo; only a dark theme lacking one falls back to the
 * ordinary logo on a plate.
 */
import { describe, expect, it } from 'vitest';
import { logoDelTema } from './logoDelTema';

describe('logoDelTema', () => {
  it.each([
    [false, 'oscuro.png', { imagen: 'logo.png', placa: false }],
    [false, '', { imagen: 'logo.png', placa: false }],
    [true, 'oscuro.png', { imagen: 'oscuro.png', placa: false }],
    [true, '', { imagen: 'logo.png', placa: true }],
  ])('dark %s with the dark logo "%s" draws %j', (oscuro, imgLogoOscuro, esperado) => {
    expect(logoDelTema(oscuro, { imgLogo: 'logo.png', imgLogoOscuro })).toEqual(esperado);
  });
});
