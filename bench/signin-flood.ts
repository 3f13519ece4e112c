// How much a flood of wrong passwords slows other customers. One customer reads her first page of
// policies again and again while a flood of sign-ins with wrong passwords for another customer runs
// on FLOOD_CONNECTIONS connections; the benchmark prints p50 and p99 of her answers with no flood,
// with the flood against the limits `npm start` has (the flooded e-mail locks after five failures
// and the address after its sign-ins per window, so most of the flood is refused before any hash),
// and with the flood against limits out of reach, where every attempt is hashed. Hashing runs on
// Node's thread pool, a few at a time (server/lib/passwords.ts), so her answers must not wait for
// it. Before that it sends bursts of sign-ins for one e-mail at once (the right password last) and
// counts the hashes and tokens they got, and times another customer's sign-ins while 200
// connections from another address send wrong passwords for the other customers, every one hashed
// (the hash queue takes turns between addresses and accounts). Run with `npm run bench:signin-flood`;
// it starts its own back offices on free ports.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, LOOPBACK, startBackOffice, waitUntilReady } from './harness.ts';

const FLOOD_CONNECTIONS = 20;
const SAMPLES = 400;
const WARM_UP = 40;
/** A few milliseconds at p50: what the flood may add to the other customer's answers. */
const P50_TARGET_MS = 5;
const READER = { email: 'lucia.martin@example.com', password: 'Demo2026!' } as const;
const FLOODED = 'ana.lopez@example.com';
const OUT_OF_REACH = '1000000000';

interface Answer {
  status: number;
  body: string;
}

function send(agent: Agent | false, port: number, method: string, path: string, headers: Record<string, string>, body?: string, localAddress?: string): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request({ host: LOOPBACK, port, method, path, agent, headers, ...(localAddress === undefined ? {} : { localAddress }) }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body: text }));
    });
    req.once('error', fail);
    req.end(body);
  });
}

function signInBody(email: string, password: string): string {
  return new URLSearchParams({ email, password, perfil_usuario: '3' }).toString();
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Ready once it answers the API (it serves no app here). */
async function answersTheApi(origin: string): Promise<boolean> {
  const port = Number(new URL(origin).port);
  const answer = await send(new Agent(), port, 'POST', '/api/v2/version', { 'content-type': 'application/json' }, '{"version":"1.3.0"}');
  return answer.status === 200;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

interface Timing {
  p50: number;
  p99: number;
  statuses: Map<number, number>;
}

/** The reader's answers, one after another, while `during` runs. */
async function measure(port: number, token: string): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    const started = performance.now();
    const answer = await send(agent, port, 'GET', '/api/v2/polizas?page=1', { authorization: `Bearer ${token}` });
    if (answer.status !== 200) throw new Error(`The reader's page answered ${answer.status}: ${answer.body}`);
    if (i >= WARM_UP) times.push(performance.now() - started);
  }
  agent.destroy();
  return times;
}

/** Wrong passwords on FLOOD_CONNECTIONS connections until `stop` is set; counts the answers by status. */
function flood(port: number, stop: { done: boolean }): { statuses: Map<number, number>; finished: Promise<void> } {
  const agent = new Agent({ keepAlive: true, maxSockets: FLOOD_CONNECTIONS });
  const statuses = new Map<number, number>();
  const worker = async (n: number): Promise<void> => {
    for (let i = 0; !stop.done; i++) {
      const answer = await send(agent, port, 'POST', '/api/v2/tokens', FORM, signInBody(FLOODED, `mala-${n}-${i}`));
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
  };
  const finished = Promise.all(Array.from({ length: FLOOD_CONNECTIONS }, (_, n) => worker(n))).then(() => agent.destroy());
  return { statuses, finished };
}

/** A back office with these limits for the length of `run`. */
async function withBackOffice<T>(limits: NodeJS.ProcessEnv, run: (port: number) => Promise<T>): Promise<T> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'signin-flood-'));
  const child = startBackOffice(port, '', dataDir, 0, limits);
  try {
    await waitUntilReady(child, `http://${LOOPBACK}:${port}`, answersTheApi);
    return await run(port);
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function scenario(limits: NodeJS.ProcessEnv, withFlood: boolean): Promise<Timing> {
  return withBackOffice(limits, async (port) => {
    const signIn = await send(new Agent(), port, 'POST', '/api/v2/tokens', FORM, signInBody(READER.email, READER.password));
    const { token } = JSON.parse(signIn.body) as { token: string };
    const stop = { done: !withFlood };
    const running = withFlood ? flood(port, stop) : undefined;
    // Let the flood fill the server's queue first.
    if (running) await new Promise((done) => setTimeout(done, 500));
    const times = (await measure(port, token)).sort((a, b) => a - b);
    stop.done = true;
    await running?.finished;
    return { p50: percentile(times, 50), p99: percentile(times, 99), statuses: running?.statuses ?? new Map<number, number>() };
  });
}

interface Burst {
  statuses: Map<number, number>;
  /** Answers that needed a hash: a wrong password (401) or a token (200). */
  hashed: number;
  tokens: number;
  ms: number;
}

/**
 * `size` sign-ins for Ana sent at once, the right password last; `addresses` client addresses of
 * this machine (127.0.1.x) take turns, so that the per-address limit does not hide the e-mail's.
 */
async function burst(port: number, size: number, addresses: number): Promise<Burst> {
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: size }, (_, i) => {
      const password = i === size - 1 ? 'Demo2026!' : `mala-${i}`;
      const from = addresses === 1 ? LOOPBACK : `127.0.1.${(i % addresses) + 1}`;
      return send(false, port, 'POST', '/api/v2/tokens', FORM, signInBody(FLOODED, password), from);
    }),
  );
  const statuses = new Map<number, number>();
  for (const answer of answers) statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
  const tokens = statuses.get(200) ?? 0;
  return { statuses, hashed: (statuses.get(401) ?? 0) + tokens, tokens, ms: performance.now() - started };
}

function burstLine(name: string, result: Burst): string {
  const answers = [...result.statuses].sort(([a], [b]) => a - b).map(([status, count]) => `${count}×${status}`).join(', ');
  return `${name.padEnd(44)} ${answers}; hashed ${result.hashed}, tokens ${result.tokens}, in ${(result.ms / 1000).toFixed(1)} s`;
}

const FAIR_CONNECTIONS = 200;
const FAIR_SAMPLES = 20;
/** The flood's e-mails: every other customer with a password. */
const FAIR_FLOODED = ['ana.lopez@example.com', 'javier.ruiz@example.com', 'pablo.herrero@example.com'];
const FAIR_P99_TARGET_MS = 400;

/**
 * Lucía signs in FAIR_SAMPLES times, one after another, while wrong passwords for the other
 * customers arrive on FAIR_CONNECTIONS connections from another address, every one hashed.
 */
async function fairQueue(port: number, addresses: readonly string[] = ['127.0.0.2']): Promise<{ p50: number; p99: number; flood: number }> {
  const stop = { done: false };
  let flood = 0;
  const worker = async (n: number): Promise<void> => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: addresses[n % addresses.length] ?? '127.0.0.2' });
    for (let i = 0; !stop.done; i++) {
      await send(agent, port, 'POST', '/api/v2/tokens', FORM, signInBody(FAIR_FLOODED[(n + i) % FAIR_FLOODED.length] ?? FLOODED, `mala-${n}-${i}`));
      flood++;
    }
    agent.destroy();
  };
  const workers = Promise.all(Array.from({ length: FAIR_CONNECTIONS }, (_, n) => worker(n)));
  await new Promise((done) => setTimeout(done, 1000));
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (let i = 0; i < FAIR_SAMPLES; i++) {
    const started = performance.now();
    const answer = await send(agent, port, 'POST', '/api/v2/tokens', FORM, signInBody(READER.email, READER.password));
    if (answer.status !== 200) throw new Error(`Lucía's sign-in answered ${answer.status}: ${answer.body}`);
    times.push(performance.now() - started);
  }
  agent.destroy();
  stop.done = true;
  await workers;
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99), flood };
}

function line(name: string, timing: Timing): string {
  const flood = [...timing.statuses].map(([status, count]) => `${count}×${status}`).join(', ');
  return `${name.padEnd(44)} p50 ${timing.p50.toFixed(2).padStart(7)} ms   p99 ${timing.p99.toFixed(2).padStart(7)} ms${flood ? `   flood: ${flood}` : ''}`;
}

const outOfReach = {
  LIMIT_FAILED_SIGNINS: OUT_OF_REACH,
  LIMIT_SIGNINS_PER_ADDRESS: OUT_OF_REACH,
};

const bursts = await withBackOffice({}, async (port) => ({
  small: await burst(port, 30, 30),
}));
const bigBurst = await withBackOffice({}, (port) => burst(port, 500, 250));
const oneAddress = await withBackOffice({}, (port) => burst(port, 30, 1));
const fair = await withBackOffice(outOfReach, (port) => fairQueue(port));
// The same flood spread over 50 addresses of one network (127.0.9.0/24), which takes one turn as a whole.
const NETWORK = Array.from({ length: 50 }, (_, i) => `127.0.9.${i + 1}`);
const spread = await withBackOffice(outOfReach, (port) => fairQueue(port, NETWORK));

console.log('Sign-ins for one e-mail sent at once, the right password last (limits of npm start)');
console.log(burstLine('30 at once (29 wrong, 1 right)', bursts.small));
console.log(burstLine('500 at once (499 wrong, 1 right)', bigBurst));
console.log(burstLine('30 at once from one address', oneAddress));
console.log(
  `Lucía's sign-in (${FAIR_SAMPLES} one after another) under ${FAIR_CONNECTIONS} connections of wrong passwords for ${FAIR_FLOODED.length} other customers, every one hashed: ` +
    `p50 ${fair.p50.toFixed(0)} ms, p99 ${fair.p99.toFixed(0)} ms (${fair.flood} flood answers; target p99 under ${FAIR_P99_TARGET_MS} ms)`,
);
console.log(
  `The same from ${NETWORK.length} addresses of one /24: p50 ${spread.p50.toFixed(0)} ms, p99 ${spread.p99.toFixed(0)} ms (${spread.flood} flood answers; target p99 under ${FAIR_P99_TARGET_MS} ms)`,
);
if (fair.p99 >= FAIR_P99_TARGET_MS || spread.p99 >= FAIR_P99_TARGET_MS || bursts.small.tokens > 0 || bigBurst.tokens > 0) process.exitCode = 1;

const quiet = await scenario({}, false);
const limited = await scenario({}, true);
const hashed = await scenario(outOfReach, true);

console.log(`Another customer's GET /api/v2/polizas?page=1, ${SAMPLES} answers one after another; flood: wrong passwords on ${FLOOD_CONNECTIONS} connections`);
console.log(line('no flood', quiet));
console.log(line('flood, limits of npm start', limited));
console.log(line('flood, limits out of reach (every one hashed)', hashed));
const worst = Math.max(limited.p50, hashed.p50) - quiet.p50;
console.log(`p50 added by the flood: at most ${worst.toFixed(2)} ms (target: under ${P50_TARGET_MS} ms)`);
if (worst >= P50_TARGET_MS) process.exitCode = 1;
