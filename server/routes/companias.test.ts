// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { logoSvg, neutralLogoSvg } from '../lib/logo.ts';
import { COMPANIAS } from '../seed/seedPolizas.ts';
import { CLIENTE, sessionToken, sharedTestServer, type ErrorAnswer } from '../start/testServer.ts';

const server = sharedTestServer();

const PATH = '/api/v2/companias/logo';

/**
 * Takes the query as raw text, because some tests send a parameter twice or leave it empty.
 */
async function logo(query: string, headers: Record<string, string> = {}) {
  return server().inject({ method: 'GET', url: `${PATH}?${query}`, headers });
}

/** The address as the app forms it: id, then the small size when wanted, then the token. */
async function address(id: number | string, small = false, cliente: number = CLIENTE.lucia): Promise<string> {
  // The normal size is asked for by leaving the parameter out, so these tests also cover the
  // server's default.
  return `id=${id}${small ? '&size=small' : ''}&token=${await sessionToken(cliente)}`;
}

/**
 * Reads the two captured numbers, so width="119" height="60" gives [119, 60]. The height must
 * follow the width directly; without a match the result is undefined and the comparison fails.
 */
const dimensions = (svg: string) => /<svg [^>]*width="(\d+)" height="(\d+)"/.exec(svg)?.slice(1).map(Number);

describe('GET /api/v2/companias/logo', () => {
  // The rows come from the seed list itself, so an insurer added there is tested without a change
  // here.
  it.each(COMPANIAS.map((c) => ({ id: c.id, nombre: c.nombre, color: c.color })))(
    'draws $nombre at 119×60 and 60×30, in its colour',
    async ({ id, nombre, color }) => {
      // The const assertion keeps each entry a pair of a boolean and a size; without it both would
      // share one union type, and address would not accept the first.
      for (const [small, size] of [[false, [119, 60]], [true, [60, 30]]] as const) {
        const response = await logo(await address(id, small));
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
        expect(dimensions(response.body)).toEqual(size);
        // The name is compared unescaped, which holds as long as no seeded name has a character
        // that must be escaped, such as an ampersand.
        expect(response.body).toContain(`<title>${nombre}</title>`);
        expect(response.body).toContain(`fill="${color}"`);
      }
    },
  );

  it('gives the normal size the wordmark and the small one only the monogram', async () => {
    const normal = (await logo(await address(5))).body;
    const small = (await logo(await address(5, true))).body;
    expect(normal).toContain('>SP</text>');
    expect(normal).toContain('>PEÑALARA</text>');
    expect(small).toContain('>SP</text>');
    // The closing tag limits the check to drawn text, as the title is part of the small logo too.
    expect(small).not.toContain('PEÑALARA</text>');
  });

  it('serves any insurer\'s logo to any customer, Ana included', async () => {
    // Unlike the customer record, a logo needs just a session and no link between the customer and
    // the insurer.
    expect((await logo(await address(1, false, CLIENTE.ana))).statusCode).toBe(200);
  });

  it('draws a neutral logo for an insurer it does not know, at both sizes', async () => {
    for (const small of [false, true]) {
      const response = await logo(await address(999, small));
      expect(response.statusCode).toBe(200);
      // The expected image comes from the same function the server can use, so the label below is
      // the only part of its content that this test fixes.
      expect(response.body).toBe(neutralLogoSvg(small ? 'small' : 'normal'));
      expect(response.body).toContain('aria-label="Compañía"');
    }
  });

  it('is kept by no cache, and answers 304 to a matching ETag', async () => {
    // The query is built once and sent twice, so both requests ask for the same image with the
    // same token.
    const query = await address(2);
    const first = await logo(query);
    expect(first.headers['cache-control']).toBe('no-store');
    expect(first.headers['content-security-policy']).toContain("default-src 'none'");
    const etag = String(first.headers.etag);
    const again = await logo(query, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The tag has to differ between sizes: if the small logo matched the tag of the normal one,
    // the app would get a 304 and keep the wrong picture.
    expect((await logo(await address(2, true), { 'if-none-match': etag })).statusCode).toBe(200);
  });

  // The id is valid in each row, so the 401 can come only from the token.
  it.each([
    { name: 'no token', query: 'id=1' },
    { name: 'an empty token', query: 'id=1&token=' },
    { name: 'a token that is not ours', query: 'id=1&token=eyJhbGciOiJIUzI1NiJ9.e30.x' },
    { name: 'the small size without a token', query: 'id=1&size=small' },
  ])('answers 401 with the error body to $name', async ({ query }) => {
    const response = await logo(query);
    expect(response.statusCode).toBe(401);
    expect(response.json<ErrorAnswer>().error).toEqual({ code: 401, message: 'Su sesión no es válida. Vuelva a iniciar sesión.' });
  });

  it('takes the token from the Authorization header too', async () => {
    const response = await logo('id=1', { authorization: `Bearer ${await sessionToken(CLIENTE.lucia)}` });
    expect(response.statusCode).toBe(200);
  });

  // Each query is a function because the table is built while the file loads, before a token can
  // be had. The token is valid, so the parameters alone cause the 400. A missing id has its own
  // message, while an empty one counts as given but not valid. A repeated parameter is refused
  // even when both values are the same.
  it.each([
    ['no id', (t: string) => `token=${t}`, 'Indique la compañía.'],
    ['an id that is not a number', (t: string) => `id=uno&token=${t}`, 'La compañía indicada no es válida.'],
    ['an empty id', (t: string) => `id=&token=${t}`, 'La compañía indicada no es válida.'],
    ['an id given twice', (t: string) => `id=1&id=2&token=${t}`, 'La compañía indicada no es válida.'],
    ['an unknown size', (t: string) => `id=1&size=big&token=${t}`, 'El tamaño del logotipo no es válido.'],
    ['the size given twice', (t: string) => `id=1&size=small&size=small&token=${t}`, 'El tamaño del logotipo no es válido.'],
  ])('answers 400 with a Spanish message for %s', async (_name, query, message) => {
    const response = await logo(query(await sessionToken(CLIENTE.lucia)));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { code: 400, message } });
  });
});

describe('logoSvg', () => {
  // Each of the four stored fields carries its own attempt to leave the place where it is drawn:
  // three as text, the colour as an attribute value.
  const HOSTIL = {
    nombre: '<img src=x onerror=alert(1)>',
    siglas: '<b>',
    marca: '"&\'</text><script>alert(1)</script>',
    color: 'red" onload="alert(1)',
  };

  it.each(['normal', 'small'] as const)('escapes every stored text and refuses a colour that is not #rrggbb (%s)', (size) => {
    const svg = logoSvg(HOSTIL, size);
    expect(svg).not.toContain('<img');
    expect(svg).not.toContain('<script');
    expect(svg).not.toContain('<b>');
    // Stricter than the checks above: an escaped colour would still contain this word, so the test
    // passes only if the colour is replaced as a whole. The name, in contrast, must survive as
    // escaped text.
    expect(svg).not.toContain('onload');
    expect(svg).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(svg).toContain('fill="#9E9E9E"');
  });

  it('shrinks a long wordmark to fit', () => {
    const svg = logoSvg({ nombre: 'X', siglas: 'X', marca: 'ASEGURADORAPENINSULAR', color: '#000000' }, 'normal');
    // Picks the font size that is followed by letter-spacing and holds a whole number. If the
    // pattern finds nothing, the result is NaN, which fails both comparisons below, so a changed
    // layout cannot pass unnoticed.
    const size = Number(/font-size="(\d+)" letter-spacing/.exec(svg)?.[1]);
    // A range and not a fixed figure: for this wordmark of 21 letters the whole sizes from 5 to 8
    // pass, so the text must shrink but stay above a lower limit.
    expect(size).toBeLessThan(9);
    expect(size).toBeGreaterThanOrEqual(5);
  });
});
