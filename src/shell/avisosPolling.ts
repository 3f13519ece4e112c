// The app-wide notice polling: one repeating timer at most, whose handle is `avisosInterval`.
import { alertar } from '@/core/alerts';
import { useLoadingStore } from '@/core/loading';
import { useMisavisosStore } from '@/incidents/misavisos';
import { useCredentialsStore } from '@/session/credentials';

export const POLL_MS = 10000;

let avisosInterval: ReturnType<typeof setInterval> | null = null;

// Every answer clears the shared busy flag, whatever screen is shown by then.
function pollOnce(): void {
  const loading = useLoadingStore();
  void useMisavisosStore().loadMisAvisos({
    callbackOk: () => loading.setLoading(false),
    callbackError: (body) => {
      loading.setLoading(false);
      alertar(body);
    },
  });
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
