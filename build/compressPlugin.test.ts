// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { compressFile } from './compressPlugin.ts';

/**
 * Real files are needed because compressFile reads and writes by path. Its copies land beside the
 * source, so removing this folder at the end takes them too.
 */
const folder = mkdtempSync(join(tmpdir(), 'compress-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const write = (name: string, content: string | Buffer) => {
  const file = join(folder, name);
  writeFileSync(file, content);
  return file;
};

describe('compressFile', () => {
  it.each(['index.html', 'index-abc.js', 'index-abc.css', 'logo.svg', 'manifest.webmanifest'])('writes a gzip and a brotli copy of %s', (name) => {
    // Ten ASCII characters repeated 300 times make over 3000 bytes, clear of the 1024-byte
    // minimum, so a missing copy here can only come from the extension.
    const text = `/* ${name} */ ${'contenido '.repeat(300)}`;
    const file = write(name, text);
    expect(compressFile(file)).toEqual([`${file}.gz`, `${file}.br`]);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(text);
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(text);
  });

  // Each case meets just one reason to skip: small.js has a text extension but 1000 bytes, under
  // 1024, while the 4096-byte files are large enough and fail on extension alone.
  it.each([
    ['a text file under 1 KB', 'small.js', 'x'.repeat(1000)],
    ['a font', 'roboto.woff2', Buffer.alloc(4096, 7)],
    ['an image', 'index.png', Buffer.alloc(4096, 7)],
  ])('leaves %s alone', (_what, name, content) => {
    const file = write(name, content);
    expect(compressFile(file)).toEqual([]);
    expect(existsSync(`${file}.gz`) || existsSync(`${file}.br`)).toBe(false);
  });
});
