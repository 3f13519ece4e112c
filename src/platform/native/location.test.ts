/*
 * Runs nativeLocation and nativeSharing against hand-made plugin objects, so no phone is needed.
 * The fakes record what they were asked or settle with a chosen outcome, and the tests check the
 * answer and the options handed on. A rejection by the plugin is expected back as a plain value.
 */
import { describe, expect, it } from 'vitest';
import { nativeLocation, type LocationApi } from './location';
import { nativeSharing, type ShareApi } from './sharing';

/**
 * The code is set on the Error itself because codigo reads error.code and ignores the message.
 */
const rejecting = (code: string): LocationApi => ({ getCurrentPosition: () => Promise.reject(Object.assign(new Error('x'), { code })) });

describe('nativeLocation', () => {
  it('answers the fix with the asked time limit', async () => {
    const asked: unknown[] = [];
    const plugin: LocationApi = {
      getCurrentPosition: (options) => {
        asked.push(options);
        return Promise.resolve({ timestamp: 1, coords: { latitude: 1, longitude: 2, accuracy: 3 } } as Awaited<ReturnType<LocationApi['getCurrentPosition']>>);
      },
    };
    expect(await nativeLocation(plugin, 20_000).current()).toEqual({ ok: true, position: { latitude: 1, longitude: 2, accuracy: 3 } });
    // The 20_000 is the limit given to nativeLocation; maximumAge accepts a fix up to 60 s old.
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 20_000, maximumAge: 60_000 }]);
  });

  it.each([
    ['OS-PLUG-GLOC-0003', 'denied'],
    ['OS-PLUG-GLOC-0008', 'denied'],
    ['OS-PLUG-GLOC-0009', 'denied'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
    ['OS-PLUG-GLOC-0007', 'unavailable'],
    ['OS-PLUG-GLOC-0010', 'unavailable'],
    ['', 'unavailable'],
  ])('the plugin\'s %s is %s', async (code, failure) => {
    expect(await nativeLocation(rejecting(code), 1000).current()).toEqual({ ok: false, failure });
  });
});

describe('nativeSharing', () => {
  it.each([
    ['shared', () => Promise.resolve({}), 'shared'],
    ['closed', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['failed', () => Promise.reject(new Error('Something else')), 'unavailable'],
  ])('a share %s answers %s', async (_case, share, esperado) => {
    const shared: unknown[] = [];
    // The comma records the options before the row's outcome is returned, so a share that rejects
    // is recorded too.
    const plugin: ShareApi = { share: (options) => (shared.push(options), share()) };
    expect(await nativeSharing(plugin, undefined).share({ title: 'Mi ubicación', text: 'x' })).toBe(esperado);
    // The call gives no dialogTitle: the adapter fills it from the title.
    expect(shared).toEqual([{ title: 'Mi ubicación', text: 'x', dialogTitle: 'Mi ubicación' }]);
  });

  it('copies through the web view\'s clipboard', async () => {
    const copied: string[] = [];
    expect(await nativeSharing({ share: () => Promise.resolve({}) }, { writeText: (t) => Promise.resolve(void copied.push(t)) }).copy('x')).toBe(true);
    // Without a clipboard the answer is false rather than a rejection, and copied keeps only the
    // first call's text.
    expect(await nativeSharing({ share: () => Promise.resolve({}) }, undefined).copy('x')).toBe(false);
    expect(copied).toEqual(['x']);
  });
});
