/*
 * Checks the two guards over the kept store: the owner check at sign-in, which empties the store
 * when the mark names somebody else, and the wrapper around `put`, which judges each write by who
 * is signed in. Both run over the in-memory store, whose entries are read directly.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeptStore } from '@/platform/memory';
import { asegurarDueno, CLAVE_DUENO, soloDelDueno } from './dueno';

describe('the kept data belong to one customer', () => {
  it('another customer signing in first deletes everything kept', async () => {
    const kept = memoryKeptStore();
    await asegurarDueno(kept, '7');
    kept.entries.set('respuesta 7 /api/v2/polizas?', '{}');
    await asegurarDueno(kept, '7');
    // Two entries, the owner mark and the record: the same customer signing in again clears
    // nothing.
    expect(kept.entries.size).toBe(2);
    await asegurarDueno(kept, '8');
    // The clear takes the old mark as well, so the new one has to be written after it.
    expect([...kept.entries]).toEqual([[CLAVE_DUENO, '8']]);
    expect(kept.clears).toBe(1);
  });
});

describe('whatever writes to the kept store writes only for the customer signed in', () => {
  function store(dueno: { actual: string | null }, vigente: { v: boolean }) {
    const kept = memoryKeptStore();
    // A getter, so that the wrapper sees the present value when it looks again after the write; a
    // copied boolean would stay true.
    soloDelDueno(kept, () => dueno.actual, () => ({ get vigente() { return vigente.v; } }));
    return kept;
  }

  // The third key splits at its spaces into "respuesta", "8" and "/api/v2/polizas?id=7". None of
  // these words equals "7", so the id inside the query does not count.
  it.each([
    { name: 'the customer signed in', actual: '7', clave: 'borrador-siniestro 7', kept: true },
    { name: 'another customer', actual: '7', clave: 'borrador-siniestro 8', kept: false },
    { name: 'a key that only contains the id', actual: '7', clave: 'respuesta 8 /api/v2/polizas?id=7', kept: false },
    { name: 'nobody signed in', actual: null, clave: 'borrador-siniestro 7', kept: false },
  ])('a record of $name is kept: $kept', async ({ actual, clave, kept: guardado }) => {
    const kept = store({ actual }, { v: true });
    await kept.put(clave, 'x');
    expect(kept.entries.has(clave)).toBe(guardado);
  });

  it('drops a write asked for once the session ended, and undoes one that lands after it ended', async () => {
    const dueno = { actual: '7' as string | null };
    const vigente = { v: true };
    const kept = store(dueno, vigente);
    // The write is under way when another tab ends the session.
    const escribiendo = kept.put('borrador-siniestro 7', 'descripción');
    // The checks before the write have already passed, as they run in the same turn as the call.
    // Only the second look, after the write, can find the session ended and remove the record.
    vigente.v = false;
    dueno.actual = null;
    await escribiendo;
    await kept.put('borrador-siniestro 7 foto 0', 'foto');
    expect([...kept.entries.keys()]).toEqual([]);
  });

  it('lets the owner mark through: the owner check writes it itself', async () => {
    // Nobody is signed in here, so the mark gets through only because its key is tested before the
    // customer.
    const kept = store({ actual: null }, { v: true });
    await kept.put(CLAVE_DUENO, '8');
    expect(kept.entries.get(CLAVE_DUENO)).toBe('8');
  });
});
