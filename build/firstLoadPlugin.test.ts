// @vitest-environment node
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bootScript, paramNames, parseRoutes, patternOf, type PreloadTable, takeStylesheets } from './firstLoadPlugin.ts';

describe('parseRoutes', () => {
  it('reads every route of the route table', () => {
    // The path is relative, so the tests must start from the project's root.
    const source = readFileSync('src/navigation/routes.ts', 'utf8');
    const parsed = parseRoutes(source);
    // Counting the paths in the source catches a route written in another shape, such as over two
    // lines, which the parser would skip without an error.
    expect(parsed).toHaveLength(source.match(/\bpath: '/g)?.length ?? 0);
    expect(parsed.filter((r) => r.public).map((r) => r.name)).toEqual(['Login', 'NoEncontrada']);
    expect(parsed).toContainEqual({ path: '/', name: 'Home', public: false, component: 'src/shell/Home.vue' });
    expect(parsed).toContainEqual({ path: '/siniestropolizas/:idPoliza?', name: 'SiniestroPolizas', public: false, component: 'src/claims/SiniestroPolizas.vue' });
    expect(parsed).toContainEqual({ path: '/login', name: 'Login', public: true, component: 'src/session/Login.vue' });
  });
});

describe('patternOf', () => {
  // '/poliza/:id' becomes ^/poliza/([^/]+)/?$, so a missing or an extra segment fails. An optional
  // parameter takes its slash into the optional group, and '/' has no parts left, which gives
  // ^/?$.
  it.each([
    ['/poliza/:id', '/poliza/5', true],
    ['/poliza/:id', '/POLIZA/5/', true],
    ['/poliza/:id', '/poliza', false],
    ['/poliza/:id', '/poliza/5/6', false],
    ['/siniestropolizas/:idPoliza?', '/siniestropolizas', true],
    ['/siniestropolizas/:idPoliza?', '/SiniestroPolizas/12', true],
    ['/', '/', true],
    ['/', '/login', false],
    ['/incidenciaForm/:idObjeto/:tipoObjeto/:desde', '/incidenciaform/1/7/0', true],
  ])('%s matches %s: %s', (pattern, pathname, matches) => {
    expect(new RegExp(patternOf(pattern), 'i').test(pathname)).toBe(matches);
  });
});

describe('bootScript', () => {
  // The row at index 2 is the login route, the number passed to bootScript below. It stops after
  // its files, so its requests and parameter names fall back to empty lists. {cliente} is no path
  // parameter: the script fills it from the kept id.
  const table: PreloadTable = [
    [patternOf('/'), false, ['/assets/Home.js', '/assets/Home.css'], [['/api/v2/avisos', [['nuevos', '1']]]], []],
    [patternOf('/poliza/:id'), false, ['/assets/Poliza.js'], [['/api/v2/polizas/{id}', [['grupos', 'a,b']]]], paramNames('/poliza/:id')],
    [patternOf('/login'), true, ['/static/logo.png', '/assets/Login.js']],
    [patternOf('/misdatos'), false, [], [['/api/v2/clientes/{cliente}', []]], []],
  ];
  // With a null entry the script contains no import() call, which this sandbox could not load.
  const app = { entry: null, styles: ['/assets/index.css'], fonts: ['/assets/roboto.woff2'] };

  /**
   * Runs the script for `pathname` with a start screen whose pictures settle when `settle` is called,
   * and answers what it asked the page to fetch before and after.
   */
  function run(pathname: string, token: string | null, cliente: string | null = '1001') {
    const links: Record<string, string>[] = [];
    let settle: () => void = () => undefined;
    const picture = { decode: () => new Promise<void>((resolve) => (settle = resolve)), dataset: { src: '/static/index.png' }, src: '' };
    const sent: { address: string; authorization: string; aborted: () => boolean }[] = [];
    const fetch = (address: string, init: { headers: Record<string, string>; signal: AbortSignal }) => {
      sent.push({ address, authorization: init.headers.Authorization ?? '', aborted: () => init.signal.aborted });
      return Promise.resolve(new Response('{}'));
    };
    const window: { peticionesDeArranque?: { direccion: string; abortar(): void }[] } = {};
    const document = {
      createElement: () => {
        const link: Record<string, unknown> = {};
        link.setAttribute = (name: string, value: string) => (link[name] = value);
        return link;
      },
      head: { append: (link: Record<string, string>) => links.push(link) },
      querySelectorAll: () => [picture],
    };
    const localStorage = { getItem: (key: string) => (key === 'token' ? token : key === 'id' ? cliente : null) };
    // Delays of 0 and 200 both run the script's go, whose own flag lets it act once. The 1000 ms
    // fallback must not run, or the files would be asked for before settle; nor must the 30000 ms
    // limit, which would abort each request as it left.
    const now = (task: () => void) => task();
    // Only the frame and the short timer run: the longest one is the fallback of a picture that never comes.
    const setTimeout = (task: () => void, delay = 0) => (delay <= 200 ? task() : undefined);
    // The script sees only these globals beside the language's own. Leaving out atob, say, would
    // raise no error: the script would catch it, take the token as unreadable and send no
    // requests.
    runInNewContext(bootScript(table, 2, app, 'http://back.example'), {
      location: { pathname },
      localStorage,
      document,
      requestAnimationFrame: now,
      setTimeout,
      fetch,
      window,
      AbortController,
      encodeURIComponent,
      decodeURIComponent,
      atob,
      TextDecoder,
    });
    const asked = () =>
      links.map((l) => `${l.rel}${l.as ? ` ${l.as}` : ''}${l.crossOrigin === '' ? ' cors' : ''}${l.fetchPriority ? ` ${l.fetchPriority}` : ''}${l['data-app'] === '' ? ' app' : ''} ${l.href}`);
    // The script calls decode() before this return, so settle is by now the picture's resolver and
    // no longer the empty function.
    return { asked, settle, sent, window, picture };
  }

  const appStyles = ['preload style cors app /assets/index.css'];
  const appFonts = ['preload font cors low /assets/roboto.woff2'];
  const login = [['preload image high /static/logo.png'], ['modulepreload cors /assets/Login.js']] as const;
  // An empty token counts as signed out, and so gets the login files wherever the route is not
  // public. An address that no route matches asks only for the app's own files.
  it.each<[string, string | null, readonly [readonly string[], readonly string[]]]>([
    ['/', 'tok', [[], ['modulepreload cors /assets/Home.js', 'preload style cors /assets/Home.css']]],
    ['/', null, login],
    ['/Poliza/7', 'tok', [[], ['modulepreload cors /assets/Poliza.js']]],
    ['/poliza/7', '', login],
    ['/login', 'tok', login],
    ['/no-existe', 'tok', [[], []]],
  ])('at %s with the token %j asks for its pictures, and the rest once the start screen has painted', async (pathname, token, [first, later]) => {
    // The value tok has no readable claims, yet a non-empty token is enough to choose the files;
    // only the early requests need the claims.
    const { asked, settle } = run(pathname, token);
    expect(asked()).toEqual(first);
    settle();
    // After settle the script goes on through chained promises; a real timer fires once they have
    // run.
    await new Promise((resolve) => globalThis.setTimeout(resolve));
    expect(asked()).toEqual([...first, ...appStyles, ...later, ...appFonts]);
  });

  /** A token with `claims` as its payload, as the back office signs it (the signature is not read here). */
  const token = (claims: Record<string, unknown>) => `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.firma`;
  const SIGNED = token({ logged: 1, nombre: 'Lucía Martín' });
  // A logged claim counts when it is true, a non-zero number or a non-empty string. A token
  // without dots throws inside the script and counts as not signed in. With no kept id, {cliente}
  // is empty and its request is dropped. Query values are encoded, so a,b becomes a%2Cb.
  it.each<[string, string | null, string | null, string[]]>([
    ['/', SIGNED, '1001', ['http://back.example/api/v2/avisos?nuevos=1']],
    ['/Poliza/5%2F1', SIGNED, '1001', ['http://back.example/api/v2/polizas/5/1?grupos=a%2Cb']],
    ['/misdatos', SIGNED, '1001', ['http://back.example/api/v2/clientes/1001']],
    ['/misdatos', SIGNED, null, []],
    ['/poliza/7', null, '1001', []],
    ['/poliza/7', token({ logged: 0 }), '1001', []],
    ['/poliza/7', token({ logged: '' }), '1001', []],
    ['/poliza/7', 'no-es-un-token', '1001', []],
    ['/poliza/7', token({ logged: true }), '1001', ['http://back.example/api/v2/polizas/7?grupos=a%2Cb']],
    ['/login', SIGNED, '1001', []],
    ['/no-existe', SIGNED, '1001', []],
  ])('at %s with the token %j and the customer %j sends at once %j, with the token, for the app to take', (pathname, kept, cliente, addresses) => {
    const { sent, window } = run(pathname, kept, cliente);
    expect(sent.map((r) => r.address)).toEqual(addresses);
    expect(sent.every((r) => r.authorization === `Bearer ${kept ?? ''}`)).toBe(true);
    // The list is undefined when the script skips its request step, and empty when a missing value
    // drops the request; both count as none.
    expect(window.peticionesDeArranque?.map((r) => r.direccion) ?? []).toEqual(addresses);
    window.peticionesDeArranque?.forEach((r) => r.abortar());
    expect(sent.every((r) => r.aborted())).toBe(true);
  });

  it.each([
    ['/', 'tok', false],
    ['/poliza/7', 'tok', false],
    ['/', null, true],
    ['/login', 'tok', true],
  ])('at %s with the token %j fetches the start picture: %j', (pathname, token, fetched) => {
    // The script compares the chosen route with the login row, so a signed-out visit to / fetches
    // the picture too.
    const { picture } = run(pathname, token);
    expect(picture.src).toBe(fetched ? '/static/index.png' : '');
  });
});

describe('the start screen theme', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, undefined],
    ['oscuro', undefined],
  ])('with the kept choice %j marks the page %j', (kept, marked) => {
    const root: { dataset: Record<string, string> } = { dataset: {} };
    const document = { documentElement: root, createElement: () => ({}), head: { append: () => undefined }, querySelectorAll: () => [] };
    const localStorage = { getItem: (key: string) => (key === 'tema' ? kept : null) };
    // TextDecoder is absent here, so reading the token's claims throws; the theme is read after
    // that inner catch and must still be applied. The frame and timer do nothing, so no files are
    // added.
    runInNewContext(bootScript([], 0), { location: { pathname: '/' }, localStorage, document, requestAnimationFrame: () => undefined, setTimeout: () => undefined });
    expect(root.dataset.tema).toBe(marked);
  });
});

describe('takeStylesheets', () => {
  it("takes the page's style sheets out, for the start-up script, and leaves every other link alone", () => {
    // The expression also takes the white space before a sheet's link, so the line break before
    // /b.css goes and the one before the manifest stays.
    const page =
      '<link rel="stylesheet" crossorigin href="/assets/index-a1.css">\n<link rel="stylesheet" href="/b.css">\n<link rel="manifest" href="/m.webmanifest">';
    expect(takeStylesheets(page)).toEqual({ html: '\n<link rel="manifest" href="/m.webmanifest">', styles: ['/assets/index-a1.css', '/b.css'] });
  });
});
