import type { BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';
import type { BiometricLock, BiometricOutcome } from '@/platform/types';

export type BiometricPlugin = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;

// @aparajita/capacitor-biometric-auth 10.0.0: authenticate() rejects with a BiometryError whose `code`
// names the reason. Android maps its negative button and the system's own dismissals to userCancel and
// systemCancel; iOS passes LAError's userCancel, systemCancel, appCancel and userFallback through.
const CANCELLED = new Set<string>(['userCancel', 'systemCancel', 'appCancel', 'userFallback']);

export function nativeBiometricLock(plugin: BiometricPlugin): BiometricLock {
  return {
    // isAvailable needs an enrolled finger or face; on iOS it is false too when Face ID has no usage text.
    available: () => plugin.checkBiometry().then(
      (result) => result.isAvailable,
      () => false,
    ),
    verify: (reason) =>
      plugin
        .authenticate({
          reason,
          // Android's negative button, "Cancel" unless named; the app's own cover offers the password.
          cancelTitle: 'Cancelar',
          // Only the finger or face: the phone's code would let in whoever knows it. An empty title hides iOS's fallback button.
          allowDeviceCredential: false,
          iosFallbackTitle: '',
          androidTitle: 'Desbloquear',
          androidConfirmationRequired: false,
        })
        .then(
          (): BiometricOutcome => 'verified',
          (error: unknown): BiometricOutcome => {
            const code = (error as { code?: unknown } | null)?.code;
            return typeof code === 'string' && CANCELLED.has(code) ? 'cancelled' : 'failed';
          },
        ),
  };
}
