/*
 * Reports the browser's user agent; the details are constants, with 'web' as platform and no
 * device data filled in.
 */
import type { DeviceInfo } from '@/platform/types';

export function webDevice(nav: Navigator = navigator): DeviceInfo {
  return {
    userAgent: () => nav.userAgent,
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
