// Web push: browsers' own push services are out of reach, so notifications come from the edition's relay
// over Server-Sent Events. Every failure is silent: push is a nicety, never a fault of the page.
import type { KeyValueStorage, Push, PushNotification } from '@/platform/types';

/** The web device's token, generated once and kept apart from the app's own keys. */
export const DEVICE_TOKEN_KEY = 'dispositivoWeb';

export interface WebPushOptions {
  /** The relay's base address; empty: no push at all. */
  service: string;
  storage: KeyValueStorage;
  win?: Window & typeof globalThis;
}

function newDeviceToken(cryptoApi: Crypto): string {
  const bytes = new Uint8Array(16);
  cryptoApi.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The notification's fields from an event's text: flat, or under `data`. */
export function notificationData(text: string): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  if (!('tipoNotificacion' in parsed) && isRecord(parsed.data)) return parsed.data;
  return parsed;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function webPush(options: WebPushOptions): Push {
  const win = options.win ?? window;
  const { service, storage } = options;
  const notificationHandlers = new Set<(n: PushNotification) => void>();
  const tokenHandlers = new Set<(t: string) => void>();
  let source: EventSource | null = null;
  let session = '';

  function deviceToken(): string | null {
    if (!service) return null;
    try {
      let token = storage.get(DEVICE_TOKEN_KEY);
      if (!token) {
        token = newDeviceToken(win.crypto);
        storage.set(DEVICE_TOKEN_KEY, token);
      }
      return token;
    } catch {
      return null;
    }
  }

  const deliver = (notification: PushNotification) => notificationHandlers.forEach((h) => h(notification));

  function permissionGranted(): boolean {
    return typeof win.Notification === 'function' && win.Notification.permission === 'granted';
  }

  function received(event: MessageEvent<unknown>): void {
    const data = notificationData(typeof event.data === 'string' ? event.data : '');
    if (!data) return;
    // While the page is hidden, the system shows it; its click brings the customer in.
    if (win.document.visibilityState === 'hidden' && permissionGranted()) {
      try {
        const shown = new win.Notification(text(data.title), { body: text(data.body) });
        shown.onclick = () => {
          shown.close();
          win.focus();
          deliver({ data, tapped: true });
        };
        return;
      } catch {
        // Some browsers show notifications only from a service worker: hand it to the page instead.
      }
    }
    deliver({ data, tapped: false });
  }

  function close(): void {
    source?.close();
    source = null;
    session = '';
  }

  return {
    async requestPermission() {
      try {
        if (typeof win.Notification !== 'function') return false;
        if (win.Notification.permission !== 'default') return win.Notification.permission === 'granted';
        return (await win.Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    // A browser asks only within a tap, which "Ajustes" gives; nothing is ever asked unprompted.
    permissionPending: () => Promise.resolve(false),
    token: () => Promise.resolve(deviceToken()),
    onNewToken(handler) {
      // A web device token never changes; kept for the interface's sake.
      tokenHandlers.add(handler);
      return () => void tokenHandlers.delete(handler);
    },
    onNotification(handler) {
      notificationHandlers.add(handler);
      return () => void notificationHandlers.delete(handler);
    },
    listen(sessionToken) {
      const device = deviceToken();
      if (!device || !sessionToken || typeof win.EventSource !== 'function') return close();
      if (source && session === sessionToken) return;
      close();
      try {
        const opened = new win.EventSource(`${service}/${encodeURIComponent(device)}/events?token=${encodeURIComponent(sessionToken)}`);
        opened.onmessage = received;
        opened.addEventListener('notification', received);
        // A relay that refuses or is not there ends the connection for good; the next listen tries again.
        opened.onerror = () => {
          if (opened.readyState === opened.CLOSED && source === opened) close();
        };
        source = opened;
        session = sessionToken;
      } catch {
        close();
      }
    },
  };
}
