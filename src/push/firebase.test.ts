/*
 * Tests the `firebase` store against an in-memory platform and a fake fetch, then its two pure
 * preference rules without either. The store cases follow one path: storage seeds the state, an
 * operation sends a request, and a successful answer updates refs and storage together while a
 * refusal changes neither. `begin` must run before a case touches the store, since the state is
 * read at creation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cuerpoDeFallo, type ApiResult } from '@/core/apiClient';
import { createAppState } from '@/appState';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { stubFetch } from '@/testing/fakeFetch';
import { deviceRecord } from './dispositivo';
import { FIREBASE_KEYS, notificarRespondido, notificarTrasRegistro, useFirebaseStore, type Notificar } from './firebase';

let platform: MemoryPlatform;

function begin(storage: Record<string, string> = {}) {
  platform = memoryPlatform({ storage });
  setPlatform(platform);
  createAppState();
  return useFirebaseStore();
}

/**
 * Gives new spies on each call, ready to spread into a request, so calls do not add up across
 * cases.
 */
const callbacks = () => ({ callbackOk: vi.fn<(a: ApiResult) => void>(), callbackError: vi.fn<(a: ApiResult) => void>() });
/**
 * Each text differs from the others, so two swapped members would show in the posted body.
 */
const DETAILS = { platform: 'p', osVersion: 'v', uuid: 'u', model: 'm', manufacturer: 'f', serial: 's', isVirtual: false, runtimeVersion: 'r' };

afterEach(() => vi.unstubAllGlobals());

describe('firebase store', () => {
  it.each([
    ['nothing stored', {}, '', 1],
    ['"0" stored', { firebaseToken: 'abc', notificar: '0' }, 'abc', 0],
    ['"1" stored', { notificar: '1' }, '', 1],
  ])('reads %s at creation', (_c, storage, token, notificar) => {
    const store = begin(storage);
    // An absent token reads as the empty text, and an absent preference as 1: only "0" means off.
    expect(store.firebaseToken).toBe(token);
    expect(store.notificar).toBe(notificar);
  });

  it('saveToken with a new token posts the device record and resets notificar to 1', async () => {
    const store = begin({ firebaseToken: 'viejo', notificar: '0' });
    const fake = stubFetch({ '/api/v2/dispositivos': { json: { notificar: true } } });
    const cb = callbacks();
    await store.saveToken({ token: 'nuevo', device: deviceRecord('nuevo', DETAILS), notificar: 1, cliente: '7', ...cb });
    expect(fake.requests.map((r) => [r.method, r.path])).toEqual([['POST', '/api/v2/dispositivos']]);
    // Compared as text, not parsed, so the order of the members counts too. `runtimeVersion` "r"
    // comes out as `cordova`, and `osVersion` "v" as `version`.
    expect(fake.requests[0].body).toBe(
      '{"token":"nuevo","plataforma":"p","version":"v","uuid":"u","cordova":"r","modelo":"m","fabricante":"f","esVirtual":false,"numeroSerie":"s","notificar":1}',
    );
    // The stored 0 gives way to the request's 1, and the customer is recorded with the token, so a
    // later start can tell whose registration it was.
    expect([store.firebaseToken, store.notificar, store.firebaseCliente]).toEqual(['nuevo', 1, '7']);
    expect(platform.storage.entries.get(FIREBASE_KEYS.firebaseToken)).toBe('nuevo');
    expect(platform.storage.entries.get(FIREBASE_KEYS.notificar)).toBe('1');
    expect(platform.storage.entries.get(FIREBASE_KEYS.firebaseCliente)).toBe('7');
    expect(cb.callbackOk).toHaveBeenCalledWith({ ok: true, status: 200, body: { notificar: true } });
  });

  it('a refused registration keeps the old token and hands over the whole answer', async () => {
    const store = begin({ firebaseToken: 'viejo', notificar: '0' });
    stubFetch({ '/api/v2/dispositivos': { status: 400, json: { error: { code: 400, message: 'No' } } } });
    const cb = callbacks();
    await store.saveToken({ token: 'nuevo', device: deviceRecord('nuevo', DETAILS), notificar: 1, cliente: '7', ...cb });
    // The store returns before `setToken` on a refusal, so token and preference stay the old pair
    // instead of mixing "nuevo" with the old choice.
    expect([store.firebaseToken, store.notificar]).toEqual(['viejo', 0]);
    expect(cb.callbackError).toHaveBeenCalledWith({ ok: false, status: 400, body: { error: { code: 400, message: 'No' } } });
  });

  it.each([
    [1, '{"notificar":true}'],
    [0, '{"notificar":false}'],
  ] as const)('setNotification %i puts %s to the token and stores it', async (notificar, body) => {
    const store = begin({ firebaseToken: 'tok' });
    const fake = stubFetch({ '/api/v2/dispositivos/tok': { json: { notificar: notificar === 1 } } });
    await store.setNotification({ token: 'tok', notificar, ...callbacks() });
    // The preference is 0 or 1 in the store, a boolean on the wire and a text in storage; this
    // case follows it through all three.
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([['PUT', '/api/v2/dispositivos/tok', body]]);
    expect(store.notificar).toBe(notificar);
    expect(platform.storage.entries.get(FIREBASE_KEYS.notificar)).toBe(String(notificar));
  });

  it('setNotification stores the server’s answer where it differs from the request', async () => {
    const store = begin({ firebaseToken: 'tok' });
    stubFetch({ '/api/v2/dispositivos/tok': { json: { notificar: true } } });
    // The request asks for 0 and the answer says true, so 1 is kept.
    await store.setNotification({ token: 'tok', notificar: 0, ...callbacks() });
    expect(store.notificar).toBe(1);
    expect(platform.storage.entries.get(FIREBASE_KEYS.notificar)).toBe('1');
  });

  it('setNotification without a registered token goes to the bare path', async () => {
    const store = begin();
    // No route is given, so the fake answers 404 and the store takes its failure path.
    const fake = stubFetch();
    const cb = callbacks();
    await store.setNotification({ token: '', notificar: 0, ...cb });
    // An empty token leaves nothing after the last slash; the store does not stop the request
    // itself.
    expect(fake.requests[0].path).toBe('/api/v2/dispositivos/');
    expect(store.notificar).toBe(1);
    expect(cb.callbackError).toHaveBeenCalledWith({ ok: false, status: 404, body: cuerpoDeFallo(404) });
  });
});

describe('the preference rules', () => {
  it.each<[unknown, Notificar, Notificar]>([
    [{ notificar: true }, 0, 1],
    [{ notificar: false }, 1, 0],
    [{ notificar: 1 }, 0, 1],
    [{ notificar: '0' }, 1, 0],
    [{ notificar: 'sí' }, 0, 0],
    [{}, 1, 1],
    [undefined, 0, 0],
  ])('an answer %j to a request of %i stores %i', (body, pedido, guardado) => {
    // Booleans, 0 and 1, and the texts "0" and "1" are understood. Anything else falls back to the
    // request: "sí" to a request of 0 stores 0, and an empty record to a request of 1 stores 1.
    expect(notificarRespondido(body, pedido)).toBe(guardado);
  });

  it.each<[string, Notificar, string, Notificar]>([
    ['the same customer who had turned them off', 0, '7', 0],
    ['the same customer who had them on', 1, '7', 1],
    ['another customer, after one who had turned them off', 0, '9', 1],
    ['a phone with no customer recorded', 0, '', 1],
  ])('a new token for %s leaves notificar %i', (_c, notificar, guardadoPara, esperado) => {
    // The signed-in customer is "7". A stored "7" keeps its 0, while "9" or an empty id does not
    // match and gives 1, so one customer's refusal does not pass to the next.
    expect(notificarTrasRegistro({ firebaseCliente: guardadoPara, notificar }, '7')).toBe(esperado);
  });
});
