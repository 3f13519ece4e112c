import { defineStore } from 'pinia';
import { computed, ref } from 'vue';

export const useFlagsStore = defineStore('flags', () => {
  /** True from a claim's creation until its dialog is acknowledged or the claim detail is left. */
  const siniestroCreado = ref(false);
  const flags = computed(() => ({ siniestroCreado: siniestroCreado.value }));
  function setSiniestroCreado(value: boolean): void {
    siniestroCreado.value = value;
  }
  return { siniestroCreado, flags, setSiniestroCreado };
});
