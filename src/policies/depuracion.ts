// What the policy modules of the central state do to each answer as it comes, apart from the screens'
// rules (reglas.ts): the app's first load carries these, not those.
import { lista } from '@/core/lista';
import { telefonosDelRamo } from '@/core/ramos';
import { reciboAnulado } from '@/ui/anulados';
import type { Poliza, TelefonoCompania } from './tipos';

/** Drops every cancelled receipt from each policy, in place; running it again changes nothing. */
export function eliminarRecibosAnulados(polizas: Poliza[]): void {
  for (const poliza of polizas) {
    const recibos = poliza?.recibo;
    // Most policies have nothing to drop: leave their lists untouched.
    if (!Array.isArray(recibos) || !recibos.some(reciboAnulado)) continue;
    poliza.recibo = recibos.filter((recibo) => !reciboAnulado(recibo));
  }
}

/** Keeps, in their order, the insurer's phones that serve the policy's branch and its general ones (of no branch); in place. */
export function filtrarTelefonos(poliza: Poliza | null | undefined): void {
  const compania = poliza?.compania;
  if (!compania) return;
  compania.telefonos = telefonosDelRamo<TelefonoCompania>(lista(compania.telefonos), poliza.producto?.ramo?.id);
}

