// The rules of the policy screens, kept out of the components so that their cases can be tested alone.
import { importe } from '@/core/formatters';
import { lista } from '@/core/lista';
import { telefonosDelRamo } from '@/core/ramos';
import { reciboAnulado } from '@/ui/polizaResumen';
import type { Poliza, RiesgoPoliza, TelefonoCompania } from './tipos';

/** Drops every cancelled receipt from each policy, in place; running it again changes nothing. */
export function eliminarRecibosAnulados(polizas: Poliza[]): void {
  for (const poliza of polizas) {
    const recibos = poliza?.recibo;
    // Most policies have nothing to drop: leave their lists untouched.
    if (!Array.isArray(recibos) || !recibos.some(reciboAnulado)) continue;
    poliza.recibo = recibos.filter((recibo) => !reciboAnulado(recibo));
  }
}

/** The label over the risks of the detail. */
export function etiquetaRiesgos(poliza: Poliza | null | undefined): string {
  return lista(poliza?.riesgos).length > 1 ? 'Riesgos asegurados' : 'Riesgo asegurado';
}

/** The risk the "Garantías" button opens: the first one, if the policy has any. */
export function primerRiesgo(poliza: Poliza | null | undefined): RiesgoPoliza | undefined {
  return lista(poliza?.riesgos)[0] ?? undefined;
}

/** Keeps, in their order, the insurer's phones that serve the policy's branch and its general ones (of no branch); in place. */
export function filtrarTelefonos(poliza: Poliza | null | undefined): void {
  const compania = poliza?.compania;
  if (!compania) return;
  compania.telefonos = telefonosDelRamo<TelefonoCompania>(lista(compania.telefonos), poliza.producto?.ramo?.id);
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
