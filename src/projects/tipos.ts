// The project and quote records as the app reads them: every field may be missing or null in an answer.
import type { DocumentoArchivo } from '@/documents/archivo';

export interface Nombre {
  nombre?: string | null;
}

export interface Cotizacion {
  id?: number | string | null;
  compania?: Nombre | null;
  producto?: Nombre | null;
  primaAnual?: number | string | null;
  /** Set by the detail screen: the quote's first archived document, when it has one. */
  pdf?: DocumentoArchivo;
}

export interface Oportunidad {
  id?: number | string | null;
  fechaApertura?: string | null;
  cliente?: { tomador?: string | null } | null;
  ramo?: Nombre | null;
  etapa?: { contenido?: string | null } | null;
  cotizacion?: Cotizacion[] | null;
}
