import type { Lifecycle } from '@/platform/types';

export function webLifecycle(doc: Document = document): Lifecycle {
  const on = (wanted: DocumentVisibilityState, handler: () => void) => {
    const listener = () => {
      if (doc.visibilityState === wanted) handler();
    };
    doc.addEventListener('visibilitychange', listener);
    return () => doc.removeEventListener('visibilitychange', listener);
  };
  return {
    // A loaded page can use every web service at once.
    ready: () => Promise.resolve(),
    onBackground: (handler) => on('hidden', handler),
    onForeground: (handler) => on('visible', handler),
    // The browser's own back goes through the router's history.
    onBackButton: () => () => undefined,
  };
}
