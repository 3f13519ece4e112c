import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/**
 * A folder of the demo's data (passwords in the outbox, the signing secret, customers' papers):
 * only its owner may enter it. Created 0700, and put back to 0700 when it is there with a wider
 * mode, whoever made it (an older `npm start` made it 0755).
 */
export function privateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  chmodSync(path, 0o700);
}

/** A file only its owner may read, 0600 whether it is new or was there before. */
export function writePrivateFile(path: string, data: string | Uint8Array): void {
  writeFileSync(path, data, { mode: 0o600 });
  chmodSync(path, 0o600);
}

/**
 * A new file only its owner may read, that is there whole or not at all: written under a
 * temporary name beside it, flushed, then renamed, so that a process killed mid-way leaves at
 * most a temporary file (a dot file ending ".tmp"), never a cut one under the real name.
 */
export function writePrivateFileWhole(path: string, data: string | Uint8Array): void {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  const fd = openSync(temporary, 'wx', 0o600);
  try {
    writeFileSync(fd, data);
    fsyncSync(fd);
  } catch (error) {
    closeSync(fd);
    rmSync(temporary, { force: true });
    throw error;
  }
  closeSync(fd);
  renameSync(temporary, path);
}
