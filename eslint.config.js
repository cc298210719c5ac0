/*
 * Builds the lint rules for the whole project from the recommended JavaScript, strict TypeScript
 * and React hooks sets, then adds rules on type imports, unused arguments and import cycles.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * Later entries override earlier ones, so the project's own rules stay last. An entry holding only
 * ignores applies to the entire run.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-serveur',
      'node_modules',
      'bench/results.json',
      'bench/.app',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      // Static holders (the language, the texts) are classes with static members only.
      '@typescript-eslint/no-extraneous-class': ['error', { allowStaticOnly: true }],
    },
  },
);
