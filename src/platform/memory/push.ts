// Scriptable push and confirmation dialog for tests.
import type { ConfirmDialog, ConfirmOptions, Push, PushNotification } from '@/platform/types';

export interface MemoryPush extends Push {
  /** What `requestPermission` answers. */
  permission: boolean;
  /** What `permissionPending` answers until leave is asked for. */
  pending: boolean;
  /** What `token` answers. */
  currentToken: string | null;
  permissionRequests: number;
  tokenRequests: number;
  /** Every session token handed to `listen`, in order. */
  listened: string[];
  /** Subscriptions still in place. */
  subscriptions(): { notification: number; newToken: number };
  /** Delivers a notification to every subscriber. */
  notify(data: Record<string, unknown>, tapped?: boolean): void;
  /** Announces a new token to every subscriber. */
  newToken(token: string): void;
}

export function memoryPush(options: { token?: string | null; permission?: boolean; pending?: boolean } = {}): MemoryPush {
  const notification = new Set<(n: PushNotification) => void>();
  const tokens = new Set<(t: string) => void>();
  const push: MemoryPush = {
    permission: options.permission ?? true,
    pending: options.pending ?? false,
    currentToken: options.token === undefined ? null : options.token,
    permissionRequests: 0,
    tokenRequests: 0,
    listened: [],
    requestPermission() {
      push.permissionRequests += 1;
      push.pending = false;
      return Promise.resolve(push.permission);
    },
    permissionPending: () => Promise.resolve(push.pending),
    token() {
      push.tokenRequests += 1;
      return Promise.resolve(push.currentToken);
    },
    onNewToken(handler) {
      tokens.add(handler);
      return () => void tokens.delete(handler);
    },
    onNotification(handler) {
      notification.add(handler);
      return () => void notification.delete(handler);
    },
    listen(sessionToken) {
      push.listened.push(sessionToken);
    },
    subscriptions: () => ({ notification: notification.size, newToken: tokens.size }),
    notify: (data, tapped = false) => notification.forEach((h) => h({ data, tapped })),
    newToken: (token) => tokens.forEach((h) => h(token)),
  };
  return push;
}

export interface MemoryConfirm extends ConfirmDialog {
  /** The questions asked, in order. */
  asked: ConfirmOptions[];
  /** Answers the oldest open question with a button number (0: closed). */
  answer(button: number): void;
  open(): number;
}

export function memoryConfirm(): MemoryConfirm {
  const waiting: ((button: number) => void)[] = [];
  const asked: ConfirmOptions[] = [];
  return {
    asked,
    confirm(options) {
      asked.push(options);
      return new Promise((resolve) => waiting.push(resolve));
    },
    answer(button) {
      const resolve = waiting.shift();
      if (!resolve) throw new Error('no question is open');
      resolve(button);
    },
    open: () => waiting.length,
  };
}
