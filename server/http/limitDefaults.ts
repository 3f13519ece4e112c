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
  /** Largest picture accepted, in pixels, read from its header before any decoding. */
  pixelesFoto: number;
  /** Pictures decoded at once, among all customers (one customer's wait behind each other). */
  decodificacionesALaVez: number;
  /** How long one picture may take to decode before it is refused; scans a progressive one may hold. */
  decodificacionMs: number;
  escaneosFoto: number;
  /** Devices one customer keeps registered; a new one past it removes the one registered longest ago. */
  dispositivosPorCliente: number;
  /** Push streams of one customer (a new one closes the oldest) and of everybody (a new one past it is refused). */
  avisosPorCliente: number;
  avisosTotal: number;
  /** A push stream's heartbeat, and how long one that delivers nothing stays open. */
  avisoLatidoMs: number;
  avisoInactivoMs: number;
}

export const MINUTO = 60_000;

export const DEFAULT_LIMITS: Limits = {
  fallosAcceso: 5,
  primerosAccesos: 5,
  // Far above an afternoon of demos from one machine; each e-mail still locks after five failures.
  accesosPorDireccion: 300,
  ventanaMs: 15 * MINUTO,
  bloqueoMs: 15 * MINUTO,
  escriturasPorMinuto: 20,
  cuotaFotos: 50 * 1024 * 1024,
  pausaRechazoMs: 1000,
  // A phone camera takes 12 to 50 MP; a picture past it is a decompression bomb, not a photo.
  pixelesFoto: 50_000_000,
  // Two, so that a picture slow to decode holds one customer's turn while others' go on.
  decodificacionesALaVez: 2,
  // A phone decodes its own photos in well under a second; a camera's progressive one has about ten scans.
  decodificacionMs: 5_000,
  escaneosFoto: 64,
  dispositivosPorCliente: 10,
  avisosPorCliente: 5,
  avisosTotal: 1000,
  avisoLatidoMs: 15_000,
  avisoInactivoMs: 30 * MINUTO,
};
