import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle, Unsubscribe } from '@/platform/types';

export type AppEvents = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/** Subscribes at once; the handle arrives later, so an early unsubscribe waits for it. */
function unsubscriber(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    handle.then(
      (h) => h.remove(),
      () => undefined,
    );
  };
}

export function nativeLifecycle(app: AppEvents): Lifecycle {
  const backHandlers = new Set<() => boolean>();
  // Registering any back listener takes the button from the system, so it is registered once, here.
  void app
    .addListener('backButton', () => {
      if ([...backHandlers].some((handler) => handler())) return;
      // The app's first screen: to the background, as the system's own back would, keeping the session and state.
      app.minimizeApp().catch(() => undefined);
    })
    .catch(() => undefined);
  const safely = (handle: Promise<PluginListenerHandle>) => {
    handle.catch(() => undefined);
    return unsubscriber(handle);
  };
  return {
    // The storage is read and the plugins answer before the platform is handed to the app.
    ready: () => Promise.resolve(),
    onBackground: (handler) => safely(app.addListener('pause', handler)),
    onForeground: (handler) => safely(app.addListener('resume', handler)),
    onBackButton(handler) {
      backHandlers.add(handler);
      return () => void backHandlers.delete(handler);
    },
  };
}
