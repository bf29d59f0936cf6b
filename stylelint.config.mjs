// Styles take their colours, radii and type sizes from the tokens (src/theme/tokens.scss).
const tokensOnly = {
  // Ionic 9 no longer defines its colour steps: a use silently falls back.
  '/.*/': ['/--ion-(color|background-color|text-color)-step-/'],
  '/^border(-[a-z]+)*-radius$/': ['/\\d(px|rem|em)/'],
  'font-size': ['/\\d(rem|em)/'],
};

export default {
  extends: ['stylelint-config-standard-scss'],
  ignoreFiles: ['node_modules/**', 'www/**', 'android/**', 'ios/**', 'server/**', 'coverage/**'],
  rules: {
    // Class names are kebab-case, with BEM's element and modifier parts; the calendar's day states keep the wire's letter.
    'selector-class-pattern':
      '^(([a-z][a-z0-9]*(-[a-z0-9]+)*(__[a-z0-9]+(-[a-z0-9]+)*)?(--[a-z0-9]+(-[a-z0-9]+)*)?)|st-[A-Z])$',
    'declaration-property-value-disallowed-list': tokensOnly,
    // The range form of media queries needs iOS 16.4; the app runs from iOS 15.
    'media-feature-range-notation': 'prefix',
  },
  overrides: [
    {
      files: ['src/theme/tokens.scss'],
      rules: { 'declaration-property-value-disallowed-list': null },
    },
  ],
};
