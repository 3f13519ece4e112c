/*
 * Builds the lint rules as one flat list: shared presets first, then the project's own settings
 * for TypeScript and Vue files, then an exception for CommonJS scripts. Vue's parser reads the
 * outer file and hands script code to the TypeScript parser, which takes its types from the
 * project service.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

/**
 * Order matters: where several entries match a file, the later one wins. The last entry can
 * therefore switch off, for `.cjs` files, the type-aware rules that an earlier preset turned on.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.demo-data/', 'test-results/', 'playwright-report/', 'eslint.config.js', 'stylelint.config.js', 'android/', 'ios/', '.phone-assets/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  // The Node version check runs on any Node, before TypeScript can: plain CommonJS, no types.
  { files: ['**/*.cjs'], ...tseslint.configs.disableTypeChecked, languageOptions: { sourceType: 'commonjs', globals: globals.node } },
);
