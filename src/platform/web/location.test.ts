/*
 * Checks how the browser's position and sharing services turn their outcomes into the app's own
 * answers. Each test builds a fake navigator holding just the calls it needs, passes it to
 * webLocation or webSharing and compares the resolved answer, so no real permission prompt or
 * share sheet is involved. Failures are expected as resolved values, not as rejections.
 */
import { describe, expect, it } from 'vitest';
import { webLocation } from './location';
import { webSharing } from './sharing';

type Success = (position: { coords: { latitude: number; longitude: number; accuracy: number } }) => void;
type Fail = (error: { code: number }) => void;

function geolocation(answer: (ok: Success, fail: Fail) => void) {
  const asked: PositionOptions[] = [];
  const nav = {
    geolocation: {
      getCurrentPosition: (ok: Success, fail: Fail, options: PositionOptions) => {
        // Kept before answering, so a test can check the options as well as the result.
        asked.push(options);
        answer(ok, fail);
      },
    },
  } as unknown as Pick<Navigator, 'geolocation'>;
  return { nav, asked };
}

describe('webLocation', () => {
  it('answers the fix, asking for a precise one within 20 s', async () => {
    const { nav, asked } = geolocation((ok) => ok({ coords: { latitude: 40.1, longitude: -3.2, accuracy: 8 } }));
    expect(await webLocation(nav).current()).toEqual({ ok: true, position: { latitude: 40.1, longitude: -3.2, accuracy: 8 } });
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 20_000, maximumAge: 60_000 }]);
  });

  // Only code 1 means the customer said no; a time-out (3) ends the same as no position (2).
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'unavailable'],
  ])('error code %s is %s', async (code, failure) => {
    const { nav } = geolocation((_ok, fail) => fail({ code }));
    expect(await webLocation(nav).current()).toEqual({ ok: false, failure });
  });

  it('a browser without the service has no fix', async () => {
    expect(await webLocation({} as Pick<Navigator, 'geolocation'>).current()).toEqual({ ok: false, failure: 'unavailable' });
    // An undefined argument brings in the default, globalThis.navigator, so this line relies on
    // the test environment having no geolocation.
    expect(await webLocation(undefined).current()).toEqual({ ok: false, failure: 'unavailable' });
  });
});

describe('webSharing', () => {
  // An argument left out leaves its property undefined, which is how a browser without that
  // service looks.
  const nav = (share?: (data: ShareData) => Promise<void>, writeText?: (text: string) => Promise<void>) =>
    ({ share, clipboard: writeText ? { writeText } : undefined }) as unknown as Navigator;

  // The second argument of DOMException is its name, the one thing that differs between the two
  // rejections.
  it.each([
    ['shared', () => Promise.resolve(), 'shared'],
    ['closed by the customer', () => Promise.reject(new DOMException('x', 'AbortError')), 'cancelled'],
    ['refused', () => Promise.reject(new DOMException('x', 'NotAllowedError')), 'unavailable'],
  ])('a share %s answers %s', async (_case, share, esperado) => {
    expect(await webSharing(nav(share)).share({ title: 't', text: 'x' })).toBe(esperado);
  });

  it('without Web Share it cannot share, and says so', async () => {
    const sharing = webSharing(nav());
    expect(sharing.canShare()).toBe(false);
    expect(await sharing.share({ title: 't', text: 'x' })).toBe('unavailable');
  });

  it('copies, and tells a refused or missing clipboard', async () => {
    const copied: string[] = [];
    // The void makes the promise resolve to undefined, as the real writeText does, instead of
    // push's new length.
    expect(await webSharing(nav(undefined, (text) => Promise.resolve(void copied.push(text)))).copy('hola')).toBe(true);
    expect(copied).toEqual(['hola']);
    expect(await webSharing(nav(undefined, () => Promise.reject(new Error('no')))).copy('hola')).toBe(false);
    expect(await webSharing(nav()).copy('hola')).toBe(false);
  });
});
