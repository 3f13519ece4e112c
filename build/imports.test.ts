// The import rules of dependency-cruiser.config.ts: each catches the arrow it names, and the
// project's own tree keeps them all.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import { afterAll, describe, expect, it } from 'vitest';
import config, { forbidden, PUBLIC_MODULES } from '../dependency-cruiser.config.ts';

/**
 * import.meta.url ends in this file's name, so '..' is taken from build/ and gives the folder
 * above it, where the paths of the first check start.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Runs dependency-cruiser in this process over `folders` of `baseDir` and answers its result as an
 * object. The edition of the options matters: config.options is spread first, so the base folder,
 * the rules and the tsConfig given here win over whatever it holds. Without a `tsConfig` argument
 * the key is set to undefined on purpose, because a temporary tree has no such file to read.
 */
async function cruised(baseDir: string, folders: string[], tsConfig?: string): Promise<ICruiseResult> {
  const { output } = await cruise(folders, {
    ...config.options,
    baseDir,
    validate: true,
    ruleSet: { forbidden },
    ...(tsConfig === undefined ? { tsConfig: undefined } : { tsConfig: { fileName: join(baseDir, tsConfig) } }),
  });
  // The output is typed as text or a result, according to the reporter asked for; this check
  // narrows the type and stops with a clear message if an option ever selects a text reporter.
  if (typeof output === 'string') throw new Error('dependency-cruiser answered text, not a result');
  return output;
}

/**
 * One line for each violation, so that a failed comparison prints the arrows themselves. breaks()
 * cuts these lines at the first colon to get the rule's name, so the name has to stay in front and
 * hold no colon.
 */
const broken = (result: ICruiseResult): string[] => result.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`);

describe('the project', () => {
  it('keeps every rule, in server/ and in src/ with its .vue files', async () => {
    const result = await cruised(root, ['server', 'src'], 'tsconfig.app.json');
    expect(broken(result)).toEqual([]);
    // A reader that found nothing would pass for nothing.
    const vue = result.modules.find((m) => m.source === 'src/ui/PolizaResumen.vue');
    // A type import leaves no trace in compiled JavaScript, and this one sits inside a .vue file,
    // so finding it shows that both kinds of source are read. If the module itself is missing,
    // `vue` is undefined and the expectation fails too.
    expect(vue?.dependencies).toContainEqual(
      expect.objectContaining({ resolved: 'src/policies/tipos.ts', dependencyTypes: expect.arrayContaining(['type-only']) as unknown }),
    );
    // Floors rather than exact counts: new files do not disturb them, while a run that skipped
    // most of the tree, and so had no violations to show, fails.
    expect(result.modules.filter((m) => m.source.startsWith('src/')).length).toBeGreaterThan(250);
    expect(result.modules.filter((m) => m.source.startsWith('server/')).length).toBeGreaterThan(100);
    // Every public module exists and is taken by another area.
    const takenFromOutside = new Set(
      result.modules.flatMap((m) => m.dependencies.filter((d) => d.resolved.split('/')[1] !== m.source.split('/')[1]).map((d) => d.resolved)),
    );
    // Areas are compared by the second part of the path: src/claims/x.ts taking
    // src/policies/tipos.ts gives "claims" against "policies", so the target counts as taken from
    // outside. A listed module that does not exist is never a resolved target, so it is reported
    // just like one that no other area uses.
    expect(Object.keys(PUBLIC_MODULES).filter((m) => !takenFromOutside.has(`src/${m}`))).toEqual([]);
  });
});

describe('each rule', () => {
  // Filled by breaks() before it writes anything into a folder, so that a case that fails halfway
  // is cleaned up as well.
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A tree of files, each importing the ones it names; answers the rules it breaks. */
  async function breaks(files: Record<string, string[]>): Promise<string[]> {
    // A new folder for each case: files left by one case would otherwise add arrows to the next.
    const dir = mkdtempSync(join(tmpdir(), 'imports-'));
    dirs.push(dir);
    for (const [file, imports] of Object.entries(files)) {
      const lines = imports.map((target) => {
        const typeOnly = target.startsWith('type ');
        const path = typeOnly ? target.slice(5) : target;
        // Climbs from the file's folder to the root of the tree, one '..' for each part, then goes
        // down to the target: in src/core/a.ts, the target src/core/b.ts becomes
        // ../../src/core/b.ts.
        const relative = `${dirname(file).split('/').map(() => '..').join('/')}/${path}`;
        return typeOnly ? `import type { T } from '${relative}';` : `import { v } from '${relative}';`;
      });
      // Script files export both `v` and `T`, so either form of import finds its name.
      const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${lines.join('\n')}\n</script>\n` : `${lines.join('\n')}\nexport const v = 1;\nexport type T = number;\n`;
      mkdirSync(join(dir, dirname(file)), { recursive: true });
      writeFileSync(join(dir, file), text);
      for (const target of imports) {
        const path = join(dir, target.replace(/^type /, ''));
        mkdirSync(dirname(path), { recursive: true });
        // Only a target that is not itself a key gets a stub. In the circle of two, writing b.ts
        // would otherwise replace a.ts with a stub, and the circle would be gone before the rules
        // were read.
        if (!(target.replace(/^type /, '') in files)) writeFileSync(path, 'export const v = 1;\nexport type T = number;\n');
      }
    }
    // The top folders of the importing files, such as "src" or "server", each once.
    const roots = [...new Set(Object.keys(files).map((f) => f.split('/')[0]))];
    // Rule names are reduced to one each and sorted, however many arrows break a rule, so the
    // expected lists below must be in alphabetical order.
    return [...new Set(broken(await cruised(dir, roots)).map((v) => v.split(':')[0]))].sort();
  }

  // Each row holds a name, the files with their imports, and the rules they must break; "type "
  // before a target makes it a type import. The rows with an empty list matter as much as the
  // others: they show that a rule does not reach too far, as with the policy record, refused to ui
  // as a value and allowed as a type.
  it.each<[string, Record<string, string[]>, string[]]>([
    ['a circle of two', { 'src/core/a.ts': ['src/core/b.ts'], 'src/core/b.ts': ['src/core/a.ts'] }, ['no-circular']],
    ['a circle of types', { 'src/core/a.ts': ['type src/core/b.ts'], 'src/core/b.ts': ['type src/core/a.ts'] }, ['no-circular']],
    ['app code takes a fixture', { 'src/policies/Polizas.vue': ['src/policies/testing.ts'] }, ['no-test-code']],
    ['app code takes the shared fakes', { 'src/core/apiClient.ts': ['src/testing/fakeFetch.ts'] }, ['no-test-code']],
    ['a folder in no layer', { 'src/widgets/Tarjeta.vue': ['src/core/config.ts'] }, ['src-known-folder']],
    ['core takes an area', { 'src/core/apiClient.ts': ['src/session/credentials.ts'] }, ['src-base-up']],
    ['platform takes the start-up', { 'src/platform/web/push.ts': ['src/appState.ts'] }, ['src-base-up']],
    ['ui takes an area rule', { 'src/ui/PolizaResumen.vue': ['src/policies/reglas.ts'] }, ['src-middle-up']],
    ['ui takes the policy record as a value', { 'src/ui/PolizaResumen.vue': ['src/policies/tipos.ts'] }, ['src-ui-records']],
    ['offline takes the shell', { 'src/offline/guardian.ts': ['src/shell/App.vue'] }, ['src-middle-up']],
    ['an area takes the shell', { 'src/push/pushManager.ts': ['src/shell/menuEntries.ts'] }, ['src-area-up']],
    ['an area takes a screen of another', { 'src/claims/Siniestro.vue': ['src/policies/Garantias.vue'] }, ['src-area-internals']],
    ['lib takes data', { 'server/lib/comparativo.ts': ['type server/data/oportunidades.ts'] }, ['server-lib-down']],
    ['data takes the request kit', { 'server/data/relaciones.ts': ['type server/http/query.ts'] }, ['server-data-down']],
    ['data opens with the seed', { 'server/data/db.ts': ['server/seed/seed.ts'] }, ['server-data-down', 'server-seed-start']],
    ['a route takes the start-up', { 'server/routes/demo.ts': ['server/start/notice.ts'] }, ['server-routes-down']],
    ['a route takes the app', { 'server/routes/version.ts': ['server/http/app.ts'] }, ['server-routes-down']],
    ['the request kit takes a route', { 'server/http/push.ts': ['type server/routes/incidencias.ts'] }, ['server-http-routes']],
    ['the request kit takes the start-up', { 'server/http/app.ts': ['server/start/settings.ts'] }, ['server-http-down']],
    ['the app takes the seed', { 'server/http/app.ts': ['server/seed/seed.ts'] }, ['server-http-down', 'server-seed-start']],
    ['ui takes the policy record as a type', { 'src/ui/PolizaResumen.vue': ['type src/policies/tipos.ts'] }, []],
    ['an area takes a shared store', { 'src/claims/SiniestroPolizas.vue': ['src/policies/polizas.ts'] }, []],
    ['an area takes the download button', { 'src/projects/Oportunidad.vue': ['src/documents/BotonDescarga.vue'] }, []],
    ['an area takes its own pieces, ui and core', { 'src/claims/Siniestro.vue': ['src/claims/reglas.ts', 'src/ui/Campo.vue', 'src/core/config.ts'] }, []],
    ['platform takes core', { 'src/platform/index.ts': ['src/core/config.ts'] }, []],
    ['the route table takes a screen', { 'src/navigation/routes.ts': ['src/claims/Siniestro.vue'] }, []],
    ['a test mounts the whole app', { 'src/policies/Poliza.vue.test.ts': ['src/appState.ts'] }, []],
    ['the start-up seeds the database', { 'server/start/database.ts': ['server/seed/seed.ts', 'server/data/db.ts'] }, []],
    ['the app assembles the routes over the kit', { 'server/http/app.ts': ['server/routes/demo.ts', 'server/http/context.ts'] }, []],
    ['a route uses the kit and the data', { 'server/routes/demo.ts': ['server/http/errors.ts', 'server/data/clientes.ts', 'server/lib/loopback.ts'] }, []],
    ['a server test takes the test server', { 'server/routes/demo.test.ts': ['server/start/testServer.ts'] }, []],
  ])('%s', async (_, files, rules) => {
    // The whole list is compared, so an extra rule that fires fails the case just as a silent one
    // does.
    expect(await breaks(files)).toEqual(rules);
  });
});
