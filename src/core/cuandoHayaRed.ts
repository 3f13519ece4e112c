import type { Network } from '@/platform/types';

/** Runs `task` now if the phone has network, else once at its return: without it, its fetches could only fail. */
export function cuandoHayaRed(network: Network, task: () => void): void {
  if (network.online()) {
    task();
    return;
  }
  const dejar = network.onOnline(() => {
    dejar();
    task();
  });
}
