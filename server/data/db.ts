import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { folderFileStore, memoryFileStore, type FileStore } from '../lib/fileStore.ts';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';

export type Db = Database.Database;

/** Fills a new or rebuilt database and its archive's files; the start-up hands in the demo's seed. */
export type Seed = (db: Db, files: FileStore) => Promise<void>;

export const IN_MEMORY = ':memory:';

/**
 * The store of the archive's files that goes with a database: beside a database file, in the
 * folder named after it (as SQLite names its own "-wal" file); in memory for an in-memory one.
 */
export function fileStoreFor(file: string): FileStore {
  return file === IN_MEMORY ? memoryFileStore() : folderFileStore(`${file}-archivo`);
}

/**
 * Opens the database file (or a fresh in-memory one), creating it and filling it with `seed` when
 * it is new or outdated; a reseeding empties `files` first and `seed` writes its documents into it.
 */
export async function openDatabase(file: string, files: FileStore, seed: Seed): Promise<Db> {
  if (file !== IN_MEMORY) privateFile(file);
  const db = new Database(file);
  try {
    if (file !== IN_MEMORY) {
      db.pragma('journal_mode = WAL');
      // FULL: a commit is on the disk before the answer that reports it, even if the machine stops.
      db.pragma('synchronous = FULL');
    }
    db.pragma('foreign_keys = ON');
    if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
      await rebuild(db, files, seed);
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

async function rebuild(db: Db, files: FileStore, seed: Seed): Promise<void> {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all();
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
    db.exec(SCHEMA);
  })();
  db.pragma('foreign_keys = ON');
  files.clear();
  await seed(db, files);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/**
 * The database holds customers' data and password hashes: its folder is made 0700 and the file
 * 0600 before SQLite opens it, which gives its "-wal" and "-shm" files the same mode.
 */
function privateFile(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
}
