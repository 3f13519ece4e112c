/*
 * Puts a string and a Blob through nativeKeptStore over an in-memory store; reading the inner
 * store as well as the wrapper shows that the Blob is dropped on writing, not merely hidden on
 * reading.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeptStore } from '@/platform/memory/offline';
import { nativeKeptStore } from './kept';

describe('what the phone keeps for reading without signal', () => {
  it('keeps the answers’ texts, never a file’s bytes', async () => {
    const inner = memoryKeptStore();
    const kept = nativeKeptStore(inner);
    await kept.put('polizas', '{"items":[]}');
    await kept.put('archivo:6006', new Blob(['%PDF']));
    expect(await kept.get('polizas')).toBe('{"items":[]}');
    expect(await kept.get('archivo:6006')).toBeUndefined();
    expect(await inner.get('archivo:6006')).toBeUndefined();
    await kept.clear();
    expect(await kept.get('polizas')).toBeUndefined();
  });
});
