/*
 * Opens a SQLite database and compares its user_version with SCHEMA_VERSION. Any difference, older
 * or newer, drops the tables, then creates and seeds them again, so their rows are lost. The
 * version is written last: if seeding fails, the mismatch stays and the next opening rebuilds.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA, SCHEMA_VERSION } from './schema.js';
import { seedDatabase } from './seed.js';

export type Db = Database.Database;

export const IN_MEMORY = ':memory:';

/** Opens the database file (or a fresh in-memory one), creating and seeding it when it is new or outdated. */
export async function openDatabase(file: string): Promise<Db> {
  if (file !== IN_MEMORY) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    if (file !== IN_MEMORY) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
      await rebuild(db);
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

async function rebuild(db: Db): Promise<void> {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all();
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
    db.exec(SCHEMA);
  })();
  db.pragma('foreign_keys = ON');
  await seedDatabase(db);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
