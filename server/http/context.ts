import type { Db } from '../data/db.ts';
import type { FileStore } from '../lib/fileStore.ts';
import type { Outbox } from '../data/outbox.ts';
import type { PushRelay } from './pushRelay.ts';
import type { Limits } from './limitDefaults.ts';
import type { Intentos } from '../lib/intentos.ts';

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
  limits: Limits;
  /** Failed sign-ins by e-mail and first-access requests by NIF, each locking its key when too many. */
  fallosAcceso: Intentos;
  primerosAccesos: Intentos;
}
