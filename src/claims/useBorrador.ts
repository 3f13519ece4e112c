// The claim-reporting screen's draft: offered back when the screen opens, kept at every change, gone once sent.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { sesionActual } from '@/core/apiClient';
import { duenoDe } from '@/offline/dueno';
import { usePlatform } from '@/platform';
import { useCredentialsStore } from '@/session/credentials';
import type { EstadoAlta } from './alta';
import { aEstado, cargarBorrador, deEstado, guardianBorrador, type Borrador } from './borrador';

/** `alContinuar` runs when the customer takes the draft up, before it is put back (the screen drops its own start). */
export function useBorrador(estado: Ref<EstadoAlta>, fotos: Ref<Blob[]>, alContinuar: () => void) {
  const kept = usePlatform().kept;
  const credentials = useCredentialsStore();
  const dueno = duenoDe(credentials);
  // The session's end (sign-out, another sign-in, a 401) deletes everything kept: no later write may bring the draft back.
  const sesion = sesionActual();
  const guardian = dueno === null ? null : guardianBorrador(kept, dueno, () => sesion.vigente && duenoDe(credentials) === dueno);
  /** The question "Tiene un parte de siniestro sin enviar." is open. */
  const preguntar = ref(false);
  // Nothing is kept before the customer has answered about an earlier draft, which it would overwrite.
  let decidido = false;
  let terminado = false;
  let pendiente: Borrador | null = null;
  let activo = true;

  function guardar(): void {
    if (!decidido || terminado || !guardian) return;
    void guardian.guardar(deEstado(estado.value, fotos.value));
  }

  if (dueno !== null) {
    void cargarBorrador(kept, dueno).then((encontrado) => {
      if (!activo) return;
      if (encontrado) {
        pendiente = encontrado;
        preguntar.value = true;
        return;
      }
      decidido = true;
      guardar();
    });
  }

  watch([estado, fotos], guardar, { deep: true });
  onBeforeUnmount(() => (activo = false));

  return {
    preguntar,
    continuar(): void {
      if (!pendiente) return;
      const recuperado = pendiente;
      pendiente = null;
      preguntar.value = false;
      alContinuar();
      guardian?.yaEscritas(recuperado.fotos);
      decidido = true;
      estado.value = aEstado(estado.value, recuperado);
      fotos.value = [...recuperado.fotos];
    },
    descartar(): void {
      pendiente = null;
      preguntar.value = false;
      void guardian?.descartar();
      decidido = true;
      guardar();
    },
    /**
     * The claim was created: nothing more is kept from this visit, and the draft goes once `tras` has settled
     * (its photos kept in the archive's queue), so that no moment holds them in neither.
     */
    enviado(tras: Promise<unknown> = Promise.resolve()): Promise<void> {
      terminado = true;
      return tras.catch(() => undefined).then(() => guardian?.descartar());
    },
  };
}
