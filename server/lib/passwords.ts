import { randomBytes, randomInt, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_BYTES = 16;

/**
 * scrypt runs on libuv's small thread pool (four threads unless UV_THREADPOOL_SIZE says more),
 * which also signs and checks every token and reads every file. At most this many hashes run at
 * once, so that a flood of sign-ins queues here and leaves the other threads to everyone else.
 */
export const HASHES_AT_ONCE = 2;

let running = 0;
const waiting: (() => void)[] = [];

async function turn(): Promise<void> {
  if (running < HASHES_AT_ONCE) {
    running++;
    return;
  }
  // The finishing hash hands its place straight on, so `running` stays counted.
  await new Promise<void>((resolve) => waiting.push(resolve));
}

function done(): void {
  const next = waiting.shift();
  if (next) next();
  else running--;
}

async function derive(password: BinaryLike, salt: Buffer): Promise<Buffer> {
  await turn();
  try {
    return await new Promise((resolve, reject) => {
      scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
    });
  } finally {
    done();
  }
}

/** Stored as `scrypt$<salt>$<hash>`, both base64url, so the format can change later without a new column. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, Buffer.from(saltText, 'base64url'));
  return timingSafeEqual(key, expected);
}

// No 0/O, 1/l/I: the customer types this from an e-mail.
const FIRST_PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

export function generateFirstPassword(length = 8): string {
  let password = '';
  for (let i = 0; i < length; i++) {
    password += FIRST_PASSWORD_ALPHABET[randomInt(FIRST_PASSWORD_ALPHABET.length)];
  }
  return password;
}
