import type { DevicePlugin } from '@capacitor/device';
import type { DeviceDetails, DeviceInfo } from '@/platform/types';

export type DeviceApi = Pick<DevicePlugin, 'getId' | 'getInfo'>;

// The names the back office has always received for the two phone systems.
const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/**
 * `runtimeVersion`: the version of the phone shell that hosts the app; `platform`: the shell's own
 * ("ios" on an iPhone and on an iPad, whose web view reports a desktop user agent).
 */
export function nativeDevice(device: DeviceApi, runtimeVersion: string, platform: string, nav: Pick<Navigator, 'userAgent'> = navigator): DeviceInfo {
  return {
    userAgent: () => nav.userAgent,
    appleHandheld: () => platform === 'ios',
    async details(): Promise<DeviceDetails> {
      const [id, info] = await Promise.all([device.getId().catch(() => null), device.getInfo().catch(() => null)]);
      return {
        platform: info ? (PLATFORM_NAMES[info.platform] ?? info.platform) : '',
        osVersion: info?.osVersion ?? '',
        uuid: id?.identifier ?? '',
        model: info?.model ?? '',
        manufacturer: info?.manufacturer ?? '',
        // Neither system lets an app read the hardware serial number any more.
        serial: '',
        isVirtual: info?.isVirtual ?? false,
        runtimeVersion,
      };
    },
  };
}
