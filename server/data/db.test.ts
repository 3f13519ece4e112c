// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { findClienteByEmail, setPassword } from './clientes.ts';
import { openDemoDatabase } from '../start/database.ts';
import { SCHEMA_VERSION } from './schema.ts';

/**
 * The path lies in a "nested" folder that does not exist yet, so opening it also proves that
 * missing folders are made. The whole temporary folder goes when the calling test ends.
 */
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'db-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'nested', 'demo.sqlite');
}

describe('openDatabase', () => {
  it('creates the folder, the schema and the seed of a new file, and keeps changes on reopening', async () => {
    const file = tempFile();
    const first = await openDemoDatabase(file);
    expect(first.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // The marker hash cannot come from the seed, so finding it after reopening shows that a file
    // whose user_version equals SCHEMA_VERSION is neither rebuilt nor reseeded.
    setPassword(first, 1001, 'scrypt$changed$hash', 1);
    first.close();

    const again = await openDemoDatabase(file);
    expect(findClienteByEmail(again, 'lucia.martin@example.com')?.passwordHash).toBe('scrypt$changed$hash');
    again.close();
  });

  it('rebuilds and reseeds a file of another schema version', async () => {
    const file = tempFile();
    const old = await openDemoDatabase(file);
    setPassword(old, 1001, 'scrypt$changed$hash', 1);
    // A table that SCHEMA does not know: rebuild drops what sqlite_master lists, not a fixed set
    // of names, so this one must go too.
    old.exec('CREATE TABLE obsoleta (x INTEGER)');
    // openDatabase compares versions with !==, so a stamp that differs either way, here one lower,
    // starts the rebuild.
    old.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
    old.close();

    const db = await openDemoDatabase(file);
    onTestFinished(() => {
      db.close();
    });
    // The marker also begins with "scrypt$", so this match alone would pass on the old row; the
    // next check rules that out.
    expect(findClienteByEmail(db, 'lucia.martin@example.com')?.passwordHash).toMatch(/^scrypt\$/);
    expect(findClienteByEmail(db, 'lucia.martin@example.com')?.passwordHash).not.toBe('scrypt$changed$hash');
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'obsoleta'").get()).toBeUndefined();
  });

  it('seeds the five demo customers in two offices', async () => {
    const db = await openDemoDatabase(':memory:');
    onTestFinished(() => {
      db.close();
    });
    expect(db.prepare('SELECT count(*) AS n FROM clientes').get()).toEqual({ n: 5 });
    expect(db.prepare('SELECT count(*) AS n FROM oficinas').get()).toEqual({ n: 2 });
    // One customer is seeded without a password, the null case of passwordHash.
    expect(db.prepare('SELECT count(*) AS n FROM clientes WHERE passwordHash IS NULL').get()).toEqual({ n: 1 });
  });
});
