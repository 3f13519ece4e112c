import { defineStore } from 'pinia';
import { computed, getCurrentInstance, type ComponentInternalInstance, inject, onScopeDispose, provide, reactive, ref, type InjectionKey } from 'vue';

/** One screen's visit: the loads it started are its own, and go with it when it is left. */
export interface CargaDePantalla {
  /** Whether this screen has a load of its own under way. */
  readonly isLoading: boolean;
  /** Sets or clears this screen's busy flag; once the screen is left, it changes nothing. */
  setLoading(flag: boolean): void;
  /** Whether the screen is still shown: callbacks of a left screen do nothing. */
  readonly vigente: boolean;
}

export const useLoadingStore = defineStore('loading', () => {
  // The screens with a load under way, by visit; a visit leaves the set when its screen goes.
  const ocupadas = reactive(new Set<number>());
  // The visit of the screen shown: the last one begun that has not ended.
  const pantalla = ref<number | null>(null);
  let visitas = 0;
  const incidenciaFormLoading = ref(false);

  /** The busy flag of the screen shown, derived from its own loads: no other screen can set or clear it. */
  const loading = computed(() => pantalla.value !== null && ocupadas.has(pantalla.value));
  const isLoading = computed(() => loading.value);
  /** The query form's own busy flag. */
  const formLoading = computed(() => incidenciaFormLoading.value);

  /** Sets or clears the busy flag of the screen shown now. */
  function setLoading(flag: boolean): void {
    if (pantalla.value !== null) setLoadingDe(pantalla.value, flag);
  }
  function setFormLoading(flag: boolean): void {
    incidenciaFormLoading.value = flag;
  }
  function setLoadingDe(visita: number, flag: boolean): void {
    if (flag) ocupadas.add(visita);
    else ocupadas.delete(visita);
  }
  function empezarVisita(): number {
    pantalla.value = ++visitas;
    return visitas;
  }
  /** A left screen gives up its loads: whatever answers later, its flag is gone. */
  function terminarVisita(visita: number): void {
    ocupadas.delete(visita);
    if (pantalla.value === visita) pantalla.value = null;
  }
  function ocupada(visita: number): boolean {
    return ocupadas.has(visita);
  }
  function actual(visita: number): boolean {
    return pantalla.value === visita;
  }

  return {
    loading, incidenciaFormLoading, isLoading, formLoading, setLoading, setFormLoading,
    setLoadingDe, empezarVisita, terminarVisita, ocupada, actual,
  };
});

const CLAVE: InjectionKey<CargaDePantalla> = Symbol('carga de pantalla');
// A screen asks more than once (itself, its main load): one visit per screen.
const propias = new WeakMap<ComponentInternalInstance, CargaDePantalla>();

/**
 * The busy flag of the screen being set up, begun with it and given up when it goes. A component
 * inside a screen gets that screen's; outside any component (tests of plain functions) the screen
 * shown is used.
 */
export function useCargaDePantalla(): CargaDePantalla {
  const store = useLoadingStore();
  const instancia = getCurrentInstance();
  const heredada = instancia ? (propias.get(instancia) ?? inject(CLAVE, null)) : null;
  if (heredada) return heredada;
  if (!instancia) {
    return {
      get isLoading() {
        return store.isLoading;
      },
      setLoading: (flag) => store.setLoading(flag),
      vigente: true,
    };
  }
  const visita = store.empezarVisita();
  let terminada = false;
  onScopeDispose(() => {
    terminada = true;
    store.terminarVisita(visita);
  });
  const carga: CargaDePantalla = {
    get isLoading() {
      return store.ocupada(visita);
    },
    setLoading(flag) {
      if (!terminada) store.setLoadingDe(visita, flag);
    },
    get vigente() {
      return !terminada;
    },
  };
  provide(CLAVE, carga);
  propias.set(instancia, carga);
  return carga;
}
