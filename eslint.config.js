// @ts-check
const eslint = require('@eslint/js');
const globals = require('globals');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/**
 * Part of the import ban for app code under src. The last entry that matches src/app/platform
 * switches the rule off, which is how the adapters there can import these packages.
 */
const PLUGINS = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@capgo/*', '@aparajita/*', 'firebase', 'firebase/*'],
  message: 'Platform plugins are reached only through src/app/platform.',
};
const CONTROLLERS = {
  group: ['@ionic/angular/*-controller', '@ionic/angular/nav-controller'],
  message: 'Ionic controllers are reached through the DIALOGS / NAVIGATOR tokens of src/app/platform.',
};
/**
 * The wrapper src/app/widgets/ion-icon.ts has to import the real one, so it is exempted by name
 * near the end of the configuration.
 */
const ION_ICON = {
  group: ['@ionic/angular/ion-icon'],
  message: 'Import IonIcon from src/app/widgets/ion-icon, which sets where the icons are.',
};
const ION_FORM = {
  group: [
    ...[
      'checkbox',
      'datetime',
      'input',
      'input-otp',
      'radio-group',
      'range',
      'searchbar',
      'segment',
      'select',
      'textarea',
      'toggle',
    ].map((e) => `@ionic/angular/ion-${e}`),
    '@angular/forms',
  ],
  message:
    "Import the form elements from src/app/widgets/ion-form: Ionic's own wrappers bring the forms layer into the first bundle.",
};
/**
 * Pairs import patterns with the message shown when one of them matches. The result is handed to
 * imports(), which puts it after the four bans that hold for the app's layers.
 */
const layer = (group, message) => ({ group, message });

/** One rule per layer: what lies above it (or beside it) is out of reach. */
const imports = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: [PLUGINS, CONTROLLERS, ION_ICON, ION_FORM, ...patterns] }],
});
/**
 * Folders under src/app/screens. For each one a block is generated that bars the shell and the
 * other areas except common: member may not import session or trainer, and common may import none
 * of the three. A folder not named here gets just the general src rules, so a new area must be
 * added to be kept apart.
 */
const SCREEN_AREAS = ['session', 'member', 'trainer', 'common'];

// Entries apply from top to bottom, and a later one that sets the same rule replaces its options
// instead of adding to them. That is why the layer blocks call imports() again, repeating the
// common bans, and why they stand after the general src block. A file in core/, for example, first
// gets the plain bans and then the same bans plus its own layer. Moving the general block down
// would wipe out the layer rules, and moving the 'off' entry up would bring the bans back for
// src/app/platform. The first entry holds ignores alone, which makes it apply to the whole run.
module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'out-tsc/**',
      '.angular/**',
      'node_modules/**',
      'server/node_modules/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
      // The native projects: generated code and a copy of the web build.
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'Shell'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      ...imports(),
    },
  },
  {
    files: ['src/app/core/**/*.ts'],
    rules: imports(
      layer(['**/shell/**', '**/screens/**', '**/widgets/**'], 'core/ sits below the shell, screens and widgets.'),
    ),
  },
  {
    files: ['src/app/widgets/**/*.ts'],
    ignores: ['src/app/widgets/card-payment/**'],
    rules: imports(
      // Ionic's own core package is not the app's core/.
      layer(
        ['**/core/**', '!@ionic/core/**', '**/shell/**', '**/screens/**'],
        'Widgets are drawn from what they are given.',
      ),
    ),
  },
  {
    // The card payment flow is a widget that talks to the backend.
    files: ['src/app/widgets/card-payment/**/*.ts'],
    rules: imports(layer(['**/shell/**', '**/screens/**'], 'Widgets never reach into the shell or a screen.')),
  },
  ...SCREEN_AREAS.map((area) => ({
    files: [`src/app/screens/${area}/**/*.ts`],
    rules: imports(
      layer(['**/shell/**'], 'Screens never reach into the shell.'),
      ...SCREEN_AREAS.filter((other) => other !== area && other !== 'common').map((other) =>
        layer(
          [`**/screens/${other}/**`, `../${other}/**`, `../../${other}/**`],
          `A screen area imports no other area but common.`,
        ),
      ),
    ),
  })),
  {
    files: ['src/app/screens/**/*.ts'],
    ignores: ['src/app/screens/**/*.spec.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Screens reach the platform through core/ or platform/ tokens.' },
      ],
    },
  },
  {
    files: ['src/app/widgets/ion-icon.ts', 'src/app/platform/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', '*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Node strips types without reading other files: a type-only import must say so or it is kept and fails.
    files: ['server/**/*.ts'],
    rules: { '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }] },
  },
  {
    // Tests read replies of every shape.
    files: ['server/test/**/*.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', '*.js', '*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    // The bench hands functions to the page it drives.
    files: ['scripts/bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
