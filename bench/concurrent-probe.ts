// What arrives at once: the checks of the back office probed in parallel, one line each. It builds
// a back office in this process on a database file of its own, with the limits of `npm start`, and
// talks to it on 127.0.0.1 (the one check of another machine's address goes through `inject`).
// Run with `npm run bench:concurrent-probe`.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import sharp from 'sharp';
import { buildServer } from '../server/http/app.ts';
import { seedDemo } from '../server/seed/seed.ts';

const SECRET = 'concurrent-probe-secret';
const LUCIA = { email: 'lucia.martin@example.com', password: 'Demo2026!' } as const;
const ANA = { email: 'ana.lopez@example.com', password: 'Demo2026!' } as const;
const CARMEN_NIF = '12345678Z';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The database and the outbox both live in this folder, so the single `rmSync` at the end removes
 * whatever the checks wrote.
 */
const dir = mkdtempSync(join(tmpdir(), 'concurrent-probe-'));
const dbFile = join(dir, 'demo.sqlite');
const app: FastifyInstance = await buildServer({ dbFile, seed: seedDemo, secret: SECRET, demoRoutes: true, outboxDir: join(dir, 'outbox') });
/**
 * Port 0 lets the system pick a free one; `listen` resolves to the full address, the base of each
 * later URL.
 */
const origin = await app.listen({ port: 0, host: '127.0.0.1' });

/**
 * Tallies statuses in ascending order of code: [429, 201, 201] reads "2×201, 1×429".
 */
const count = (statuses: readonly number[]): string => {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].sort(([a], [b]) => a - b).map(([status, n]) => `${n}×${status}`).join(', ');
};

/**
 * Signs in anew on each call, so two calls for one account give two sessions. Throws when no token
 * comes back, since the checks that follow could measure nothing without one.
 */
async function tokenOf(account: { email: string; password: string }): Promise<string> {
  const answer = await fetch(`${origin}/api/v2/tokens`, { method: 'POST', headers: FORM, body: new URLSearchParams({ ...account, perfil_usuario: '3' }).toString() });
  const body = (await answer.json()) as { token?: string };
  if (body.token === undefined) throw new Error(`${account.email}: ${answer.status}`);
  return body.token;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

function report(name: string, text: string): void {
  // 26 is the length of the longest name, "3,000 device registrations", so the texts line up in
  // one column.
  console.log(`${name.padEnd(26)} ${text}`);
}

// The loopback rule of /demo/*, from another machine's address.
{
  // `%64` and `%65` are "d" and "e", so the encoded spellings decode to the plain path; the others
  // vary case, slashes and dot segments.
  const spellings = ['/demo/outbox', '/%64emo/outbox', '/d%65mo/outbox', '/DEMO/outbox', '//demo/outbox', '/demo//outbox', '/demo/./outbox', '/x/../demo/outbox', '/demo/outbox/'];
  const got = [];
  // `inject` hands the request to the server without a socket, which is what allows a made-up
  // remote address.
  for (const url of spellings) got.push(`${url} ${(await app.inject({ method: 'GET', url, remoteAddress: '203.0.113.9' })).statusCode}`);
  for (const url of ['/%64emo/notice', '/%64emo/notes']) {
    got.push(`POST ${url} ${(await app.inject({ method: 'POST', url, remoteAddress: '203.0.113.9', payload: {} })).statusCode}`);
  }
  report('demo routes from outside', got.join('; '));
}

// Push streams of one session, and one opened before a password change.
{
  const token = await tokenOf(ANA);
  // The streams below name this device token in their path, so it is registered first.
  await fetch(`${origin}/api/v2/dispositivos`, {
    method: 'POST',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    body: JSON.stringify({ token: 'probe-device', plataforma: 'Linux', version: '', uuid: '', cordova: '', modelo: '', fabricante: '', esVirtual: false, numeroSerie: '' }),
  });
  // An agent of their own, with no cap on sockets, lets all the streams be open together and
  // `agent.destroy()` cut them in one go.
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  const STREAMS = 500;
  let open = 0;
  let ended = 0;
  // Client and server share this process, so the growth in memory counts both ends of the streams.
  const before = process.memoryUsage().rss;
  const opened: Promise<void>[] = [];
  for (let i = 0; i < STREAMS; i++) {
    opened.push(
      new Promise((done) => {
        const req = request(`${origin}/push/probe-device/events?token=${token}`, { agent }, (res) => {
          if (res.statusCode === 200) open++;
          // The first bytes of any body settle the promise, an event stream's or a refusal's, so
          // nobody waits for a stream to finish.
          res.once('data', () => done());
          res.on('end', () => ended++);
          res.on('error', () => undefined);
        });
        // A failed connection settles its promise too; otherwise `Promise.all` would wait for it
        // for ever.
        req.on('error', () => {
          ended++;
          done();
        });
        req.end();
      }),
    );
  }
  await Promise.all(opened);
  await new Promise((done) => setTimeout(done, 500));
  report('streams of one session', `${STREAMS} asked, ${open} opened, ${open - ended} still open; rss +${((process.memoryUsage().rss - before) / 1048576).toFixed(0)} MB`);
  agent.destroy();

  // A stream opened before a password change made from another session.
  const old = await tokenOf(ANA);
  // Settles on whichever comes first, a notice or the end of the stream. The text is accumulated
  // because "data:" may arrive split between two chunks.
  const received = new Promise<string>((done) => {
    const req = request(`${origin}/push/probe-device/events?token=${old}`, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        if (text.includes('data:')) done('received the next notice');
      });
      res.on('end', () => done('was closed'));
    });
    req.end();
  });
  // Nothing signals here that the stream is connected, so it gets 200 ms before the password
  // changes.
  await new Promise((done) => setTimeout(done, 200));
  // This sign-in has to come before the PUT: once the password is changed, the one in `ANA` no
  // longer matches, so nothing further down signs in as her.
  const changer = await tokenOf(ANA);
  await fetch(`${origin}/api/v2/clientescorvex/1004`, { method: 'PUT', headers: { ...bearer(changer), 'content-type': 'application/json' }, body: JSON.stringify({ password: 'Nueva2026!' }) });
  await fetch(`${origin}/demo/notice`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: ANA.email, tipo: 1, objeto: 1004, texto: 'Aviso de prueba.' }) });
  // The timer supplies the third outcome, neither a notice nor a close within two seconds.
  report('stream before a change', await Promise.race([received, new Promise<string>((done) => setTimeout(() => done('still open, nothing received'), 2000))]));
}

// The photo quota: 20 uploads of 9 MB at once against 50 MB.
{
  const token = await tokenOf(LUCIA);
  const side = 1800;
  const noise = Buffer.alloc(side * side * 3);
  // Keeps the top byte of the product's low 32 bits, so i = 0, 1, 2 give 0, 158, 60. Such noise
  // compresses badly, which keeps the JPEG large, and it is the same on each run.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  let photo = await sharp(noise, { raw: { width: side, height: side, channels: 3 } }).jpeg({ quality: 100, chromaSubsampling: '4:4:4' }).toBuffer();
  if (photo.length > 9.5 * 1048576) photo = photo.subarray(0, photo.length);
  const uploads = await Promise.all(
    Array.from({ length: 20 }, async () => {
      const form = new FormData();
      form.set('tipoObjeto', '7');
      form.set('idObjeto', '5001');
      form.set('fileName', 'foto');
      form.set('extension', '.jpg');
      form.set('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'foto.jpg');
      const answer = await fetch(`${origin}/api/v2/archivodocumental`, { method: 'POST', headers: bearer(token), body: form });
      await answer.arrayBuffer();
      return answer.status;
    }),
  );
  // Worked out from the 201 answers, not read from disk. At 9 MB each, five photos make 45 MB and
  // a sixth would make 54.
  const stored = uploads.filter((s) => s === 201).length * photo.length;
  report('photo quota, 20 at once', `${(photo.length / 1048576).toFixed(1)} MB each: ${count(uploads)}; ${(stored / 1048576).toFixed(0)} MB stored against 50 MB`);
}

// Device registrations of one customer (another than the photos', whose writes are spent).
{
  const token = await tokenOf({ email: 'pablo.herrero@example.com', password: 'Demo2026!' });
  // With write-ahead logging, recent writes stay in the `-wal` file until a checkpoint, so both
  // files count; a missing one counts as 0.
  const dbBytes = (): number => statSync(dbFile).size + (statSync(`${dbFile}-wal`, { throwIfNoEntry: false })?.size ?? 0);
  const size = dbBytes();
  const statuses: number[] = [];
  const started = performance.now();
  // 150 batches of 20 make the 3,000; a batch starts only when the one before is fully answered,
  // so at most 20 are in flight.
  for (let batch = 0; batch < 150; batch++) {
    statuses.push(
      ...(await Promise.all(
        Array.from({ length: 20 }, async (_, i) => {
          // Batch and index make each device token distinct, so none repeats an earlier
          // registration. The filler alone comes to 12,000,000 characters, about 11.4 MB, if all
          // are accepted.
          const answer = await fetch(`${origin}/api/v2/dispositivos`, {
            method: 'POST',
            headers: { ...bearer(token), 'content-type': 'application/json' },
            body: JSON.stringify({ token: `probe-${batch}-${i}-${'x'.repeat(4000)}`, plataforma: 'p'.repeat(200), version: '', uuid: '', cordova: '', modelo: '', fabricante: '', esVirtual: false, numeroSerie: '' }),
          });
          await answer.arrayBuffer();
          return answer.status;
        }),
      )),
    );
  }
  const grown = dbBytes() - size;
  report('3,000 device registrations', `${count(statuses)} in ${((performance.now() - started) / 1000).toFixed(1)} s; database +${(grown / 1048576).toFixed(1)} MB`);
}

// First access of a customer without a password, ten at once.
{
  const answers = await Promise.all(
    Array.from({ length: 10 }, async () => {
      const answer = await fetch(`${origin}/api/v2/clientescorvex`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ nif: CARMEN_NIF }) });
      // The raw JSON text is compared, hence the opening quote in the prefix.
      return (await answer.text()).startsWith('"Le hemos enviado');
    }),
  );
  // Counted apart from the answers, to set what was said beside what was sent.
  const mails = (await (await fetch(`${origin}/demo/outbox?email=carmen.navarro@example.com`, { headers: { accept: 'application/json' } })).json()) as { items: unknown[] };
  report('first access, 10 at once', `${answers.filter(Boolean).length} answered "sent", ${mails.items.length} passwords e-mailed`);
}

// The smaller ones.
function raw(text: string): Promise<string> {
  const { port } = new URL(origin);
  // Resolves with whatever had arrived when the connection closes or fails, so it suits only
  // requests after which the server hangs up. A plain socket is needed because an HTTP client
  // would not send a malformed request.
  return new Promise((done) => {
    let answer = '';
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => done(answer));
    socket.on('error', () => done(answer));
  });
}
{
  // Keeps the status line and what follows the blank line; the 4 skips `\r\n\r\n` itself.
  const body = (answer: string): string => `${answer.split('\r\n', 1)[0]} ${answer.slice(answer.indexOf('\r\n\r\n') + 4)}`;
  // 20,000 bytes in one header exceed Node's default limit of 16 KB for all headers.
  report("431", body(await raw(`GET /api/v2/version HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`)));
  report('malformed request', body(await raw('GARBAGE\r\n\r\n')));
  const token = await tokenOf(LUCIA);
  const cliente = await fetch(`${origin}/api/v2/clientes/1001?grupos=cliente.domiciliaciones`, { headers: bearer(token) });
  report('signed-in JSON', `Cache-Control: ${cliente.headers.get('cache-control') ?? '(none)'}`);
  const outbox = await fetch(`${origin}/demo/outbox`, { headers: { accept: 'text/html' } });
  report('outbox page', `Cache-Control: ${outbox.headers.get('cache-control') ?? '(none)'}`);
  // `SignJWT` adds no `exp` unless asked. The signature is made with the server's own secret, so
  // the missing expiry is what gets tested.
  const noExp = await new SignJWT({ logged: 1, id: 1001, nif: '', email: '', nombre: '', cambiarPass: 0, tv: 0 })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setJti('probe')
    .sign(new TextEncoder().encode(SECRET));
  report('token without exp', `GET /api/v2/polizas ${(await fetch(`${origin}/api/v2/polizas`, { headers: bearer(noExp) })).status}`);
  const nifs = [];
  // One NIF written four ways: plain, with dots and hyphen, with spaces and a small letter, and in
  // full-width characters.
  for (const nif of ['27456789X', '27.456.789-X', '27 456 789 x', '２７４５６７８９Ｘ']) {
    const answer = (await (await fetch(`${origin}/api/v2/clientescorvex`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ nif }) })).json()) as { error?: { message?: string } };
    // "Read" is inferred from the wording of the error, so a change to that message on the server
    // changes this result.
    nifs.push(`${nif} ${answer.error?.message?.startsWith('Ya tiene') ? 'read' : 'not read'}`);
  }
  report('NIF spellings', nifs.join('; '));
}

// The server stops before its folder is deleted, while the database and outbox still exist for it.
await app.close();
rmSync(dir, { recursive: true, force: true });
