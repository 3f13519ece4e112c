// The route table, in matching order; every screen is loaded with its route.
import type { RouteRecordRaw } from 'vue-router';

/**
 * Names and parameter names are keys elsewhere: prefetch.ts and peticionesDeArranque.ts look
 * routes up by name, accessGuard compares 'Login' and 'ChangePass', and a template's {idPoliza} is
 * filled from :idPoliza. After a rename here alone, the screen would still open, but prefetching
 * would skip it or its start-up requests would not be sent. A route without `meta.public` needs a
 * session. ChangePass.vue has two routes because the guard sends a signed-in customer with nothing
 * to change away from 'ChangePass' but not from 'CambioContrasena'. In the last path, (.*)* takes
 * any number of segments, so /nada/por/aqui matches.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: () => import('@/shell/Home.vue') },
  { path: '/misdatos', name: 'Mis Datos', component: () => import('@/client/MisDatos.vue') },
  { path: '/solicitudcambiomisdatos', name: 'SolicitudCambioMisDatos', component: () => import('@/client/SolicitudCambioMisDatos.vue') },
  { path: '/eliminarcuenta', name: 'EliminarCuenta', component: () => import('@/shell/EliminarCuenta.vue') },
  { path: '/telefonos', name: 'Telefonos', component: () => import('@/client/Telefonos.vue') },
  { path: '/asistencia', name: 'Asistencia', component: () => import('@/client/Asistencia.vue') },
  { path: '/ajustes', name: 'Ajustes', component: () => import('@/push/Ajustes.vue') },
  { path: '/contacto', name: 'Contacto', component: () => import('@/client/Contacto.vue') },
  { path: '/consultapolizas', name: 'ConsultaPolizas', component: () => import('@/policies/ConsultaPolizas.vue') },
  { path: '/siniestropolizas/:idPoliza?', name: 'SiniestroPolizas', component: () => import('@/claims/SiniestroPolizas.vue') },
  { path: '/parteamistoso/:idPoliza/:idSiniestro?', name: 'ParteAmistoso', component: () => import('@/claims/parte/ParteAmistoso.vue') },
  { path: '/siniestrosdepolizas/:idPoliza', name: 'SiniestrosDePoliza', component: () => import('@/claims/SiniestrosDePoliza.vue') },
  { path: '/misavisos', name: 'MisAvisos', component: () => import('@/incidents/MisAvisos.vue') },
  { path: '/polizas', name: 'Polizas', component: () => import('@/policies/Polizas.vue') },
  { path: '/oportunidades', name: 'Oportunidades', component: () => import('@/projects/Oportunidades.vue') },
  { path: '/garantias/:idRiesgoPoliza', name: 'Garantias', component: () => import('@/policies/Garantias.vue') },
  { path: '/poliza/:id', name: 'Poliza', component: () => import('@/policies/Poliza.vue') },
  { path: '/oportunidad/:id', name: 'Oportunidad', component: () => import('@/projects/Oportunidad.vue') },
  { path: '/emitir/:id/:cia/:producto/:prima/:opt', name: 'Emitir', component: () => import('@/projects/Emitir.vue') },
  { path: '/documentos/:idTipo/:idObjeto', name: 'Documentos', component: () => import('@/documents/Documentos.vue') },
  { path: '/recibosdepoliza/:idPoliza', name: 'RecibosDePoliza', component: () => import('@/policies/Recibos.vue') },
  { path: '/recibo/:id', name: 'Recibo', component: () => import('@/policies/Recibo.vue') },
  { path: '/siniestros', name: 'Siniestros', component: () => import('@/claims/Siniestros.vue') },
  { path: '/siniestro/:id', name: 'Siniestro', component: () => import('@/claims/Siniestro.vue') },
  { path: '/incidenciaForm/:idObjeto/:tipoObjeto/:desde', name: 'IncidenciaForm', component: () => import('@/incidents/IncidenciaForm.vue') },
  { path: '/changepass', name: 'ChangePass', component: () => import('@/session/ChangePass.vue') },
  // The change the customer chooses, from Ajustes: the same form, with the current password asked first.
  { path: '/cambiarcontrasena', name: 'CambioContrasena', component: () => import('@/session/ChangePass.vue') },
  { path: '/login', name: 'Login', component: () => import('@/session/Login.vue'), meta: { public: true } },
  // Whatever matches nothing above; shown with or without a session.
  { path: '/:ruta(.*)*', name: 'NoEncontrada', component: () => import('@/shell/PaginaNoEncontrada.vue'), meta: { public: true } },
];
