/*
 * Runs webTempFiles over a fake Origin Private File System that keeps its files in a map. Most
 * tests go through the whole chain, from requesting the file system to getting a file and then
 * writing or reading it, and check the returned result, the map or the spied calls. The fake's
 * options make one stage refuse at a time, so each failure code can be traced to its own step.
 * Whether the page can write is passed in explicitly, which keeps the results independent of the
 * test environment.
 */
import { describe, expect, it, vi } from 'vitest';
import { webTempFiles } from './tempFiles';

/** A private file system held in a map, with the handle methods the app uses. */
function fakeOpfs(options: { refuseFile?: boolean; refuseWrite?: boolean; refuseRead?: boolean } = {}) {
  // Shared by the handles of one fake, so a second handle of the same name sees what the first one
  // wrote.
  const contents = new Map<string, Blob>();
  // Each handle has its own createWritable; this common spy records the arguments of them all.
  const createWritable = vi.fn();
  const handle = (name: string) => ({
    name,
    // Parts start empty at each call and replace the stored content only on close, so a write that
    // is never closed leaves the old content in place.
    createWritable: (...args: unknown[]) => {
      createWritable(...args);
      if (options.refuseWrite) return Promise.reject(new DOMException('no', 'NoModificationAllowedError'));
      const parts: BlobPart[] = [];
      return Promise.resolve({
        write: (data: Blob) => Promise.resolve(void parts.push(data)),
        close: () => Promise.resolve(void contents.set(name, new Blob(parts))),
      });
    },
    // A name without content reads as an empty file; only refuseRead makes the read fail.
    getFile: () =>
      options.refuseRead ? Promise.reject(new DOMException('gone', 'NotFoundError')) : Promise.resolve(new File([contents.get(name) ?? ''], name)),
  });
  const root = {
    keys: () => {
      // The names are copied first, so removing entries during the walk cannot disturb it.
      const names = [...contents.keys()];
      return (async function* () {
        for (const name of names) yield await Promise.resolve(name);
      })();
    },
    removeEntry: vi.fn((name: string) => Promise.resolve(void contents.delete(name))),
    getFileHandle: vi.fn((name: string, opts?: { create?: boolean }) => {
      if (options.refuseFile) return Promise.reject(new TypeError('Name is not allowed.'));
      // Opening an existing name keeps its content, so overwriting has to come from the write
      // itself.
      if (!contents.has(name) && opts?.create) contents.set(name, new Blob([]));
      return Promise.resolve(handle(name));
    }),
  };
  const storage = { getDirectory: () => Promise.resolve(root) } as unknown as StorageManager;
  return { storage, root, contents, createWritable };
}

/**
 * Throws on a refusal, which narrows the result types and stops the test at the step that went
 * wrong.
 */
async function fileOf(storage: StorageManager, name: string) {
  const system = await webTempFiles(storage, true).requestFileSystem(5242880);
  if (!system.ok) throw new Error('no file system');
  const file = await system.fileSystem.getFile(name);
  if (!file.ok) throw new Error('no file');
  return file.file;
}

describe('web temporary files', () => {
  it('gets or creates the named file in the root, and overwrites an earlier copy', async () => {
    const opfs = fakeOpfs();
    const file = await fileOf(opfs.storage, 'Pliza2019copia.pdf');
    expect(opfs.root.getFileHandle).toHaveBeenCalledWith('Pliza2019copia.pdf', { create: true });
    expect(await file.write(new Blob(['una copia más larga']))).toEqual({ ok: true });
    const again = await fileOf(opfs.storage, 'Pliza2019copia.pdf');
    // Shorter than the first copy on purpose: writing over the old bytes without emptying the file
    // would leave 'cortaopia más larga'.
    expect(await again.write(new Blob(['corta']))).toEqual({ ok: true });
    // No arguments means no keepExistingData, which in a real browser would keep the earlier
    // bytes. The fake ignores options, so only this check notices one being passed.
    expect(opfs.createWritable).toHaveBeenCalledWith();
    const read = await again.readBinaryFile();
    expect(read.ok && (await read.content.text())).toBe('corta');
  });

  it.each([
    ['a browser without a private file system', undefined],
    ['a private file system without getDirectory', {} as StorageManager],
    ['a refused private file system', { getDirectory: () => Promise.reject(new DOMException('no', 'SecurityError')) } as unknown as StorageManager],
  ])('%s is refused', async (_case, storage) => {
    expect(await webTempFiles(storage, true).requestFileSystem(5242880)).toEqual({ ok: false, failure: 'file-system-refused' });
  });

  it('a private file system the page cannot write is refused', async () => {
    // The directory itself is available here; the missing write support alone causes the refusal,
    // before any file is asked for.
    expect(await webTempFiles(fakeOpfs().storage, false).requestFileSystem(5242880)).toEqual({ ok: false, failure: 'file-system-refused' });
  });

  it('a refused name, write and read are failures of their own', async () => {
    const system = await webTempFiles(fakeOpfs({ refuseFile: true }).storage, true).requestFileSystem(1);
    expect(system.ok && (await system.fileSystem.getFile('x'))).toEqual({ ok: false, failure: 'file-refused' });
    // The file is obtained normally and the refusal comes only from createWritable, so the failure
    // belongs to the write and not to getFile.
    const unwritable = await fileOf(fakeOpfs({ refuseWrite: true }).storage, 'x');
    expect(await unwritable.write(new Blob(['a']))).toEqual({ ok: false, failure: 'write-failed' });
    const unreadable = await fileOf(fakeOpfs({ refuseRead: true }).storage, 'x');
    expect(await unreadable.readBinaryFile()).toEqual({ ok: false, failure: 'read-failed' });
  });

  it('clear deletes every file it holds', async () => {
    const opfs = fakeOpfs();
    await (await fileOf(opfs.storage, 'Poliza.pdf')).write(new Blob(['a']));
    await (await fileOf(opfs.storage, 'Recibo.pdf')).write(new Blob(['b']));
    // A new instance does the clearing, which shows that it goes by the directory's listing and
    // not by files it handed out itself.
    await webTempFiles(opfs.storage, true).clear();
    expect([...opfs.contents.keys()]).toEqual([]);
    expect(opfs.root.removeEntry).toHaveBeenCalledWith('Poliza.pdf', { recursive: true });
  });

  it.each([
    ['without a private file system', undefined],
    ['with a refused one', { getDirectory: () => Promise.reject(new DOMException('no', 'SecurityError')) } as unknown as StorageManager],
  ])('clear %s resolves with nothing to delete', async (_case, storage) => {
    // The first case returns early for want of getDirectory, while the second rejects inside clear
    // and is swallowed there; a caller sees no difference.
    await expect(webTempFiles(storage, true).clear()).resolves.toBeUndefined();
  });
});
