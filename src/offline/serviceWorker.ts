// Registers the service worker from the app's own module, so the page's policy needs no inline script.
import { registerSW } from 'virtual:pwa-register';
import { versionEnEspera } from './actualizacion';

export function registrarServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const updateSW = registerSW({
    onNeedRefresh: () => versionEnEspera(() => updateSW(true)),
  });
}
