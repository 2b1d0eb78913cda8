import { describe, expect, it } from 'vitest';
import { isBackKey, normalizeKey } from './keys';

describe('key normaliser', () => {
  it.each([
    [{ key: 'Enter', keyCode: 13 }, 'Select'],
    [{ key: 'Enter', code: 'NumpadEnter', keyCode: 13 }, 'Select'],
    [{ key: 'Select' }, 'Select'],
    [{ key: 'ArrowUp', keyCode: 38 }, 'Arrow Up'],
    [{ key: 'ArrowLeft', keyCode: 37 }, 'Arrow Left'],
    [{ key: 'Escape', keyCode: 27 }, 'Escape'],
    [{ key: 'GoBack' }, 'Go Back'],
    [{ key: 'Unidentified', keyCode: 10009 }, 'Go Back'],
    [{ key: 'Unidentified', keyCode: 461 }, 'Go Back'],
    [{ key: 'BrowserBack', keyCode: 166 }, 'Browser Back'],
    [{ key: 'Unidentified', keyCode: 166 }, 'Browser Back'],
    [{ key: 'Unidentified', keyCode: 10252 }, 'Media Play Pause'],
    [{ key: 'a', keyCode: 65 }, 'a'],
    [{ key: '4', keyCode: 52 }, '4'],
  ])('%j → %s', (dom, key) => {
    expect(normalizeKey(dom, 'keydown').key).toBe(key);
  });

  // Media and colour keys: the DOM names, then each platform's codes where the key name is not given.
  it.each([
    ['Media Play', ['MediaPlay'], [415, 126]],
    ['Media Pause', ['MediaPause', 'Pause'], [19, 127]],
    ['Media Play Pause', ['MediaPlayPause'], [10252, 179, 85]],
    ['Media Stop', ['MediaStop'], [413, 178, 86]],
    ['Media Fast Forward', ['MediaFastForward'], [417, 228, 90]],
    ['Media Rewind', ['MediaRewind'], [412, 227, 89]],
    ['Color F0 Red', ['ColorF0Red'], [403, 183]],
    ['Color F1 Green', ['ColorF1Green'], [404, 184]],
    ['Color F2 Yellow', ['ColorF2Yellow'], [405, 185]],
    ['Color F3 Blue', ['ColorF3Blue'], [406, 186]],
  ])('%s from its DOM names %j and its codes %j', (logical, names, codes) => {
    for (const key of names) expect(normalizeKey({ key }, 'keydown').key).toBe(logical);
    for (const keyCode of codes)
      expect(normalizeKey({ key: 'Unidentified', keyCode }, 'keydown')).toMatchObject({ key: logical, code: keyCode });
  });

  it('a typed letter whose code a host uses for a media key stays a letter', () => {
    for (const [key, keyCode] of [
      ['u', 85],
      ['V', 86],
      ['y', 89],
      ['z', 90],
    ] as const) {
      expect(normalizeKey({ key, keyCode }, 'keydown')).toMatchObject({ key, printable: true });
    }
  });

  it('tells down, repeat and up apart', () => {
    expect(normalizeKey({ key: 'ArrowUp' }, 'keydown').phase).toBe('down');
    expect(normalizeKey({ key: 'ArrowUp', repeat: true }, 'keydown').phase).toBe('repeat');
    expect(normalizeKey({ key: 'ArrowUp' }, 'keyup').phase).toBe('up');
  });

  it('marks printable keys and recognises the Back keys', () => {
    expect(normalizeKey({ key: 'ñ' }, 'keydown').printable).toBe(true);
    expect(normalizeKey({ key: 'ArrowUp' }, 'keydown').printable).toBe(false);
    for (const k of ['Escape', 'GoBack', 'BrowserBack']) expect(isBackKey(normalizeKey({ key: k }, 'keydown'))).toBe(true);
    expect(isBackKey(normalizeKey({ key: 'Backspace' }, 'keydown'))).toBe(false);
  });
});
