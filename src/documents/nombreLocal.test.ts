/*
 * Checks that the reduction of a document's name keeps just ASCII letters, digits and dots, and
 * that a result without a letter or digit gives way to one fixed name.
 */
import { describe, expect, it } from 'vitest';
import { NOMBRE_LOCAL_VACIO, nombreLocal } from './nombreLocal';

describe('nombreLocal', () => {
  it.each([
    ['Póliza 2019 (copia).pdf', 'Pliza2019copia.pdf'],
    ['recibo-enero_2024.PDF', 'reciboenero2024.PDF'],
    ['../../etc/passwd', '....etcpasswd'],
    ['C:\\docs\\informe.pdf', 'Cdocsinforme.pdf'],
    ['<img src=x onerror=alert(1)>.pdf', 'imgsrcxonerroralert1.pdf'],
    ['.pdf', '.pdf'],
    ['año.v2.pdf', 'ao.v2.pdf'],
  ])('%j is stored as %j', (nombre, local) => {
    expect(nombreLocal(nombre)).toBe(local);
  });

  // '. .' loses its space and is left as dots alone; 42 is not a string, so it counts as '' and
  // not as '42'.
  it.each([[''], ['.'], ['..'], ['...'], ['ñ'], ['()'], ['. .'], [undefined], [null], [42]])(
    '%j keeps nothing usable and becomes the stand-in name',
    (nombre) => {
      expect(nombreLocal(nombre)).toBe(NOMBRE_LOCAL_VACIO);
      expect(NOMBRE_LOCAL_VACIO).toBe('documento');
    },
  );

  it('two names that reduce alike share one local name', () => {
    expect(nombreLocal('Póliza 1.pdf')).toBe(nombreLocal('Pliza1.pdf'));
  });
});
