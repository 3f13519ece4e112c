/** How much one e-mail, NIF, client address or customer may do; the settings may tighten or widen each. */
export interface Limits {
  /** Failed sign-ins of one e-mail within `ventanaMs` that lock it. */
  fallosAcceso: number;
  /** First-access requests of one NIF within `ventanaMs`. */
  primerosAccesos: number;
  /** Sign-ins and first-access requests of one client address within `ventanaMs`. */
  accesosPorDireccion: number;
  ventanaMs: number;
  /** How long a locked e-mail or NIF stays locked. */
  bloqueoMs: number;
  /** Notes, photos, claims and password changes of one customer per minute. */
  escriturasPorMinuto: number;
  /** Bytes of photos one customer may keep. */
  cuotaFotos: number;
  /** How long a refused sign-in or first access (a lock, too many from one address) is held back. */
  pausaRechazoMs: number;
}

export const MINUTO = 60_000;

export const DEFAULT_LIMITS: Limits = {
  fallosAcceso: 5,
  primerosAccesos: 5,
  accesosPorDireccion: 30,
  ventanaMs: 15 * MINUTO,
  bloqueoMs: 15 * MINUTO,
  escriturasPorMinuto: 20,
  cuotaFotos: 50 * 1024 * 1024,
  pausaRechazoMs: 1000,
};
