import type { Db } from './db.js';
import type { FileStore } from './fileStore.js';
import type { Outbox } from './outbox.js';
import type { PushRelay } from './push.js';

/** What every route file is handed; add members here as resources need them. */
export interface ServerContext {
  db: Db;
  /** The document archive's files. */
  files: FileStore;
  signingKey: Uint8Array;
  outbox: Outbox;
  minVersion: string;
  /** The push relay's open streams. */
  push: PushRelay;
}
