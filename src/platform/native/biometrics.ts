/*
 * Wraps the plugin so that its rejections reach the caller as values: availability becomes false,
 * while a failed seal or opening becomes a result with `ok: false` and a failure. `seal` and
 * `unseal` share `failureOf` for that, so the same code means the same in both.
 */
import type { BiometricVaultPlugin, VaultCode } from './vault';
import type { BiometricLock, VaultFailure } from '@/platform/types';

export type VaultPlugin = Pick<BiometricVaultPlugin, 'isAvailable' | 'seal' | 'unseal' | 'forget'>;

// The plugin rejects with `code` naming the failure (BiometricVaultPlugin.java `failureOf`, the Swift
// plugin's `check`); anything else, a bridge failure among it, counts as not recognised.
const CODES = new Set<string>(['cancelled', 'failed', 'locked-out', 'unavailable', 'invalidated'] satisfies VaultCode[]);

/**
 * A code of 'locked-out' passes through, while 'UNIMPLEMENTED', a missing code or a null error
 * gives 'failed'.
 */
function failureOf(error: unknown): VaultFailure {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CODES.has(code) ? (code as VaultFailure) : 'failed';
}

export function nativeBiometricLock(plugin: VaultPlugin): BiometricLock {
  return {
    available: () => plugin.isAvailable().then(
      (result) => result.available === true,
      () => false,
    ),
    seal: (reason, secret) =>
      plugin.seal({ reason, secret }).then(
        () => ({ ok: true }) as const,
        (error: unknown) => ({ ok: false, failure: failureOf(error) }) as const,
      ),
    unseal: (reason) =>
      plugin.unseal({ reason }).then(
        (result) => (typeof result.secret === 'string' ? ({ ok: true, secret: result.secret } as const) : ({ ok: false, failure: 'failed' } as const)),
        (error: unknown) => ({ ok: false, failure: failureOf(error) }) as const,
      ),
    // A rejection is swallowed, so the caller cannot learn from this promise whether the secret
    // was deleted.
    forget: () => plugin.forget().catch(() => undefined),
  };
}
