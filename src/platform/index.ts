// The one seam to the phone: chosen once at start-up, replaced by fakes in tests.
import { config } from '@/core/config';
import type { Platform } from './types';
import { MENSAJES_CAMARA } from './web/cameraTexts';
import { webPlatform } from './web/index';
import { ESPERA_POSICION_MS, TRANSFER_TIMEOUT_MS } from './limits';

/**
 * Kept only in the phone's secure storage: the session token and who it belongs to (the session
 * module's `token`, `id`, `nif`, `email` and `nombre` keys); sealed behind the biometric check with the unlock on.
 */
export const SECRET_KEYS = ['token', 'id', 'nif', 'email', 'nombre'] as const;

let current: Platform | null = null;

/** The phone app's shell announces itself before any page script runs, so the check needs none of its code. */
export function insideNativeShell(win: unknown = globalThis): boolean {
  const shell = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof shell?.isNativePlatform === 'function' && shell.isNativePlatform();
}

/** Native inside the phone app, loaded only there so the web's first load does not carry it; web otherwise. */
export async function createPlatform(win: unknown = globalThis): Promise<Platform> {
  if (insideNativeShell(win)) {
    const { nativePlatform } = await import('./native/index');
    return nativePlatform({
      secretKeys: SECRET_KEYS,
      cameraMessages: MENSAJES_CAMARA,
      statusBarColor: config.topBarBackgroundColor,
      transferTimeoutMs: TRANSFER_TIMEOUT_MS,
      positionTimeoutMs: ESPERA_POSICION_MS,
    });
  }
  return webPlatform({ pushService: config.pushService });
}

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function usePlatform(): Platform {
  current ??= webPlatform({ pushService: config.pushService });
  return current;
}
