// @vitest-environment node
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bootScript, parseRoutes, patternOf, type PreloadTable } from './firstLoadPlugin.ts';

describe('parseRoutes', () => {
  it('reads every route of the route table', () => {
    const source = readFileSync('src/navigation/routes.ts', 'utf8');
    const parsed = parseRoutes(source);
    // Counts routes with a much looser pattern than parseRoutes uses. A route written in another
    // layout, for instance split over several lines, would be dropped silently by the parser, and
    // this comparison is what shows it.
    expect(parsed).toHaveLength(source.match(/\bpath: '/g)?.length ?? 0);
    expect(parsed.filter((r) => r.public).map((r) => r.name)).toEqual(['Login', 'NoEncontrada']);
    expect(parsed).toContainEqual({ path: '/', name: 'Home', public: false, component: 'src/shell/Home.vue' });
    expect(parsed).toContainEqual({ path: '/siniestropolizas/:idPoliza?', name: 'SiniestroPolizas', public: false, component: 'src/claims/SiniestroPolizas.vue' });
    expect(parsed).toContainEqual({ path: '/login', name: 'Login', public: true, component: 'src/session/Login.vue' });
  });
});

describe('patternOf', () => {
  // '/poliza/:id' becomes ^/poliza/[^/]+/?$, so the parameter must be there and may not span a
  // slash. A trailing '?' makes the whole segment optional, slash included.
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
    // The pattern carries no letter case rule of its own; the 'i' flag is added here as the
    // start-up script adds it.
    expect(new RegExp(patternOf(pattern), 'i').test(pathname)).toBe(matches);
  });
});

describe('bootScript', () => {
  // Login stands at index 2, the number handed to bootScript below; reordering the table means
  // changing that too.
  const table: PreloadTable = [
    [patternOf('/'), false, ['/assets/Home.js', '/assets/Home.css']],
    [patternOf('/poliza/:id'), false, ['/assets/Poliza.js']],
    [patternOf('/login'), true, ['/assets/Login.js']],
  ];

  /** Runs the script for `pathname` and answers what it asked the page to fetch. */
  function fetched(pathname: string, token: string | null): string[] {
    const links: Record<string, string>[] = [];
    const document = {
      createElement: () => ({}),
      head: { append: (link: Record<string, string>) => links.push(link) },
    };
    // Answers the same token whatever key is asked for, so these cases do not check the key's
    // name.
    const localStorage = { getItem: () => token };
    // The script sees only these three objects besides the language's own globals, so using
    // anything else of the browser would throw here.
    runInNewContext(bootScript(table, 2), { location: { pathname }, localStorage, document });
    return links.map((l) => `${l.rel}${l.as ? ` ${l.as}` : ''} ${l.href}`);
  }

  // A null and an empty token both count as signed out and lead to the login files, unless the
  // route is public. An address that matches no route fetches nothing, signed in or not.
  it.each<[string, string | null, string[]]>([
    ['/', 'tok', ['modulepreload /assets/Home.js', 'preload style /assets/Home.css']],
    ['/', null, ['modulepreload /assets/Login.js']],
    ['/Poliza/7', 'tok', ['modulepreload /assets/Poliza.js']],
    ['/poliza/7', '', ['modulepreload /assets/Login.js']],
    ['/login', 'tok', ['modulepreload /assets/Login.js']],
    ['/no-existe', 'tok', []],
  ])('at %s with the token %j fetches %j', (pathname, token, files) => {
    expect(fetched(pathname, token)).toEqual(files);
  });
});
