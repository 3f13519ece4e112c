import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { Badge } from '@/platform/types';

export type BadgeApi = Pick<BadgePlugin, 'set' | 'clear'>;

export function nativeBadge(badge: BadgeApi): Badge {
  return {
    async set(count) {
      try {
        if (count > 0) await badge.set({ count: Math.floor(count) });
        else await badge.clear();
      } catch {
        // No badge on this launcher, or not allowed: the badge is a nicety, never a failure.
      }
    },
  };
}
