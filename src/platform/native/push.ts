// Push through the phone's own service (FCM on Android, APNs on iOS). No method rejects: push is a nicety.
import type { Channel, PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
export { AVISOS_CHANNEL } from './channel';
import type { PermissionState } from '@capacitor/core';
import type { Push, PushNotification } from '@/platform/types';

export type PushApi = Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener' | 'createChannel'>;

/** How long the phone's push service may take to hand a token, after which the app goes on without one. */
export const TOKEN_TIMEOUT_MS = 15_000;

export interface NativePushOptions {
  canRegister: boolean;
  /** The channel to create before registering (Android only). */
  channel?: Channel;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The data fields as sent, with the title and text the system showed. */
function dataOf(notification: PushNotificationSchema): Record<string, unknown> {
  const data: Record<string, unknown> = isRecord(notification.data) ? { ...notification.data } : {};
  if (notification.title !== undefined) data.title = notification.title;
  if (notification.body !== undefined) data.body = notification.body;
  return data;
}

const ASKABLE: PermissionState[] = ['prompt', 'prompt-with-rationale'];

/** `canRegister` false: the build has no push service set up (Android without the brokerage's Firebase file, where
 * registering would end the app), so the phone has no token, as on a web browser without a relay. */
export function nativePush(push: PushApi, options: NativePushOptions = { canRegister: true }): Push {
  const notificationHandlers = new Set<(n: PushNotification) => void>();
  const tokenHandlers = new Set<(t: string) => void>();
  // A tap that started the app arrives before anyone listens: kept until the first listener comes.
  const waiting: PushNotification[] = [];
  let current: string | null = null;
  let registering: Promise<string | null> | null = null;
  let answer: ((token: string | null) => void) | null = null;

  const deliver = (notification: PushNotification) => {
    if (notificationHandlers.size === 0) waiting.push(notification);
    else notificationHandlers.forEach((h) => h(notification));
  };
  const listen = (handle: Promise<unknown>) => void handle.catch(() => undefined);

  listen(
    push.addListener('registration', ({ value }) => {
      const changed = current !== null && current !== value;
      current = value;
      answer?.(value);
      answer = null;
      if (changed) tokenHandlers.forEach((h) => h(value));
    }),
  );
  listen(
    push.addListener('registrationError', () => {
      answer?.(null);
      answer = null;
      registering = null;
    }),
  );
  listen(push.addListener('pushNotificationReceived', (n) => deliver({ data: dataOf(n), tapped: false })));
  listen(push.addListener('pushNotificationActionPerformed', ({ notification }) => deliver({ data: dataOf(notification), tapped: true })));

  async function permitted(): Promise<boolean> {
    try {
      let { receive } = await push.checkPermissions();
      // Android 13 and later ask, like iOS; earlier Android answers granted at once.
      if (ASKABLE.includes(receive)) ({ receive } = await push.requestPermissions());
      return receive === 'granted';
    } catch {
      return false;
    }
  }

  function register(): Promise<string | null> {
    registering ??= (async () => {
      if (!options.canRegister || !(await permitted())) {
        registering = null;
        return null;
      }
      if (options.channel) await push.createChannel(options.channel).catch(() => undefined);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const token = new Promise<string | null>((resolve) => {
        answer = resolve;
        // A service that never answers (no Google services, no network at the first start) gives no token; a later call asks again.
        timer = setTimeout(() => {
          answer = null;
          registering = null;
          resolve(null);
        }, TOKEN_TIMEOUT_MS);
      });
      try {
        await push.register();
      } catch {
        clearTimeout(timer);
        answer = null;
        registering = null;
        return null;
      }
      return token.finally(() => clearTimeout(timer));
    })();
    return registering;
  }

  return {
    requestPermission: permitted,
    async permissionPending() {
      try {
        return ASKABLE.includes((await push.checkPermissions()).receive);
      } catch {
        return false;
      }
    },
    token: () => (current !== null ? Promise.resolve(current) : register()),
    onNewToken(handler) {
      tokenHandlers.add(handler);
      return () => void tokenHandlers.delete(handler);
    },
    onNotification(handler) {
      notificationHandlers.add(handler);
      waiting.splice(0).forEach((n) => handler(n));
      return () => void notificationHandlers.delete(handler);
    },
    // The phone's push service delivers to the device whoever is signed in; the server decides what to send.
    listen: () => undefined,
  };
}
