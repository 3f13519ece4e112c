/*
 * Drives nativePush through a scripted push plugin. The fake holds the permission the phone
 * reports and counts questions and registrations, while a token arrives separately: a test calls
 * token(), lets the pending promises run, then emits 'registration' or 'registrationError' itself.
 * Notifications are emitted the same way, but need no registration first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import type { Channel, PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushNotification } from '@/platform/types';
import type { PushApi } from './push';
import { AVISOS_CHANNEL, nativePush, TOKEN_TIMEOUT_MS } from './push';
import { fakeListeners } from './testing';

/**
 * The defaults are a phone that has given leave and registers without trouble. The returned state
 * is the live object, so its counters can be read after the adapter has run.
 */
function fakePush(options: { permission?: PermissionState; afterAsking?: PermissionState; refuseRegister?: boolean } = {}) {
  const events = fakeListeners();
  const state = { permission: options.permission ?? 'granted', asked: 0, registered: 0, channels: [] as Channel[] };
  const api: PushApi = {
    checkPermissions: () => Promise.resolve({ receive: state.permission }),
    // The answer is stored, so a later checkPermissions sees it: 'prompt' with afterAsking
    // 'denied' reads 'denied' from then on.
    requestPermissions: () => {
      state.asked += 1;
      state.permission = options.afterAsking ?? 'granted';
      return Promise.resolve({ receive: state.permission });
    },
    // Counted before it may reject, so a refused attempt shows in registered too. Resolving hands
    // over no token; that comes only with an emitted event.
    register: () => {
      state.registered += 1;
      return options.refuseRegister ? Promise.reject(new Error('no push service')) : Promise.resolve();
    },
    addListener: events.addListener,
    createChannel: (channel) => {
      state.channels.push(channel);
      return Promise.resolve();
    },
  };
  return { api, events, state };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the adapter has worked through the
 * fake's settled promises by then. It needs real timers: under fake ones it would wait for a clock
 * that nobody moves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const notice = (overrides: Partial<PushNotificationSchema> = {}): PushNotificationSchema => ({
  id: 'n-1',
  title: 'Nuevo aviso',
  body: 'Su póliza se renueva.',
  data: { tipoNotificacion: '1', id: '77', OBJ_Id: '5001', TipoObj: '7' },
  ...overrides,
});
/**
 * The notice's own data with its title and body merged in. The id stays '77' from the data, not
 * the notification's 'n-1'.
 */
const noticeData = { tipoNotificacion: '1', id: '77', OBJ_Id: '5001', TipoObj: '7', title: 'Nuevo aviso', body: 'Su póliza se renueva.' };

describe('native push', () => {
  it('creates the notices’ channel before the first registration, where asked to', async () => {
    const { api, events, state } = fakePush();
    // Held as a promise, not awaited: the token it waits for is emitted only further down.
    const token = nativePush(api, { canRegister: true, channel: AVISOS_CHANNEL }).token();
    await settle();
    expect(state.channels).toEqual([AVISOS_CHANNEL]);
    expect(state.registered).toBe(1);
    events.emit('registration', { value: 'fcm-1' });
    expect(await token).toBe('fcm-1');
    // The manifest names this channel as the default of the notices the system shows.
    expect(AVISOS_CHANNEL).toMatchObject({ id: 'avisos', name: 'Avisos de la correduría' });
  });

  it('gives up a token the push service does not hand within 15 s, and asks again later', async () => {
    vi.useFakeTimers();
    try {
      const { api, events, state } = fakePush();
      const push = nativePush(api);
      const first = push.token();
      // One millisecond short of the limit. The async form also runs promise callbacks, which the
      // adapter needs to get as far as registering.
      await vi.advanceTimersByTimeAsync(TOKEN_TIMEOUT_MS - 1);
      let settled = false;
      // A promise's state cannot be read directly, so a flag stands for it; advancing by 0 lets
      // this callback run before the check.
      void first.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await first).toBeNull();
      // The attempt that ran out is not remembered: this call registers again, making 2, and gets
      // its own token.
      const second = push.token();
      await vi.advanceTimersByTimeAsync(0);
      expect(state.registered).toBe(2);
      events.emit('registration', { value: 'fcm-2' });
      expect(await second).toBe('fcm-2');
    } finally {
      // Runs even when an expectation fails; with fake timers left on, settle would hang in the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('registers and answers with the token the phone’s push service gives', async () => {
    const { api, events, state } = fakePush();
    const push = nativePush(api);
    const token = push.token();
    await settle();
    events.emit('registration', { value: 'fcm-1' });
    expect(await token).toBe('fcm-1');
    // No event is emitted for this second call, so the answer is the token already held and
    // registered stays at 1.
    expect(await push.token()).toBe('fcm-1');
    expect(state.registered).toBe(1);
  });

  it.each<[PermissionState, boolean]>([
    ['prompt', true],
    ['prompt-with-rationale', true],
    ['granted', false],
    ['denied', false],
  ])('the phone has yet to be asked when its permission reads %s: %s', async (permission, pending) => {
    const { api, state } = fakePush({ permission });
    expect(await nativePush(api).permissionPending()).toBe(pending);
    // Reading the permission must not bring up the system's question.
    expect(state.asked).toBe(0);
  });

  // After the name, each row gives the permission at the start, the answer if asked, the expected
  // result and how often the phone is asked. In the 'denied' row the fake would grant leave if
  // asked, so false with 0 shows the question was not put.
  it.each<[string, PermissionState, PermissionState, boolean, number]>([
    ['asks where the system wants it asked (iOS, Android 13 and later), and is given leave', 'prompt', 'granted', true, 1],
    ['asks, and is refused', 'prompt', 'denied', false, 1],
    ['does not ask again once refused', 'denied', 'granted', false, 0],
    ['does not ask where leave is given (Android before 13)', 'granted', 'granted', true, 0],
  ])('permission: %s', async (_case, permission, afterAsking, granted, asked) => {
    const { api, state } = fakePush({ permission, afterAsking });
    expect(await nativePush(api).requestPermission()).toBe(granted);
    expect(state.asked).toBe(asked);
  });

  it.each([
    ['without leave to notify', { permission: 'denied' as const }],
    ['when the push service refuses to register', { refuseRegister: true }],
  ])('has no token %s', async (_case, options) => {
    // No event is emitted here, so the null has to come from the permission or from the rejected
    // register call.
    const { api } = fakePush(options);
    expect(await nativePush(api).token()).toBeNull();
  });

  it('asks for no token where the build has no push service set up', async () => {
    const { api, state } = fakePush();
    const push = nativePush(api, { canRegister: false });
    expect(await push.token()).toBeNull();
    expect(state.registered).toBe(0);
    // Leave to notify is separate from registering: it is still answered true although no token
    // can be had.
    expect(await push.requestPermission()).toBe(true);
  });

  it('has no token when registration fails, and tries again on the next request', async () => {
    const { api, events, state } = fakePush();
    const push = nativePush(api);
    const first = push.token();
    await settle();
    // The failure ends the waiting request with null and is not kept, so the next call registers a
    // second time.
    events.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(await first).toBeNull();
    const second = push.token();
    await settle();
    events.emit('registration', { value: 'fcm-2' });
    expect(await second).toBe('fcm-2');
    expect(state.registered).toBe(2);
  });

  it('announces a changed token as a new token, and not the first one', async () => {
    const { api, events } = fakePush();
    const push = nativePush(api);
    const fresh = vi.fn();
    // Subscribed before the first token, so the handler would hear 'fcm-1' if the adapter
    // announced it.
    push.onNewToken(fresh);
    const token = push.token();
    await settle();
    events.emit('registration', { value: 'fcm-1' });
    await token;
    // The same token again stays quiet; only the change to 'fcm-2' is announced, which leaves one
    // call in all.
    events.emit('registration', { value: 'fcm-1' });
    events.emit('registration', { value: 'fcm-2' });
    expect(fresh.mock.calls).toEqual([['fcm-2']]);
  });

  describe('notifications', () => {
    // The two events differ in shape: a received notice comes bare, a tapped one under
    // notification beside its actionId.
    it.each([
      ['one that arrives while the app is in front', 'pushNotificationReceived', (n: PushNotificationSchema) => n, false],
      ['one the customer taps in the notification area', 'pushNotificationActionPerformed', (n: PushNotificationSchema) => ({ actionId: 'tap', notification: n }), true],
    ])('delivers %s with its data, title and text', (_case, event, shape, tapped) => {
      const { api, events } = fakePush();
      const push = nativePush(api);
      const got: PushNotification[] = [];
      push.onNotification((n) => got.push(n));
      events.emit(event, shape(notice()));
      expect(got).toEqual([{ data: noticeData, tapped }]);
    });

    it('keeps a tap that started the app until the app listens, and delivers it once', () => {
      const { api, events } = fakePush();
      const push = nativePush(api);
      // Emitted before any handler exists, so nativePush must listen to the plugin from its
      // creation. It holds the tap, hands it over within the first onNotification call and then
      // forgets it, so the second handler gets nothing.
      events.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: notice() });
      const first = vi.fn();
      const second = vi.fn();
      push.onNotification(first);
      push.onNotification(second);
      expect(first.mock.calls).toEqual([[{ data: noticeData, tapped: true }]]);
      expect(second).not.toHaveBeenCalled();
    });

    it('a notification without data still has its title and text; unsubscribed handlers hear nothing', () => {
      const { api, events } = fakePush();
      const push = nativePush(api);
      const handler = vi.fn();
      const stop = push.onNotification(handler);
      // With null data the result holds just title and body; the notice after stop() adds no
      // second call.
      events.emit('pushNotificationReceived', notice({ data: null }));
      stop();
      events.emit('pushNotificationReceived', notice());
      expect(handler.mock.calls).toEqual([[{ data: { title: 'Nuevo aviso', body: 'Su póliza se renueva.' }, tapped: false }]]);
    });
  });

  it('never rejects when the plugin is missing', async () => {
    // Even addListener rejects, so the adapter has to catch its own subscriptions' failures or
    // they would surface as unhandled rejections.
    const missing: PushApi = {
      checkPermissions: () => Promise.reject(new Error('not implemented')),
      requestPermissions: () => Promise.reject(new Error('not implemented')),
      register: () => Promise.reject(new Error('not implemented')),
      addListener: () => Promise.reject(new Error('not implemented')),
      createChannel: () => Promise.reject(new Error('not implemented')),
    };
    const push = nativePush(missing);
    expect(await push.requestPermission()).toBe(false);
    expect(await push.token()).toBeNull();
    // This catches only a synchronous throw, as nothing is awaited.
    expect(() => push.listen('t')).not.toThrow();
  });
});
