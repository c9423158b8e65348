import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import { tseslint } from 'wrenfold-lint';

export default defineConfig(
  { ignores: ['dist/', 'test-results/', 'playwright-report/', 'android/', 'ios/', '.bench/', 'www/', '**/node_modules/'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // As tsc's unused checks: a leading underscore marks a name left unused on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
    },
  },
  // Plain JavaScript (the scripts, a worker, these configs) is outside the TypeScript project: it gets the rules that need no types.
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.node },
  },
  // The benches' page.evaluate callbacks run in the browser.
  { files: ['scripts/bench*.mjs'], languageOptions: { globals: globals.browser } },
);
