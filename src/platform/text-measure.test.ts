/*
 * Checks wrapText's line breaking and limits with a table of cases, using a measurer that makes a
 * text's width its character count.
 */
import { describe, expect, it } from 'vitest';
import { wrapText } from './text-measure';

// one unit per character
const w = (t: string) => t.length;

describe('wrapText', () => {
  it.each([
    ['fits on one line', 'ab cd', 10, 2, ['ab cd'], true],
    ['wraps at word boundaries, runs of blanks count once', 'ab  cd ef', 5, 3, ['ab cd', 'ef'], true],
    ['reports a text that needs more lines and keeps only the limit', 'aa bb cc dd', 2, 2, ['aa', 'bb'], false],
    ['breaks a word wider than the line between characters', 'abcdefg hi', 3, 4, ['abc', 'def', 'g', 'hi'], true],
    ['an empty text has no lines', '   ', 5, 2, [], true],
  ])('%s', (_label, text, width, lines, expected, fits) => {
    const laid = wrapText(text, w, width, lines);
    expect(laid.lines).toEqual(expected);
    expect(laid.fits).toBe(fits);
    // The leading 0 serves the blank text: Math.max with no arguments gives -Infinity, while
    // wrapText reports 0 when there are no lines.
    expect(laid.widest).toBe(Math.max(0, ...expected.map(w)));
  });
});
