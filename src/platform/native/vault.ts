// The app's own plugin (android/…/BiometricVaultPlugin.java, ios/App/App/BiometricVaultPlugin.swift): the
// session kept behind the phone's strong biometric check. No maintained plugin keeps a secret that way.
import { registerPlugin } from '@capacitor/core';

/** The failure named by a rejection's `code`. */
export type VaultCode = 'cancelled' | 'failed' | 'locked-out' | 'unavailable' | 'invalidated';

export interface BiometricVaultPlugin {
  /** A strong finger or face enrolled and usable now. */
  isAvailable(): Promise<{ available: boolean }>;
  /** Shows the check; once passed, keeps `secret` under a key that only another passed check unlocks. */
  seal(options: { reason: string; secret: string }): Promise<void>;
  /** Shows the check; once passed, gives back what was sealed. */
  unseal(options: { reason: string }): Promise<{ secret: string }>;
  /** Deletes what was sealed and its key. */
  forget(): Promise<void>;
}

export const BiometricVault = registerPlugin<BiometricVaultPlugin>('BiometricVault');
