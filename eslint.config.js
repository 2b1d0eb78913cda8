/*
 * Lints the TypeScript sources with the recommended rule sets, and makes src/platform/ the place
 * where browser globals such as fetch and setTimeout are touched. Entries apply in order and a
 * later match replaces an earlier setting, so the last block, which lifts the ban for platform
 * code and tests, must stay after the block that sets it. The typed rules, such as
 * no-floating-promises, need the projectService parser options beside them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Builds one no-restricted-globals entry. platformOnly('fetch', 'the HttpClient') bans the name
 * fetch and reports "Use the HttpClient from src/platform/ instead."
 */
const platformOnly = (name, service) => ({ name, message: `Use ${service} from src/platform/ instead.` });

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-globals': [
        'error',
        platformOnly('fetch', 'the HttpClient (platform/http.ts)'),
        platformOnly('setTimeout', 'the Clock (platform/clock.ts)'),
        platformOnly('setInterval', 'the Clock (platform/clock.ts)'),
        platformOnly('requestAnimationFrame', 'afterFrame (platform/frames.ts)'),
        platformOnly('localStorage', 'Preferences (platform/preferences.ts)'),
        platformOnly('indexedDB', 'protected storage or the image cache (platform/)'),
      ],
    },
  },
  {
    // A screen's state (a .ts file) never imports React or a view; views are .tsx files.
    files: ['src/**/*.ts'],
    ignores: ['src/**/use-*.ts', 'src/l10n/l10n-context.ts', 'src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react',
              allowTypeImports: true,
              message: 'State files import no React: put drawing in a .tsx view.',
            },
            { name: 'react-dom', message: 'State files import no React: put drawing in a .tsx view.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off' },
  },
);
