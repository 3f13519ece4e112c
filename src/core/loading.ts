import { defineStore } from 'pinia';
import { computed, ref } from 'vue';

export const useLoadingStore = defineStore('loading', () => {
  const loading = ref(false);
  const incidenciaFormLoading = ref(false);
  /** The busy flag shared by all screens. */
  const isLoading = computed(() => loading.value);
  /** The query form's own busy flag. */
  const formLoading = computed(() => incidenciaFormLoading.value);

  function setLoading(flag: boolean): void {
    loading.value = flag;
  }
  function setFormLoading(flag: boolean): void {
    incidenciaFormLoading.value = flag;
  }

  return { loading, incidenciaFormLoading, isLoading, formLoading, setLoading, setFormLoading };
});
