// Registration of the phone for push and the handling of the notifications that reach the app.
import { effectScope, watch } from 'vue';
import type { Router } from 'vue-router';
import { alertar } from '@/core/alerts';
import { esSinCobertura } from '@/offline/guardian';
import { destinoAviso } from '@/incidents/avisoTipos';
import { marcarLeida } from '@/incidents/incidencias';
import { useMisavisosStore } from '@/incidents/misavisos';
import { usePlatform } from '@/platform';
import type { Push, PushNotification } from '@/platform/types';
import { useCredentialsStore } from '@/session/credentials';
import { deviceRecord } from './dispositivo';
import { notificarTrasRegistro, useFirebaseStore } from './firebase';
import { avisoNotificado, esAviso, texto, type AvisoNotificado } from './notificacion';

export const BOTONES_AVISO = ['Acceder', 'Más tarde'] as const;

/** Shown once, before the phone asks for leave to show notifications. */
export const PERMISO_AVISOS = {
  title: 'Avisos de su correduría',
  message:
    'Su correduría le avisa en el teléfono cuando hay novedades en sus seguros, siniestros o consultas. A continuación el teléfono le pedirá permiso para mostrárselos.',
  button: 'Continuar',
} as const;

interface Handlers {
  notification(notification: PushNotification): void;
  newToken(token: string): void;
}

// Subscribed once per push service and run; each creation of the home screen only replaces the handlers,
// so a notification is handled once however often the screen was created.
const current = new WeakMap<Push, { handlers: Handlers }>();

function subscribeOnce(push: Push, handlers: Handlers): void {
  const held = current.get(push);
  if (held) {
    held.handlers = handlers;
    return;
  }
  const slot = { handlers };
  current.set(push, slot);
  push.onNotification((n) => slot.handlers.notification(n));
  push.onNewToken((t) => slot.handlers.newToken(t));
  // Signing out ends the web relay's delivery to that session.
  const credentials = useCredentialsStore();
  effectScope(true).run(() =>
    watch(
      () => credentials.token,
      (token) => {
        if (!token) push.listen('');
      },
    ),
  );
}

export function createPushManager(context: { router: Router }) {
  const platform = usePlatform();
  const firebase = useFirebaseStore();
  const avisos = useMisavisosStore();
  const credentials = useCredentialsStore();

  const cliente = (): string => String(credentials.id);

  /** Registered for this device and this customer: the relay may deliver. */
  function listen(): void {
    platform.push.listen(credentials.token);
  }

  /**
   * Registers a token unless it is the one stored for the signed-in customer. The registration turns
   * notifications on; a customer who had turned them off has them turned off again right after.
   */
  async function saveToken(token: string): Promise<void> {
    if (firebase.firebaseToken !== '' && firebase.firebaseToken === token && firebase.firebaseCliente === cliente()) {
      return listen();
    }
    const conservado = notificarTrasRegistro(firebase, cliente());
    const details = await platform.device.details();
    let registrado = false;
    await firebase.saveToken({
      token,
      device: deviceRecord(token, details),
      notificar: 1,
      cliente: cliente(),
      callbackOk: () => {
        registrado = true;
        listen();
      },
      // Offline the registration is simply tried again on the next home visit: the offline bar says enough.
      callbackError: (answer) => {
        if (!esSinCobertura(answer.body)) alertar(answer.body);
      },
    });
    if (!registrado || conservado === 1) return;
    await firebase.setNotification({
      token,
      notificar: 0,
      callbackOk: () => undefined,
      callbackError: (answer) => alertar(answer.body),
    });
  }

  async function irAviso(aviso: AvisoNotificado): Promise<void> {
    const answer = await marcarLeida(aviso.id);
    if (!answer.ok) return alertar(answer.body);
    void platform.badge.set(avisos.totalAvisos);
    const enLista = avisos.misavisos.find((a) => a.id === aviso.id);
    if (enLista) avisos.setAvisoLeido(enLista);
    const destino = destinoAviso({ id: aviso.id, objeto: aviso.objeto, tipoObjeto: aviso.tipoObjeto });
    if (destino) await context.router.push(destino);
  }

  async function alertAviso(data: Record<string, unknown>): Promise<void> {
    const aviso = avisoNotificado(data);
    if (!aviso) return;
    if (data.tap === true) return irAviso(aviso);
    const button = await platform.confirm.confirm({ message: texto(data.body), title: texto(data.title), buttons: [...BOTONES_AVISO] });
    if (button === 1) await irAviso(aviso);
  }

  function messageManager(data: Record<string, unknown>): Promise<void> {
    return esAviso(data) ? alertAviso(data) : Promise.resolve();
  }

  function onNotification(notification: PushNotification): void {
    void platform.badge.set(avisos.totalAvisos);
    // Nobody signed in: nothing can be marked read or opened.
    if (!credentials.token) return;
    void messageManager({ ...notification.data, tap: notification.tapped });
  }

  /** Run at each creation of the home screen; the phone is asked for leave once, after the app's own sentence; no permission or no token leaves it without any request. */
  function start(): Promise<void> {
    subscribeOnce(platform.push, {
      notification: onNotification,
      newToken: (token) => void saveToken(token),
    });
    return (async () => {
      if (await platform.push.permissionPending()) {
        // The phone's own question comes with no word of what the notices are: the app says it first.
        await platform.confirm.confirm({ title: PERMISO_AVISOS.title, message: PERMISO_AVISOS.message, buttons: [PERMISO_AVISOS.button] });
        await platform.push.requestPermission();
      } else if (platform.device.appleHandheld()) await platform.push.requestPermission();
      const token = await platform.push.token();
      if (token) await saveToken(token);
    })();
  }

  return { start, saveToken, messageManager, alertAviso, irAviso };
}
