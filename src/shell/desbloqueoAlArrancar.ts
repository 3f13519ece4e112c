// Mounts the unlock cover by itself until the phone's check opens the session or the customer chooses the password.
import { createApp, h, type Plugin } from 'vue';
import type { Platform } from '@/platform/types';
import CubiertaArranque from './CubiertaArranque.vue';
import { cerraduraArranque, type FinArranque } from './cerraduraArranque';

export async function desbloquearAlArrancar(platform: Pick<Platform, 'storage' | 'biometrics' | 'lifecycle'>, controlKit: Plugin): Promise<FinArranque> {
  const cerradura = cerraduraArranque(platform);
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp({ render: () => h(CubiertaArranque, { cerradura }) });
  app.use(controlKit).mount(host);
  // The phone's back button under the cover does nothing: no screen behind it to go back to, and the app is not left.
  const soltarAtras = platform.lifecycle.onBackButton(() => true);
  void cerradura.desbloquear();
  const fin = await cerradura.fin;
  soltarAtras();
  app.unmount();
  host.remove();
  return fin;
}
