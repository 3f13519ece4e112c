/*
 * Checks the wrappers that put off loading a service until its first call. The push tests use a
 * loader that succeeds and look at order and subscriptions; the rest use a loader that rejects and
 * expect each wrapper to resolve with its service's own failure value. No real service code is
 * loaded, so what is tested is the wrapping alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Push, PushNotification } from '@/platform/types';
import { cameraOnFirstUse, confirmOnFirstUse, keptOnFirstUse, pushOnFirstUse, tempFilesOnFirstUse, transferOnFirstUse } from './onFirstUse';

/** A push service that records its calls and lets the test raise notifications. */
function recordingPush() {
  const calls: string[] = [];
  const handlers = new Set<(n: PushNotification) => void>();
  const push: Push = {
    requestPermission: () => Promise.resolve(true),
    permissionPending: () => Promise.resolve(false),
    token: () => Promise.resolve('t1'),
    onNewToken: () => () => undefined,
    // Handlers sit in a set that the returned function removes them from, so notify reaches just
    // those still subscribed.
    onNotification: (handler) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    listen: (session) => void calls.push(`listen ${session}`),
  };
  const notify = (data: Record<string, unknown>) => handlers.forEach((h) => h({ data, tapped: false }));
  return { push, calls, notify };
}

/**
 * A function, so the rejected promise is made when a wrapper calls for it and is handled there,
 * not left unhandled at start-up.
 */
const refused = () => Promise.reject(new Error('offline'));

describe('pushOnFirstUse', () => {
  it('passes calls through once loaded, keeping the order of listen calls', async () => {
    const { push, calls } = recordingPush();
    const lazy = pushOnFirstUse(() => Promise.resolve(push));
    lazy.listen('a');
    lazy.listen('');
    // listen returns nothing to wait for. Awaiting token, asked for after both calls, lets their
    // callbacks run first, so the list below is complete.
    await expect(lazy.token()).resolves.toBe('t1');
    expect(calls).toEqual(['listen a', 'listen ']);
  });

  it('delivers to a handler registered before the load, and not after it unsubscribed', async () => {
    const { push, notify } = recordingPush();
    const lazy = pushOnFirstUse(() => Promise.resolve(push));
    const seen: unknown[] = [];
    const off = lazy.onNotification((n) => seen.push(n.data));
    const gone = lazy.onNotification(() => seen.push('nunca'));
    // Called before the load has settled, so the handler is never registered with the service at
    // all.
    gone();
    // Waits for the load; by then the first handler is registered and notify can reach it.
    await lazy.token();
    notify({ id: 1 });
    // This time the service is loaded, so unsubscribing has to go through to its own handler set:
    // id 1 is seen, id 2 is not.
    off();
    notify({ id: 2 });
    expect(seen).toEqual([{ id: 1 }]);
  });

  it('answers as a phone without push when its code cannot be loaded', async () => {
    const lazy = pushOnFirstUse(refused);
    await expect(lazy.requestPermission()).resolves.toBe(false);
    await expect(lazy.token()).resolves.toBeNull();
    // Shows only that nothing is thrown at the call itself; the failed load is swallowed later
    // inside the wrapper.
    expect(() => lazy.listen('a')).not.toThrow();
  });
});

describe('the other services, their code not loaded', () => {
  // Each row holds a function, so the call starts inside its own test. An expected undefined still
  // matters: the promise must resolve, not reject, when the load fails.
  it.each([
    ['the file system', () => tempFilesOnFirstUse(refused).requestFileSystem(1), { ok: false, failure: 'file-system-refused' }],
    [
      'a download',
      () => transferOnFirstUse(refused).download('u', { name: 'f', write: vi.fn(), readBinaryFile: vi.fn() }),
      { ok: false, failure: 'no-answer' },
    ],
    [
      'an upload',
      () => transferOnFirstUse(refused).upload({ url: 'u', location: 'l', fileKey: 'k', mimeType: 'image/jpeg', fields: {}, headers: {} }),
      { ok: false, failure: 'no-answer' },
    ],
    ['clearing the files', () => tempFilesOnFirstUse(refused).clear(), undefined],
    ['a kept record', () => keptOnFirstUse(refused).get('k'), undefined],
    ['a confirmation', () => confirmOnFirstUse(refused).confirm({ title: 't', message: 'm', buttons: ['Sí'] }), 0],
    [
      'a picture',
      () => cameraOnFirstUse(refused).getPicture({ quality: 80, result: 'file-location', source: 'camera', encoding: 'jpeg', media: 'picture', allowEdit: false, correctOrientation: true }),
      { ok: false, failure: 'unavailable', message: 'no hay cámara disponible' },
    ],
    ['clearing the pictures', () => cameraOnFirstUse(refused).cleanup(), undefined],
  ])('%s ends as its own failure', async (_what, call, result) => {
    await expect(call()).resolves.toEqual(result);
  });
});
