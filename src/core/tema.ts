// The colour theme: the phone's light or dark mode, or the one the customer chose in "Ajustes", kept on the phone.
import { watch } from 'vue';
import { useTheme } from 'vuetify/lib/composables/theme.js';
import { usePlatform } from '@/platform';
import { TEMA_KEY } from './temaKey';

export { TEMA_KEY };

export type Tema = 'system' | 'light' | 'dark';

/** A stored value that is not one of the choices (an older or damaged key) counts as "Automático". */
export function temaGuardado(value: string | null | undefined): Tema {
  return value === 'light' || value === 'dark' ? value : 'system';
}

/**
 * Applies the kept choice and keeps the status-bar band on the toolbar's colour of the theme shown.
 * Called once by the shell, before its first drawing, so no screen is drawn in the other theme first.
 */
export function useTemaDeLaApp(): void {
  const theme = useTheme();
  const platform = usePlatform();
  void theme.change(temaGuardado(platform.storage.get(TEMA_KEY)));
  watch(
    () => theme.current.value.colors.barra,
    (barra) => {
      if (typeof barra === 'string') platform.statusBar.follow(barra);
    },
    { immediate: true },
  );
}
