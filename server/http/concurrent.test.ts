// @vitest-environment node
// The limits when requests arrive at once: every burst is sent with Promise.all.
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DNI_JPEG } from '../lib/jpeg.ts';
import { hashesStarted } from '../lib/passwords.ts';
import { demasiadosPixeles, TEXTOS } from '../routes/documentos.ts';
import { LIMIT_TEXTOS, type Limits } from './limits.ts';
import { bearer, CLIENTE, device, formPairs, sessionToken, signIn, testServer } from '../start/testServer.ts';

const ANA = { email: 'ana.lopez@example.com', password: 'Demo2026!' };
/**
 * A customer who starts without a password. The burst of first accesses sends this NIF in two
 * spellings.
 */
const CARMEN_NIF = '12345678Z';

/** A server with these limits and every other one out of reach. */
function server(limits: Partial<Limits>): Promise<FastifyInstance> {
  // `limits` is spread last, so a test's own value replaces the 1000. The largest burst here is
  // 200 requests, well under it. Limits not listed, such as the photo quota, keep what
  // `testServer` gives them.
  return testServer({ limits: { fallosAcceso: 1000, primerosAccesos: 1000, accesosPorDireccion: 1000, escriturasPorMinuto: 1000, ...limits } });
}

/**
 * Statuses 401, 401 and 429 give `{ 401: 2, 429: 1 }`. A status that never came has no key, so
 * comparing with `toEqual` also proves that no unexpected status turned up.
 */
function tally(statuses: readonly number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** `size` sign-ins for Ana at once, the right password at `right` (none when undefined); what they got and how many hashes ran. */
async function burst(app: FastifyInstance, size: number, right: number | undefined, remoteAddress = '127.0.0.1') {
  // `hashesStarted` is a running count, so it is read before and after and the difference belongs
  // to this burst.
  const before = hashesStarted();
  // The requests are all started before any answer is awaited. Odd ones write the e-mail in
  // capitals with a space in front: the server must count both spellings under one key, or an
  // allowance of 5 would become 10.
  const answers = await Promise.all(
    Array.from({ length: size }, (_, i) =>
      app.inject({
        method: 'POST',
        url: '/api/v2/tokens',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formPairs({ email: i % 2 === 0 ? ANA.email : ` ${ANA.email.toUpperCase()}`, password: i === right ? ANA.password : `mala-${i}`, perfil_usuario: '3' }),
      }),
    ),
  );
  const statuses = answers.map((answer) => answer.statusCode);
  return { statuses: tally(statuses), tokens: statuses.filter((status) => status === 200).length, hashes: hashesStarted() - before };
}

describe('a burst of sign-ins for one e-mail', () => {
  // `right` is an index from 0 and lies beyond the allowance in each row: in the last one, the
  // right password is the eleventh request and only 3 may fail.
  it.each([
    { size: 30, right: 29, allowed: 5 },
    { size: 200, right: 199, allowed: 5 },
    { size: 40, right: 10, allowed: 3 },
  ])('of $size, the right password at $right, gets at most $allowed hashes and no token', async ({ size, right, allowed }) => {
    const app = await server({ fallosAcceso: allowed });
    const result = await burst(app, size, right);
    // Exactly the allowance, not just at most: fewer would mean that attempts were refused too
    // early.
    expect(result.hashes).toBe(allowed);
    expect(result.tokens).toBe(0);
    // With 30 sent and 5 allowed, 5 get 401 and the other 25 get 429. The right password is among
    // those 25, refused without being checked.
    expect(result.statuses).toEqual({ 401: allowed, 429: size - allowed });
    // Locked afterwards, the right password too.
    expect((await signIn(app, ANA.email, ANA.password)).statusCode).toBe(429);
  });

  it('lets the right password through when it comes before the failures run out', async () => {
    const app = await server({ fallosAcceso: 5 });
    // Five requests against an allowance of five, the right password first. One success and four
    // failures stay below the limit, so all five are hashed and none gets 429.
    const result = await burst(app, 5, 0);
    expect(result.tokens).toBe(1);
    expect(result.hashes).toBe(5);
    expect(result.statuses).toEqual({ 200: 1, 401: 4 });
  });

  it('from one address is counted before any hash, whatever the e-mails', async () => {
    // Only the address limit is low here. The limit per e-mail stays at 1000, so a 429 cannot come
    // from five failures on one account.
    const app = await server({ accesosPorDireccion: 7 });
    const before = hashesStarted();
    const answers = await Promise.all(
      ['lucia.martin@example.com', ANA.email, 'pablo.herrero@example.com', 'javier.ruiz@example.com'].flatMap((email) =>
        Array.from({ length: 5 }, (_, i) =>
          app.inject({ method: 'POST', url: '/api/v2/tokens', remoteAddress: '203.0.113.7', payload: { email, password: `mala-${i}`, perfil_usuario: '3' } }),
        ),
      ),
    );
    // Four e-mails with five attempts each make 20 requests: 7 are let in and fail on the
    // password, and the other 13 are refused.
    expect(tally(answers.map((answer) => answer.statusCode))).toEqual({ 401: 7, 429: 13 });
    // The 13 refused cost no hash, which is the point of counting before hashing: a flood must not
    // buy processor time.
    expect(hashesStarted() - before).toBe(7);
  });
});

describe('a burst of first accesses for a customer without a password', () => {
  it('makes and e-mails one password, which works; the others find it made', async () => {
    // With the limits at 1000 none of the ten requests is turned away for its number. What keeps
    // it to one password is that first accesses of one customer are handled one at a time.
    const app = await server({});
    const before = hashesStarted();
    // Half the requests write the NIF with dots, a dash and a small letter. Both spellings must
    // lead to the same customer, or two passwords could be made.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        app.inject({ method: 'POST', url: '/api/v2/clientescorvex', payload: { nif: i % 2 === 0 ? CARMEN_NIF : '12.345.678-z' } }),
      ),
    );
    // Success answers with a JSON string and a refusal with an object. `String` turns the object
    // into "[object Object]", which cannot start with the text looked for, so the filter needs no
    // status.
    const sent = answers.filter((answer) => String(answer.json()).startsWith('Le hemos enviado'));
    expect(sent).toHaveLength(1);
    for (const answer of answers.filter((a) => !sent.includes(a))) {
      expect(answer.json()).toMatchObject({ error: { message: 'Ya tiene una contraseña. Si no la recuerda, contacte con su oficina.' } });
    }
    // The nine others are refused before hashing. A higher count would mean that several passwords
    // were made and the last one stored won.
    expect(hashesStarted() - before).toBe(1);
    // The demo outbox shows the message as sent, with the password in clear among its fields.
    const outbox = (await app.inject({ method: 'GET', url: '/demo/outbox?email=carmen.navarro@example.com' })).json<{ items: { campos: { password: string } }[] }>();
    expect(outbox.items).toHaveLength(1);
    const password = outbox.items[0]?.campos.password ?? '';
    // Signing in with the e-mailed password proves that it is the one that was stored, not one
    // that a parallel request replaced.
    expect((await signIn(app, 'carmen.navarro@example.com', password)).statusCode).toBe(200);
  });
});

/**
 * The multipart body of a photo upload, with its content type. Entries in `fields` replace the
 * defaults of the same name, since they are spread last.
 */
async function photoForm(bytes: Buffer, fields: Record<string, string> = {}) {
  const form = new FormData();
  for (const [name, value] of Object.entries({ tipoObjeto: '7', idObjeto: '5001', fileName: 'foto', extension: '.jpg', ...fields })) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
  // Nothing is sent to this address: `Request` is used only to encode the form as multipart.
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  // Body and header must come from the same `Request`, because the header names the boundary that
  // separates the parts of this very body.
  return { payload: Buffer.from(await request.arrayBuffer()), type: request.headers.get('content-type') ?? '' };
}

/**
 * Refusals come back as ordinary answers, so callers can start several uploads under `Promise.all`
 * and compare their statuses.
 */
async function upload(app: FastifyInstance, token: string, bytes: Buffer, fields: Record<string, string> = {}) {
  const { payload, type } = await photoForm(bytes, fields);
  return app.inject({ method: 'POST', url: '/api/v2/archivodocumental', payload, headers: { 'content-type': type, ...bearer(token) } });
}

/**
 * A one-colour JPEG of exactly `width` by `height`, so tests can place it right at or just over a
 * pixel limit.
 */
function picture(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } }).jpeg().toBuffer();
}

describe('photos sent at once', () => {
  it('fill the quota and no more: the space is reserved before a photo is checked and written', async () => {
    // Room for exactly three copies of the same photo, so of ten sent at once three are kept and
    // seven get 413. If the space were counted only after writing, more could pass while the
    // archive still looked empty.
    const app = await server({ cuotaFotos: 3 * DNI_JPEG.length });
    const lucia = await sessionToken(CLIENTE.lucia);
    const answers = await Promise.all(Array.from({ length: 10 }, () => upload(app, lucia, DNI_JPEG)));
    expect(tally(answers.map((answer) => answer.statusCode))).toEqual({ 201: 3, 413: 7 });
    const refused = answers.find((answer) => answer.statusCode === 413);
    expect(refused?.json()).toEqual({ error: { code: 413, message: LIMIT_TEXTOS.cuota } });
  });

  it('give back the space a refused one had reserved', async () => {
    // The cut photo is 10 bytes shorter than the whole one. Were its reservation kept, only 20
    // bytes of the quota would remain and the second upload would get 413.
    const app = await server({ cuotaFotos: DNI_JPEG.length + 10 });
    const lucia = await sessionToken(CLIENTE.lucia);
    // Room for one photo: the cut one's reservation must not stay behind.
    expect((await upload(app, lucia, DNI_JPEG.subarray(0, DNI_JPEG.length - 10))).statusCode).toBe(400);
    expect((await upload(app, lucia, DNI_JPEG)).statusCode).toBe(201);
  });
});

describe('the pixel limit of a photo', () => {
  it('refuses a picture with more pixels than allowed, judged from its header alone', async () => {
    // The limit is 10,000 pixels. The 101 by 100 picture has 10,100, one column too many.
    const app = await server({ pixelesFoto: 100 * 100 });
    const lucia = await sessionToken(CLIENTE.lucia);
    const big = await picture(101, 100);
    const answer = await upload(app, lucia, big);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: { code: 400, message: demasiadosPixeles(100 * 100) } });
    // Cut just after its header: it cannot be decoded, yet it is refused for its size, not as damaged.
    const headerOnly = big.subarray(0, big.indexOf(Buffer.from([0xff, 0xda])) + 20);
    // The same message as for the whole picture shows that the size check comes before any
    // decoding, which would have failed here.
    expect((await upload(app, lucia, headerOnly)).json()).toEqual({ error: { code: 400, message: demasiadosPixeles(100 * 100) } });
    // Exactly 10,000 pixels is accepted: the limit itself is still allowed.
    expect((await upload(app, lucia, await picture(100, 100))).statusCode).toBe(201);
  });

  it('keeps refusing damaged pictures within it', async () => {
    const app = await server({ pixelesFoto: 100 * 100 });
    // 2,500 pixels, far below the limit, so the size check passes and the missing last 20 bytes
    // are what gets it refused, with the text for damaged pictures.
    const small = await picture(50, 50);
    const answer = await upload(app, await sessionToken(CLIENTE.lucia), small.subarray(0, small.length - 20));
    expect(answer.json()).toEqual({ error: { code: 400, message: TEXTOS.danada } });
  });

  it('says 50 megapíxeles with the limit of npm start', () => {
    // The function takes a count of pixels and words it in millions: 50,000,000 becomes 50.
    expect(demasiadosPixeles(50_000_000)).toBe('La imagen no puede tener más de 50 megapíxeles.');
  });
});

/**
 * A progressive picture's header followed by `scans` tiny scans: what holds a progressive decoder
 * for a minute (each scan one more pass over the whole picture) while weighing a few kilobytes.
 */
async function scanBomb(scans: number): Promise<Buffer> {
  // 49 million pixels, just under the 50 million of the test above, so that each pass is as costly
  // as a permitted size allows. `limitInputPixels: false` lifts sharp's own ceiling while making
  // it.
  const base = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: { r: 9, g: 9, b: 9 } }, limitInputPixels: false })
    .jpeg({ progressive: true })
    .toBuffer();
  // The marker that opens a scan. What comes before it is kept as the header, and the picture's
  // real scans are dropped.
  const firstScan = base.indexOf(Buffer.from([0xff, 0xda]));
  const header = base.subarray(0, firstScan);
  // A DC refinement scan of the first component: its header, one byte of data.
  const scan = Buffer.from([0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x00, 0x10, 0x00]);
  // `fill` puts the same buffer in each place, and `concat` copies it out. At 11 bytes a scan,
  // 8000 of them add 88,000 bytes. The last two bytes are the end-of-image marker.
  return Buffer.concat([header, ...Array<Buffer>(scans).fill(scan), Buffer.from([0xff, 0xd9])]);
}

describe('pictures built to hold the decoder', () => {
  it('refuses one with thousands of scans before decoding it, while another customer\'s photo is decoded and kept', async () => {
    const app = await server({});
    const [lucia, javier] = await Promise.all([sessionToken(CLIENTE.lucia), sessionToken(CLIENTE.javier)]);
    // Both pictures are made before either upload starts, so the time spent building them does not
    // keep the two requests apart.
    const [bomb, photo] = await Promise.all([scanBomb(8000), picture(1200, 900)]);
    // Javier's photo is filed under his own customer id instead of the default object of
    // `photoForm`. It must be kept although the other upload arrives with it.
    const [refused, kept] = await Promise.all([upload(app, lucia, bomb), upload(app, javier, photo, { tipoObjeto: '1', idObjeto: String(CLIENTE.javier) })]);
    expect(refused.json()).toEqual({ error: { code: 400, message: TEXTOS.formato } });
    expect(kept.statusCode).toBe(201);
  });

  it('takes a camera\'s progressive photo, with its handful of scans', async () => {
    const app = await server({});
    // Guards the other side of the scan check: being progressive is no reason for refusal, only an
    // excessive number of scans.
    const progressive = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 30, g: 140, b: 90 } } }).jpeg({ progressive: true }).toBuffer();
    expect((await upload(app, await sessionToken(CLIENTE.lucia), progressive)).statusCode).toBe(201);
  });

  it('refuses a picture that takes longer than the budget to decode', async () => {
    // One millisecond, which no picture of this size can meet, so the test does not depend on how
    // fast the machine is.
    const app = await server({ decodificacionMs: 1 });
    const lucia = await sessionToken(CLIENTE.lucia);
    // Nine million pixels of a pattern that changes from sample to sample, which compresses badly
    // and leaves the decoder real work. It is computed rather than random, so each run sends the
    // same picture.
    const noisy = await sharp(Buffer.from(Array.from({ length: 3000 * 3000 * 3 }, (_, i) => (i * 7919) % 251)), { raw: { width: 3000, height: 3000, channels: 3 } })
      .jpeg({ quality: 95 })
      .toBuffer();
    // Running out of time gives the same text as too many scans, not the one for damaged pictures.
    expect((await upload(app, lucia, noisy)).json()).toEqual({ error: { code: 400, message: TEXTOS.formato } });
  });
});

describe('device registrations', () => {
  function registerDevice(app: FastifyInstance, token: string, deviceToken: string) {
    return app.inject({ method: 'POST', url: '/api/v2/dispositivos', headers: bearer(token), payload: device({ token: deviceToken }) });
  }

  // Serves as a probe below: 200 means that the device is still registered, 404 that it is gone.
  function preference(app: FastifyInstance, token: string, deviceToken: string) {
    return app.inject({ method: 'PUT', url: `/api/v2/dispositivos/${deviceToken}`, headers: bearer(token), payload: { notificar: true } });
  }

  it('count among the writes of the customer', async () => {
    const app = await server({ escriturasPorMinuto: 4 });
    const lucia = await sessionToken(CLIENTE.lucia);
    // Ten different device tokens, so each would be a new registration: four are made and six get
    // 429.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => registerDevice(app, lucia, `web-${i}`)));
    expect(tally(answers.map((answer) => answer.statusCode))).toEqual({ 201: 4, 429: 6 });
    expect(answers.find((answer) => answer.statusCode === 429)?.json()).toEqual({ error: { code: 429, message: LIMIT_TEXTOS.escrituras } });
  });

  it('keep so many devices per customer: the one registered longest ago goes', async () => {
    const app = await server({ dispositivosPorCliente: 3 });
    const lucia = await sessionToken(CLIENTE.lucia);
    // Awaited one by one, unlike the bursts above, because the order of registration decides which
    // device goes first.
    for (const name of ['a', 'b', 'c']) expect((await registerDevice(app, lucia, `web-${name}`)).statusCode).toBe(201);
    // Registered again, "a" is the newest; "b" goes when "d" comes.
    expect((await registerDevice(app, lucia, 'web-a')).statusCode).toBe(200);
    // By now the order from oldest to newest is b, c, a. "d" is new, hence 201 where the repeated
    // "a" got 200, and it pushes out "b".
    expect((await registerDevice(app, lucia, 'web-d')).statusCode).toBe(201);
    const kept = await Promise.all(['a', 'b', 'c', 'd'].map(async (name) => (await preference(app, lucia, `web-${name}`)).statusCode));
    // In the order a, b, c, d: only "b" is gone.
    expect(kept).toEqual([200, 404, 200, 200]);
    // Another customer's devices are not counted with hers.
    expect((await registerDevice(app, await sessionToken(CLIENTE.ana), 'web-ana')).statusCode).toBe(201);
    // "c" is now her oldest, so it would have been the one to go had Ana's device been counted
    // with hers.
    expect((await preference(app, lucia, 'web-c')).statusCode).toBe(200);
  });
});
