// The rules of the policy screens, kept out of the components so that their cases can be tested alone.
import { importe } from '@/core/formatters';
import { lista } from '@/core/lista';
import type { Poliza, RiesgoPoliza } from './tipos';

/** The label over the risks of the detail. */
export function etiquetaRiesgos(poliza: Poliza | null | undefined): string {
  return lista(poliza?.riesgos).length > 1 ? 'Riesgos asegurados' : 'Riesgo asegurado';
}

/** The risk the "Garantías" button opens: the first one, if the policy has any. */
export function primerRiesgo(poliza: Poliza | null | undefined): RiesgoPoliza | undefined {
  return lista(poliza?.riesgos)[0] ?? undefined;
}

/** A deductible or a guarantee's capital: the amount when above 0, "--" otherwise. */
export function importeOGuion(value: unknown): string {
  return typeof value === 'number' && value > 0 ? importe(value) : '--';
}


/** How a receipt's situation reads at a glance: paid, returned, or still to be paid (pending, in collection, anything else). */
export function tonoSituacion(id: unknown): 'cobrado' | 'devuelto' | 'pendiente' {
  if (id === 2) return 'cobrado';
  if (id === 5) return 'devuelto';
  return 'pendiente';
}
