/** The side menu's entries, in order; "Desconectar" signs out instead of navigating. */
export interface MenuEntry {
  /**
   * Text shown to the customer, so it stays in Spanish.
   */
  label: string;
  icon: string;
  /**
   * Left out on an entry that has no route, so check for undefined before navigating.
   */
  to?: string;
  /**
   * Set on one entry only; on the rest it is undefined rather than false.
   */
  badge?: boolean;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Inicio', icon: 'home', to: '/' },
  { label: 'Mis seguros', icon: 'folder_open', to: '/polizas' },
  { label: 'Mis Proyectos', icon: 'work', to: '/oportunidades' },
  { label: 'Mis siniestros', icon: 'warning', to: '/siniestros' },
  { label: 'Mis avisos', icon: 'notifications', to: '/misavisos', badge: true },
  { label: 'Mis datos', icon: 'badge', to: '/misdatos' },
  { label: 'Quiero', icon: 'person', to: '/contacto' },
  { label: 'Teléfonos de asistencia', icon: 'phone', to: '/telefonos' },
  { label: 'Ajustes', icon: 'settings', to: '/ajustes' },
  { label: 'Desconectar', icon: 'power_settings_new' },
];
