// Registers the service worker from the app's own module, so the page's policy needs no inline script.
import { registerSW } from 'virtual:pwa-register';
import { versionEnEspera } from './actualizacion';

/** Whether the browser took the registration (vite-plugin-pwa 2.0's `registerSW` calls one of the two callbacks: register.js). */
export function registrarServiceWorker(): Promise<boolean> {
  if (!('serviceWorker' in navigator)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const updateSW = registerSW({
      onNeedRefresh: () => versionEnEspera(() => updateSW(true)),
      onRegisteredSW: () => resolve(true),
      onRegisterError: () => resolve(false),
    });
  });
}
