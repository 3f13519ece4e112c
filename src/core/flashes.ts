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
  // A new list replaces the timer of the one it replaces, so each list is shown for its full time.
  let erroresTimer: ReturnType<typeof setTimeout> | undefined;
  let successTimer: ReturnType<typeof setTimeout> | undefined;

  function setErrores(list: string[]): void {
    errores.value = [...list];
    clearTimeout(erroresTimer);
    erroresTimer = setTimeout(clearErrores, config.alertDuration);
  }
  function setSuccess(list: string[]): void {
    success.value = [...list];
    clearTimeout(successTimer);
    successTimer = setTimeout(clearSuccess, config.alertDuration);
  }

  return { errores, success, setErrores, clearErrores, setSuccess, clearSuccess };
});
