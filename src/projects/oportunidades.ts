import { defineStore } from 'pinia';
import { ref } from 'vue';

export const useOportunidadesStore = defineStore('oportunidades', () => {
  const oportunidades = ref<Record<string, unknown>[]>([]);
  /** The projects' own total; the policy count lives in `polizas`. */
  const total = ref(0);
  return { oportunidades, total };
});
