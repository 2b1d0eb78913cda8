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
