// @ts-check
const eslint = require('@eslint/js');
/**
 * Its `config()` helper expands each `extends` and applies the enclosing block's `files` to every
 * extended config, which keeps the Angular rules on `src/` and off the server and scripts.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// An object holding nothing but `ignores` excludes those folders from every block; adding another
// key, such as `rules`, would limit the exclusion to that object. The pattern `*.ts` matches
// root-level files only, such as `playwright.config.ts`.
module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/',
      'www/',
      '.angular/',
      'data/',
      'test-results/',
      'playwright-report/',
      'e2e/.artifacts/',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Component', 'App', 'Musique', 'More', 'Single'] },
      ],
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs', '*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', URL: 'readonly' },
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
