// The one seam to the phone: chosen once at start-up, replaced by fakes in tests.
import { config } from '@/core/config';
import type { Platform } from './types';
import { webPlatform } from './web/index';

let current: Platform | null = null;

/** Native inside the phone shell, web otherwise (the native layer joins with the phone build). */
export function createPlatform(): Platform {
  return webPlatform({ pushService: config.pushService });
}

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function usePlatform(): Platform {
  if (!current) current = createPlatform();
  return current;
}
