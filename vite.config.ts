import { defineConfig } from 'vitest/config';

export default defineConfig({
  base: './',
  build: {
    target: ['chrome87'],
    outDir: 'dist',
    assetsInlineLimit: 0,
    sourcemap: false,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'demo/**/*.test.ts'],
    restoreMocks: true,
  },
});
