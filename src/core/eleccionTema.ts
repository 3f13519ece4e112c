// The theme choice of "Ajustes": the three choices and the way to change the kept one.
import { useTheme } from 'vuetify/lib/composables/theme.js';
import { usePlatform } from '@/platform';
import { TEMA_KEY } from './temaKey';
import { temaGuardado, type Tema } from './tema';

/** The choices in "Ajustes", in the order offered. */
export const TEMAS: readonly { value: Tema; title: string }[] = [
  { value: 'system', title: 'Automático' },
  { value: 'light', title: 'Claro' },
  { value: 'dark', title: 'Oscuro' },
];

/** The choice shown in "Ajustes" and the way to change it. */
export function useEleccionTema(): { actual: () => Tema; elegir: (tema: Tema) => void } {
  const theme = useTheme();
  const platform = usePlatform();
  return {
    actual: () => temaGuardado(platform.storage.get(TEMA_KEY)),
    elegir(tema) {
      void theme.change(tema);
      if (tema === 'system') platform.storage.remove(TEMA_KEY);
      else platform.storage.set(TEMA_KEY, tema);
    },
  };
}
