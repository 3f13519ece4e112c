// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { writePrivateFileWhole } from './privateFiles.ts';

/**
 * Must be called from inside a running test, since `onTestFinished` ties the removal of the folder
 * to that test.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'private-files-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * The child process below runs an inline script, where a path relative to this test would not
 * resolve.
 */
const MODULE = fileURLToPath(new URL('./privateFiles.ts', import.meta.url));

describe('writePrivateFileWhole', () => {
  it('writes a file only its owner may read, replacing one of the same name, and leaves nothing else', () => {
    const dir = tempDir();
    const file = join(dir, 'mensaje.json');
    writePrivateFileWhole(file, '{"a":1}');
    // The second write replaces the first by rename; the exclusive open applies to the temporary
    // name alone, so an existing target is no error.
    writePrivateFileWhole(file, '{"a":2}');
    expect(readFileSync(file, 'utf8')).toBe('{"a":2}');
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual(['mensaje.json']);
  });

  it('leaves no cut file under a real name when the process is killed while writing', async () => {
    const dir = tempDir();
    // Large messages, one after another, until the parent kills the writer mid-way.
    const script = `
      import { writePrivateFileWhole } from ${JSON.stringify(MODULE)};
      const body = JSON.stringify({ texto: 'x'.repeat(8 * 1024 * 1024) });
      for (let i = 0; ; i++) { writePrivateFileWhole(${JSON.stringify(dir)} + '/' + i + '.json', body); if (i === 0) process.send?.('first'); }
    `;
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    // Listened for before the kill, so the exit cannot be missed.
    const exited = new Promise((done) => child.once('exit', done));
    // The message comes after the first whole write, so at least one named file exists when the
    // child is killed.
    await new Promise((done) => child.once('message', done));
    // SIGKILL cannot be caught, so no cleanup in the writer gets to run.
    child.kill('SIGKILL');
    await exited;
    // A leftover temporary file ends in ".tmp" and is allowed; it is filtered out here.
    const named = readdirSync(dir).filter((name) => name.endsWith('.json'));
    expect(named.length).toBeGreaterThan(0);
    // Parsing proves completeness: the body is a single JSON object, so a file cut anywhere would
    // lack its closing brace and throw.
    for (const name of named) expect(() => JSON.parse(readFileSync(join(dir, name), 'utf8')) as unknown).not.toThrow();
  });
});
