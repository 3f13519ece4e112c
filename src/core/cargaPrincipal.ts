import { ref } from 'vue';
import { alertar } from './alerts';
import { useCargaDePantalla } from './loading';

export interface CallbacksCarga {
  callbackOk: () => void;
  callbackError: (body: unknown) => void;
}

/**
 * A list screen's main load: the screen's own busy flag, one alert per failure, and `fallida` while the
 * first page never came, so that the screen says the load failed rather than that there is nothing.
 * A later page that fails only alerts: what arrived stays shown. The flag also ends when the load
 * itself ends without a word (a newer load of the same list overtook it), and a left screen's
 * callbacks do nothing.
 */
export function useCargaPrincipal(cargar: (callbacks: CallbacksCarga) => Promise<unknown> | void) {
  const carga = useCargaDePantalla();
  const fallida = ref(false);
  let intento = 0;

  function intentar(): void {
    const mio = ++intento;
    const vigente = () => mio === intento && carga.vigente;
    let llego = false;
    fallida.value = false;
    carga.setLoading(true);
    const hecho = cargar({
      callbackOk: () => {
        if (!vigente()) return;
        llego = true;
        fallida.value = false;
        carga.setLoading(false);
      },
      callbackError: (body) => {
        if (!vigente()) return;
        carga.setLoading(false);
        if (!llego) fallida.value = true;
        alertar(body);
      },
    });
    void Promise.resolve(hecho).finally(() => {
      if (vigente()) carga.setLoading(false);
    });
  }

  intentar();
  return { fallida, reintentar: intentar, loading: carga };
}
