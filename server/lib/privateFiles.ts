import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';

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
