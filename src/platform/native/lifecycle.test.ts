/*
 * Checks how nativeLifecycle turns the app plugin's events into background, foreground and
 * back-button calls. The fake plugin records listeners and lets a test play an event by name, so
 * the path runs from emit through the lifecycle to a spy. Removing a pause or resume listener
 * waits for a promise, so tests that unsubscribe must let pending promises finish before looking
 * at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppEvents } from './lifecycle';
import { nativeLifecycle } from './lifecycle';
import { fakeListeners } from './testing';

/**
 * Exposes the minimizeApp spy beside the app, since leaving for the background shows only as a
 * call to it.
 */
function fakeApp() {
  const events = fakeListeners();
  const minimizeApp = vi.fn(() => Promise.resolve());
  const app: AppEvents = { addListener: events.addListener, minimizeApp };
  return { app, events, minimizeApp };
}

/**
 * A zero timeout fires after the pending promise callbacks, which is when an unsubscribe has
 * really removed its listener.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native lifecycle', () => {
  it('is ready at once: the storage was read before the platform was handed over', async () => {
    await expect(nativeLifecycle(fakeApp().app).ready()).resolves.toBeUndefined();
  });

  it('passes the app’s pause and resume as background and foreground, until unsubscribed', async () => {
    const { app, events } = fakeApp();
    const lifecycle = nativeLifecycle(app);
    const background = vi.fn();
    const foreground = vi.fn();
    const stopBackground = lifecycle.onBackground(background);
    lifecycle.onForeground(foreground);
    events.emit('pause');
    events.emit('resume');
    expect([background.mock.calls.length, foreground.mock.calls.length]).toEqual([1, 1]);
    stopBackground();
    // Without this wait the second pause would still reach the handler: the listener goes only
    // once the handle's promise has resolved.
    await settle();
    events.emit('pause');
    expect(background).toHaveBeenCalledTimes(1);
  });

  describe('the back button', () => {
    it('goes back when the app’s handler did', () => {
      const { app, events, minimizeApp } = fakeApp();
      nativeLifecycle(app).onBackButton(() => true);
      events.emit('backButton', { canGoBack: true });
      expect(minimizeApp).not.toHaveBeenCalled();
    });

    // Both rows end in minimizeApp because `some` is false for a handler answering false and for
    // an empty set alike.
    it.each([
      ['the handler answers that this is the first screen', [() => false]],
      ['no screen has a handler', []],
    ])('leaves the app, to the background, when %s', (_case, handlers) => {
      const { app, events, minimizeApp } = fakeApp();
      const lifecycle = nativeLifecycle(app);
      handlers.forEach((h) => lifecycle.onBackButton(h));
      events.emit('backButton', { canGoBack: false });
      expect(minimizeApp).toHaveBeenCalledTimes(1);
    });

    it('takes the button from the system once, however many handlers come and go', () => {
      const { app, events } = fakeApp();
      const lifecycle = nativeLifecycle(app);
      const stop = lifecycle.onBackButton(() => true);
      stop();
      lifecycle.onBackButton(() => true);
      // The one listener is added when the lifecycle is created; handlers only enter and leave a
      // set behind it.
      expect(events.count('backButton')).toBe(1);
    });
  });

  it('never throws when the plugin is missing', async () => {
    const app: AppEvents = {
      addListener: () => Promise.reject(new Error('App plugin not implemented')),
      minimizeApp: () => Promise.reject(new Error('not implemented')),
    };
    const lifecycle = nativeLifecycle(app);
    const stop = lifecycle.onForeground(() => undefined);
    expect(() => stop()).not.toThrow();
    // Gives a rejection nobody caught the time to surface, which Vitest would report as an error.
    await settle();
  });
});
