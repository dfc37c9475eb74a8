// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const prettier = require('eslint-config-prettier');

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      'out-tsc/',
      '.angular/',
      'node_modules/',
      'data/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
      prettier,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Record fields and backend payloads use the backend's names (_id).
      '@typescript-eslint/naming-convention': 'off',
      'no-console': ['error', { allow: ['log', 'info', 'warn', 'error', 'debug'] }],
      // The package root re-exports every Ionic component: importing from it puts each one that
      // any screen uses into the files every screen loads first. Each has its own entry point.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Import from the entry point of what you use ('@ionic/angular/ion-button', '@ionic/angular/alert-controller', ...); types may come from '@ionic/angular' with `import type`.",
              allowTypeImports: true,
            },
            {
              name: '@ionic/angular/ion-tabs',
              message:
                "Use TabsComponent (shared/components/tabs): Ionic's tabs bring the proxy of every Ionic component the app uses with them.",
            },
          ],
        },
      ],
    },
  },
  {
    // The app writes its diagnostics through core/platform/diagnostic-log.ts, which a production
    // build keeps quiet; only warnings and errors go to the console directly.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    // The floor the benchmarks measure against is written as Ionic's documentation writes an app.
    files: ['bench/floor/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    extends: [eslint.configs.recommended, prettier],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
      },
    },
  },
  {
    files: ['src/service-worker.js'],
    languageOptions: {
      globals: { self: 'readonly', importScripts: 'readonly', URL: 'readonly' },
    },
  },
);
