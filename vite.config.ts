import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

// The image lab (image-lab.html) is a test page that only the demo service serves. It is built by a
// second, separate build into its own folder (dist-lab/), so the application's output holds none of it
// and shares no chunk with it.
function imageLab(): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  return {
    name: 'kavoro-image-lab',
    apply: 'build',
    configResolved(c) {
      root = c.root;
      outDir = c.build.outDir;
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        base: '/__demo/lab/',
        publicDir: false,
        logLevel: 'warn',
        build: {
          target: ['chrome87'],
          outDir: resolve(root, `${outDir}-lab`),
          emptyOutDir: true,
          assetsInlineLimit: 0,
          sourcemap: false,
          rollupOptions: { input: { 'image-lab': resolve(root, 'image-lab.html') } },
        },
        worker: { format: 'es' },
      });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [imageLab()],
  build: {
    target: ['chrome87'],
    // KAVORO_DIST lets several builds (and their e2e runs) live side by side.
    outDir: process.env.KAVORO_DIST ?? 'dist',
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
