import type { BiometricLock, VaultFailure } from '@/platform/types';

/** The customer's answer to the check on screen: passed, or one of the ways it fails. */
export type CheckAnswer = 'verified' | Exclude<VaultFailure, 'invalidated'>;

export interface MemoryBiometrics extends BiometricLock {
  /** Whether the phone has a finger or face enrolled. */
  enrolled: boolean;
  /** What is sealed behind the check, as the phone keeps it; null when nothing is. */
  sealed: string | null;
  /** The prompt of every check shown, in order. */
  reasons: string[];
  /** Whether a check is on screen, waiting for `answer`. */
  showing(): boolean;
  /** The customer's answer to the check on screen. */
  answer(outcome: CheckAnswer): void;
  /** A finger or face enrolled since: the phone's key no longer opens what was sealed. */
  enrolNew(): void;
}

export function memoryBiometrics(enrolled = false): MemoryBiometrics {
  let settle: ((outcome: CheckAnswer) => void) | null = null;
  let invalidated = false;
  const check = (reason: string): Promise<CheckAnswer> => {
    fake.reasons.push(reason);
    return new Promise((resolve) => (settle = resolve));
  };
  const fake: MemoryBiometrics = {
    enrolled,
    sealed: null,
    reasons: [],
    available: () => Promise.resolve(fake.enrolled),
    async seal(reason, secret) {
      const outcome = await check(reason);
      if (outcome !== 'verified') return { ok: false, failure: outcome };
      fake.sealed = secret;
      invalidated = false;
      return { ok: true };
    },
    async unseal(reason) {
      // As the phone does: the invalidated key fails before any check is shown.
      if (invalidated || fake.sealed === null) {
        fake.sealed = null;
        return { ok: false, failure: 'invalidated' };
      }
      const outcome = await check(reason);
      if (outcome !== 'verified') return { ok: false, failure: outcome };
      return fake.sealed === null ? { ok: false, failure: 'invalidated' } : { ok: true, secret: fake.sealed };
    },
    forget() {
      fake.sealed = null;
      return Promise.resolve();
    },
    showing: () => settle !== null,
    answer(outcome) {
      const current = settle;
      if (!current) throw new Error('No check is showing');
      settle = null;
      current(outcome);
    },
    enrolNew: () => void (invalidated = true),
  };
  return fake;
}
