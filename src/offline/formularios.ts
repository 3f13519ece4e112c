/** The screens where the customer types: nothing reloads them, neither a new version nor the network's return. */
export const FORMULARIOS: ReadonlySet<string> = new Set([
  'Login',
  'ChangePass',
  'CambioContrasena',
  'IncidenciaForm',
  'SiniestroPolizas',
  'SolicitudCambioMisDatos',
  'Emitir',
]);

export function esFormulario(routeName: unknown): boolean {
  return typeof routeName === 'string' && FORMULARIOS.has(routeName);
}
