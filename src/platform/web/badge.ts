import type { Badge } from '@/platform/types';

/** The app icon's badge through the Badging API where the browser has one; elsewhere nothing. */
export function webBadge(nav: Navigator = navigator): Badge {
  // Computed once: the API is there or not for the whole run.
  const canSet = typeof nav.setAppBadge === 'function';
  const canClear = typeof nav.clearAppBadge === 'function';
  return {
    async set(count: number): Promise<void> {
      try {
        // Zero (or less) clears the badge: the API refuses negative numbers.
        if (count > 0 && canSet) await nav.setAppBadge(Math.floor(count));
        else if (count <= 0 && canClear) await nav.clearAppBadge();
      } catch {
        // Not installed as an app, or not allowed: the badge is a nicety, never a failure.
      }
    },
  };
}
