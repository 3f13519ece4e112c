import { randomBytes, randomInt, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';
import { FairQueue } from './fairQueue.ts';
import { redDeDireccion } from './redes.ts';

const KEY_LENGTH = 32;
const SALT_BYTES = 16;

/**
 * scrypt runs on libuv's small thread pool (four threads unless UV_THREADPOOL_SIZE says more),
 * which also signs and checks every token and reads every file. At most this many hashes run at
 * once, so that a flood of sign-ins queues here and leaves the other threads to everyone else; the
 * queue takes turns between networks (an IPv4 /24, an IPv6 /64), within one between its addresses
 * and within one address between accounts, so that a flood against one account, from one address
 * or spread over a network's addresses does not delay another customer's sign-in.
 */
export const HASHES_AT_ONCE = 2;

/**
 * Hashes that may wait, of one network and in all: past them a sign-in is refused at once
 * (`ColaLlena`, answered 503) rather than held for minutes, and the queue's memory stays bounded.
 */
export const HASHES_WAITING = { perGroup: 64, total: 1024 } as const;

/** Whose hash it is: the client address and the account (an e-mail, a customer). */
export interface HashFlow {
  direccion: string;
  cuenta: string;
}

// A hash of nobody's in particular (the seed's) takes its turn as one of its own.
let anonimos = 0;
const sinFlujo = (): HashFlow => ({ direccion: '', cuenta: `#${anonimos++}` });

const queue = new FairQueue(HASHES_AT_ONCE, HASHES_WAITING);
let started = 0;

/** How many hashes this process has started: what the tests of the limits count. */
export function hashesStarted(): number {
  return started;
}

function derive(password: BinaryLike, salt: Buffer, flow: HashFlow): Promise<Buffer> {
  return queue.run([redDeDireccion(flow.direccion), flow.direccion, flow.cuenta], () => {
    started++;
    return new Promise((resolve, reject) => {
      scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
    });
  });
}

/** Stored as `scrypt$<salt>$<hash>`, both base64url, so the format can change later without a new column. */
export async function hashPassword(password: string, flow: HashFlow = sinFlujo()): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, flow);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string, flow: HashFlow = sinFlujo()): Promise<boolean> {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, Buffer.from(saltText, 'base64url'), flow);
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
