import { describe, expect, it } from 'vitest';
import { BiometryError, BiometryErrorType, BiometryType, type AuthenticateOptions, type CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { nativeBiometricLock, type BiometricPlugin } from './biometrics';

const CHECK: CheckBiometryResult = {
  isAvailable: true,
  strongBiometryIsAvailable: true,
  biometryType: BiometryType.faceId,
  biometryTypes: [BiometryType.faceId],
  deviceIsSecure: true,
  reason: '',
  code: BiometryErrorType.none,
};

function plugin(check: CheckBiometryResult | Error, answer: true | Error) {
  const asked: (AuthenticateOptions | undefined)[] = [];
  const api: BiometricPlugin = {
    checkBiometry: () => (check instanceof Error ? Promise.reject(check) : Promise.resolve(check)),
    authenticate: (options) => {
      asked.push(options);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve();
    },
  };
  return { api, asked };
}

describe('native biometric lock', () => {
  it.each<[string, CheckBiometryResult | Error, boolean]>([
    ['enrolled', CHECK, true],
    ['nothing enrolled', { ...CHECK, isAvailable: false, strongBiometryIsAvailable: false, code: BiometryErrorType.biometryNotEnrolled }, false],
    ['no hardware', { ...CHECK, isAvailable: false, biometryType: BiometryType.none, biometryTypes: [], code: BiometryErrorType.biometryNotAvailable }, false],
    ['a missing plugin', new Error('not implemented'), false],
  ])('is available only with a finger or face enrolled: %s', async (_case, check, expected) => {
    expect(await nativeBiometricLock(plugin(check, true).api).available()).toBe(expected);
  });

  it('asks for the finger or face alone, with the prompt and Spanish buttons the native code reads', async () => {
    const { api, asked } = plugin(CHECK, true);
    expect(await nativeBiometricLock(api).verify('Desbloquee para ver sus seguros')).toBe('verified');
    expect(asked).toEqual([
      {
        reason: 'Desbloquee para ver sus seguros',
        cancelTitle: 'Cancelar',
        allowDeviceCredential: false,
        iosFallbackTitle: '',
        androidTitle: 'Desbloquear',
        androidConfirmationRequired: false,
      },
    ]);
  });

  it.each<[BiometryErrorType, 'cancelled' | 'failed']>([
    [BiometryErrorType.userCancel, 'cancelled'],
    [BiometryErrorType.systemCancel, 'cancelled'],
    [BiometryErrorType.appCancel, 'cancelled'],
    [BiometryErrorType.userFallback, 'cancelled'],
    [BiometryErrorType.authenticationFailed, 'failed'],
    [BiometryErrorType.biometryLockout, 'failed'],
    [BiometryErrorType.biometryNotEnrolled, 'failed'],
    [BiometryErrorType.biometryNotAvailable, 'failed'],
    [BiometryErrorType.invalidContext, 'failed'],
  ])('a rejection with %s counts as %s', async (code, expected) => {
    const { api } = plugin(CHECK, new BiometryError('no', code));
    expect(await nativeBiometricLock(api).verify('Desbloquee para ver sus seguros')).toBe(expected);
  });

  it('an error without a code counts as failed', async () => {
    expect(await nativeBiometricLock(plugin(CHECK, new Error('boom')).api).verify('x')).toBe('failed');
  });
});
