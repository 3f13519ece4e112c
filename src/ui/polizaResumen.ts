// The rules of the policy summary lines, which every policy list shows; tested alone.
import { lista } from '@/core/lista';
import { texto } from '@/core/formatters';
import { reciboAnulado } from './anulados';
import type { Poliza, Recibo } from '@/policies/tipos';

/** The first receipt that is not cancelled, whether or not the cancelled ones were removed yet. */
export function primerRecibo(poliza: Poliza | null | undefined): Recibo | undefined {
  return lista(poliza?.recibo).find((recibo) => recibo && !reciboAnulado(recibo));
}

/** Short name and description for a branch of `naturaleza` 1; the one risk's description otherwise; the policy's own text when it has not exactly one risk. */
export function lineaRiesgo(poliza: Poliza | null | undefined): string {
  const riesgos = lista(poliza?.riesgos);
  if (riesgos.length !== 1) return texto(poliza?.descripcionRiesgo);
  const riesgo = riesgos[0]?.riesgo;
  const descripcion = texto(riesgo?.descripcion);
  if (poliza?.producto?.ramo?.naturaleza !== 1) return descripcion;
  // A missing half leaves the other alone, without a dangling separator.
  return [texto(riesgo?.nombreCorto), descripcion].filter((parte) => parte !== '').join(' - ');
}
