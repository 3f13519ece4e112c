import { fileStoreFor, openDatabase, type Db } from '../data/db.ts';
import type { FileStore } from '../lib/fileStore.ts';
import { seedDemo } from '../seed/seed.ts';

/** The demo's database, created and seeded when new or outdated, as the server opens it. */
export function openDemoDatabase(file: string, files: FileStore = fileStoreFor(file)): Promise<Db> {
  return openDatabase(file, files, seedDemo);
}
