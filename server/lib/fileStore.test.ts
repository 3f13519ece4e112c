// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { folderFileStore, isStoredName, memoryFileStore, type FileStore } from './fileStore.ts';

/**
 * Puts both file stores, in memory and in a folder, through one shared set of tests, then checks
 * what only the folder store has: when it creates its folder, what it leaves there and what it
 * clears. The last group tests the name pattern on which `put`, `get` and `clear` of the folder
 * store rely. Every folder comes from this helper, which removes it when the running test ends, so
 * it must be called from within a test.
 */
function tempFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'archivo-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Functions rather than ready stores: `tempFolder` needs a running test for its cleanup, and each
 * test gets an empty store. The inner "archivo" folder does not exist yet at that point.
 */
const stores: [string, () => FileStore][] = [
  ['in memory', () => memoryFileStore()],
  ['in a folder', () => folderFileStore(join(tempFolder(), 'archivo'))],
];

describe.each(stores)('a file store %s', (_name, make) => {
  it('gives fresh names of its own form, with an extension after the media type', () => {
    const store = make();
    const pdf = store.newName('application/pdf');
    // 36 characters are a UUID's 32 hex digits and 4 hyphens.
    expect(pdf).toMatch(/^[0-9a-f-]{36}\.pdf$/);
    expect(store.newName('image/jpeg')).toMatch(/\.jpg$/);
    expect(store.newName(null)).toMatch(/\.bin$/);
    // A media type outside the store's short list is treated like a missing one and gets ".bin".
    expect(store.newName('text/html')).toMatch(/\.bin$/);
    expect(store.newName('application/pdf')).not.toBe(pdf);
  });

  it('keeps, gives back and clears files', async () => {
    const store = make();
    const name = store.newName('application/pdf');
    // In the folder store even the folder is missing here, and that too must read as undefined,
    // not as an error.
    expect(await store.get(name)).toBeUndefined();
    store.put(name, Buffer.from('%PDF-1.4'));
    expect((await store.get(name))?.toString()).toBe('%PDF-1.4');
    store.put(name, Buffer.from('otro'));
    expect((await store.get(name))?.toString()).toBe('otro');
    store.clear();
    expect(await store.get(name)).toBeUndefined();
  });

  it('writes and reads no name that it did not give', async () => {
    const store = make();
    // The last name starts with a valid one and goes on with "/x"; it is refused because the
    // pattern must match the whole name. `put` throws on such names, while `get` answers as for a
    // missing file.
    for (const name of ['../../etc/passwd', 'foto-app.jpg', '', `${store.newName(null)}/x`]) {
      expect(() => store.put(name, Buffer.from('x'))).toThrow();
      expect(await store.get(name)).toBeUndefined();
    }
  });
});

describe('a file store in a folder', () => {
  it('creates the folder with the first file and leaves nothing half written', () => {
    const folder = join(tempFolder(), 'nested', 'archivo');
    const store = folderFileStore(folder);
    expect(existsSync(folder)).toBe(false);
    const name = store.newName('image/jpeg');
    store.put(name, Buffer.from([0xff, 0xd8, 0xff]));
    // The exact list also proves that the ".partial" file used while writing was renamed and not
    // left beside the result.
    expect(readdirSync(folder)).toEqual([name]);
  });

  it('clears only the files it names, and a half-written one', () => {
    const folder = tempFolder();
    const store = folderFileStore(folder);
    const name = store.newName('application/pdf');
    store.put(name, Buffer.from('x'));
    // Written after the store was opened, because opening already removes such leftovers; here
    // `clear` has to do it, by dropping ".partial" before checking the name.
    writeFileSync(join(folder, `${store.newName(null)}.partial`), 'x');
    writeFileSync(join(folder, 'LEEME.txt'), 'not ours');
    store.clear();
    expect(readdirSync(folder)).toEqual(['LEEME.txt']);
  });

  it('keeps its files for a store opened again on the same folder', async () => {
    const folder = tempFolder();
    // Three separate stores name, write and read the file, so nothing may depend on what one of
    // them holds in memory.
    const name = folderFileStore(folder).newName('application/pdf');
    folderFileStore(folder).put(name, Buffer.from('guardado'));
    expect((await folderFileStore(folder).get(name))?.toString()).toBe('guardado');
  });
});

describe('isStoredName', () => {
  // Upper-case hex digits are refused, as `randomUUID` gives lower case, and so is an extension
  // that `newName` never adds.
  it.each([
    ['0f8fad5b-d9cb-469f-a165-70867728950e.pdf', true],
    ['0f8fad5b-d9cb-469f-a165-70867728950e.jpg', true],
    ['0F8FAD5B-D9CB-469F-A165-70867728950E.pdf', false],
    ['0f8fad5b-d9cb-469f-a165-70867728950e.exe', false],
    ['../0f8fad5b-d9cb-469f-a165-70867728950e.pdf', false],
    ['Póliza 2019 (copia).pdf', false],
  ])('%s → %s', (name, stored) => {
    expect(isStoredName(name)).toBe(stored);
  });
});
