import { LosslessNumber, parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { _isJsonTrue, _item, _list, _text, parseStrictInt } from './catalogue-json';

describe('_text', () => {
  const reply = parse('{"n":2,"f":2.0,"big":12345678901234567890,"neg":-0.50,"t":true,"s":"x"}') as Record<string, unknown>;
  it.each([
    ['missing', undefined, ''],
    ['null', null, ''],
    ['text', 'abc', 'abc'],
    ['plain number', 2, '2'],
    ['boolean', true, 'true'],
    ['false', false, 'false'],
    ['lossless 2', reply.n, '2'],
    ['lossless 2.0 kept', reply.f, '2.0'],
    ['id beyond 2^53 intact', reply.big, '12345678901234567890'],
    ['negative decimal as sent', reply.neg, '-0.50'],
    ['lossless boolean', reply.t, 'true'],
  ])('%s', (_name, value, expected) => {
    expect(_text(value)).toBe(expected);
  });
});

describe('_list and _item', () => {
  it.each([
    ['list', [1, 2], [1, 2], {}],
    ['object', { a: 1 }, [], { a: 1 }],
    ['text', 'x', [], {}],
    ['null', null, [], {}],
    ['number', new LosslessNumber('3'), [], {}],
  ])('%s', (_name, value, list, item) => {
    expect(_list(value)).toEqual(list);
    expect(_item(value)).toEqual(item);
  });

  it('gives a copy of an item, so editing it leaves the reply alone', () => {
    const src = { a: 1 };
    const copy = _item(src);
    copy.a = 2;
    expect(src.a).toBe(1);
  });
});

describe('_isJsonTrue', () => {
  it.each([
    [true, true],
    ['true', false],
    ['1', false],
    [1, false],
    [null, false],
  ])('%s → %s', (value, expected) => {
    expect(_isJsonTrue(value)).toBe(expected);
  });
});

describe('parseStrictInt', () => {
  it.each([
    ['12', 12],
    ['0123', 123],
    ['-4', -4],
    ['+7', 7],
    [' 12', null],
    ['12 ', null],
    ['1e2', null],
    ['12a', null],
    ['1.0', null],
    ['', null],
    ['-', null],
  ])('%j → %s', (text, expected) => {
    expect(parseStrictInt(text)).toBe(expected);
  });
});
