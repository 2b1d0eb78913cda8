/*
 * Pins down two readings of a player's answer. The strict one cuts positions to whole seconds,
 * skips elements that are not objects and throws on a wrong type; the tolerant one accepts other
 * key names and numbers sent as texts, and reports a kind instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { readStrictAnswer, readTolerantAnswer } from './native-answer';

describe('strict player answer', () => {
  it.each([
    [null, []],
    ['', []],
    ['{"other":1}', []],
    ['[1,2]', []],
    ['{"result":[{"resumePosition":1200.7,"percentagePlayed":41.5}]}', [{ seconds: 1200, percent: 41.5 }]],
    [
      '{"result":[7,{"percentagePlayed":3},{"resumePosition":9}]}',
      [
        { seconds: 0, percent: 3 },
        { seconds: 9, percent: 0 },
      ],
    ],
  ])('%j gives %j', (answer, progress) => {
    expect(readStrictAnswer(answer)).toEqual(progress);
  });

  // In the last case a good element precedes the bad one, yet the call throws and the good one is
  // not returned.
  it.each([
    'not json',
    '{"result":[{"resumePosition":"1200","percentagePlayed":4}]}',
    '{"result":[{"resumePosition":10,"percentagePlayed":4},{"percentagePlayed":"4"}]}',
  ])('%j fails as a whole', (answer) => {
    expect(() => readStrictAnswer(answer)).toThrow();
  });
});

describe('tolerant player answer', () => {
  // With runtime 1200 the missing percent becomes 600 / 1200 × 100 = 50; with runtime 0 it stays
  // 0.
  it.each([
    ['{"result":[{"resumePosition":1200.7,"percentagePlayed":41.5}]}', 0, { kind: 'saved', seconds: 1200, percent: 41.5 }],
    ['{"currentPosition":"600"}', 1200, { kind: 'saved', seconds: 600, percent: 50 }],
    ['{"currentPosition":"600"}', 0, { kind: 'saved', seconds: 600, percent: 0 }],
    [{ result: { seconds: 30, prog: '12.5' } }, 0, { kind: 'saved', seconds: 30, percent: 12.5 }],
    ['[{"resumePosition":0,"percentagePlayed":0},{"seconds":0}]', 100, { kind: 'unusable' }],
    [null, 100, { kind: 'empty' }],
    ['  ', 100, { kind: 'empty' }],
  ])('%j with runtime %i gives %j', (answer, runtime, result) => {
    expect(readTolerantAnswer(answer, runtime)).toEqual(result);
  });

  it('an answer that is not JSON is unreadable', () => {
    expect(readTolerantAnswer('nope', 0).kind).toBe('unreadable');
  });
});
