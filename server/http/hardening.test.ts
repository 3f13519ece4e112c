// @vitest-environment node
// The smaller defences: client errors, caching, tokens that never expire, NIF spellings, file modes.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { describe, expect, it, onTestFinished } from 'vitest';
import { normalizeNif } from '../data/clientes.ts';
import { createOutbox } from '../data/outbox.ts';
import { openDatabase } from '../data/db.ts';
import { memoryFileStore } from '../lib/fileStore.ts';
import { privateDir, writePrivateFile } from '../lib/privateFiles.ts';
import { loadOrCreateSecret } from '../lib/secret.ts';
import { bearer, CLIENTE, listening, sessionToken, TEST_SECRET, testServer } from '../start/testServer.ts';

/** What the server writes back to raw bytes: the status line and the body. */
async function rawAnswer(base: string, text: string): Promise<{ status: string; headers: string; body: string }> {
  // A bare TCP socket is used because an HTTP client would not send text this malformed.
  const { port } = new URL(base);
  const answer = await new Promise<string>((resolve) => {
    let received = '';
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    // Decoding on the stream keeps an accented letter whole when its two bytes arrive in different
    // chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('close', () => resolve(received));
    // An error also resolves with what has arrived, so a connection reset after the answer does
    // not lose it; the later "close" then has no effect.
    socket.on('error', () => resolve(received));
  });
  // The first blank line parts head from body. The defaults turn an empty answer into empty
  // strings, which fail the caller's comparison instead of throwing here.
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  const [status = '', ...headers] = head.split('\r\n');
  return { status, headers: headers.join('\n'), body };
}

describe('requests the HTTP parser refuses', () => {
  // The 20,000 letters exceed Node's default header limit of 16 KiB, which gives 431; the other
  // two are parse errors and fall to the general 400.
  it.each([
    { name: 'headers too large', text: `GET /api/v2/version HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, status: 'HTTP/1.1 431 Request Header Fields Too Large', code: 431, message: 'Las cabeceras de la petición son demasiado grandes.' },
    { name: 'not HTTP', text: 'GARBAGE\r\n\r\n', status: 'HTTP/1.1 400 Bad Request', code: 400, message: 'La petición no es correcta.' },
    { name: 'a broken header line', text: 'GET / HTTP/1.1\r\nHost x\r\n\r\n', status: 'HTTP/1.1 400 Bad Request', code: 400, message: 'La petición no es correcta.' },
  ])('answer $name with the Spanish error body', async ({ text, status, code, message }) => {
    // The server must really listen: inject skips the HTTP parser, so clientErrorHandler would not
    // run.
    const base = await listening(await testServer());
    const answer = await rawAnswer(base, text);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ error: { code, message } });
    // Counted in bytes: the accents are two each.
    expect(answer.headers).toContain(`Content-Length: ${Buffer.byteLength(answer.body)}`);
  });
});

describe('Cache-Control', () => {
  it.each([
    { name: 'the client record with its accounts', url: `/api/v2/clientes/${CLIENTE.lucia}?grupos=cliente.domiciliaciones`, signed: true, status: 200, expected: 'no-store' },
    { name: 'a list of policies', url: '/api/v2/polizas', signed: true, status: 200, expected: 'no-store' },
    { name: 'a refusal without a session', url: '/api/v2/polizas', signed: false, status: 401, expected: 'no-store' },
    { name: 'an insurer logo, whose address carries no token', url: '/api/v2/companias/logo?id=1', signed: true, status: 200, expected: 'no-store' },
  ])('is $expected on $name', async ({ url, signed, status, expected }) => {
    const app = await testServer();
    // The token travels in the headers here, not in the address; the unsigned case sends none,
    // which is what yields its 401.
    const response = await app.inject({ method: 'GET', url, headers: signed ? bearer(await sessionToken(CLIENTE.lucia)) : {} });
    expect(response.statusCode).toBe(status);
    expect(response.headers['cache-control']).toBe(expected);
  });

  // Each address is a function because the table is built before the tests run, when no token has
  // been signed yet. In the percent-encoded case %74 is "t", so the name decodes to "token": its
  // 200 shows the token was accepted, and the header must follow the decoded name, not the raw
  // text. The 401 and 404 cases cover answers that serve no content.
  it.each([
    { name: 'an insurer logo', url: (t: string) => `/api/v2/companias/logo?id=1&token=${t}`, status: 200 },
    { name: 'an author image', url: (t: string) => `/api/v2/avatares/21?token=${t}`, status: 200 },
    { name: 'a refused token', url: () => '/api/v2/companias/logo?id=1&token=caducado', status: 401 },
    { name: 'a token spelt percent-encoded', url: (t: string) => `/api/v2/companias/logo?id=1&%74oken=${t}`, status: 200 },
    { name: 'an unknown address with a token', url: (t: string) => `/api/v2/nada?token=${t}`, status: 404 },
  ])('is no-store on every answer to an address carrying the token: $name', async ({ url, status }) => {
    const app = await testServer();
    const response = await app.inject({ method: 'GET', url: url(await sessionToken(CLIENTE.lucia)) });
    expect(response.statusCode).toBe(status);
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it.each(['application/json', 'text/html'])('is no-store on the outbox asked for as %s', async (accept) => {
    const app = await testServer();
    const response = await app.inject({ method: 'GET', url: '/demo/outbox', headers: { accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('session tokens', () => {
  it('without an expiry are refused, however good their signature', async () => {
    const app = await testServer();
    const claims = { logged: 1, id: CLIENTE.lucia, nif: '', email: '', nombre: '', cambiarPass: 0, tv: 0 };
    const key = new TextEncoder().encode(TEST_SECRET);
    // Both tokens share claims, key and header and differ only in the expiry.
    const sign = (expires: boolean) => {
      const jwt = new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setJti('sin-caducidad').setIssuedAt();
      return (expires ? jwt.setExpirationTime('1h') : jwt).sign(key);
    };
    // This 200 is the control: it shows that the claims and key are accepted, so the 401 below
    // comes from the missing expiry.
    expect((await app.inject({ method: 'GET', url: '/api/v2/polizas', headers: bearer(await sign(true)) })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/v2/polizas', headers: bearer(await sign(false)) })).statusCode).toBe(401);
  });
});

describe('NIF spellings', () => {
  // Besides ASCII dots, spaces and hyphens, the list has full-width digits, letters and
  // punctuation, a thin space (U+2009) and an en dash (U+2013), all of which must reduce to the
  // same nine ASCII characters.
  it.each(['27456789X', '27456789x', '27.456.789-X', '27 456 789 x', '27-456-789-X', '２７４５６７８９Ｘ', '２７．４５６．７８９－ｘ', '27\u2009456\u2009789\u2013X'])(
    '%s is read as 27456789X',
    (nif) => {
      expect(normalizeNif(nif)).toBe('27456789X');
    },
  );

  it('finds the customer from a full-width NIF at the first access', async () => {
    const app = await testServer();
    const answer = await app.inject({ method: 'POST', url: '/api/v2/clientescorvex', payload: { nif: '２７．４５６．７８９－ｘ' } });
    // This text belongs to hasPasswordRefusal, which needs a customer row; a NIF that was not
    // matched would get the text of unknownNifRefusal instead.
    expect(answer.json()).toMatchObject({ error: { message: 'Ya tiene una contraseña. Si no la recuerda, contacte con su oficina.' } });
  });
});

describe('the data folder', () => {
  function folder(): string {
    const dir = mkdtempSync(join(tmpdir(), 'modes-'));
    // Registered as soon as the folder exists, so it is removed even when the test fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    return dir;
  }
  // The mode from stat also holds the file type; the mask keeps the nine permission bits.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('is put back to 0700, its files to 0600, when someone made them wider', () => {
    const dir = join(folder(), '.demo-data');
    mkdirSync(dir, { mode: 0o755 });
    // The mode given to mkdir is narrowed by the process umask; chmod is not, so the folder surely
    // starts at 0755.
    chmodSync(dir, 0o755);
    const file = join(dir, 'edition.json');
    writeFileSync(file, '{}', { mode: 0o644 });
    privateDir(dir);
    // The file already exists, and a mode passed when opening applies only to a newly created
    // file, so reaching 0600 takes more than that option.
    writePrivateFile(file, '{"host":"x"}');
    expect([mode(dir), mode(file)]).toEqual([0o700, 0o600]);
  });

  it('keeps the signing secret and the outbox to its owner, in a folder that was there before', async () => {
    const dir = join(folder(), 'datos');
    mkdirSync(join(dir, 'outbox'), { recursive: true, mode: 0o755 });
    chmodSync(dir, 0o755);
    chmodSync(join(dir, 'outbox'), 0o755);
    // The first call finds a folder but no secret: it must narrow the folder and create the file
    // at 0600.
    loadOrCreateSecret(dir);
    expect([mode(dir), mode(join(dir, 'jwt-secret'))]).toEqual([0o700, 0o600]);
    // Widening the file by hand makes the second call take the path of an existing secret, which
    // must restore 0600 as well.
    chmodSync(join(dir, 'jwt-secret'), 0o644);
    loadOrCreateSecret(dir);
    expect(mode(join(dir, 'jwt-secret'))).toBe(0o600);
    const db = await openDatabase(':memory:', memoryFileStore(), () => Promise.resolve());
    onTestFinished(() => {
      db.close();
    });
    // Sending a message is what puts the outbox folder to use; it was left at 0755 above and must
    // be 0700 afterwards.
    createOutbox(db, join(dir, 'outbox')).send({ para: 'carmen.navarro@example.com', asunto: 'Prueba', texto: 'Hola' });
    expect(mode(join(dir, 'outbox'))).toBe(0o700);
  });
});
