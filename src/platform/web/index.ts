import type { Platform } from '../types';
import { webBadge } from './badge';
import { webDevice } from './device';
import { webLifecycle } from './lifecycle';
import { webStorage } from './storage';

export function webPlatform(): Platform {
  return { storage: webStorage(), lifecycle: webLifecycle(), device: webDevice(), badge: webBadge() };
}
