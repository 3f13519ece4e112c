/*
 * Checks that the computed `flags` follows what setSiniestroCreado writes, in both directions; a
 * new Pinia before each test keeps a flag set in one from reaching the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useFlagsStore } from './flags';

beforeEach(() => setActivePinia(createPinia()));

describe('flags', () => {
  it('starts with no claim created', () => {
    expect(useFlagsStore().flags).toEqual({ siniestroCreado: false });
  });

  it('setSiniestroCreado stores the flag, which `flags` reads whole', () => {
    const store = useFlagsStore();
    store.setSiniestroCreado(true);
    expect(store.flags).toEqual({ siniestroCreado: true });
    store.setSiniestroCreado(false);
    expect(store.flags.siniestroCreado).toBe(false);
  });
});
