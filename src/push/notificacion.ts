// What a notification's data says, read defensively: values may come as numbers or as texts.

/** An integer other than zero, from a number or a text of digits; null otherwise. */
export function enteroNoCero(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) n = Number(value);
  else return null;
  return Number.isSafeInteger(n) && n !== 0 ? n : null;
}

export const TIPO_NOTIFICACION_AVISO = 1;

export function esAviso(data: Record<string, unknown>): boolean {
  return enteroNoCero(data.tipoNotificacion) === TIPO_NOTIFICACION_AVISO;
}

export interface AvisoNotificado {
  /** The notice's incident id. */
  id: number;
  objeto: number;
  tipoObjeto: number;
}

/** The notice a notification is about; null when any of its three ids is missing, empty, zero or not an integer. */
export function avisoNotificado(data: Record<string, unknown>): AvisoNotificado | null {
  const objeto = enteroNoCero(data.OBJ_Id);
  const tipoObjeto = enteroNoCero(data.TipoObj);
  const id = enteroNoCero(data.id);
  return objeto === null || tipoObjeto === null || id === null ? null : { id, objeto, tipoObjeto };
}

export const texto = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
