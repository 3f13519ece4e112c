import type { Network } from '@/platform/types';

/**
 * Tries `task` now, whatever the browser says (its network flag is only a hint: a machine with loopback
 * only reports none); when it fails while the phone reports no network, tries once more at its return.
 */
export function cuandoHayaRed(network: Network, task: () => Promise<boolean>): void {
  void task().then((hecho) => {
    if (hecho || network.online()) return;
    const dejar = network.onOnline(() => {
      dejar();
      void task();
    });
  });
}
