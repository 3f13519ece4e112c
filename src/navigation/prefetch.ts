// The code of the screens a tap can open from the screen shown is fetched while the phone is idle,
// so that the tap then waits only for its data.
import type { RouteRecordName, Router } from 'vue-router';
import { whenIdle } from '@/core/whenIdle';

/** The side menu's screens, reachable from every screen that shows the menu. */
const MENU = ['Home', 'Polizas', 'Oportunidades', 'Siniestros', 'MisAvisos', 'Mis Datos', 'Contacto', 'Telefonos', 'Ajustes'];
/** The notes list at the foot of a record's screen writes through the incident form. */
const NOTES = 'IncidenciaForm';

/** By route name: the screens its tiles, buttons and list entries lead to. */
const REACHABLE: Record<string, string[]> = {
  Login: ['Home', 'ChangePass'],
  Home: ['Polizas', 'Siniestros', 'MisAvisos', 'Mis Datos', 'Contacto', 'Oportunidades', 'ChangePass'],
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

/** After each navigation, fetches once the code of every screen reachable from the one shown. */
export function installPrefetch(router: Router, schedule: (task: () => void) => void = whenIdle): void {
  const fetched = new Set<string>();
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    const wanted = prefetchTargets(to.name).filter((name) => !fetched.has(name));
    if (wanted.length === 0) return;
    schedule(() => {
      for (const name of wanted) {
        if (fetched.has(name) || !router.hasRoute(name)) continue;
        fetched.add(name);
        const component = router.getRoutes().find((r) => r.name === name)?.components?.default;
        // A lazy screen is a loader; a failed fetch is left for the tap, which tries again.
        if (typeof component === 'function') void Promise.resolve((component as () => unknown)()).catch(() => fetched.delete(name));
      }
    });
  });
}
