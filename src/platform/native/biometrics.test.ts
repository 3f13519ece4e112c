/*
 * Checks how the lock turns a plugin's promises into result values, using a scripted plugin
 * instead of a phone. Each test builds one with the answers it needs, wraps it in
 * `nativeBiometricLock`, and compares the results, and in one case the recorded calls too. The
 * expectations cover availability, sealing, opening and forgetting, rejections included.
 */
import { describe, expect, it } from 'vitest';
import { nativeBiometricLock, type VaultPlugin } from './biometrics';

/** The plugin's rejection as the bridge delivers it: an error with the plugin's `code`. */
const rejection = (code: string) => Object.assign(new Error(code), { code });

/**
 * `check` set to an error rejects both `seal` and `unseal`; otherwise both pass. `calls` keeps the
 * arguments as the plugin got them.
 */
function plugin(answers: { available?: boolean | Error; check?: 'passed' | Error; secret?: unknown }) {
  const calls: unknown[][] = [];
  const answer = <T>(value: T) => (answers.check instanceof Error ? Promise.reject(answers.check) : Promise.resolve(value));
  const api: VaultPlugin = {
    isAvailable: () => (answers.available instanceof Error ? Promise.reject(answers.available) : Promise.resolve({ available: answers.available ?? true })),
    seal: (options) => {
      calls.push(['seal', options]);
      return answer(undefined);
    },
    unseal: (options) => {
      calls.push(['unseal', options]);
      // The cast lets a test hand over a missing secret, which the plugin's type would not allow.
      return answer({ secret: answers.secret } as { secret: string });
    },
    // Rejects every time, so the test of `forget` proves the lock swallows it.
    forget: () => {
      calls.push(['forget']);
      return Promise.reject(new Error('gone'));
    },
  };
  return { api, calls };
}

describe('native biometric lock over the app’s own plugin', () => {
  it.each<[string, boolean | Error, boolean]>([
    ['a strong finger or face enrolled', true, true],
    ['none', false, false],
    ['a bridge that fails', new Error('no plugin'), false],
  ])('available with %s', async (_case, available, expected) => {
    expect(await nativeBiometricLock(plugin({ available }).api).available()).toBe(expected);
  });

  it('seals the secret with the prompt, and opens it only with a passed check', async () => {
    const { api, calls } = plugin({ secret: '{"token":"t"}' });
    const lock = nativeBiometricLock(api);
    expect(await lock.seal('Desbloquee', '{"token":"t"}')).toEqual({ ok: true });
    expect(await lock.unseal('Desbloquee')).toEqual({ ok: true, secret: '{"token":"t"}' });
    expect(calls).toEqual([
      ['seal', { reason: 'Desbloquee', secret: '{"token":"t"}' }],
      ['unseal', { reason: 'Desbloquee' }],
    ]);
  });

  // The last row is a code outside the known set, which has to fall back to 'failed'.
  it.each([
    ['cancelled', 'cancelled'],
    ['failed', 'failed'],
    ['locked-out', 'locked-out'],
    ['unavailable', 'unavailable'],
    ['invalidated', 'invalidated'],
    ['UNIMPLEMENTED', 'failed'],
  ])('a rejection coded %s is the failure %s, sealing and opening alike', async (code, failure) => {
    const lock = nativeBiometricLock(plugin({ check: rejection(code) }).api);
    expect(await lock.seal('r', 's')).toEqual({ ok: false, failure });
    expect(await lock.unseal('r')).toEqual({ ok: false, failure });
  });

  it('an answer without a secret is no opening; forgetting never rejects', async () => {
    const { api } = plugin({ secret: undefined });
    const lock = nativeBiometricLock(api);
    expect(await lock.unseal('r')).toEqual({ ok: false, failure: 'failed' });
    await expect(lock.forget()).resolves.toBeUndefined();
  });
});
