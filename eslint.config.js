/*
 * Lints the TypeScript files with the recommended JavaScript, TypeScript and React Hooks rules,
 * then restricts imports by layer. The objects apply in order, and a later one that matches a file
 * replaces an earlier setting of the same rule instead of merging with it. The two layer objects
 * both set no-restricted-imports, which works because their folders do not overlap. Another object
 * setting that rule for either folder would have to repeat the patterns.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * An object with nothing but ignores excludes its paths from the whole run, whereas the ignores
 * beside files in the last object lifts just that object's rules from the tests.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'e2e/.artifacts', 'android'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Dependencies point down: the shared layers know no feature and no app wiring.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/features/**', '**/features/**'],
              message: 'src/core must not depend on a feature: inject it or wire it in the app.',
            },
            {
              group: ['@/router', '@/app', '@/main', '**/router.tsx', '**/app.tsx', '**/main.tsx'],
              message:
                'src/core must not depend on the app: the route table and the root view sit above it.',
            },
          ],
        },
      ],
    },
  },
  {
    // A feature reaches the app's route table only through the navigator, and another feature
    // only through its providers and models, never its screens.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/router', '@/app', '@/main'],
              message: 'A feature must not depend on the app: use the navigator.',
            },
            {
              group: ['@/features/*/screens/**'],
              message: "Another feature's screens are reached through a route, never imported.",
            },
          ],
        },
      ],
    },
  },
);
