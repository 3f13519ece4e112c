// The browser's position service; the browser asks the customer's leave at the first call itself.
import type { PhoneLocation, PhonePosition, PositionFailure } from '@/platform/types';
import { ESPERA_POSICION_MS } from '../limits';

type Answer = { ok: true; position: PhonePosition } | { ok: false; failure: PositionFailure };


export function webLocation(nav: Pick<Navigator, 'geolocation'> | undefined = globalThis.navigator): PhoneLocation {
  // A fix of the last minute will do.
  return {
    current() {
      const geolocation = nav?.geolocation;
      if (!geolocation) return Promise.resolve({ ok: false, failure: 'unavailable' });
      return new Promise<Answer>((resolve) => {
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ ok: true, position: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy } }),
          // 1 is PERMISSION_DENIED; 2 (no position) and 3 (time-out) both mean no fix.
          (error) => resolve({ ok: false, failure: error.code === 1 ? 'denied' : 'unavailable' }),
          { enableHighAccuracy: true, timeout: ESPERA_POSICION_MS, maximumAge: 60_000 },
        );
      });
    },
  };
}
