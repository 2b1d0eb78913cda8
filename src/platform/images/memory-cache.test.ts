/*
 * Checks which pictures MemoryImageCache keeps and when a CachedPicture frees its source. Pictures
 * carry made-up byte sizes and a callback that records the moment of freeing, so eviction and
 * release can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { CachedPicture, MemoryImageCache } from './memory-cache';

function pic(url: string, bytes = 10, freed?: string[]): CachedPicture {
  return new CachedPicture(url, `blob:${url}`, 1, 1, bytes, () => freed?.push(url));
}

describe('MemoryImageCache bounds', () => {
  it.each([
    {
      name: 'count',
      limits: { maxEntries: 2, maxBytes: 1000 },
      puts: [
        ['a', 10],
        ['b', 10],
        ['c', 10],
      ],
      kept: ['b', 'c'],
    },
    {
      name: 'bytes',
      limits: { maxEntries: 10, maxBytes: 25 },
      puts: [
        ['a', 10],
        ['b', 10],
        ['c', 10],
      ],
      kept: ['b', 'c'],
    },
    {
      name: 'one big picture pushes out several',
      limits: { maxEntries: 10, maxBytes: 30 },
      puts: [
        ['a', 10],
        ['b', 10],
        ['c', 10],
        ['d', 25],
      ],
      kept: ['d'],
    },
    {
      name: 'a picture over the whole budget is not kept',
      limits: { maxEntries: 10, maxBytes: 30 },
      puts: [
        ['a', 10],
        ['huge', 31],
      ],
      kept: ['a'],
    },
  ] as const)('keeps within its $name bound, least recently used out first', ({ limits, puts, kept }) => {
    const freed: string[] = [];
    const cache = new MemoryImageCache(limits);
    // In the big picture row, a, b and c fill the 30 bytes exactly, which is still within the
    // bound. Adding d makes 55, and trimming goes through 45 and 35 to 25, so d alone stays. The
    // huge picture is refused before it enters, so it evicts nothing and is freed at once.
    for (const [url, bytes] of puts) cache.put(pic(url, bytes, freed));
    expect(cache.keys()).toEqual(kept);
    expect(cache.bytes).toBe(kept.reduce((n, k) => n + (puts.find(([u]) => u === k)?.[1] ?? 0), 0));
    // Both sides are sorted, so this checks which pictures were freed, not in what order.
    expect(freed.sort()).toEqual(
      puts
        .map(([u]) => u)
        .filter((u) => !(kept as readonly string[]).includes(u))
        .sort(),
    );
  });

  it('a read makes an entry the most recently used', () => {
    const cache = new MemoryImageCache({ maxEntries: 2, maxBytes: 1000 });
    cache.put(pic('a'));
    cache.put(pic('b'));
    // Reading a moves it behind b, which makes b the oldest when c exceeds the count of 2.
    cache.get('a');
    cache.put(pic('c'));
    expect(cache.keys()).toEqual(['a', 'c']);
  });

  it('replacing an address frees the old picture and counts the new one once', () => {
    const freed: string[] = [];
    const cache = new MemoryImageCache({ maxEntries: 5, maxBytes: 1000 });
    const first = new CachedPicture('a', 'blob:1', 1, 1, 10, () => freed.push('first'));
    cache.put(first);
    // The old entry is removed before the new one is added, so the total goes from 10 to 0 to 30.
    cache.put(new CachedPicture('a', 'blob:2', 1, 1, 30, () => freed.push('second')));
    expect(freed).toEqual(['first']);
    expect(cache.size).toBe(1);
    expect(cache.bytes).toBe(30);
  });
});

describe('CachedPicture holders', () => {
  it('an evicted picture that a view still shows is freed only when the view lets it go', () => {
    const freed: string[] = [];
    const cache = new MemoryImageCache({ maxEntries: 5, maxBytes: 1000 });
    const p = pic('a', 10, freed);
    cache.put(p);
    const release = p.retain();
    // Removal marks the picture as dropped, but the holder count of 1 keeps its source alive.
    expect(cache.remove('a')).toBe(true);
    expect(freed).toEqual([]);
    release();
    release(); // a second release does not count twice
    expect(freed).toEqual(['a']);
    expect(p.isReleased).toBe(true);
  });
});
