/*
 * Drives the state behind the bar directly, with no component and no requests. Screens are
 * numbered: each test moves on with `otraPantalla` and reports results either for the screen shown
 * or for one already left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { barraVisible, conConexion, conexion, guardadoMostrado, otraPantalla, pantallaActual, reiniciarConexion, sinConexion } from './conexion';

// The reset leaves the screen number as it is, so the tests read it and never assume 0.
beforeEach(() => reiniciarConexion());

describe('the bar belongs to the screen whose request went unanswered', () => {
  it.each([
    { name: 'a late "no answer" of a screen left', late: (de: number) => sinConexion('sin-servidor', de) },
    { name: 'a late kept copy of a screen left', late: (de: number) => guardadoMostrado(1, 'sin-servidor', de) },
  ])('$name raises no bar over the next screen', ({ late }) => {
    // Read before moving on: the counter then differs from `left`, and the late report returns
    // without touching anything.
    const left = pantallaActual();
    otraPantalla();
    late(left);
    expect(barraVisible.value).toBe(false);
  });

  it('goes with its screen when the server was silent, and stays while the phone has no network', () => {
    sinConexion('sin-servidor');
    expect(barraVisible.value).toBe(true);
    otraPantalla();
    expect(barraVisible.value).toBe(false);
    sinConexion('sin-red');
    otraPantalla();
    expect(barraVisible.value).toBe(true);
    expect(conexion.motivo).toBe('sin-red');
  });

  it('a late answer of a screen left does not clear the bar of the one shown', () => {
    const left = pantallaActual();
    otraPantalla();
    sinConexion('sin-servidor');
    conConexion(left);
    expect(barraVisible.value).toBe(true);
    // Without an argument the answer counts for the screen shown, and now it clears the bar.
    conConexion();
    expect(barraVisible.value).toBe(false);
  });
});
