// Deterministic fakes for tests: every service can be driven and inspected.
import { isAppleHandheld } from '@/core/appleHandheld';
import type { Badge, DeviceDetails, KeyValueStorage, Lifecycle, Platform, StatusBar } from '@/platform/types';
import { memoryKeptStore, memoryNetwork, type MemoryKeptStore, type MemoryNetwork } from './offline';
import { memoryCamera, memoryTempFiles, memoryTransfer, memoryViewer, type CallLog, type MemoryCamera, type MemoryTempFiles, type MemoryTransfer, type MemoryViewer } from './files';

import { memoryConfirm, memoryPush, type MemoryConfirm, type MemoryPush } from './push';
import { memoryBiometrics, type MemoryBiometrics } from './biometrics';
import { memoryLocation, memoryPhotos, memorySharing, type MemoryLocation, type MemoryPhotos, type MemorySharing } from './asistencia';

export * from './files';
export * from './push';
export * from './offline';
export * from './asistencia';
export * from './biometrics';

export interface MemoryStorage extends KeyValueStorage {
  /** What the phone keeps. */
  entries: Map<string, string>;
  /** What another tab does: changes the values as given (null removes) and tells this one, key by key. */
  changeElsewhere(values: Record<string, string | null>): void;
  /** Makes every later write fail, as a browser out of room does. */
  refuseWrites(): void;
  /** What this run holds only, of the keys held (`hold`). */
  held: Map<string, string>;
}

/**
 * Reads, writes and removals pick their map through `where`: `held` for a key in `holding`,
 * `entries` for any other. A caller of `get` can't tell which of the two answered.
 */
export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  const held = new Map<string, string>();
  const holding = new Set<string>();
  const where = (key: string) => (holding.has(key) ? held : entries);
  const external = new Set<(key: string | null) => void>();
  const refusal = new Set<() => void>();
  let refusing = false;
  let refused = false;
  // Once `refuseWrites` has been called, a `set` or `remove` is dropped without an error. The
  // first one dropped tells the `onRefused` handlers, later ones go in silence, and a handler
  // added after that first refusal hears nothing. `refused` is raised before the handlers run, so
  // a handler that writes does not set them off again.
  const write = (apply: () => void) => {
    if (!refusing) return apply();
    if (refused) return;
    refused = true;
    refusal.forEach((handler) => handler());
  };
  return {
    entries,
    held,
    get: (key) => where(key).get(key) ?? null,
    set: (key, value) => write(() => void where(key).set(key, String(value))),
    remove: (key) => write(() => void where(key).delete(key)),
    // Moves values straight between the maps, not through `write`, so it works even while writes
    // are refused. With a = '1' in `entries`, holding a takes it out of there into `held`, and
    // `get` still gives '1'; releasing it puts it back. A key without a value is only marked,
    // which decides where its next `set` goes.
    hold(keys, inMemoryOnly) {
      for (const key of keys) {
        // A key already on the wanted side is left alone; otherwise holding it twice could
        // overwrite the held value with one that `changeElsewhere` put in `entries` meanwhile.
        if (inMemoryOnly === holding.has(key)) continue;
        const [from, to] = inMemoryOnly ? [entries, held] : [held, entries];
        const value = from.get(key);
        from.delete(key);
        if (value !== undefined) to.set(key, value);
        if (inMemoryOnly) holding.add(key);
        else holding.delete(key);
      }
    },
    onExternalChange(handler) {
      external.add(handler);
      return () => external.delete(handler);
    },
    onRefused(handler) {
      refusal.add(handler);
      return () => refusal.delete(handler);
    },
    changeElsewhere(values) {
      for (const [key, value] of Object.entries(values)) {
        if (value === null) entries.delete(key);
        else entries.set(key, value);
        // Runs after each key, so a handler sees the earlier keys changed and the later ones not
        // yet.
        external.forEach((handler) => handler(key));
      }
    },
    refuseWrites() {
      refusing = true;
    },
  };
}

export interface MemoryLifecycle extends Lifecycle {
  signalReady(): void;
  goBackground(): void;
  goForeground(): void;
  /** Presses the back button: 'back' when a handler went back, 'left' when the app would be left. */
  pressBack(): 'back' | 'left';
}

export function memoryLifecycle(readyAtOnce = true): MemoryLifecycle {
  let signal: () => void = () => undefined;
  // A promise runs its executor at once, so `signal` is already the real resolver on the next
  // line. Signalling ready a second time does nothing.
  const readyPromise = new Promise<void>((resolve) => (signal = resolve));
  if (readyAtOnce) signal();
  const background = new Set<() => void>();
  const foreground = new Set<() => void>();
  const back = new Set<() => boolean>();
  // The same function added twice is kept once, and one unsubscribe removes it.
  const subscribe = <H>(set: Set<H>, handler: H) => {
    set.add(handler);
    return () => void set.delete(handler);
  };
  return {
    ready: () => readyPromise,
    signalReady: () => signal(),
    onBackground: (handler) => subscribe(background, handler),
    onForeground: (handler) => subscribe(foreground, handler),
    onBackButton: (handler) => subscribe(back, handler),
    goBackground: () => background.forEach((h) => h()),
    goForeground: () => foreground.forEach((h) => h()),
    // Asks the handlers in the order they subscribed and stops at the first that returns true, so
    // the later ones are not called. With no handler the answer is 'left'. The copy keeps the
    // round steady when a handler subscribes another.
    pressBack: () => ([...back].some((h) => h()) ? 'back' : 'left'),
  };
}

export interface MemoryBadge extends Badge {
  /** Every number set, in order. */
  counts: number[];
  /** The number last set, or null when none was. */
  current(): number | null;
}

export function memoryBadge(): MemoryBadge {
  const counts: number[] = [];
  return {
    counts,
    // After `set(3)` and `set(0)` this is 0; null means only that `set` was never called.
    current: () => (counts.length > 0 ? counts[counts.length - 1] : null),
    set: (count) => {
      counts.push(count);
      return Promise.resolve();
    },
  };
}

/**
 * `details` hands out this same object on every platform built here, so a change to it would carry
 * over from one to the next.
 */
const DEVICE: DeviceDetails = {
  platform: 'memory',
  osVersion: '1',
  uuid: 'memory-device',
  model: 'test',
  manufacturer: 'test',
  serial: '0',
  isVirtual: true,
  runtimeVersion: '1',
};

export interface MemoryPlatform extends Platform {
  storage: MemoryStorage;
  lifecycle: MemoryLifecycle;
  badge: MemoryBadge;
  tempFiles: MemoryTempFiles;
  transfer: MemoryTransfer;
  viewer: MemoryViewer;
  camera: MemoryCamera;
  push: MemoryPush;
  confirm: MemoryConfirm;
  network: MemoryNetwork;
  kept: MemoryKeptStore;
  statusBar: MemoryStatusBar;
  location: MemoryLocation;
  sharing: MemorySharing;
  photos: MemoryPhotos;
  biometrics: MemoryBiometrics;
  /** The calls of the file services, in order across them. */
  calls: CallLog;
  /** The camera's pictures by location. */
  pictures: Map<string, Blob>;
}

/**
 * Each call builds fresh services around one call log and one picture map. The camera stores a
 * picture under its location and the transfer looks it up there, so with separate maps uploading a
 * camera picture would end as 'file-missing'.
 */
export function memoryPlatform(
  options: { storage?: Record<string, string>; userAgent?: string; readyAtOnce?: boolean; pushToken?: string | null } = {},
): MemoryPlatform {
  const calls: CallLog = [];
  const pictures = new Map<string, Blob>();
  return {
    calls,
    pictures,
    tempFiles: memoryTempFiles(calls),
    transfer: memoryTransfer(pictures, calls),
    viewer: memoryViewer(calls),
    camera: memoryCamera(pictures, calls),
    storage: memoryStorage(options.storage),
    lifecycle: memoryLifecycle(options.readyAtOnce ?? true),
    device: {
      userAgent: () => options.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64)',
      appleHandheld: () => isAppleHandheld(options.userAgent ?? ''),
      details: () => Promise.resolve(DEVICE),
    },
    badge: memoryBadge(),
    push: memoryPush({ token: options.pushToken }),
    confirm: memoryConfirm(),
    network: memoryNetwork(),
    kept: memoryKeptStore(),
    statusBar: memoryStatusBar(),
    location: memoryLocation(),
    sharing: memorySharing(),
    photos: memoryPhotos(pictures),
    biometrics: memoryBiometrics(),
  };
}

export interface MemoryStatusBar extends StatusBar {
  /** Every colour it was asked to follow, in order. */
  colours: string[];
}

function memoryStatusBar(): MemoryStatusBar {
  const colours: string[] = [];
  return { colours, follow: (colour) => void colours.push(colour) };
}
