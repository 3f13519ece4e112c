// At a cold start and on coming back after a long time away, a cover hides the customer's data until the
// phone's check of a finger or face passes, when the customer turned it on.
import { ref, type Ref } from 'vue';
import type { Platform } from '@/platform/types';
import { AUSENCIA_BLOQUEO_MS, desbloqueoActivo, MOTIVO_DESBLOQUEO } from '@/core/desbloqueo';

export interface Desbloqueo {
  /** True while the cover is up. */
  cubierta: Ref<boolean>;
  /** True while the phone's check is on screen. */
  comprobando: Ref<boolean>;
  /** Shows the phone's check; the cover lifts only when it passes. */
  desbloquear: () => Promise<void>;
  /** Takes the cover down without a check: the session has ended. */
  retirar: () => void;
  dispose: () => void;
}

export function vigilarDesbloqueo(
  platform: Pick<Platform, 'storage' | 'lifecycle' | 'biometrics'>,
  options: { conSesion: () => boolean; ahora?: () => number },
): Desbloqueo {
  const ahora = options.ahora ?? Date.now;
  const cubierta = ref(false);
  const comprobando = ref(false);
  const pedido = () => desbloqueoActivo(platform.storage) && options.conSesion();
  let fueraDesde: number | null = null;

  async function desbloquear(): Promise<void> {
    if (comprobando.value || !cubierta.value) return;
    comprobando.value = true;
    const outcome = await platform.biometrics.verify(MOTIVO_DESBLOQUEO);
    comprobando.value = false;
    if (outcome === 'verified') cubierta.value = false;
  }

  function cubrir(): void {
    cubierta.value = true;
    void desbloquear();
  }

  // The phone's own check sends the app to the background on Android: time behind the cover does not count.
  const stopBackground = platform.lifecycle.onBackground(() => {
    fueraDesde = cubierta.value ? null : ahora();
  });
  const stopForeground = platform.lifecycle.onForeground(() => {
    const desde = fueraDesde;
    fueraDesde = null;
    if (desde !== null && ahora() - desde >= AUSENCIA_BLOQUEO_MS && pedido()) cubrir();
  });
  if (pedido()) cubrir();

  return {
    cubierta,
    comprobando,
    desbloquear,
    retirar: () => (cubierta.value = false),
    dispose: () => {
      stopBackground();
      stopForeground();
    },
  };
}
