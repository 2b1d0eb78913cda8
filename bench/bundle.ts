// Builds the application and prints, as JSON, the gzip size of the JavaScript the first screen needs
// (the entry chunk and everything it imports statically, plus the sign-in screen that a fresh start loads
// at once) and of everything else the build emits; fails over the limit.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { finish, withinBounds } from './bounds';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const LIMIT = 120 * 1024;
const outDir = process.env.KAVORO_DIST ?? 'dist';

await build({ logLevel: 'warn', build: { manifest: true, outDir } });
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;

const gz = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;

const first = new Set<string>();
const visit = (key: string) => {
  const c = manifest[key];
  if (!c || first.has(c.file)) return;
  first.add(c.file);
  for (const i of c.imports ?? []) visit(i);
};
visit('index.html');
// A fresh start has no saved login: the boot screen loads the sign-in screen at once.
visit('src/login/login-route.ts');

const all: string[] = [];
const walk = (dir: string) => {
  for (const name of readdirSync(join(outDir, dir))) {
    const rel = dir ? `${dir}/${name}` : name;
    if (statSync(join(outDir, rel)).isDirectory()) {
      if (name !== '.vite') walk(rel);
    } else all.push(rel);
  }
};
walk('');

const js = all.filter((f) => f.endsWith('.js'));
const firstScreenJs = js.filter((f) => first.has(f));
const sum = (files: string[]) => files.reduce((n, f) => n + gz(f), 0);
const firstBytes = sum(firstScreenJs);
const report = {
  firstScreenJsGzipBytes: firstBytes,
  firstScreenJsFiles: firstScreenJs,
  otherJsGzipBytes: sum(js.filter((f) => !first.has(f))),
  otherAssetsGzipBytes: sum(all.filter((f) => !f.endsWith('.js'))),
  limitGzipBytes: LIMIT,
  withinLimit: firstBytes < LIMIT,
};
console.log(JSON.stringify(report, null, 2));
withinBounds('first screen JavaScript (gzip)', firstBytes / 1024, LIMIT / 1024, 'KB');
finish();
