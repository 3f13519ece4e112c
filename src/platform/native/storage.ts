// Key-value storage over the phone's preferences, read whole at start-up because the app reads it synchronously.
// Secret keys (the session token) live only in the Keychain / Keystore, never in the plain preferences.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStorage } from '@/platform/types';

export type PlainStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
export type SecureStore = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

export interface NativeStorage extends KeyValueStorage {
  /** Resolves once every write so far has reached the phone (or failed). */
  settled(): Promise<void>;
}

async function readPlain(plain: PlainStore): Promise<Map<string, string>> {
  const values = new Map<string, string>();
  try {
    const { keys } = await plain.keys();
    for (const key of keys) {
      const { value } = await plain.get({ key });
      if (value !== null) values.set(key, value);
    }
  } catch {
    // Unreadable preferences: the app starts as on a first run.
  }
  return values;
}

async function readSecret(secure: SecureStore, key: string): Promise<string | null> {
  try {
    return await secure.getItem(key);
  } catch {
    return null;
  }
}

async function writeSecret(secure: SecureStore, key: string, value: string): Promise<boolean> {
  try {
    await secure.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/**
 * In the preferences from the first start of an installation on. The system deletes the preferences
 * with the app, but iOS keeps the Keychain: without this mark a reinstalled app would start signed in
 * with none of the session's other keys.
 */
export const INSTALLATION_MARK = 'instalada';

async function removeSecret(secure: SecureStore, key: string): Promise<void> {
  try {
    await secure.removeItem(key);
  } catch {
    // Nothing kept, or a store that refuses: nothing is read from it either.
  }
}

export async function nativeStorage(plain: PlainStore, secure: SecureStore, secretKeys: readonly string[]): Promise<NativeStorage> {
  const values = await readPlain(plain);
  const secret = new Set(secretKeys);
  if (!values.has(INSTALLATION_MARK)) {
    // An update from a version without the mark still has its preferences, and keeps its session.
    const freshInstall = [...values.keys()].every((key) => secret.has(key));
    if (freshInstall) for (const key of secret) await removeSecret(secure, key);
    try {
      await plain.set({ key: INSTALLATION_MARK, value: '1' });
    } catch {
      // Asked again at the next start.
    }
  }
  values.delete(INSTALLATION_MARK);
  for (const key of secret) {
    const legacy = values.get(key);
    values.delete(key);
    if (legacy === undefined) {
      const kept = await readSecret(secure, key);
      if (kept !== null) values.set(key, kept);
      continue;
    }
    // Left in the clear by an earlier version, which was also the last to write it: moved once, and never left behind,
    // even when the secure store refuses it (the session then lasts only until the app is closed).
    await writeSecret(secure, key, legacy);
    values.set(key, legacy);
    try {
      await plain.remove({ key });
    } catch {
      // Tried again at the next start.
    }
  }

  // One write at a time, in the order the app made them, so a later value never lands before an earlier one.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<unknown>) => {
    queue = queue.then(write).then(
      () => undefined,
      () => undefined,
    );
  };

  // A refused secret must not leave an earlier one behind for the next start.
  const writeSecretThrough = (key: string, value: string | undefined) =>
    enqueue(() => (value === undefined ? secure.removeItem(key) : secure.setItem(key, value).catch(() => secure.removeItem(key))));
  // Secrets sealed behind the biometric check: this run holds them, the secure storage no longer does.
  const held = new Set<string>();

  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      if (held.has(key)) return;
      if (secret.has(key)) writeSecretThrough(key, value);
      else enqueue(() => plain.set({ key, value }));
    },
    remove(key) {
      values.delete(key);
      if (held.has(key)) return;
      enqueue(() => (secret.has(key) ? secure.removeItem(key) : plain.remove({ key })));
    },
    hold(keys, inMemoryOnly) {
      for (const key of keys) {
        if (!secret.has(key) || inMemoryOnly === held.has(key)) continue;
        if (inMemoryOnly) {
          held.add(key);
          enqueue(() => secure.removeItem(key));
        } else {
          held.delete(key);
          writeSecretThrough(key, values.get(key));
        }
      }
    },
    settled: () => queue,
  };
}
