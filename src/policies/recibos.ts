import { defineStore } from 'pinia';
import { ref } from 'vue';

export const useRecibosStore = defineStore('recibos', () => {
  const recibos = ref<Record<string, unknown>[]>([]);
  return { recibos };
});
