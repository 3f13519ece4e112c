import { randomUUID } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { open, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Where the document archive keeps its files. Names are the store's own (`newName`), never
 * anything a client sent, so no name from a request ever reaches a file path.
 */
export interface FileStore {
  /** A fresh name for a file of this media type. */
  newName(mimeType: string | null): string;
  put(name: string, bytes: Uint8Array): void;
  /** As `put`, answering only once the file and its name are on the disk: for what a client is told is kept. */
  putDurable(name: string, bytes: Uint8Array): Promise<void>;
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
    putDurable(name, bytes) {
      files.set(checked(name), Buffer.from(bytes));
      return Promise.resolve();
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

const PARTIAL = '.partial';

/** Flushes a folder's entries (a new name) to the disk. */
function syncFolder(folder: string): void {
  const fd = openSync(folder, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Files in `folder` (mode 0700, its files 0600: they are customers' papers), created when the
 * first file is written. What a crash left half-written is removed when the store is opened.
 */
export function folderFileStore(folder: string): FileStore {
  if (existsSync(folder)) {
    for (const entry of readdirSync(folder)) {
      if (entry.endsWith(PARTIAL) && isStoredName(entry.slice(0, -PARTIAL.length))) unlinkSync(join(folder, entry));
    }
  }
  return {
    newName,
    put(name, bytes) {
      const path = join(folder, checked(name));
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      // Written aside and renamed, so that a download never reads half a file.
      const partial = `${path}${PARTIAL}`;
      writeFileSync(partial, bytes, { mode: 0o600 });
      renameSync(partial, path);
    },
    async putDurable(name, bytes) {
      const path = join(folder, checked(name));
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const partial = `${path}${PARTIAL}`;
      const file = await open(partial, 'w', 0o600);
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(partial, path);
      syncFolder(folder);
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
