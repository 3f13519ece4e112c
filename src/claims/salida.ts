// Signing out with a claim's photos or accident statement still to send asks first: they would be lost with the session.
import { usePlatform } from '@/platform';
import { colaCargada } from '@/documents/subidas';
import { fotosPendientes, preguntaSalida } from './fotosParte';

export const TITULO_SALIDA = 'Fotos sin enviar';

/** True when the sign-out may go on: nothing to lose, or "Salir" chosen. */
export async function confirmarSalida(): Promise<boolean> {
  await colaCargada();
  const mensaje = preguntaSalida(fotosPendientes());
  if (mensaje === '') return true;
  const boton = await usePlatform().confirm.confirm({ title: TITULO_SALIDA, message: mensaje, buttons: ['Salir', 'Cancelar'] });
  return boton === 1;
}
