// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { iconPathsPlugin } from './iconPathsPlugin.ts';

type Hook = (this: unknown, source: string, importer: string | undefined) => Promise<unknown>;

function resolves(source: string, importer: string | undefined): Promise<unknown> {
  const hook = iconPathsPlugin().resolveId as Hook;
  const context = { resolve: (id: string) => Promise.resolve({ id: `/app/node_modules/${id}/mdi.js` }) };
  return hook.call(context, source, importer);
}

describe("the session icons' own copy of the icon package", () => {
  it('is read by the session icons alone, and holds what the package holds', async () => {
    expect(await resolves('@mdi/js', '/app/src/core/sessionIconPaths.ts')).toBe('/app/node_modules/@mdi/js/mdi.js?session-icons');
    // A null answer leaves the import to the other resolvers. These three cases fail one condition
    // each: the importer's path, the package, and having an importer.
    expect(await resolves('@mdi/js', '/app/src/core/iconPaths.ts')).toBeNull();
    expect(await resolves('vue', '/app/src/core/sessionIconPaths.ts')).toBeNull();
    expect(await resolves('@mdi/js', undefined)).toBeNull();
    const load = iconPathsPlugin().load as (id: string) => Promise<string> | null;
    // The suffix is cut off before reading, so this opens the installed package and needs
    // node_modules under the working directory.
    const copy = await load(`${process.cwd()}/node_modules/@mdi/js/mdi.js?session-icons`);
    expect(copy).toContain('export var mdiHome');
    expect(load(`${process.cwd()}/node_modules/@mdi/js/mdi.js`)).toBeNull();
  });
});
