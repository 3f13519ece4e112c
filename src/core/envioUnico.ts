// One tap, one request: a send button is inert while its request is under way.
import { readonly, ref, type Ref } from 'vue';

export interface EnvioUnico {
  /** Set while the request runs: the button shows its progress and ignores taps. */
  enviando: Readonly<Ref<boolean>>;
  /** Runs `tarea` unless one is already under way; a tap meanwhile sends nothing and resolves to null. */
  enviar: <T>(tarea: () => Promise<T>) => Promise<T | null>;
}

export function envioUnico(): EnvioUnico {
  const enviando = ref(false);
  async function enviar<T>(tarea: () => Promise<T>): Promise<T | null> {
    if (enviando.value) return null;
    enviando.value = true;
    try {
      return await tarea();
    } finally {
      enviando.value = false;
    }
  }
  return { enviando: readonly(enviando), enviar };
}
