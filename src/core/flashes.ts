import { defineStore } from 'pinia';
import { ref } from 'vue';
import { config } from './config';

export const useFlashesStore = defineStore('flashes', () => {
  const errores = ref<string[]>([]);
  const success = ref<string[]>([]);

  function clearErrores(): void {
    errores.value = [];
  }
  function clearSuccess(): void {
    success.value = [];
  }
  // Each call has its own timer, which clears whatever the list holds when it fires.
  function setErrores(list: string[]): void {
    errores.value = [...list];
    setTimeout(clearErrores, config.alertDuration);
  }
  function setSuccess(list: string[]): void {
    success.value = [...list];
    setTimeout(clearSuccess, config.alertDuration);
  }

  return { errores, success, setErrores, clearErrores, setSuccess, clearSuccess };
});
