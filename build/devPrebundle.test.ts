// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { kitComponentsOfTemplates } from './devPrebundle.ts';

describe('the kit components pre-bundled for the dev server', () => {
  const root = mkdtempSync(join(tmpdir(), 'prebundle-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('are the modules of the components the templates name, once each', () => {
    mkdirSync(join(root, 'src/a'), { recursive: true });
    writeFileSync(join(root, 'src/a/Uno.vue'), '<template><v-app-bar-title /><v-btn>x</v-btn><v-list-item /><mi-cosa /></template>');
    writeFileSync(join(root, 'src/Dos.vue'), '<template><v-app-bar><v-btn /></v-app-bar><v-spacer /></template>');
    const importMap = {
      components: {
        VAppBar: { from: 'components/VAppBar' },
        VAppBarTitle: { from: 'components/VAppBar' },
        VBtn: { from: 'components/VBtn' },
        VListItem: { from: 'components/VList' },
        VSpacer: { from: 'components/VGrid' },
      },
    };
    expect(kitComponentsOfTemplates(root, importMap)).toEqual(['vuetify/components/VAppBar', 'vuetify/components/VBtn', 'vuetify/components/VGrid', 'vuetify/components/VList']);
  });

  it('include those the app draws first and those of later screens', () => {
    const modules = kitComponentsOfTemplates(process.cwd());
    for (const name of ['VApp', 'VAppBar', 'VBtnToggle', 'VDatePicker', 'VSelect', 'VTextarea']) expect(modules).toContain(`vuetify/components/${name}`);
  });
});
