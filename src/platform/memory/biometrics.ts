import type { BiometricLock, BiometricOutcome } from '@/platform/types';

export interface MemoryBiometrics extends BiometricLock {
  /** Whether the phone has a finger or face enrolled. */
  enrolled: boolean;
  /** The prompt of every check shown, in order. */
  reasons: string[];
  /** Whether a check is on screen, waiting for `answer`. */
  showing(): boolean;
  /** The customer's answer to the check on screen. */
  answer(outcome: BiometricOutcome): void;
}

export function memoryBiometrics(enrolled = false): MemoryBiometrics {
  let settle: ((outcome: BiometricOutcome) => void) | null = null;
  const fake: MemoryBiometrics = {
    enrolled,
    reasons: [],
    available: () => Promise.resolve(fake.enrolled),
    verify(reason) {
      fake.reasons.push(reason);
      return new Promise((resolve) => (settle = resolve));
    },
    showing: () => settle !== null,
    answer(outcome) {
      const current = settle;
      if (!current) throw new Error('No check is showing');
      settle = null;
      current(outcome);
    },
  };
  return fake;
}
