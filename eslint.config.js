import js from '@eslint/js';
import tseslint from 'typescript-eslint';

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
    files: ['src/platform/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off' },
  },
);
