/*
 * Checks that an address breaks after its "@" and before its dots, while text without "@" stays
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { piezasDeCorreo } from './cortes';

describe('piezasDeCorreo', () => {
  it.each([
    ['lucia.martin@example.com', ['lucia', '.martin@', 'example', '.com']],
    ['siniestros@correduria.es', ['siniestros@', 'correduria', '.es']],
    ['Calle de la Paz 14', ['Calle de la Paz 14']],
    ['AZ-0481-220517', ['AZ-0481-220517']],
    ['', ['']],
  ])('%j breaks at %j', (texto, piezas) => {
    expect(piezasDeCorreo(texto)).toEqual(piezas);
    // Joining the pieces must give back every character.
    expect(piezasDeCorreo(texto).join('')).toBe(texto);
  });
});
