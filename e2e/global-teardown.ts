// Stops the back offices of the global setup and removes its temporary folder.
import { rmSync } from 'node:fs';
import { isRunState, STATE_VAR } from './harness.ts';

const STOP_TIMEOUT_MS = 5_000;

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: it tests whether the process exists, and the call throws when it
    // does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function stop(pid: number): Promise<void> {
  if (!alive(pid)) return;
  process.kill(pid, 'SIGTERM');
  const deadline = Date.now() + STOP_TIMEOUT_MS;
  // A server that exits early ends the wait within about 50 ms; one still alive after five seconds
  // is killed.
  while (alive(pid) && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50));
  if (alive(pid)) process.kill(pid, 'SIGKILL');
}

export default async function globalTeardown(): Promise<void> {
  const text = process.env[STATE_VAR];
  if (!text) return;
  const state: unknown = JSON.parse(text);
  if (!isRunState(state)) return;
  // The folder goes last because the servers were started with folders inside it.
  await Promise.all(state.pids.map(stop));
  rmSync(state.tempDir, { recursive: true, force: true });
}
