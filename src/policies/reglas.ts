// The rules of the policy screens, kept out of the components so that their cases can be tested alone.
import { numberformat } from '@/core/formatters';
import type { Poliza, Recibo, RiesgoPoliza, TelefonoCompania } from './tipos';

/** Situations of a cancelled receipt. */
export const SITUACIONES_ANULADAS: readonly number[] = [3, 4];

/** A relation that should be a list, read as one whatever the answer holds. */
export function lista<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** A field shown as text: numbers as written, anything else as nothing. */
export function texto(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

export function reciboAnulado(recibo: Recibo | null | undefined): boolean {
  const situacion = recibo?.situacionRecibo?.id;
  return typeof situacion === 'number' && SITUACIONES_ANULADAS.includes(situacion);
}

/** Drops every cancelled receipt from each policy, in place; running it again changes nothing. */
export function eliminarRecibosAnulados(polizas: Poliza[]): void {
  for (const poliza of polizas) {
    const recibos = poliza?.recibo;
    // Most policies have nothing to drop: leave their lists untouched.
    if (!Array.isArray(recibos) || !recibos.some(reciboAnulado)) continue;
    poliza.recibo = recibos.filter((recibo) => !reciboAnulado(recibo));
  }
}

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

/** The label over the risks of the detail. */
export function etiquetaRiesgos(poliza: Poliza | null | undefined): string {
  return lista(poliza?.riesgos).length > 1 ? 'Riesgos asegurados' : 'Riesgo asegurado';
}

/** The risk the "Garantías" button opens: the first one, if the policy has any. */
export function primerRiesgo(poliza: Poliza | null | undefined): RiesgoPoliza | undefined {
  return lista(poliza?.riesgos)[0] ?? undefined;
}

function sirveRamo(telefono: TelefonoCompania | null | undefined, ramo: number): boolean {
  return lista(telefono?.ramos).some((r) => r?.id === ramo);
}

/** Keeps, in their order, the insurer's phones that serve the policy's branch; in place. */
export function filtrarTelefonos(poliza: Poliza | null | undefined): void {
  const compania = poliza?.compania;
  if (!compania) return;
  const ramo = poliza.producto?.ramo?.id;
  // Without a branch to match no phone serves the policy.
  compania.telefonos = typeof ramo === 'number' ? lista(compania.telefonos).filter((t) => sirveRamo(t, ramo)) : [];
}

/** An amount and the euro sign (" €" in lists, "€" in a receipt's detail); nothing for a missing amount. */
export function importe(value: unknown, separador: ' ' | '' = ' '): string {
  const cifra = numberformat.decimal(value);
  return cifra === '' ? '' : `${cifra}${separador}€`;
}

/** A deductible or a guarantee's capital: the amount when above 0, "--" otherwise. */
export function importeOGuion(value: unknown): string {
  return typeof value === 'number' && value > 0 ? importe(value) : '--';
}

