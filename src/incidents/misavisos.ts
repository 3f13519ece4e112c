import { defineStore } from 'pinia';
import { ref } from 'vue';

export const useMisavisosStore = defineStore('misavisos', () => {
  /** All of the customer's notices, new and read. */
  const misavisos = ref<Record<string, unknown>[]>([]);
  /** New notices as the server counted them at the last load. */
  const totalAvisos = ref(0);
  return { misavisos, totalAvisos };
});
