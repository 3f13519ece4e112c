import type { Platform } from '../types';
import { webDevice } from './device';
import { webLifecycle } from './lifecycle';
import { webStorage } from './storage';

export function webPlatform(): Platform {
  return { storage: webStorage(), lifecycle: webLifecycle(), device: webDevice() };
}
