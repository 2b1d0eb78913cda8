/*
 * Checks the size read from picture headers against small byte arrays built by hand, and the limit
 * that size is held to. The builders lay out just enough of each format for the reader's fixed
 * offsets, or for its walk over JPEG segments, to land on the width and height. Broken or unknown
 * input must give null rather than a wrong size or an exception.
 */
import { describe, expect, it } from 'vitest';
import { exceedsDecodeLimit, readHeaderSize } from './picture-header';

const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const be16 = (n: number) => [(n >> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >> 8) & 255];
const le24 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255];

/**
 * Signature, chunk length and chunk type take 16 bytes, so width sits at 16 and height at 20.
 */
const png = (w: number, h: number) => bytes([0x89], 'PNG', [13, 10, 26, 10], be32(13), 'IHDR', be32(w), be32(h), [8, 2, 0, 0, 0]);
const gif = (w: number, h: number) => bytes('GIF89a', le16(w), le16(h), [0, 0, 0]);
/**
 * Chunk data starts at byte 20. The zeros at the end lift the five-byte VP8L case over the
 * reader's 30-byte minimum.
 */
const riff = (chunk: string, data: number[]) =>
  bytes('RIFF', be32(0), 'WEBP', chunk, be32(data.length), data, new Array(16).fill(0));
// A JPEG whose frame header follows an APP1 segment and a fill byte.
const jpeg = (w: number, h: number, sof = 0xc2) =>
  bytes([0xff, 0xd8], [0xff, 0xe1], be16(6), 'Exif', [0xff, 0xff, sof], be16(17), [8], be16(h), be16(w), [3]);

describe('readHeaderSize', () => {
  it.each([
    ['PNG', png(12000, 12000), { width: 12000, height: 12000 }],
    ['GIF', gif(640, 480), { width: 640, height: 480 }],
    ['progressive JPEG after metadata', jpeg(5000, 300), { width: 5000, height: 300 }],
    ['baseline JPEG', jpeg(240, 360, 0xc0), { width: 240, height: 360 }],
    ['WebP lossy', riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(800), ...le16(450)]), { width: 800, height: 450 }],
    // 14 bits each of width − 1 and height − 1 after the signature byte
    [
      'WebP lossless',
      riff('VP8L', [0x2f, 4999 & 0xff, ((4999 >> 8) & 0x3f) | ((299 & 0x3) << 6), (299 >> 2) & 0xff, (299 >> 10) & 0xf]),
      { width: 5000, height: 300 },
    ],
    ['WebP extended', riff('VP8X', [0, 0, 0, 0, ...le24(16383), ...le24(99)]), { width: 16384, height: 100 }],
  ])('%s', (_n, b, size) => {
    // In the lossless case 4999 is split into 0x87 and 0x13, and 299 into 3, 74 and 0; the reader
    // rebuilds (74 << 2) | 3 = 299 and adds 1.
    expect(readHeaderSize(b)).toEqual(size);
  });

  it.each([
    ['an unknown format', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a PNG cut short', png(10, 10).subarray(0, 20)],
    ['a JPEG whose image data comes before any frame header', bytes([0xff, 0xd8, 0xff, 0xda], be16(4), [0, 0])],
    ['a JPEG segment of impossible length', bytes([0xff, 0xd8, 0xff, 0xe0], be16(1), new Array(8).fill(0))],
    ['nothing', new Uint8Array(0)],
  ])('%s gives no size', (_n, b) => {
    // The cut PNG has 20 bytes where 24 are needed; a segment length below 2 cannot even cover its
    // own length field.
    expect(readHeaderSize(b)).toBeNull();
  });
});

describe('exceedsDecodeLimit', () => {
  it.each([
    [4096, 4096, false],
    [4097, 10, true],
    [10, 4097, true],
    [12000, 12000, true],
  ])('%i × %i → %s', (width, height, over) => {
    // The limit itself still passes, and one side beyond it is enough to refuse.
    expect(exceedsDecodeLimit({ width, height })).toBe(over);
  });
});
