const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      '.jest-cache/*',
      'e2e/screenshots/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Enumerations are a const object and a type of the same name.
      '@typescript-eslint/no-redeclare': 'off',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // jest.mock factories need `typeof import(...)` for what they require.
        { fixStyle: 'separate-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    rules: {
      'no-console': 'error',
      // `import fc from 'fast-check'` and similar namespaces are the libraries' own style.
      'import/no-named-as-default-member': 'off',
      // A module circle makes load order decide what a value is at import time.
      'import/no-cycle': 'error',
    },
  },
  {
    // Time limits belong to each Jest project (jest.config.js, test/timeouts/), not to a file.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='jest'][callee.property.name='setTimeout']",
          message: 'Set time limits per project in jest.config.js or test/timeouts/.',
        },
      ],
    },
  },
  {
    // The stand-in, scripts and benchmarks are command-line programs that print.
    files: ['sim/**', 'scripts/**', 'bench/**', 'e2e/**', '*.js', 'plugins/**'],
    rules: { 'no-console': 'off' },
  },
]);
