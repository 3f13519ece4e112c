// The phone's position through the geolocation plugin, which asks the system's leave in the call itself.
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { PhoneLocation } from '@/platform/types';

export type LocationApi = Pick<GeolocationPlugin, 'getCurrentPosition'>;

// @capacitor/geolocation 8.2.2 rejects with these codes (GeolocationErrors.kt, GeolocationError.swift):
// 0003 leave refused, 0008 location restricted on iOS, 0009 the customer declined turning location on (Android).
const SIN_PERMISO = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008', 'OS-PLUG-GLOC-0009']);

function codigo(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

export function nativeLocation(plugin: LocationApi, timeoutMs: number): PhoneLocation {
  return {
    async current() {
      try {
        const { coords } = await plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 60_000 });
        return { ok: true, position: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy } };
      } catch (error) {
        return { ok: false, failure: SIN_PERMISO.has(codigo(error)) ? 'denied' : 'unavailable' };
      }
    },
  };
}
