const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'test-results/*', 'playwright-report/*'],
  },
  // The build's steps in plain JavaScript run in node, like Metro's config that requires them.
  { files: ['web/build/**/*.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  {
    // Every byte of the app reaches a phone on paid data: no whole-library imports.
    files: ['src/**/*.{ts,tsx}', 'web/runtime/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'web/runtime/**/*.test.{ts,tsx}', 'src/theme/derive.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@material/material-color-utilities',
              message: 'The app ships the derived scheme (lightScheme.ts), not the colour library.',
            },
          ],
          patterns: [
            {
              group: ['date-fns', 'date-fns/*'],
              message: 'The app writes its dates with calendar.ts and format.ts (widgets/common).',
            },
          ],
        },
      ],
    },
  },
  {
    // A screen takes its colours from the theme, so that one change there reaches every screen.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/screens/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$|rgba?\\(/]',
          message: 'Colours come from the theme (theme/theme.ts, widgets/common/tint.ts).',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{6}|rgba?\\(/]',
          message: 'Colours come from the theme (theme/theme.ts, widgets/common/tint.ts).',
        },
      ],
    },
  },
]);
