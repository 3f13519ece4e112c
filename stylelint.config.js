// Colours come from the control kit's theme (build/editionTheme.ts, through `--v-theme-*` variables):
// a style that writes a colour of its own would not follow the edition nor the dark theme.
export default {
  overrides: [{ files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    // A colour function is written only around a theme variable: rgb(var(--v-theme-primary)).
    'declaration-property-value-disallowed-list': {
      '/.*/': ['/\\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\\(\\s*(?!var\\()/i'],
    },
  },
};
