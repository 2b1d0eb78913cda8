/*
 * woff2CodePoints walks the table directory only to learn where cmap lies in the unpacked stream,
 * inflates the Brotli block that follows the directory, and hands a view of that one table to
 * cmapCodePoints, which merges the code points of its subtables into one set. Offsets inside cmap
 * count from the table's own start, so the view must begin exactly there.
 */
import { brotliDecompressSync } from 'node:zlib';

// Reads the character map of a WOFF2 file, for tests that check the bundled fonts cover our texts.
// Only what that needs: the table directory, the Brotli stream and cmap formats 4 and 12.

function readBase128(data: Uint8Array, at: { pos: number }): number {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = data[at.pos++] ?? 0;
    // Seven bits a byte, the high bit meaning that more follow: 0x81 0x00 gives 1 * 128 + 0 = 128.
    // Multiplying avoids the 32-bit sign wrap of a shift.
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return value;
  }
  throw new Error('bad UIntBase128');
}

/** The set of code points the font maps to a glyph. */
export function woff2CodePoints(file: Uint8Array): Set<number> {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (view.getUint32(0) !== 0x774f4632) throw new Error('not a WOFF2 file');
  const numTables = view.getUint16(12);
  const compressedSize = view.getUint32(20);
  const at = { pos: 48 };
  let cmapOffset = -1;
  let cmapLength = 0;
  let offset = 0;
  for (let i = 0; i < numTables; i++) {
    const flags = file[at.pos++] ?? 0;
    const tagIndex = flags & 0x3f;
    if (tagIndex === 63) at.pos += 4;
    const version = flags >> 6;
    const origLength = readBase128(file, at);
    const isGlyfOrLoca = tagIndex === 10 || tagIndex === 11;
    // glyf and loca (10 and 11) count as transformed at version 0, the other tables at a nonzero
    // version. Only a transformed entry carries a second length, and that is the one the stream
    // uses.
    const transformed = isGlyfOrLoca ? version === 0 : version !== 0;
    const length = transformed ? readBase128(file, at) : origLength;
    if (tagIndex === 0) {
      cmapOffset = offset;
      cmapLength = length;
    }
    offset += length;
  }
  if (cmapOffset < 0) throw new Error('no cmap table');
  const tables = brotliDecompressSync(file.subarray(at.pos, at.pos + compressedSize));
  return cmapCodePoints(new DataView(tables.buffer, tables.byteOffset + cmapOffset, cmapLength));
}

function cmapCodePoints(cmap: DataView): Set<number> {
  const out = new Set<number>();
  const count = cmap.getUint16(2);
  for (let i = 0; i < count; i++) {
    const sub = cmap.getUint32(4 + i * 8 + 4);
    const format = cmap.getUint16(sub);
    if (format === 12) {
      const groups = cmap.getUint32(sub + 12);
      for (let g = 0; g < groups; g++) {
        const start = cmap.getUint32(sub + 16 + g * 12);
        const end = cmap.getUint32(sub + 20 + g * 12);
        for (let c = start; c <= end; c++) out.add(c);
      }
    } else if (format === 4) {
      const segX2 = cmap.getUint16(sub + 6);
      const ends = sub + 14;
      // The extra 2 skips a reserved word between the two arrays.
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const rangeOffsets = deltas + segX2;
      for (let s = 0; s < segX2; s += 2) {
        const end = cmap.getUint16(ends + s);
        const start = cmap.getUint16(starts + s);
        const delta = cmap.getUint16(deltas + s);
        const ro = cmap.getUint16(rangeOffsets + s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          // Sums wrap at 16 bits: code 65 with delta 65507 gives 65572 & 0xffff = 36.
          if (ro === 0) glyph = (c + delta) & 0xffff;
          else {
            // ro counts bytes from its own slot in the rangeOffsets array, not from the subtable.
            const g = cmap.getUint16(rangeOffsets + s + ro + (c - start) * 2);
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (glyph !== 0) out.add(c);
        }
      }
    }
  }
  return out;
}
