// The code of the screens a tap can open from the screen shown is fetched while the phone is idle,
// so that the tap then waits only for its data.
import type { RouteComponent, RouteLocationNormalized, RouteRecordName, RouteRecordNormalized, Router } from 'vue-router';
import { isRecord } from '@/core/apiClient';
import { loadSessionIcons } from '@/core/icons';
import { whenIdle } from '@/core/whenIdle';

/** The side menu's screens, reachable from every screen that shows the menu. */
const MENU = ['Home', 'Polizas', 'Oportunidades', 'Siniestros', 'MisAvisos', 'Mis Datos', 'Contacto', 'Telefonos', 'Ajustes'];
/** The notes list at the foot of a record's screen writes through the incident form. */
const NOTES = 'IncidenciaForm';

/** By route name: the screens its tiles, buttons and list entries lead to. */
const REACHABLE: Record<string, string[]> = {
  Login: ['Home', 'ChangePass'],
  Home: ['Asistencia', 'SiniestroPolizas', 'Polizas', 'Siniestros', 'MisAvisos', 'Mis Datos', 'Contacto', 'Oportunidades', 'ChangePass'],
  Polizas: ['Poliza'],
  Poliza: ['Garantias', 'Documentos', 'RecibosDePoliza', 'SiniestrosDePoliza', 'SiniestroPolizas', NOTES],
  RecibosDePoliza: ['Recibo'],
  Recibo: ['Documentos', 'Poliza', NOTES],
  Siniestros: ['Siniestro'],
  SiniestrosDePoliza: ['Siniestro'],
  Siniestro: ['Documentos', 'Poliza', NOTES],
  Oportunidades: ['Oportunidad'],
  Oportunidad: ['Emitir', 'Documentos', NOTES],
  MisAvisos: ['Poliza', 'Recibo', 'Siniestro', 'Oportunidad', 'Mis Datos'],
  'Mis Datos': ['SolicitudCambioMisDatos', 'Documentos'],
  Contacto: ['SiniestroPolizas', 'ConsultaPolizas', NOTES],
  ConsultaPolizas: [NOTES],
};

/** Without a frame (the login and change-password screens) there is no side menu. */
const UNFRAMED = new Set(['Login', 'ChangePass']);

export function prefetchTargets(name: RouteRecordName | null | undefined): string[] {
  if (typeof name !== 'string') return [];
  const targets = [...(REACHABLE[name] ?? []), ...(UNFRAMED.has(name) ? [] : MENU)];
  return [...new Set(targets)].filter((target) => target !== name);
}

/**
 * Fetches a lazy screen's code and puts the screen in its route's place, as the router itself does on
 * the first visit: the tap then finds the screen there and renders it at once, without going through
 * an import again, which even for code already in hand waits for a later task.
 */
export async function loadAhead(record: RouteRecordNormalized): Promise<void> {
  const loader = record.components?.default;
  // A lazy screen is a loader; a screen already in place has nothing to fetch.
  if (typeof loader !== 'function') return;
  const loaded: unknown = await (loader as () => unknown)();
  const screen = isRecord(loaded) && 'default' in loaded ? loaded.default : loaded;
  if (!screen || !record.components || record.components.default !== loader) return;
  record.components.default = screen as RouteComponent;
}

/**
 * From the screen shown and after each navigation, fetches once the code of every screen reachable
 * from the one shown.
 */
export function installPrefetch(router: Router, schedule: (task: () => void) => void = whenIdle): void {
  const fetched = new Set<string>();
  const ahead = (to: RouteLocationNormalized) => {
    const wanted = prefetchTargets(to.name).filter((name) => !fetched.has(name));
    if (wanted.length === 0) return;
    schedule(() => {
      // Every screen leads to a session's screens, whose icons the sign-in screen went without.
      void loadSessionIcons().catch(() => undefined);
      for (const name of wanted) {
        if (fetched.has(name) || !router.hasRoute(name)) continue;
        fetched.add(name);
        const record = router.getRoutes().find((r) => r.name === name);
        // A failed fetch is left for the tap, which tries again.
        if (record) void loadAhead(record).catch(() => fetched.delete(name));
      }
    });
  };
  router.afterEach((to, _from, failure) => {
    if (!failure) ahead(to);
  });
  ahead(router.currentRoute.value);
}
