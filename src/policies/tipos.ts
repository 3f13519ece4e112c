// The policy and receipt records as the app reads them: every field may be missing or null in an answer.

export interface Ramo {
  id?: number | null;
  nombre?: string | null;
  /** 1 puts the risk's short name in front of its description. */
  naturaleza?: number | null;
}

export interface Producto {
  ramo?: Ramo | null;
}

export interface Riesgo {
  id?: number | null;
  nombreCorto?: string | null;
  descripcion?: string | null;
}

/** A risk in a policy; its `id` is what the guarantees screen takes. */
export interface RiesgoPoliza {
  id?: number | null;
  baja?: string | null;
  riesgo?: Riesgo | null;
}

export interface TelefonoCompania {
  telefono?: string | null;
  descripcion?: string | null;
  ramos?: { id?: number | null }[] | null;
}

export interface Compania {
  id?: number | null;
  nombre?: string | null;
  telefonos?: TelefonoCompania[] | null;
}

export interface SituacionRecibo {
  id?: number | null;
  descripcion?: string | null;
}

export interface Domiciliacion {
  banco?: string | null;
  cuenta?: string | null;
}

export interface Descripcion {
  descripcion?: string | null;
}

export interface Recibo {
  id?: number | null;
  numeroRecibo?: string | null;
  total?: number | string | null;
  efecto?: string | null;
  vencimiento?: string | null;
  situacionRecibo?: SituacionRecibo | null;
  domiciliacion?: Domiciliacion | null;
  poliza?: Poliza | null;
}

export interface Poliza {
  id?: number | null;
  numPoliza?: string | null;
  fechaEfecto?: string | null;
  fechaVencimiento?: string | null;
  descripcionRiesgo?: string | null;
  producto?: Producto | null;
  riesgos?: RiesgoPoliza[] | null;
  compania?: Compania | null;
  recibo?: Recibo[] | null;
  estado?: Descripcion | null;
  formaPago?: Descripcion | null;
  cliente?: { tomador?: string | null } | null;
}
