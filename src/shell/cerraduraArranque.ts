// A cold start with the unlock on: the cover comes before the app, whose session keys the phone gives
// back only after its check of the finger or face. How it ends decides how the app starts.
import { ref, type Ref } from 'vue';
import type { Platform } from '@/platform/types';
import { SESSION_KEYS } from '@/session/sessionKeys';
import { abrir, avisoDe, sellar } from '@/core/sesionSellada';

/** `abierta`: the check passed; `cerrada`: "Usar contraseña"; `invalidada`: a finger or face enrolled since. */
export type FinArranque = 'abierta' | 'cerrada' | 'invalidada';

export interface CerraduraArranque {
  comprobando: Ref<boolean>;
  /** What the last failed check means for the customer, or nothing. */
  aviso: Ref<string | null>;
  desbloquear: () => Promise<void>;
  usarContrasena: () => void;
  fin: Promise<FinArranque>;
}

export function cerraduraArranque(platform: Pick<Platform, 'storage' | 'biometrics'>): CerraduraArranque {
  const comprobando = ref(false);
  const aviso = ref<string | null>(null);
  let terminar: (fin: FinArranque) => void = () => undefined;
  let terminada = false;
  const fin = new Promise<FinArranque>((resolve) => (terminar = resolve));
  const acabar = (como: FinArranque) => {
    if (terminada) return;
    terminada = true;
    terminar(como);
  };

  async function desbloquear(): Promise<void> {
    if (comprobando.value || terminada) return;
    comprobando.value = true;
    // An earlier version kept the token readable with only the choice beside it: the first check seals it.
    const result = platform.storage.get(SESSION_KEYS.token) !== null ? await sellar(platform) : await abrir(platform);
    comprobando.value = false;
    if (result.ok) acabar('abierta');
    else if (result.failure === 'invalidated') acabar('invalidada');
    else aviso.value = avisoDe(result.failure);
  }

  return { comprobando, aviso, desbloquear, usarContrasena: () => acabar('cerrada'), fin };
}
