/*
 * Drives webPush with fake EventSource and Notification classes handed in through a fake window,
 * so no relay or browser prompt takes part. Building the window empties both static lists, and the
 * tests then look there for the connections and system notifications that a call or an event
 * produced. Events are pushed in by hand and handled synchronously, so results can be checked on
 * the very next line. The static permission is not reset with the lists: a test that changes it
 * has to set it back to 'default' for the ones after it.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '@/platform/memory/index';
import type { PushNotification } from '@/platform/types';
import { DEVICE_TOKEN_KEY, notificationData, webPush } from './push';

class FakeSource {
  static opened: FakeSource[] = [];
  /**
   * webPush compares readyState with CLOSED read from the instance, so a static constant alone
   * would leave it comparing with undefined and never dropping a dead source.
   */
  readonly CLOSED = 2;
  readyState = 0;
  closed = false;
  onmessage: ((e: MessageEvent<unknown>) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }
  /**
   * webPush also subscribes to 'notification' events; ignoring that here means an event reaches it
   * once, through onmessage.
   */
  addEventListener(): void {}
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  /**
   * Calls the handler directly, so delivery has finished when send returns.
   */
  send(data: string): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'default';
  static shown: FakeNotification[] = [];
  /**
   * Grants whenever asked, so a false answer from webPush can only mean the prompt was skipped.
   * The static permission stays as it was.
   */
  static requestPermission = () => Promise.resolve<NotificationPermission>('granted');
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close(): void {}
}

/**
 * The lists start empty for each window, so a second setup in the same test forgets the sources of
 * the first. The real crypto is passed on because the device token is drawn from it.
 */
function fakeWindow(visibility: DocumentVisibilityState = 'visible') {
  FakeSource.opened = [];
  FakeNotification.shown = [];
  return {
    crypto: globalThis.crypto,
    EventSource: FakeSource,
    Notification: FakeNotification,
    document: { visibilityState: visibility },
    focus: () => undefined,
  } as unknown as Window & typeof globalThis;
}

/**
 * Passing the same storage to two calls plays a page reload: webPush starts afresh while the
 * stored token survives.
 */
function setup(service: string, visibility?: DocumentVisibilityState, storage = memoryStorage()) {
  const push = webPush({ service, storage, win: fakeWindow(visibility) });
  const got: PushNotification[] = [];
  push.onNotification((n) => got.push(n));
  return { push, got, storage };
}

describe('web push', () => {
  it('without a relay: no token, no connection', async () => {
    const { push, storage } = setup('');
    expect(await push.token()).toBeNull();
    // With no device token, listen goes straight to closing, and there is nothing to close.
    push.listen('sesion');
    expect(FakeSource.opened).toEqual([]);
    // The empty address is checked before the storage is touched, so not even a token is left
    // behind.
    expect(storage.entries.size).toBe(0);
  });

  it('generates the device token once and keeps it across reloads', async () => {
    const storage = memoryStorage();
    const first = await setup('http://127.0.0.1:1/push', 'visible', storage).push.token();
    const again = await setup('http://127.0.0.1:1/push', 'visible', storage).push.token();
    // Sixteen random bytes as two hex digits each give 32 characters; the padding matters for
    // small bytes, 10 becoming '0a' and not 'a'.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(again).toBe(first);
    expect(storage.entries.get(DEVICE_TOKEN_KEY)).toBe(first);
  });

  it('listens at the relay with the session token, once per session, and stops on an empty one', async () => {
    const { push } = setup('http://127.0.0.1:1/push');
    const device = await push.token();
    push.listen('s1');
    // The source is still held and the session is the same, so this call returns without opening
    // another.
    push.listen('s1');
    expect(FakeSource.opened.map((s) => s.url)).toEqual([`http://127.0.0.1:1/push/${device}/events?token=s1`]);
    // A different session closes the old source before the new one opens, so two never deliver
    // side by side.
    push.listen('s2');
    expect(FakeSource.opened[0].closed).toBe(true);
    expect(FakeSource.opened).toHaveLength(2);
    push.listen('');
    expect(FakeSource.opened[1].closed).toBe(true);
  });

  it('delivers to the open page without any permission', () => {
    const { push, got } = setup('http://127.0.0.1:1/push');
    push.listen('s1');
    FakeSource.opened[0].send('{"tipoNotificacion":1,"id":5,"OBJ_Id":3,"TipoObj":7,"title":"T","body":"B"}');
    // Text that does not parse gives null and is dropped, which is why only the first event is
    // expected.
    FakeSource.opened[0].send('no es JSON');
    expect(got).toEqual([{ data: { tipoNotificacion: 1, id: 5, OBJ_Id: 3, TipoObj: 7, title: 'T', body: 'B' }, tapped: false }]);
  });

  it('while hidden with permission: a system notification, its click delivered as tapped', () => {
    const { push, got } = setup('http://127.0.0.1:1/push', 'hidden');
    // Both conditions are needed for a system notification: a hidden page and a granted
    // permission.
    FakeNotification.permission = 'granted';
    push.listen('s1');
    FakeSource.opened[0].send('{"tipoNotificacion":1,"title":"T","body":"B"}');
    // Nothing reaches the page until the click, otherwise the same notification would be handled
    // twice.
    expect(got).toEqual([]);
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual([['T', 'B']]);
    FakeNotification.shown[0].onclick?.();
    expect(got).toEqual([{ data: { tipoNotificacion: 1, title: 'T', body: 'B' }, tapped: true }]);
    // The field is static, so leaving it granted would send the next hidden-page test down the
    // system notification path.
    FakeNotification.permission = 'default';
  });

  it('while hidden without permission: delivered to the page', () => {
    const { push, got } = setup('http://127.0.0.1:1/push', 'hidden');
    push.listen('s1');
    FakeSource.opened[0].send('{"tipoNotificacion":1}');
    expect(FakeNotification.shown).toEqual([]);
    expect(got).toHaveLength(1);
  });

  it('a relay that is not there closes silently, and the next listen tries again', () => {
    const { push } = setup('http://127.0.0.1:1/push');
    push.listen('s1');
    // State 2 equals CLOSED, so the error handler drops the source and forgets the session. In
    // state 0 it would keep both, and the second listen('s1') would open nothing.
    FakeSource.opened[0].readyState = 2;
    expect(() => FakeSource.opened[0].onerror?.()).not.toThrow();
    push.listen('s1');
    expect(FakeSource.opened).toHaveLength(2);
  });

  it('reads the fields flat or under data', () => {
    // The nested record is used because the outer one lacks tipoNotificacion; when the outer one
    // has it, as in the next check, it is returned whole. An array counts as no record and gives
    // null.
    expect(notificationData('{"data":{"tipoNotificacion":"1"}}')).toEqual({ tipoNotificacion: '1' });
    expect(notificationData('{"tipoNotificacion":1}')).toEqual({ tipoNotificacion: 1 });
    expect(notificationData('[1]')).toBeNull();
  });

  it('asks the permission only while it is undecided', async () => {
    const { push } = setup('http://127.0.0.1:1/push');
    // A decision already made is reported without prompting; had the fake been asked, it would
    // have granted and the result would be true.
    FakeNotification.permission = 'denied';
    expect(await push.requestPermission()).toBe(false);
    FakeNotification.permission = 'default';
    expect(await push.requestPermission()).toBe(true);
  });
});
