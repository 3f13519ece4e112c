import { defineStore } from 'pinia';
import { ref } from 'vue';

export const useSiniestrosStore = defineStore('siniestros', () => {
  /** Policies with their claims, from the last full load. */
  const siniestrosPolizas = ref<Record<string, unknown>[]>([]);
  /** Claims of the policy last opened. */
  const siniestrosDePoliza = ref<Record<string, unknown>[]>([]);
  return { siniestrosPolizas, siniestrosDePoliza };
});
