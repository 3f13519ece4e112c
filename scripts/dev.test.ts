// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort } from '../server/start/testServer.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

// One dev server, started once, serves all three tests; they read the addresses and the output
// kept here.
describe('npm run dev', () => {
  let origin = '';
  let office = '';
  let printed = '';
  let dir = '';
  // Does nothing until the process exists, so the clean-up can call it even when the start failed
  // earlier.
  let stop = (): void => {};

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dev-'));
    // Both ports are settled before the start because the expected addresses are built from them.
    const port = await closedPort();
    const officePort = await closedPort();
    origin = `http://localhost:${port}`;
    office = `http://127.0.0.1:${officePort}`;
    // Its own process group, so that the dev server and npm go together.
    const child = spawn('npm', ['run', '--silent', 'dev'], {
      cwd: root,
      detached: true,
      env: { ...process.env, PORT: port, BACKOFFICE_PORT: officePort, DEMO_DB: ':memory:', DATA_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The negative pid signals the whole process group, which `detached` made the child lead;
    // signalling npm alone could leave the dev server running. A child that has already exited
    // with a code is left alone.
    stop = () => {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    };
    let output = '';
    // Settles on whichever comes first, the accounts heading or the exit. An exit after the
    // heading, such as the one `stop` causes, changes nothing because the promise is already
    // resolved.
    await new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        // Searches all the output so far, since a chunk may end in the middle of the heading. The
        // script prints it after the dev server listens and after the back office's address, so
        // `printed` holds that address.
        if (output.includes('Demo accounts')) {
          printed = output;
          resolve();
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.once('exit', (code) => reject(new Error(`npm run dev ended (${code}): ${output}`)));
    });
  }, 60_000);

  afterAll(() => {
    stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the app with an edition whose host is the dev server itself', async () => {
    const page = await fetch(`${origin}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('/@vite/client');
    // Vite writes the NUL character that starts a virtual module's id as `__x00__` in addresses,
    // so this fetches the edition module as the browser would.
    const edition = await (await fetch(`${origin}/@id/__x00__virtual:edition`)).text();
    expect(edition).toContain(`"host":"${origin}"`);
    expect(edition).toContain(`"pushService":"${origin}/push"`);
  });

  it('puts its back office on BACKOFFICE_PORT and says where it is', async () => {
    expect(printed).toContain(`Demo back office behind it: ${office}`);
    // Asks the back office directly, not through the dev server, which proves that it took the
    // port it was given.
    const version = await fetch(`${office}/api/v2/version`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ version: '1.3.0' }) });
    expect(version.ok).toBe(true);
  });

  it('forwards the API, the push relay and the demo routes to the back office it started', async () => {
    const signIn = await fetch(`${origin}/api/v2/tokens`, {
      method: 'POST',
      body: new URLSearchParams({ email: 'lucia.martin@example.com', password: 'Demo2026!', perfil_usuario: '3' }),
    });
    expect(signIn.status).toBe(200);
    const { token } = (await signIn.json()) as { token: string };

    const stream = await fetch(`${origin}/push/dispositivo-de-prueba/events?token=${encodeURIComponent(token)}`);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = stream.body!.getReader();
    // One read is enough: an event stream stays open, so waiting for the whole body would hang.
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first).toMatch(/^retry: \d+/);
    // Ends the stream from this side, so that no open connection is left behind.
    await reader.cancel();

    const outbox = await fetch(`${origin}/demo/outbox`, { headers: { accept: 'application/json' } });
    expect(await outbox.json()).toEqual({ items: [] });
  });
});
