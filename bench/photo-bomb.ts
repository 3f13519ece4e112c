// How much pictures that are costly to decode slow other customers. Javier reads his first page of
// policies again and again while Lucía uploads four pictures at once, and again as each answers:
// pictures far past a phone camera's size that compress to little (10,000 × 10,000 of one colour,
// under 1 MB), and the largest a camera takes (7,000 × 7,000). The benchmark prints p50 and p99 of
// Javier's answers, how Lucía's uploads were answered and how long they took, and the back office's
// peak memory. Run with `npm run bench:photo-bomb`; it starts its own back offices on free ports.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { freePort, LOOPBACK, startBackOffice, waitUntilReady } from './harness.ts';

const AT_ONCE = 4;
const SAMPLES = 300;
const WARM_UP = 30;
const P99_TARGET_MS = 50;
const LUCIA = { email: 'lucia.martin@example.com', password: 'Demo2026!' } as const;
const JAVIER = { email: 'javier.ruiz@example.com', password: 'Inicio123' } as const;
const OUT_OF_REACH = { LIMIT_WRITES_PER_MINUTE: '1000000000', LIMIT_PHOTO_MB: '1000000', LIMIT_SIGNINS_PER_ADDRESS: '1000000000' };

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

function get(agent: Agent, port: number, path: string, token: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request({ host: LOOPBACK, port, path, agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.once('error', fail);
    req.end();
  });
}

async function tokenOf(origin: string, account: { email: string; password: string }): Promise<string> {
  const answer = await fetch(`${origin}/api/v2/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...account, perfil_usuario: '3' }).toString(),
  });
  const body = (await answer.json()) as { token?: string };
  if (body.token === undefined) throw new Error(`${account.email} could not sign in (${answer.status})`);
  return body.token;
}

function picture(side: number): Promise<Buffer> {
  return sharp({ create: { width: side, height: side, channels: 3, background: { r: 40, g: 90, b: 160 } }, limitInputPixels: false })
    .jpeg({ quality: 80 })
    .toBuffer();
}

async function upload(origin: string, token: string, bytes: Buffer): Promise<{ status: number; ms: number }> {
  const form = new FormData();
  form.set('tipoObjeto', '7');
  form.set('idObjeto', '5001');
  form.set('fileName', 'foto');
  form.set('extension', '.jpg');
  form.set('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'foto.jpg');
  const started = performance.now();
  const answer = await fetch(`${origin}/api/v2/archivodocumental`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  await answer.arrayBuffer();
  return { status: answer.status, ms: performance.now() - started };
}

/** Peak resident memory of a process, in MB (Linux). */
function peakMb(pid: number | undefined): number {
  if (pid === undefined) return Number.NaN;
  const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : Number.NaN;
}

interface Result {
  p50: number;
  p99: number;
  uploads: Map<number, number>;
  uploadMs: number[];
  peakMb: number;
}

async function scenario(bomb: Buffer | undefined): Promise<Result> {
  const port = await freePort();
  const origin = `http://${LOOPBACK}:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'photo-bomb-'));
  const child = startBackOffice(port, '', dataDir, 0, OUT_OF_REACH);
  try {
    await waitUntilReady(child, origin, async (o) => (await fetch(`${o}/api/v2/version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"version":"1.3.0"}' })).ok);
    const [lucia, javier] = [await tokenOf(origin, LUCIA), await tokenOf(origin, JAVIER)];
    const stop = { done: false };
    const uploads = new Map<number, number>();
    const uploadMs: number[] = [];
    const bomber = async (): Promise<void> => {
      while (bomb !== undefined && !stop.done) {
        const { status, ms } = await upload(origin, lucia, bomb);
        uploads.set(status, (uploads.get(status) ?? 0) + 1);
        uploadMs.push(ms);
      }
    };
    const bombers = Promise.all(Array.from({ length: AT_ONCE }, bomber));
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      const started = performance.now();
      const status = await get(agent, port, '/api/v2/polizas?page=1', javier);
      if (status !== 200) throw new Error(`Javier's page answered ${status}`);
      if (i >= WARM_UP) times.push(performance.now() - started);
    }
    agent.destroy();
    stop.done = true;
    await bombers;
    times.sort((a, b) => a - b);
    return { p50: percentile(times, 50), p99: percentile(times, 99), uploads, uploadMs: uploadMs.sort((a, b) => a - b), peakMb: peakMb(child.pid) };
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function line(name: string, result: Result): string {
  const uploads = [...result.uploads].map(([status, count]) => `${count}×${status}`).join(', ');
  const slowest = result.uploadMs.at(-1);
  const took = uploads ? `   uploads: ${uploads}, p50 ${percentile(result.uploadMs, 50).toFixed(0)} ms, slowest ${slowest?.toFixed(0)} ms` : '';
  return `${name.padEnd(34)} p50 ${result.p50.toFixed(2).padStart(7)} ms   p99 ${result.p99.toFixed(2).padStart(7)} ms   peak ${result.peakMb.toFixed(0)} MB${took}`;
}

const bomb = await picture(10_000);
const largest = await picture(7_000);
const quiet = await scenario(undefined);
const bombs = await scenario(bomb);
const cameras = await scenario(largest);

console.log(`Javier's GET /api/v2/polizas?page=1, ${SAMPLES} answers one after another, while Lucía uploads ${AT_ONCE} pictures at once, again and again`);
console.log(line('no uploads', quiet));
console.log(line(`10,000 × 10,000 (${(bomb.length / 1024).toFixed(0)} KB)`, bombs));
console.log(line(`7,000 × 7,000 (${(largest.length / 1024).toFixed(0)} KB)`, cameras));
const worst = Math.max(bombs.p99, cameras.p99);
console.log(`p99 while pictures are decoded: ${worst.toFixed(1)} ms (target: under ${P99_TARGET_MS} ms)`);
if (worst >= P99_TARGET_MS) process.exitCode = 1;
