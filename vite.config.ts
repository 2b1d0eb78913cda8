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

// The device language's texts are a chunk of their own. This writes into the page a tiny script that picks
// the language as the application does (the first preferred language that is supported, else English)
// and preloads that chunk beside the entry, so the first frame does not wait for a second round trip.
function languagePreload(): Plugin {
  return {
    name: 'kavoro-language-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks: Record<string, string> = {};
        for (const out of Object.values(ctx.bundle ?? {})) {
          const m = out.type === 'chunk' ? /app-localizations-([a-z]{2})\.ts$/.exec(out.facadeModuleId ?? '') : null;
          if (m?.[1]) chunks[m[1]] = './' + out.fileName;
        }
        if (Object.keys(chunks).length === 0) return [];
        const code =
          `(function(){var m=${JSON.stringify(chunks)};` +
          "var l=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language||''];" +
          "var c='en';for(var i=0;i<l.length;i++){var k=String(l[i]).split(/[-_]/)[0].trim().toLowerCase();" +
          "if(m[k]){c=k;break;}}var e=document.createElement('link');e.rel='modulepreload';e.href=m[c];" +
          'document.head.appendChild(e);})();';
        return [{ tag: 'script', children: code, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [imageLab(), languagePreload()],
  build: {
    target: ['chrome87'],
    // KAVORO_DIST lets several builds (and their e2e runs) live side by side.
    outDir: process.env.KAVORO_DIST ?? 'dist',
    modulePreload: {
      // The home screen's code loads while the boot screen waits for the service: its chunk and stylesheet
      // are preloaded, the chunks it imports are fetched by the module loader from its own imports, so the
      // page gets no preload element per shared chunk meanwhile.
      resolveDependencies: (file, deps) =>
        /(^|\/)home-route-[\w-]+\.js$/.test(file) ? deps.filter((d) => d === file || d.endsWith('.css')) : deps,
    },
    assetsInlineLimit: 0,
    sourcemap: false,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'demo/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/testing/setup.ts'],
  },
});
