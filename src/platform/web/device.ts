/*
 * Answers what a browser can tell of its device: the user agent read at each call, the Apple
 * handheld answer worked out once, and fixed, mostly blank details.
 */
import { isAppleHandheld } from '@/core/appleHandheld';
import type { DeviceInfo } from '@/platform/types';

export function webDevice(nav: Navigator = navigator): DeviceInfo {
  const apple = isAppleHandheld(nav.userAgent, nav.maxTouchPoints);
  return {
    userAgent: () => nav.userAgent,
    appleHandheld: () => apple,
    details: () =>
      Promise.resolve({
        platform: 'web',
        osVersion: '',
        uuid: '',
        model: '',
        manufacturer: '',
        serial: '',
        isVirtual: false,
        runtimeVersion: '',
      }),
  };
}
