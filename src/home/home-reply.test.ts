/*
 * Checks how home queries are encoded and how replies are accepted, judged empty and turned into
 * preview keys, mostly through tables of input and expected result. The reply tests pass in the
 * lossless decoder, because several cases depend on numbers keeping the form in which they were
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { encodeHomeQueryValue } from '../services/fetcher';
import { EMPTY_REPLY, WRONG_VERSION, decodeLossless, decodeVersion2, isEmptyReply, previewKey } from './home-reply';

// A space becomes a plus, and characters that encodeURIComponent leaves alone, such as the
// asterisk and parentheses, are escaped.
describe('the form encoding of home query values', () => {
  it.each([
    ['demo', 'demo'],
    ['ana maría', 'ana+mar%C3%ADa'],
    ['a*b~c-d.e_f', 'a%2Ab~c-d.e_f'],
    ['ñ', '%C3%B1'],
    ['a+b&c=d/e', 'a%2Bb%26c%3Dd%2Fe'],
    ["'!()", '%27%21%28%29'],
    ['😀', '%F0%9F%98%80'],
    ['', ''],
  ])('%j → %j', (value, expected) => {
    expect(encodeHomeQueryValue(value)).toBe(expected);
  });
});

describe('the home reply version', () => {
  // The version is compared as text, so 2.0 fails against "2". A list fails even when its first
  // element has the right version.
  it.each([
    ['the number 2', '{"version":2}', true],
    ['the text "2"', '{"version":"2"}', true],
    ['the number 2.0', '{"version":2.0}', false],
    ['the text "2.0"', '{"version":"2.0"}', false],
    ['no version', '{"rows":[]}', false],
    ['a list', '[{"version":2}]', false],
    ['a number', '2', false],
    ['null', 'null', false],
  ])('%s', async (_name, body, accepted) => {
    const result = decodeVersion2(body, decodeLossless);
    if (accepted) await expect(result).resolves.toBeTypeOf('object');
    else await expect(result).rejects.toThrow(WRONG_VERSION);
  });

  it('a body that is not JSON fails as a decoding error, not as a wrong version', async () => {
    await expect(decodeVersion2('<html>oops</html>', decodeLossless)).rejects.toThrow(/not valid JSON/);
  });

  it('a reply without hero, rows and live items counts as empty', async () => {
    // Rows that are not a list count as none, while one live entry, even without fields, makes the
    // reply non-empty.
    expect(isEmptyReply(await decodeVersion2('{"version":2,"hero":[],"rows":"x"}', decodeLossless))).toBe(true);
    expect(isEmptyReply(await decodeVersion2('{"version":2,"live":[{}]}', decodeLossless))).toBe(false);
    expect(EMPTY_REPLY).toBe('El JSON v2 llego vacio. Revisar consultas de home_v2.php.');
  });
});

describe('the preview request key', () => {
  // Leading zeros go, so "0042" becomes "42". Zero, negatives, blanks, exponents and types other
  // than 1 and 2 give null.
  it.each([
    [
      { type: '1', id: '42' },
      { type: 1, id: '42' },
    ],
    [
      { type: '2', id: '0042' },
      { type: 2, id: '42' },
    ],
    [
      { type: 2, id: 7 },
      { type: 2, id: '7' },
    ],
    [
      { type: '1', id: '123456789012345678901' },
      { type: 1, id: '123456789012345678901' },
    ],
    [{ type: '3', id: '42' }, null],
    [{ type: '1', id: '0' }, null],
    [{ type: '1', id: '-4' }, null],
    [{ type: '1', id: ' 12' }, null],
    [{ type: '1', id: '1e2' }, null],
    [{ type: '1' }, null],
    [{ type: '1.0', id: '5' }, null],
  ])('%j → %j', (item, expected) => {
    expect(previewKey(item)).toEqual(expected);
  });

  // This id is 2^53 + 1, which an ordinary number would round to 9007199254740992.
  it('keeps an id beyond 2^53 exact from a decoded reply', async () => {
    const reply = await decodeVersion2('{"version":2,"id":9007199254740993}', decodeLossless);
    expect(previewKey({ type: '1', id: reply.id })).toEqual({ type: 1, id: '9007199254740993' });
  });
});
