// The claim records as the app reads them: every field and relation may be missing or null in an answer.
import type { Poliza, Riesgo, RiesgoPoliza } from '@/policies/tipos';

export interface Descripcion {
  descripcion?: string | null;
}

/** The back office's own claim record, which names the claim's contact person. */
export interface SiniestroCorvex {
  contactoNombre?: string | null;
  contactoApellidos?: string | null;
  contactoEmail?: string | null;
  contactoTelefono?: string | null;
}

export interface Siniestro {
  id?: number | null;
  alias?: string | null;
  referenciaCompania?: string | null;
  /** 1 is an open claim: listed first, with a green marker. */
  estado?: number | null;
  fechaSiniestro?: string | null;
  fechaParte?: string | null;
  fechaCreacion?: string | null;
  descripcion?: string | null;
  danos?: string | null;
  lugar?: string | null;
  motivo?: string | null;
  observaciones?: string | null;
  riesgo?: Riesgo | null;
  poliza?: Poliza | null;
  subestado?: Descripcion | null;
  causaSiniestralidad?: Descripcion | null;
  siniestroCorvex?: SiniestroCorvex | null;
}

/** A policy as the claims list asks for it: with its branch, insurer and claims. */
export interface PolizaConSiniestros extends Poliza {
  siniestros?: (Siniestro | null)[] | null;
}

export type { RiesgoPoliza };
