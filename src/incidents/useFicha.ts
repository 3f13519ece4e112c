import { ref, type Ref } from 'vue';
import { alertar } from '@/core/alerts';
import { isRecord, type ApiResult } from '@/core/apiClient';
import { useCargaDePantalla } from '@/core/loading';
import { loadIncidencias, type Incidencia } from './incidencias';

/**
 * A detail screen's record and its notes, requested together; the busy flag follows the record alone,
 * and the answer of a visit that a newer one has overtaken is dropped.
 */
export function useFicha<T extends object>(tipoObjeto: number, id: Ref<string>, pedir: (id: string) => Promise<ApiResult>) {
  const loading = useCargaDePantalla();
  const registro = ref<T | null>(null) as Ref<T | null>;
  const listaIncidencias = ref<Incidencia[]>([]);
  const errorIncidencias = ref(false);
  const esperandoIncidencias = ref(false);
  /** The record itself failed to come: the screen says so and offers another try. */
  const fallida = ref(false);
  let visita = 0;

  function cargar(): void {
    const pedido = id.value;
    const mia = ++visita;
    // Overtaken by a newer load, or the screen left: nothing of this one's answers acts.
    const vigente = () => mia === visita && loading.vigente;
    registro.value = null;
    fallida.value = false;
    listaIncidencias.value = [];
    errorIncidencias.value = false;
    loading.setLoading(true);
    void pedir(pedido).then((answer) => {
      if (!vigente()) return;
      if (answer.ok) registro.value = (isRecord(answer.body) ? answer.body : {}) as T;
      fallida.value = !answer.ok;
      loading.setLoading(false);
      if (!answer.ok) alertar(answer.body);
    });
    void loadIncidencias(tipoObjeto, pedido, { listaIncidencias, errorIncidencias, esperandoIncidencias, vigente });
  }

  return { registro, listaIncidencias, errorIncidencias, esperandoIncidencias, fallida, cargar };
}
