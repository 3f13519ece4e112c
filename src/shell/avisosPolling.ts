// The app-wide notice polling: one repeating timer at most, whose handle is `avisosInterval`.
import { useCredentialsStore } from '@/session/credentials';

export const POLL_MS = 10000;

let avisosInterval: ReturnType<typeof setInterval> | null = null;

function pollOnce(): void {
  // The notices load joins here with the notices list.
}

export function stopAvisos(): void {
  if (avisosInterval !== null) clearInterval(avisosInterval);
  avisosInterval = null;
}

export function iniciarAvisos(): void {
  if (!useCredentialsStore().logged) return;
  stopAvisos();
  pollOnce();
  avisosInterval = setInterval(pollOnce, POLL_MS);
}

export function pollingActive(): boolean {
  return avisosInterval !== null;
}
