// What every list and detail screen shows once its load failed.
import { expect } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

export function expectCargaFallida(w: VueWrapper): void {
  expect(w.find('.carga-fallida').text()).toContain('No se han podido cargar los datos.');
  expect(w.find('.carga-fallida button.reintentar .v-btn__content').text()).toBe('Reintentar');
  expect(w.find('.vacio').exists()).toBe(false);
}
