// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  { ignores: ['www/**', 'out-tsc/**', '.angular/**', 'node_modules/**', 'server/**', 'test-results/**', 'playwright-report/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'Shell'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor-firebase/*', '@capgo/*', '@aparajita/*', 'firebase', 'firebase/*'], message: 'Platform plugins are reached only through src/app/platform.' },
            { group: ['@ionic/angular/ion-icon'], message: 'Import IonIcon from src/app/widgets/ion-icon, which sets where the icons are.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/widgets/ion-icon.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/app/platform/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/app/screens/**/*.ts'],
    ignores: ['src/app/screens/**/*.spec.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'window', message: 'Screens reach the platform through core/ or platform/ tokens.' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor-firebase/*', '@capgo/*', '@aparajita/*', 'firebase', 'firebase/*'], message: 'Platform plugins are reached only through src/app/platform.' },
            { group: ['@ionic/angular/*-controller', '@ionic/angular/nav-controller'], message: 'Use the DIALOGS / NAVIGATOR tokens.' },
            { group: ['@ionic/angular/ion-icon'], message: 'Import IonIcon from src/app/widgets/ion-icon, which sets where the icons are.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
