// @vitest-environment node
// The style lint's colour rules, on small components: a colour written in a style fails, a theme variable passes.
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

async function problems(css: string): Promise<string[]> {
  const code = `<template><div class="x" /></template>\n<style scoped>\n.x {\n  ${css}\n}\n</style>\n`;
  const result = await stylelint.lint({ code, codeFilename: 'Pantalla.vue', configFile: 'stylelint.config.js' });
  return result.results.flatMap((r) => r.warnings.map((w) => w.rule));
}

describe('the colour lint', () => {
  it.each([
    ['color: rgba(0, 0, 0, 0.6);', 'declaration-property-value-disallowed-list'],
    ['background: rgb(255 255 255);', 'declaration-property-value-disallowed-list'],
    ['border: thin solid hsl(0, 0%, 50%);', 'declaration-property-value-disallowed-list'],
    ['box-shadow: 0 1px 2px rgba(0,0,0,.3);', 'declaration-property-value-disallowed-list'],
    ['color: #616161;', 'color-no-hex'],
    ['background: #000;', 'color-no-hex'],
    ['color: white;', 'color-named'],
    ['border-color: grey;', 'color-named'],
  ])('refuses %s', async (css, rule) => {
    expect(await problems(css)).toContain(rule);
  });

  it.each([
    'color: rgb(var(--v-theme-primary));',
    'color: rgba(var(--v-theme-on-surface), var(--v-medium-emphasis-opacity));',
    'background: rgba(var(--v-theme-on-surface), 0.06);',
    'border: thin solid rgba(var(--v-border-color), var(--v-border-opacity));',
    'border-color: currentcolor;',
    'background: transparent;',
    'white-space: nowrap;',
  ])('lets %s through', async (css) => {
    expect(await problems(css)).toEqual([]);
  });
});
