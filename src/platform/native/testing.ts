// Fakes of the plugins, typed by the plugins' own declarations, so a wrong call fails the type check.
import type { GetResult, KeysResult, RemoveOptions, SetOptions, GetOptions } from '@capacitor/preferences';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PlainStore, SecureStore } from './storage';

/** A Map-backed store; `failing` makes every call reject, as a plugin that is missing or refuses does. */
export function fakePreferences(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  // Successful writes and removals in order; reads are not recorded.
  const calls: string[] = [];
  // An object, not a bare flag, so a test can switch failure on or off after the plugin has been
  // handed over.
  const state = { failing: false };
  const check = () => {
    if (state.failing) throw new Error('Preferences unavailable');
  };
  const plugin: PlainStore = {
    // The check runs inside `then`, so its throw becomes a rejected promise, not an exception at
    // the call.
    keys: (): Promise<KeysResult> => Promise.resolve().then(() => (check(), { keys: [...entries.keys()] })),
    get: ({ key }: GetOptions): Promise<GetResult> => Promise.resolve().then(() => (check(), { value: entries.get(key) ?? null })),
    set: ({ key, value }: SetOptions) =>
      Promise.resolve().then(() => {
        // Comes before the record and the change, so a failing call leaves no trace in either.
        check();
        calls.push(`set ${key}`);
        entries.set(key, value);
      }),
    remove: ({ key }: RemoveOptions) =>
      Promise.resolve().then(() => {
        check();
        calls.push(`remove ${key}`);
        entries.delete(key);
      }),
  };
  return { plugin, entries, calls, state };
}

/**
 * Same idea for secrets, with two differences: getItem gives the bare value or null, not an object
 * holding it, and no calls are recorded.
 */
export function fakeSecureStorage(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const state = { failing: false };
  const check = () => {
    if (state.failing) throw new Error('osError');
  };
  const plugin: SecureStore = {
    getItem: (key: string) => Promise.resolve().then(() => (check(), entries.get(key) ?? null)),
    // `void` drops the Map that `set` returns, so the promise resolves to undefined.
    setItem: (key: string, value: string) => Promise.resolve().then(() => (check(), void entries.set(key, value))),
    removeItem: (key: string) => Promise.resolve().then(() => (check(), void entries.delete(key))),
  };
  return { plugin, entries, state };
}

/** Listeners by event name, as the plugins' `addListener` keeps them; `emit` plays an event. */
export function fakeListeners() {
  // A parameter typed `never` lets listeners for differently shaped events share one map; emit has
  // to cast for the same reason.
  const listeners = new Map<string, Set<(event: never) => void>>();
  function addListener(eventName: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    const set = listeners.get(eventName) ?? new Set();
    listeners.set(eventName, set);
    // Added before the promise is returned, so an event emitted straight after subscribing is
    // heard.
    set.add(listener);
    // The listener leaves the set as soon as remove is called, not when its promise resolves.
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }
  function emit(eventName: string, event?: unknown): void {
    // An event nobody has subscribed to is silently dropped.
    listeners.get(eventName)?.forEach((listener) => listener(event as never));
  }
  // Counts distinct listener functions, since a Set holds the same function once.
  const count = (eventName: string) => listeners.get(eventName)?.size ?? 0;
  return { addListener, emit, count };
}
