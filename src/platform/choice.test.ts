/*
 * Checks how the shell is told from a browser by the `Capacitor` object on the window, and which
 * keys go to secure storage.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_KEYS } from '@/session/credentials';
import { createPlatform, insideNativeShell, SECRET_KEYS } from './index';

describe('the platform chosen at start-up', () => {
  it.each<[string, unknown, boolean]>([
    ['a browser', {}, false],
    ['a browser that loaded the Capacitor web runtime', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the phone app’s shell', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a page that names something else Capacitor', { Capacitor: 'x' }, false],
  ])('%s', (_case, win, native) => {
    expect(insideNativeShell(win)).toBe(native);
  });

  it('is the web platform in a browser, ready at once', async () => {
    const platform = await createPlatform({});
    await expect(platform.lifecycle.ready()).resolves.toBeUndefined();
    expect(platform.device.userAgent()).toBe(navigator.userAgent);
  });

  it('keeps the session token and who it belongs to in the phone’s secure storage', () => {
    // `SECRET_KEYS` spells its names out by itself; this ties them to the session module's, in
    // order, so a key renamed on one side alone fails here.
    expect(SECRET_KEYS).toEqual([SESSION_KEYS.token, SESSION_KEYS.id, SESSION_KEYS.nif, SESSION_KEYS.email, SESSION_KEYS.nombre]);
  });
});
