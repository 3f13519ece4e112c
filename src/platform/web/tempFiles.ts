// The temporary file system on the browser's Origin Private File System.
import type { TempFile, TempFileSystem, TempFiles } from '@/platform/types';

function opfsFile(handle: FileSystemFileHandle): TempFile {
  return {
    name: handle.name,
    async write(content) {
      try {
        // A fresh writable starts empty, so an earlier copy of the same name is overwritten.
        const writable = await handle.createWritable();
        await writable.write(content);
        await writable.close();
        return { ok: true };
      } catch {
        return { ok: false, failure: 'write-failed' };
      }
    },
    async readBinaryFile() {
      try {
        const file = await handle.getFile();
        // Read in full now, so a file that cannot be read fails here and not in the viewer.
        const bytes = await file.arrayBuffer();
        return { ok: true, content: new Blob([bytes], { type: file.type }) };
      } catch {
        return { ok: false, failure: 'read-failed' };
      }
    },
  };
}

function opfsFileSystem(root: FileSystemDirectoryHandle): TempFileSystem {
  return {
    async getFile(name) {
      try {
        return { ok: true, file: opfsFile(await root.getFileHandle(name, { create: true })) };
      } catch {
        return { ok: false, failure: 'file-refused' };
      }
    },
  };
}

/** Some browsers give the private file system but no way to write it from the page. */
function pageCanWrite(): boolean {
  return typeof FileSystemFileHandle === 'function' && 'createWritable' in FileSystemFileHandle.prototype;
}

/** The browser keeps the space it sees fit: the requested size is not enforced. */
export function webTempFiles(storage: StorageManager | undefined = globalThis.navigator?.storage, canWrite = pageCanWrite()): TempFiles {
  return {
    async requestFileSystem() {
      try {
        // Refused up front rather than failing later at the write, which would raise no alert.
        if (typeof storage?.getDirectory !== 'function' || !canWrite) return { ok: false, failure: 'file-system-refused' };
        return { ok: true, fileSystem: opfsFileSystem(await storage.getDirectory()) };
      } catch {
        // Private windows and some embedded browsers refuse the private file system.
        return { ok: false, failure: 'file-system-refused' };
      }
    },
    // The browser keeps this storage across restarts, so the files go one by one, each on its own.
    async clear() {
      try {
        if (typeof storage?.getDirectory !== 'function') return;
        const root = await storage.getDirectory();
        const names: string[] = [];
        for await (const name of root.keys()) names.push(name);
        await Promise.allSettled(names.map((name) => root.removeEntry(name, { recursive: true })));
      } catch {
        // No private file system, so nothing kept in it.
      }
    },
  };
}
