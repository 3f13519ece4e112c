// On coming back after a long time away, a cover hides the customer's data until the phone's check of a
// finger or face passes, when the customer turned it on. A cold start has its own cover, before the app
// (desbloqueoAlArrancar.ts). The check opens the sealed session, so a finger or face enrolled since ends it.
import { ref, type Ref } from 'vue';
import type { Platform } from '@/platform/types';
import { AUSENCIA_BLOQUEO_MS, desbloqueoActivo, MOTIVO_DESBLOQUEO } from '@/core/desbloqueo';
import { avisoDe } from '@/core/sesionSellada';

export interface Desbloqueo {
  /** True while the cover is up. */
  cubierta: Ref<boolean>;
  /** True while the phone's check is on screen. */
  comprobando: Ref<boolean>;
  /** What the last failed check means for the customer (locked out, no finger or face left), or nothing. */
  aviso: Ref<string | null>;
  /** Shows the phone's check; the cover lifts only when it passes. */
  desbloquear: () => Promise<void>;
  /** Takes the cover down without a check: the session has ended. */
  retirar: () => void;
  dispose: () => void;
}

export function vigilarDesbloqueo(
  platform: Pick<Platform, 'storage' | 'lifecycle' | 'biometrics'>,
  options: { conSesion: () => boolean; ahora?: () => number; alInvalidarse: () => void },
): Desbloqueo {
  const ahora = options.ahora ?? Date.now;
  const cubierta = ref(false);
  const comprobando = ref(false);
  const aviso = ref<string | null>(null);
  const pedido = () => desbloqueoActivo(platform.storage) && options.conSesion();
  let fueraDesde: number | null = null;

  async function desbloquear(): Promise<void> {
    if (comprobando.value || !cubierta.value) return;
    comprobando.value = true;
    const result = await platform.biometrics.unseal(MOTIVO_DESBLOQUEO);
    comprobando.value = false;
    // Signed out meanwhile: nothing of it is for this cover any more.
    if (!cubierta.value) return;
    if (result.ok) {
      aviso.value = null;
      cubierta.value = false;
    } else if (result.failure === 'invalidated') options.alInvalidarse();
    else aviso.value = avisoDe(result.failure);
  }

  function cubrir(): void {
    cubierta.value = true;
    aviso.value = null;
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

  return {
    cubierta,
    comprobando,
    aviso,
    desbloquear,
    retirar: () => {
      cubierta.value = false;
      aviso.value = null;
    },
    dispose: () => {
      stopBackground();
      stopForeground();
    },
  };
}
