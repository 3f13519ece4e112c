import { describe, expect, it } from 'vitest';
import { memoryKeptStore } from '@/platform/memory';
import { asegurarDueno, CLAVE_DUENO } from './dueno';

describe('the kept data belong to one customer', () => {
  it('another customer signing in first deletes everything kept', async () => {
    const kept = memoryKeptStore();
    await asegurarDueno(kept, '7');
    kept.entries.set('respuesta 7 /api/v2/polizas?', '{}');
    await asegurarDueno(kept, '7');
    expect(kept.entries.size).toBe(2);
    await asegurarDueno(kept, '8');
    expect([...kept.entries]).toEqual([[CLAVE_DUENO, '8']]);
    expect(kept.clears).toBe(1);
  });
});
