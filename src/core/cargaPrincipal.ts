import { ref } from 'vue';
import { alertar } from './alerts';
import { useLoadingStore } from './loading';

export interface CallbacksCarga {
  callbackOk: () => void;
  callbackError: (body: unknown) => void;
}

/**
 * A list screen's main load: the shared busy flag, one alert per failure, and `fallida` while the
 * first page never came, so that the screen says the load failed rather than that there is nothing.
 * A later page that fails only alerts: what arrived stays shown.
 */
export function useCargaPrincipal(cargar: (callbacks: CallbacksCarga) => void) {
  const loading = useLoadingStore();
  const fallida = ref(false);

  function intentar(): void {
    let llego = false;
    fallida.value = false;
    loading.setLoading(true);
    cargar({
      callbackOk: () => {
        llego = true;
        loading.setLoading(false);
      },
      callbackError: (body) => {
        loading.setLoading(false);
        if (!llego) fallida.value = true;
        alertar(body);
      },
    });
  }

  intentar();
  return { fallida, reintentar: intentar };
}
