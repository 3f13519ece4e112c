/*
 * Runs `nativeStorage` over fakes of the phone's two stores and compares what the app reads with
 * what each store ends up holding. Reads come from a map filled at start-up, while `set`, `remove`
 * and `hold` only queue their writes, so the tests await `settled()` before looking into a store.
 * A restart is played by starting again over the same fakes: the new storage knows only what they
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { fakePreferences, fakeSecureStorage } from './testing';
import { nativeStorage } from './storage';

/**
 * Keys named here go to the secure fake; any other key goes to the plain preferences.
 */
const SECRET = ['token'];

/**
 * Hands back a start function rather than a started storage, so a test can make a store fail
 * first, or start twice over the same entries.
 */
function open(plainInitial: Record<string, string> = {}, secureInitial: Record<string, string> = {}) {
  const plain = fakePreferences(plainInitial);
  const secure = fakeSecureStorage(secureInitial);
  return { plain, secure, open: () => nativeStorage(plain.plugin, secure.plugin, SECRET) };
}

describe('native storage', () => {
  // Without the mark, an installation counts as fresh when its preferences hold no key beyond the
  // secret ones. The empty first row does, so `t-old` is removed; `id` and `nombre` in the second
  // prevent it; the mark in the third skips the check.
  it.each<[string, Record<string, string>, Record<string, string>, string | null]>([
    // The system deleted the preferences with the app; the Keychain kept the token.
    ['a reinstalled app starts signed out, the old token removed', {}, { token: 't-old' }, null],
    ['an update from a version without the mark keeps its session', { id: '7', nombre: 'Lucía' }, { token: 't-1' }, 't-1'],
    ['a later start keeps its session', { instalada: '1', id: '7' }, { token: 't-1' }, 't-1'],
  ])('%s', async (_case, plainInitial, secureInitial, token) => {
    const { plain, secure, open: start } = open(plainInitial, secureInitial);
    const storage = await start();
    expect(storage.get('token')).toBe(token);
    expect(secure.entries.get('token') ?? null).toBe(token);
    // The mark is the storage's own: the app never sees it.
    expect(plain.entries.get('instalada')).toBe('1');
    expect(storage.get('instalada')).toBeNull();
  });

  it('reads every preference before it answers, then answers at once', async () => {
    const { open: start } = open({ id: '7', nombre: 'Lucía', notificar: '0' }, { token: 't-1' });
    const storage = await start();
    expect([storage.get('id'), storage.get('nombre'), storage.get('notificar'), storage.get('token'), storage.get('nif')]).toEqual([
      '7',
      'Lucía',
      '0',
      't-1',
      null,
    ]);
  });

  it('writes through, in order, and a later start reads what was written', async () => {
    const { plain, secure, open: start } = open();
    const storage = await start();
    // Two writes to one key: were they to land out of order, the store would end with 7.
    storage.set('id', '7');
    storage.set('id', '8');
    storage.set('nif', '12345678Z');
    storage.remove('nif');
    storage.set('token', 'nuevo');
    // Read before `settled()` on purpose: the map changes at once, ahead of the queued writes.
    expect(storage.get('id')).toBe('8');
    await storage.settled();
    // The mark comes first because start-up writes it before the storage exists. Both writes of
    // `id` reach the store, and the token is absent because it went to the secure one.
    expect(plain.calls).toEqual(['set instalada', 'set id', 'set id', 'set nif', 'remove nif']);
    expect(Object.fromEntries(plain.entries)).toEqual({ instalada: '1', id: '8' });
    expect(Object.fromEntries(secure.entries)).toEqual({ token: 'nuevo' });
    const again = await start();
    expect([again.get('id'), again.get('token')]).toEqual(['8', 'nuevo']);
  });

  it('keeps the token only in secure storage and removes it from there', async () => {
    const { plain, secure, open: start } = open();
    const storage = await start();
    storage.set('token', 'secreto');
    await storage.settled();
    expect(plain.entries.has('token')).toBe(false);
    expect(secure.entries.get('token')).toBe('secreto');
    storage.remove('token');
    await storage.settled();
    expect(secure.entries.has('token')).toBe(false);
    expect(storage.get('token')).toBeNull();
  });

  it.each([
    ['with nothing in secure storage', {}],
    ['over an older secure copy, since the earlier version wrote last', { token: 'viejo' }],
  ])('moves a token found in plain preferences once, %s', async (_case, secureInitial) => {
    // `id` keeps this from counting as a fresh installation. The plain token wins over `viejo`
    // because start-up writes it to the secure store without reading what is there.
    const { plain, secure, open: start } = open({ token: 'de-antes', id: '7' }, secureInitial);
    const storage = await start();
    expect(storage.get('token')).toBe('de-antes');
    expect(plain.entries.has('token')).toBe(false);
    expect(plain.entries.get('id')).toBe('7');
    expect(secure.entries.get('token')).toBe('de-antes');
    // Emptied so that the list shows the second start alone, which finds the mark set and no plain
    // token, and so has nothing to write.
    plain.calls.length = 0;
    expect((await start()).get('token')).toBe('de-antes');
    expect(plain.calls).toEqual([]);
  });

  describe('with secure storage unavailable', () => {
    it('keeps the session for this run only and never writes the token in plain text', async () => {
      const { plain, secure, open: start } = open({ id: '7' });
      // Set before the start, so reading the token fails as well as writing it.
      secure.state.failing = true;
      const storage = await start();
      storage.set('token', 'secreto');
      storage.set('id', '8');
      await storage.settled();
      expect(storage.get('token')).toBe('secreto');
      expect(plain.entries.has('token')).toBe(false);
      expect(plain.entries.get('id')).toBe('8');
      expect((await start()).get('token')).toBeNull();
    });

    it('still takes an old plain token out of the clear', async () => {
      // A token alone still counts as a fresh installation, so start-up tries to clear the secure
      // store first; the plain value survives because it was already read into the map.
      const { plain, secure, open: start } = open({ token: 'de-antes' });
      secure.state.failing = true;
      const storage = await start();
      expect(storage.get('token')).toBe('de-antes');
      expect(plain.entries.has('token')).toBe(false);
      expect((await start()).get('token')).toBeNull();
    });

    it('a refused new token does not leave an earlier one for the next start', async () => {
      const { secure, open: start } = open({}, { token: 'anterior' });
      const storage = await start();
      // Only `setItem` is replaced, and only after the start: `removeItem` still works, which lets
      // the refused write fall back to deleting `anterior`.
      secure.plugin.setItem = () => Promise.reject(new Error('osError'));
      storage.set('token', 'nuevo');
      await storage.settled();
      expect(secure.entries.has('token')).toBe(false);
    });
  });

  it('starts empty, and never throws, when the preferences cannot be read or written', async () => {
    const { plain, open: start } = open({ id: '7' });
    plain.state.failing = true;
    const storage = await start();
    expect(storage.get('id')).toBeNull();
    expect(() => storage.set('id', '8')).not.toThrow();
    // The queue swallows each failed write, so a refusal neither rejects here nor blocks later
    // writes.
    await expect(storage.settled()).resolves.toBeUndefined();
    expect(storage.get('id')).toBe('8');
  });
});

describe('native storage holding the sealed keys', () => {
  it('takes held keys out of the secure storage, keeps them for this run only, and writes them back when let go', async () => {
    // The mark matters here: without it these empty preferences would count as a fresh
    // installation and `t-1` would be deleted at start-up.
    const { secure, open: start } = open({ instalada: '1' }, { token: 't-1' });
    const storage = await start();
    // `id` is not a secret key, so `hold` skips it.
    storage.hold?.(['token', 'id'], true);
    await storage.settled();
    expect(secure.entries.has('token')).toBe(false);
    expect(storage.get('token')).toBe('t-1');
    // Written while held: this run sees it, the phone keeps nothing readable.
    storage.set('token', 't-2');
    await storage.settled();
    expect(secure.entries.has('token')).toBe(false);
    expect(storage.get('token')).toBe('t-2');
    // Letting go writes the map's present value, so `t-2` lands and not the `t-1` that was taken
    // out.
    storage.hold?.(['token'], false);
    await storage.settled();
    expect(secure.entries.get('token')).toBe('t-2');
  });

  it('holds only secret keys: a plain preference is written through as ever', async () => {
    const { plain, open: start } = open({ instalada: '1' });
    const storage = await start();
    // Were this key held, `set` would stop at the map and the preferences would never get the 1.
    storage.hold?.(['notificar'], true);
    storage.set('notificar', '1');
    await storage.settled();
    expect(plain.entries.get('notificar')).toBe('1');
  });
});
