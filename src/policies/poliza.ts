import { defineStore } from 'pinia';
import { ref } from 'vue';

export const usePolizaStore = defineStore('poliza', () => {
  /** The policy last opened, with its related records. */
  const poliza = ref<Record<string, unknown> | null>(null);
  return { poliza };
});
