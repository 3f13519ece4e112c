import type { Db } from '../data/db.ts';
import type { FileStore } from '../lib/fileStore.ts';
import type { Outbox } from '../data/outbox.ts';
import type { PushRelay } from './pushRelay.ts';
import type { Limits } from './limitDefaults.ts';
import type { Intentos } from '../lib/intentos.ts';
import type { FairQueue } from '../lib/fairQueue.ts';
import type { KeyedTurns } from '../lib/turns.ts';
import type { Decoders } from '../lib/decoders.ts';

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
  /** One sign-in per e-mail checked at a time, the others in line (at most so many as may fail). */
  turnosAcceso: KeyedTurns;
  /** One first access or password change per customer at a time. */
  turnosCliente: KeyedTurns;
  /** The pictures being decoded, a few at a time, taking turns between customers. */
  decodificador: FairQueue;
  /** The processes that decode them, each picture within its time budget. */
  decodificadores: Decoders;
  /** Bytes of photos being received, by customer: counted in the quota before they are kept. */
  fotosEnCurso: Map<number, number>;
}
