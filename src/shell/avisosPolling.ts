// The app-wide notice polling: one repeating timer at most, whose handle is `avisosInterval`.
import { alertar } from '@/core/alerts';
import { useMisavisosStore } from '@/incidents/misavisos';
import { useCredentialsStore } from '@/session/credentials';

export const POLL_MS = 10000;

let avisosInterval: ReturnType<typeof setInterval> | null = null;

// The answers leave the shared busy flag alone: it belongs to whatever screen is shown by then.
function pollOnce(): void {
  // A session ended elsewhere (a first access, a refused token) takes the polling with it.
  if (!useCredentialsStore().logged) return stopAvisos();
  void useMisavisosStore().loadMisAvisos({ callbackOk: () => undefined, callbackError: (body) => alertar(body) });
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
