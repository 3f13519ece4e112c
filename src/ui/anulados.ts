// A cancelled receipt, as the summaries and the central state's policy module both read it.
import type { Recibo } from '@/policies/tipos';

/** Situations of a cancelled receipt. */
export const SITUACIONES_ANULADAS: readonly number[] = [3, 4];

export function reciboAnulado(recibo: Recibo | null | undefined): boolean {
  const situacion = recibo?.situacionRecibo?.id;
  return typeof situacion === 'number' && SITUACIONES_ANULADAS.includes(situacion);
}
