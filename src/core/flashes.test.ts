import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { alertar } from './alerts';
import { config } from './config';
import { useFlashesStore } from './flashes';

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('alert lifetime', () => {
  it('lasts the configured 5 s', () => {
    expect(config.alertDuration).toBe(5000);
    const flashes = useFlashesStore();
    flashes.setErrores(['Error en el servidor.']);
    vi.advanceTimersByTime(4999);
    expect(flashes.errores).toEqual(['Error en el servidor.']);
    vi.advanceTimersByTime(1);
    expect(flashes.errores).toEqual([]);
  });

  it('lets a list set 4 s after another replace it, and the first timer clear it 1 s later', () => {
    const flashes = useFlashesStore();
    flashes.setErrores(['primera']);
    vi.advanceTimersByTime(4000);
    flashes.setErrores(['segunda']);
    expect(flashes.errores).toEqual(['segunda']);

    vi.advanceTimersByTime(999);
    expect(flashes.errores).toEqual(['segunda']);
    vi.advanceTimersByTime(1);
    expect(flashes.errores).toEqual([]);
    // The second list's own timer is still pending and fires 5 s after it was set, on an empty list.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3999);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(flashes.errores).toEqual([]);
  });

  it('clears, when its timer fires, whatever the list holds by then', () => {
    const flashes = useFlashesStore();
    flashes.setErrores(['primera']);
    vi.advanceTimersByTime(2000);
    flashes.setErrores(['segunda']);
    vi.advanceTimersByTime(3000);
    expect(flashes.errores).toEqual([]);
  });

  it('shows nothing for an empty list and still schedules a clear', () => {
    const flashes = useFlashesStore();
    flashes.setErrores([]);
    expect(flashes.errores).toEqual([]);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('replaces a shown list by an empty one at once', () => {
    const flashes = useFlashesStore();
    flashes.setErrores(['anterior']);
    flashes.setErrores([]);
    expect(flashes.errores).toEqual([]);
    expect(vi.getTimerCount()).toBe(2);
  });

  it('keeps its own copy of the list', () => {
    const flashes = useFlashesStore();
    const list = ['uno'];
    flashes.setErrores(list);
    list.push('dos');
    expect(flashes.errores).toEqual(['uno']);
  });

  it('treats the success list the same way, apart from the error list', () => {
    const flashes = useFlashesStore();
    flashes.setErrores(['error']);
    vi.advanceTimersByTime(3000);
    flashes.setSuccess(['hecho']);
    vi.advanceTimersByTime(2000);
    expect(flashes.errores).toEqual([]);
    expect(flashes.success).toEqual(['hecho']);
    vi.advanceTimersByTime(3000);
    expect(flashes.success).toEqual([]);
  });

  it('empties the list at once on clearErrores', () => {
    const flashes = useFlashesStore();
    flashes.setErrores(['x']);
    flashes.clearErrores();
    expect(flashes.errores).toEqual([]);
  });
});

describe('alertar', () => {
  it('raises the mapped alert of an error body, cleared after 5 s', () => {
    const flashes = useFlashesStore();
    alertar({ error: { code: 500, message: 'trace' } });
    expect(flashes.errores).toEqual(['Error en el servidor.']);
    vi.advanceTimersByTime(5000);
    expect(flashes.errores).toEqual([]);
  });

  it('uses the mapping it is given', () => {
    const flashes = useFlashesStore();
    alertar({ error: { code: 401 } }, () => ['Datos incorrectos.']);
    expect(flashes.errores).toEqual(['Datos incorrectos.']);
  });

  it.each([
    ['a body without error record', { message: 'x' }],
    ['no body', undefined],
    ['a text body', '<html>'],
  ])('raises nothing for %s and leaves a shown alert alone', (_case, body) => {
    const flashes = useFlashesStore();
    flashes.setErrores(['anterior']);
    alertar(body);
    expect(flashes.errores).toEqual(['anterior']);
    // No timer of its own either: only the shown alert's one.
    expect(vi.getTimerCount()).toBe(1);
  });
});
