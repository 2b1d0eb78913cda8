// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, supportedLanguages, type AppLocalizations } from './app-localizations';

// Every character of our texts must have a glyph in a bundled face of the stack its language is shown
// in; a TV may have no system font for Devanagari or CJK at all, and a missing glyph draws a box.

const require = createRequire(import.meta.url);

/**
 * Reads a variable-length number: seven bits per byte, highest group first, with the top bit set
 * on each byte but the last. The bytes 0x81 0x00 give 1 * 128 + 0 = 128. `at` is shared with the
 * caller and ends up just past the number. Five bytes without an end throw. Multiplying avoids the
 * signed 32-bit result a shift would give.
 */
function readBase128(data: Uint8Array, at: { pos: number }): number {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = data[at.pos++] ?? 0;
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return value;
  }
  throw new Error('bad UIntBase128');
}

/** The code points a WOFF2 font maps to a glyph (cmap formats 4 and 12). */
function woff2CodePoints(file: Uint8Array): Set<number> {
  // A Node `Buffer` can be a window into a larger `ArrayBuffer`, so the view needs the byte
  // offset; the same applies to the decompressed data below.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (view.getUint32(0) !== 0x774f4632) throw new Error('not a WOFF2 file');
  const numTables = view.getUint16(12);
  const compressedSize = view.getUint32(20);
  // The table directory begins right after the 48-byte header.
  const at = { pos: 48 };
  let cmapOffset = -1;
  let cmapLength = 0;
  let offset = 0;
  for (let i = 0; i < numTables; i++) {
    const flags = file[at.pos++] ?? 0;
    const tag = flags & 0x3f;
    // The low six bits index a list of known tags, with `cmap` at 0. The value 63 means a
    // four-byte tag is spelled out next and has to be stepped over.
    if (tag === 63) at.pos += 4;
    const origLength = readBase128(file, at);
    // glyf (10) and loca (11) are transformed at version 0, every other table at versions 1-3.
    const transformed = tag === 10 || tag === 11 ? flags >> 6 === 0 : flags >> 6 !== 0;
    const length = transformed ? readBase128(file, at) : origLength;
    // The directory stores no offsets. Tables lie back to back in the decompressed stream, so a
    // table starts at the sum of the stored lengths before it; this has to be noted before
    // `offset` advances.
    if (tag === 0) [cmapOffset, cmapLength] = [offset, length];
    offset += length;
  }
  const tables = brotliDecompressSync(file.subarray(at.pos, at.pos + compressedSize));
  const cmap = new DataView(tables.buffer, tables.byteOffset + cmapOffset, cmapLength);
  const out = new Set<number>();
  for (let i = 0; i < cmap.getUint16(2); i++) {
    // Encoding records are 8 bytes long and follow a 4-byte header; the subtable offset is the
    // second half of a record, hence 4 + 4 = 8.
    const sub = cmap.getUint32(8 + i * 8);
    const format = cmap.getUint16(sub);
    if (format === 12) {
      for (let g = 0; g < cmap.getUint32(sub + 12); g++) {
        const end = cmap.getUint32(sub + 20 + g * 12);
        for (let c = cmap.getUint32(sub + 16 + g * 12); c <= end; c++) out.add(c);
      }
    } else if (format === 4) {
      const segX2 = cmap.getUint16(sub + 6);
      const ends = sub + 14;
      // The extra 2 skips a padding field between the end codes and the start codes.
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2; s += 2) {
        const start = cmap.getUint16(starts + s);
        const delta = cmap.getUint16(deltas + s);
        const ro = cmap.getUint16(ranges + s);
        // The last segment exists only to end the table at 0xFFFF, which is no character.
        for (let c = start; c <= cmap.getUint16(ends + s) && c !== 0xffff; c++) {
          // With a range offset of 0 the glyph is the code plus `delta`, modulo 65536: 0x41 with
          // 0xFFC2 gives glyph 3. Otherwise the offset is in bytes, counted from its own place in
          // the `ranges` array, and points at a glyph number, where 0 means no glyph whatever the
          // delta.
          const g = ro === 0 ? c : cmap.getUint16(ranges + s + ro + (c - start) * 2);
          if (g !== 0 && ((g + delta) & 0xffff) !== 0) out.add(c);
        }
      }
    }
  }
  return out;
}

interface Face {
  family: string;
  weight: number;
  file: string;
  inRange: (cp: number) => boolean;
  /** Decoded on first use: the CJK fonts come in a few hundred slices. */
  codePoints: () => Set<number>;
}

/**
 * Without a `unicode-range` a face applies to every character. "U+0-FF, U+131" becomes the spans 0
 * to 255 and 305 to 305, a single value serving as both ends.
 */
function parseRange(text: string | undefined): (cp: number) => boolean {
  if (text === undefined) return () => true;
  const spans = text.split(',').map((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(a ?? '', 16), parseInt(b ?? a ?? '', 16)] as const;
  });
  return (cp) => spans.some(([a, b]) => cp >= a && cp <= b);
}

function facesOf(cssText: string): Face[] {
  return [...cssText.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => {
    const file = /url\('([^']+\.woff2)'\)/.exec(body)?.[1] ?? '';
    let points: Set<number> | null = null;
    return {
      family: /font-family:\s*'([^']+)'/.exec(body)?.[1] ?? '',
      weight: Number(/font-weight:\s*(\d+)/.exec(body)?.[1]),
      file,
      inRange: parseRange(/unicode-range:\s*([^;]+);/.exec(body)?.[1]),
      // The decoded set is kept in the closure, so each face reads and decompresses its file at
      // most once.
      codePoints: () => (points ??= woff2CodePoints(readFileSync(require.resolve(file)))),
    };
  });
}

const css = readFileSync(new URL('./fonts.css', import.meta.url), 'utf8');
const faces: Face[] = [
  ...facesOf(css),
  ...facesOf(readFileSync(new URL('./fonts-ja.css', import.meta.url), 'utf8')),
  ...facesOf(readFileSync(new URL('./fonts-zh.css', import.meta.url), 'utf8')),
];

// The language-specific stacks of fonts.css; every other language uses the app's "OpenSans" stack.
const stacks: Record<string, readonly string[]> = Object.fromEntries(
  [...css.matchAll(/html:lang\((\w+)\)[^{]*{\s*font-family:\s*([^;]+);/g)].map(([, code, list = '']) => [
    code,
    [...list.matchAll(/'([^']+)'/g)].map((m) => m[1]),
  ]),
);

/**
 * The first argument holds all ten digits, so every digit a message could show is covered;
 * one-parameter messages ignore the second.
 */
function allTexts(l: AppLocalizations): string[] {
  return Object.values(l).map((v: unknown) =>
    typeof v === 'function' ? (v as (...a: unknown[]) => string)('0123456789', '0.12') : String(v),
  );
}

describe('bundled fonts', () => {
  it('declares faces for the text families', () => {
    expect(stacks.ja).toContain('Noto Sans JP');
    expect(stacks.zh).toContain('Noto Sans SC');
    for (const family of ['OpenSans', 'Noto Sans JP', 'Noto Sans SC']) {
      expect(faces.filter((f) => f.family === family).map((f) => f.weight)).toEqual(expect.arrayContaining([400, 700]));
    }
  });

  const cases = supportedLanguages.flatMap((code) => [400, 700].map((weight) => [code, weight] as const));
  it.each(cases)('%s at weight %i has a glyph for every character', (code, weight) => {
    const families = stacks[code] ?? ['OpenSans'];
    // The weight must match exactly, so a glyph found only at 400 does not count for 700.
    const usable = faces.filter((f) => families.includes(f.family) && f.weight === weight);
    const missing = new Set<string>();
    for (const text of allTexts(lookupAppLocalizations(code))) {
      for (const ch of text) {
        const cp = ch.codePointAt(0) ?? 0;
        if (ch === '\n') continue;
        // `inRange` comes first: a browser uses a face only within its range, and the test spares
        // decoding slices that cannot apply.
        if (!usable.some((f) => f.inRange(cp) && f.codePoints().has(cp))) missing.add(ch);
      }
    }
    expect([...missing].join('')).toBe('');
  });
});
