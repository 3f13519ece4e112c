// @vitest-environment node
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The script is run as a separate process because it ends its process when it refuses.
 */
const check = fileURLToPath(new URL('./need-node.cjs', import.meta.url));

/** Runs the check as a Node of `version` would: the version is the only thing it reads. */
async function run(version: string, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // Replaces `process.versions` as a whole, copying the other entries and changing only `node`.
  const pretend = `Object.defineProperty(process, 'versions', { value: { ...process.versions, node: '${version}' } });`;
  try {
    // `--import` loads the replacement from a data address before the check starts, so the check
    // reads the pretended version while the present Node runs it. Arguments go as a list with no
    // shell, and `args` reaches the check from `process.argv[2]` on.
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', `data:text/javascript,${encodeURIComponent(pretend)}`, check, ...args]);
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The promisified `execFile` rejects on a non-zero exit, and its error carries the exit code
    // and both outputs. A refusal thus becomes an ordinary result that the tests can compare.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('the Node version check', () => {
  it.each([
    ['start', "run npx -y -p node@24 -c 'npm ci && npm start' instead."],
    ['test', "run npx -y -p node@24 -c 'npm ci && npm test' instead."],
    ['dev', "run npx -y -p node@24 -c 'npm ci && npm run dev' instead."],
    ['demo:notice', "run npx -y -p node@24 -c 'npm run demo:notice -- --email … --tipo … --objeto … --texto …' instead."],
  ])('tells a Node 20 what to run for %s, in one sentence', async (script, command) => {
    const { code, stdout, stderr } = await run('20.20.2', script);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    // The whole output is compared, so an extra line or warning fails the test; the final line
    // break comes from `console.error`.
    expect(stderr).toBe(`This project needs Node 24 or later, and this is Node 20.20.2: ${command}\n`);
  });

  // 24.0.0 is the boundary: its major number, 24, is not below the 24 needed. The expected result
  // has both outputs empty as well as exit code 0.
  it.each(['24.0.0', '24.21.0', '26.1.0'])('lets Node %s through without a word', async (version) => {
    expect(await run(version, 'start')).toEqual({ code: 0, stdout: '', stderr: '' });
  });

  it('runs first in every script a newcomer types', () => {
    const { scripts } = JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { scripts: Record<string, string> };
    for (const name of ['start', 'test', 'dev', 'demo:notice']) expect(scripts[name], name).toMatch(/^node scripts\/need-node\.cjs\b/);
    // Each names itself, so that its refusal gives its own npx form.
    for (const name of ['test', 'dev', 'demo:notice']) expect(scripts[name], name).toMatch(new RegExp(`^node scripts/need-node\\.cjs ${name} `));
  });
});
