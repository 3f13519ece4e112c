/*
 * Runs the key-value storage over a fake browser area whose reads or writes can be made to throw.
 * The cases cover an area that works, one that refuses from the start and one that begins refusing
 * midway, checking the values read back, the persistence flag and the refusal notice.
 */
import { describe, expect, it } from 'vitest';
import { webStorage } from './storage';

/** A Storage over a map, which can be told to refuse everything or only writes. */
function area(refuse: { read?: boolean; write?: boolean } = {}): Storage {
  const values = new Map<string, string>();
  const no = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  return {
    get length() {
      return values.size;
    },
    key: (i) => [...values.keys()][i] ?? null,
    // The flags are looked up on each call, so a test can change them after the storage is built.
    getItem: (key) => (refuse.read ? no() : (values.get(key) ?? null)),
    setItem: (key, value) => (refuse.write ? no() : void values.set(key, value)),
    removeItem: (key) => (refuse.write ? no() : void values.delete(key)),
    clear: () => values.clear(),
  };
}

describe('the browser storage', () => {
  it('keeps values where the browser takes them', () => {
    const backing = area();
    const storage = webStorage(() => backing);
    storage.set('token', 'abc');
    expect(backing.getItem('token')).toBe('abc');
    expect(storage.persistent?.()).toBe(true);
  });

  it.each([
    ['reading localStorage itself throws', () => webStorage(() => { throw new DOMException('The operation is insecure.', 'SecurityError'); })],
    ['every read throws', () => webStorage(() => area({ read: true }))],
    ['every write throws', () => webStorage(() => area({ write: true }))],
  ])('when %s, holds values for this run only and says so', (_case, make) => {
    // Refused reads show up in the probe made while building; refused writes only at the first
    // set.
    const storage = make();
    expect(() => storage.get('token')).not.toThrow();
    storage.set('token', 'abc');
    expect(storage.get('token')).toBe('abc');
    storage.remove('token');
    expect(storage.get('token')).toBeNull();
    expect(storage.persistent?.()).toBe(false);
  });

  it('tells, once, at the first write it refuses after starting well (a full disk, a quota)', () => {
    const refuse: { write?: boolean } = {};
    const storage = webStorage(() => area(refuse));
    let told = 0;
    storage.onRefused?.(() => told++);
    storage.set('token', 'abc');
    expect(told).toBe(0);
    refuse.write = true;
    storage.set('token', 'def');
    // This write is refused too, but the handler runs only on the first refusal, so the count
    // stays 1.
    storage.remove('token');
    expect(told).toBe(1);
    // The area still holds 'abc'; the removal remembered in memory hides it.
    expect(storage.get('token')).toBeNull();
    expect(storage.persistent?.()).toBe(false);
  });
});
