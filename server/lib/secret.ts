import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync } from 'node:fs';
import { privateDir, writePrivateFile } from './privateFiles.ts';
import { join } from 'node:path';

export function generateSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Kept in the data folder so that sessions survive a restart; readable by its owner only. */
export function loadOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, 'jwt-secret');
  try {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored !== '') {
      // Put back to the owner alone, whoever left it wider.
      privateDir(dataDir);
      chmodSync(file, 0o600);
      return stored;
    }
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'ENOENT')) throw error;
  }
  privateDir(dataDir);
  const secret = generateSecret();
  writePrivateFile(file, `${secret}\n`);
  return secret;
}
