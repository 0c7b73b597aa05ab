/*
 * Builds one flat ESLint configuration by stacking the recommended JavaScript and TypeScript sets,
 * the project's own rules, and two blocks limited to certain files. ESLint merges the entries that
 * match a file in order, and a later setting of the same rule wins, so the position of a block
 * matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds nothing but ignores, which makes its patterns apply to the whole
 * configuration. The last block must follow the recommended TypeScript set, whose ban on require()
 * it lifts for CommonJS files such as metro.config.js.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'coverage/**',
      '.expo/**',
      'artifacts/**',
      'e2e/artifacts/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/ban-ts-comment': [
        'error',
        { 'ts-ignore': true, 'ts-expect-error': 'allow-with-description' },
      ],
    },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, ...globals.jest },
    },
  },
  {
    // The records' own logic stands below the screens and the export: no React, no screen,
    // no navigation.
    files: ['src/records/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', '@react-navigation/*', 'expo*'],
              message: 'Records are plain logic.',
            },
            {
              group: ['**/screens/**', '**/ui/**', '**/app/**', '**/platform/**', '**/export/**'],
              message: 'Records stand below the screens and the export.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
