/*
 * Checks how long the alert lists stay up and which error bodies raise one. Fake timers move the
 * clock by exact milliseconds, and a new Pinia for each test gives it empty lists and timer
 * handles of its own.
 */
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

  it.each([
    ['errores', 'setErrores'],
    ['success', 'setSuccess'],
  ] as const)('keeps a list of %s set 4.9 s after another for its own full 5 s', (field, set) => {
    const flashes = useFlashesStore();
    flashes[set](['primera']);
    // The first list's timer is due at 5000, only 100 ms after the second list is set; the next
    // step of 4999 runs past that moment. The second list must last until 4900 + 5000 = 9900.
    vi.advanceTimersByTime(4900);
    flashes[set](['segunda']);
    vi.advanceTimersByTime(4999);
    expect(flashes[field]).toEqual(['segunda']);
    vi.advanceTimersByTime(1);
    expect(flashes[field]).toEqual([]);
    // The first timer was cancelled when the second list came, so none is left behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows nothing for an empty list and still schedules a clear', () => {
    const flashes = useFlashesStore();
    flashes.setErrores([]);
    expect(flashes.errores).toEqual([]);
    // The setter starts its timer whatever the list's length; here it will clear a list that is
    // already empty.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('replaces a shown list by an empty one at once', () => {
    const flashes = useFlashesStore();
    flashes.setErrores(['anterior']);
    flashes.setErrores([]);
    expect(flashes.errores).toEqual([]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps its own copy of the list', () => {
    const flashes = useFlashesStore();
    const list = ['uno'];
    flashes.setErrores(list);
    // The setter copies the array, so a later push by the caller does not reach the screen.
    list.push('dos');
    expect(flashes.errores).toEqual(['uno']);
  });

  it('treats the success list the same way, apart from the error list', () => {
    const flashes = useFlashesStore();
    flashes.setErrores(['error']);
    // Each list has its own timer: the errors end at 5000, the success list set at 3000 ends at
    // 8000.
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
    // The body's own message "trace" is not shown; the text comes from the mapping of the code.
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
    // Passing an empty list to `setErrores` here would wipe the shown alert, so `alertar` must not
    // call it when there is nothing to show.
    alertar(body);
    expect(flashes.errores).toEqual(['anterior']);
    // No timer of its own either: only the shown alert's one.
    expect(vi.getTimerCount()).toBe(1);
  });
});
