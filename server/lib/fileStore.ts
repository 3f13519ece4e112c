import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Where the document archive keeps its files. Names are the store's own (`newName`), never
 * anything a client sent, so no name from a request ever reaches a file path.
 */
export interface FileStore {
  /** A fresh name for a file of this media type. */
  newName(mimeType: string | null): string;
  put(name: string, bytes: Uint8Array): void;
  /** The file's bytes; undefined when it is not there (or the name is not one of the store's). */
  get(name: string): Promise<Buffer | undefined>;
  /** Removes every file of the store: the database that named them is being rebuilt. */
  clear(): void;
  close(): void;
}

const EXTENSIONS: ReadonlyMap<string, string> = new Map([
  ['application/pdf', '.pdf'],
  ['image/jpeg', '.jpg'],
]);

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(?:pdf|jpg|bin)$/;

/** Whether `name` is one that `newName` gives. */
export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

function newName(mimeType: string | null): string {
  // The extension only helps someone looking into the folder; the database keeps the real type.
  return `${randomUUID()}${(mimeType !== null && EXTENSIONS.get(mimeType)) || '.bin'}`;
}

function checked(name: string): string {
  if (!isStoredName(name)) throw new Error('Not a name of the file store.');
  return name;
}

/** Files kept in memory: the store of an in-memory database, gone with it. */
export function memoryFileStore(): FileStore {
  const files = new Map<string, Buffer>();
  return {
    newName,
    put(name, bytes) {
      files.set(checked(name), Buffer.from(bytes));
    },
    get(name) {
      return Promise.resolve(files.get(name));
    },
    clear() {
      files.clear();
    },
    close() {
      files.clear();
    },
  };
}

/** Files in `folder`, created when the first file is written. */
export function folderFileStore(folder: string): FileStore {
  return {
    newName,
    put(name, bytes) {
      const path = join(folder, checked(name));
      mkdirSync(folder, { recursive: true });
      // Written aside and renamed, so that a download never reads half a file.
      const partial = `${path}.partial`;
      writeFileSync(partial, bytes);
      renameSync(partial, path);
    },
    async get(name) {
      if (!isStoredName(name)) return undefined;
      try {
        return await readFile(join(folder, name));
      } catch (error) {
        if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return undefined;
        throw error;
      }
    },
    clear() {
      if (!existsSync(folder)) return;
      for (const entry of readdirSync(folder)) {
        if (isStoredName(entry.replace(/\.partial$/, ''))) unlinkSync(join(folder, entry));
      }
    },
    close() {},
  };
}
