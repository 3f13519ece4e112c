import { defineStore } from 'pinia';
import { ref } from 'vue';

export const usePolizasStore = defineStore('polizas', () => {
  const polizas = ref<Record<string, unknown>[]>([]);
  /** The total reported by the first page. */
  const total = ref(0);
  return { polizas, total };
});
