// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { avatarSvg, DEFAULT_AVATAR_SVG, escapeXml, initialsOf } from '../lib/avatar.ts';
import { bearer, testServer, tokenFor } from '../start/testServer.ts';

/**
 * The session in these tests belongs to a customer, while the ids in the addresses are those of
 * usuarios, so the two never have to agree.
 */
const LUCIA = { email: 'lucia.martin@example.com', password: 'Demo2026!' };
/**
 * Holds the five characters that escapeXml replaces, plus a closing text tag, so it would break
 * out of an attribute or a text element if one place wrote it unescaped.
 */
const HOSTILE = '<img src=x onerror=alert(1)>"\' & </text><script>alert(1)</script>';

/**
 * Called inside each test and not in a hook, so that a test can pass its own dbFile before the
 * server starts.
 */
async function setUp(options: { dbFile?: string } = {}) {
  const app = await testServer(options);
  return { app, token: await tokenFor(app, LUCIA.email, LUCIA.password) };
}

/** The SVG holds only the tags it is made of: nothing written by a user became markup. */
function tagsOf(svg: string): string[] {
  // Two passes: the first finds whole opening and closing tags, the second keeps their names, so a
  // title element gives 'title' twice. A bracket counts only with a letter or a slash and a letter
  // after it, and escaped text holds no bracket at all, so it adds nothing. Without a match the
  // result is an empty list.
  return (svg.match(/<\/?[a-zA-Z][^>]*>/g) ?? []).map((tag) => /^<\/?([a-zA-Z]+)/.exec(tag)?.[1] ?? '');
}

/**
 * An upper limit, not an exact list: the avatarSvg tests ask that each tag found is in here, not
 * that each of these appears.
 */
const OWN_TAGS = new Set(['svg', 'title', 'circle', 'text', 'path']);

describe('GET /api/v2/avatares/:userId', () => {
  it('answers the initials of a staff user in a coloured circle, with the token in the query', async () => {
    const { app, token } = await setUp();
    const response = await app.inject({ method: 'GET', url: `/api/v2/avatares/21?token=${token}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-store');
    // Matches just this part of the policy, so the style rule beside it can change without failing
    // the test.
    expect(response.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(response.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(response.body).toContain('fill="#1565C0"');
    // The bracket before the letters ties the match to the start of the element's text: "XMG"
    // would fail.
    expect(response.body).toContain('>MG</text>');
    expect(response.body).toContain('<title>María García López</title>');
  });

  it('gives the customer\'s own entries ("WEB") their own avatar', async () => {
    const { app, token } = await setUp();
    const response = await app.inject({ method: 'GET', url: `/api/v2/avatares/1?token=${token}` });
    // The status would prove nothing here, as an unknown id answers 200 too; only the initials
    // show that user 1 was found.
    expect(response.body).toContain('>YO</text>');
  });

  it('answers a neutral avatar for a user id the back office does not know', async () => {
    const { app, token } = await setUp();
    const response = await app.inject({ method: 'GET', url: `/api/v2/avatares/4242?token=${token}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(response.body).toBe(DEFAULT_AVATAR_SVG);
  });

  // These ids must be turned away before the handler runs. There Number('abc') is NaN, which
  // matches no user, and the answer would be the neutral avatar with 200. The schema on userId
  // stops them, and the failure is answered as 404, not 400.
  it.each(['abc', '-1', '2.5'])('answers 404 with an error body for the id %j', async (id) => {
    const { app, token } = await setUp();
    const response = await app.inject({ method: 'GET', url: `/api/v2/avatares/${id}?token=${token}` });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: { code: 404, message: 'No se ha encontrado lo que busca.' } });
  });

  // The last row has three parts joined by dots, as a JWT has, so a check of the shape alone would
  // not refuse it.
  it.each([
    { name: 'no token', query: '' },
    { name: 'an empty token', query: '?token=' },
    { name: 'a token that is not ours', query: '?token=eyJhbGciOiJIUzI1NiJ9.e30.x' },
  ])('answers 401 with an error body for $name', async ({ query }) => {
    // The customer is signed in all the same, which shows that the answer depends on the token
    // sent with the request and not on a session being open.
    const { app } = await setUp();
    const response = await app.inject({ method: 'GET', url: `/api/v2/avatares/21${query}` });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: { code: 401, message: 'Su sesión no es válida. Vuelva a iniciar sesión.' } });
  });

  it('also takes the bearer header', async () => {
    const { app, token } = await setUp();
    // QUERY_TOKEN lets the route take the token from the query as well; it must not replace the
    // header.
    const response = await app.inject({ method: 'GET', url: '/api/v2/avatares/21', headers: bearer(token) });
    expect(response.statusCode).toBe(200);
  });

  it('answers 304 to a browser that holds the same image', async () => {
    const { app, token } = await setUp();
    const first = await app.inject({ method: 'GET', url: `/api/v2/avatares/22?token=${token}` });
    const etag = first.headers.etag;
    // Without this check a missing header would go out below as the text "undefined", and the test
    // would fail later with a less clear message.
    expect(typeof etag).toBe('string');
    // The handler compares If-None-Match with its own tag by strict equality, so the value goes
    // back exactly as it came. The SVG is still drawn for this request, since the tag is computed
    // from it.
    const again = await app.inject({
      method: 'GET',
      url: `/api/v2/avatares/22?token=${token}`,
      headers: { 'if-none-match': String(etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('escapes a stored name and initials that hold markup', async () => {
    // The test opens a second connection to add a row, which needs a database on disk: one in
    // memory would be visible to its own connection only.
    const dir = mkdtempSync(join(tmpdir(), 'avatar-'));
    // Registered before anything can fail, so the directory goes away even when an expectation
    // below throws.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const dbFile = join(dir, 'demo.sqlite');
    const { app, token } = await setUp({ dbFile });
    // The order matters: the directory starts empty, so the usuarios table exists only once setUp
    // has started the server on this file.
    const db = new Database(dbFile);
    // Written straight into the table, so the hostile values reach the drawing code as they are.
    // The insert is committed at once, and the server's own connection sees it on its next read.
    // Id 99 must stay free in the seeded data.
    db.prepare('INSERT INTO usuarios (id, login, nombre, iniciales, color) VALUES (?, ?, ?, ?, ?)').run(
      99,
      'HOSTIL',
      HOSTILE,
      '<&',
      '"/><script>alert(1)</script>',
    );
    db.close();

    const response = await app.inject({ method: 'GET', url: `/api/v2/avatares/99?token=${token}` });
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain('<script');
    expect(response.body).not.toContain('<img');
    // The two checks above would also pass for the neutral avatar; this one proves that the stored
    // name was drawn, as text.
    expect(response.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The initials are cut to two characters before they are escaped. The other way round, the cut
    // would fall inside the first entity.
    expect(response.body).toContain('>&lt;&amp;</text>');
    // Sets, because tagsOf reports opening and closing tags separately. Unlike OWN_TAGS this is an
    // exact match, so a missing title fails as well.
    expect(new Set(tagsOf(response.body))).toEqual(new Set(['svg', 'title', 'circle', 'text']));
  });
});

describe('avatarSvg', () => {
  it.each([
    { name: 'a name with markup', user: { nombre: HOSTILE, iniciales: 'AB', color: '#123456' } },
    { name: 'initials with markup', user: { nombre: 'Ana', iniciales: '<s', color: '#123456' } },
    { name: 'a colour that breaks out of its attribute', user: { nombre: 'Ana', iniciales: 'AL', color: '#fff" onload="alert(1)' } },
    { name: 'no initials and a name with markup', user: { nombre: '<b>x</b> <i>y</i>', iniciales: '', color: '#123456' } },
  ])('makes no markup of $name', ({ user }) => {
    const svg = avatarSvg(user);
    expect(tagsOf(svg).every((tag) => OWN_TAGS.has(tag))).toBe(true);
    expect(svg).not.toContain('<script');
    // Event handlers would have to be attributes of a tag; as escaped text they are harmless.
    const attributeNames = (svg.match(/<[^>]*>/g) ?? []).map((tag) => tag.replace(/"[^"]*"/g, '""'));
    // The values were emptied on the line before, so an "onload=" inside quotes is gone and only
    // real attribute names remain. Had the hostile colour closed its quote, fill="" onload=""
    // would be left and the pattern would find it.
    expect(attributeNames.filter((tag) => /\son[a-z]+=/i.test(tag))).toEqual([]);
  });

  it('draws an unusable colour in neutral grey', () => {
    // SVG itself accepts "red", but a colour name is not taken from the database: the value is
    // replaced, not passed on.
    expect(avatarSvg({ nombre: 'Ana', iniciales: 'AL', color: 'red' })).toContain('fill="#9E9E9E"');
  });
});

describe('escapeXml', () => {
  // Control characters and half a surrogate pair are dropped because XML does not allow them, and
  // one of them makes a parser refuse the whole image. Newline and tab are allowed and stay, as
  // does the complete pair of the emoji. The row with the tags also fixes the order: an ampersand
  // replaced after the brackets would be escaped twice.
  it.each([
    ['Martín & Sanz', 'Martín &amp; Sanz'],
    ['<b>"x"</b>', '&lt;b&gt;&quot;x&quot;&lt;/b&gt;'],
    ["O'Neill", 'O&apos;Neill'],
    ['a\u0000b\u001Fc\u0007', 'abc'],
    ['línea\nsiguiente\ttab', 'línea\nsiguiente\ttab'],
    ['solo \uD83D', 'solo '],
    ['cara 😀', 'cara 😀'],
  ])('%j → %j', (text, escaped) => {
    expect(escapeXml(text)).toBe(escaped);
  });
});

describe('initialsOf', () => {
  // Stored initials win over the name: they are trimmed, put in capitals and cut to two, so '  lp
  // ' gives 'LP' and 'ABCD' gives 'AB'. Only when they are empty do the words of the name supply
  // them, accents kept; spaces around the name make no extra word, and an empty name gives an
  // empty text.
  it.each([
    { nombre: 'María García López', iniciales: 'MG', expected: 'MG' },
    { nombre: 'María García López', iniciales: '  lp ', expected: 'LP' },
    { nombre: 'María García López', iniciales: 'ABCD', expected: 'AB' },
    { nombre: 'Íñigo ocaña', iniciales: '', expected: 'ÍO' },
    { nombre: '  Ana  ', iniciales: '', expected: 'A' },
    { nombre: '', iniciales: '', expected: '' },
  ])('$nombre / $iniciales → $expected', ({ nombre, iniciales, expected }) => {
    expect(initialsOf(nombre, iniciales)).toBe(expected);
  });
});
