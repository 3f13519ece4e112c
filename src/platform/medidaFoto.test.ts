/*
 * Checks the fitted size for large, tiny and already small pictures.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LADO_FOTO, medidaReducida } from './medidaFoto';

describe('the size a photo is sent at', () => {
  // 8000 × 100 scales by 0.256, so 25.6 rounds to 26; 1200 × 900 keeps its size.
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [4032, 3024, 2048, 1536],
    [2048, 2048, 2048, 2048],
    [8000, 100, 2048, 26],
    [1200, 900, 1200, 900],
    [1, 1, 1, 1],
  ])('%i × %i is drawn at %i × %i', (width, height, w, h) => {
    expect(medidaReducida(width, height)).toEqual({ width: w, height: h });
    expect(Math.max(w, h)).toBeLessThanOrEqual(MAX_LADO_FOTO);
  });
});
