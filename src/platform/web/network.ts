/*
 * Tells whether the browser reports a connection and signals its return until the handler is
 * unsubscribed.
 */
import type { Network } from '@/platform/types';

export function webNetwork(target: Window = window): Network {
  return {
    online: () => target.navigator.onLine,
    onOnline(handler) {
      target.addEventListener('online', handler);
      return () => target.removeEventListener('online', handler);
    },
  };
}
