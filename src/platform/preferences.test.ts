import { describe, expect, it } from 'vitest';
import { captureLog } from '../testing/log-capture';
import { ShapeError } from './errors';
import { DegradingBackend, MemoryBackend, Preferences } from './preferences';
import { FailingStorage } from '../testing/storage-fakes';

const lines = captureLog();

const fallbackLines = () => lines.filter((l) => l.startsWith('Preferences kept in memory'));

describe('preferences over a failing browser storage', () => {
  const cases: Array<[string, () => FailingStorage | null, (s: FailingStorage) => void, string | undefined]> = [
    ['missing', () => null, () => {}, undefined],
    [
      'whose getter throws',
      () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
      () => {},
      undefined,
    ],
    ['that throws on every read', () => new FailingStorage(), (s) => (s.failReads = true), undefined],
    // what could still be read is kept: the saved user name survives a refused write
    ['that refuses writes (quota)', () => new FailingStorage(), (s) => (s.failWrites = true), 'ana'],
  ];

  it.each(cases)(
    'a storage %s: preferences live in memory for the session, said once',
    async (_name, open, breakIt, username) => {
      let storage: FailingStorage | null = null;
      const prefs = new Preferences(
        new DegradingBackend(() => {
          storage = open();
          storage?.setItem('kavoro.username', '"ana"');
          return storage;
        }),
      );
      if (storage) breakIt(storage);
      await prefs.setString('unique_key', 'Kavoro_x');
      await prefs.setBool('subopt', true);
      expect([prefs.getString('username'), prefs.getString('unique_key'), prefs.getBool('subopt')]).toEqual([
        username,
        'Kavoro_x',
        true,
      ]);
      await prefs.remove('subopt');
      await prefs.clear();
      expect(prefs.getString('unique_key')).toBeUndefined();
      expect(fallbackLines()).toHaveLength(1);
    },
  );

  it('a working storage is used as it is, with no log line', async () => {
    const storage = new MemoryBackend();
    const prefs = new Preferences(new DegradingBackend(() => storage));
    await prefs.setString('username', 'ana');
    expect(storage.getItem('kavoro.username')).toBe('"ana"');
    expect(fallbackLines()).toEqual([]);
  });
});

describe('a text preference that is not a text', () => {
  it.each([
    ['a number', '123'],
    ['a boolean', 'true'],
    ['an object', '{"a":1}'],
    ['null', 'null'],
    ['not JSON', 'ana'],
  ])('stored as %s: removed and read as absent', (_name, stored) => {
    const backend = new MemoryBackend();
    backend.setItem('kavoro.username', stored);
    backend.setItem('kavoro.other', '"kept"');
    const prefs = new Preferences(backend);
    expect(prefs.getString('username')).toBeUndefined();
    expect([backend.getItem('kavoro.username'), backend.getItem('kavoro.other')]).toEqual([null, '"kept"']);
  });

  it('a boolean preference of the wrong type stays a failure', () => {
    const backend = new MemoryBackend();
    backend.setItem('kavoro.subopt', '"yes"');
    expect(() => new Preferences(backend).getBool('subopt')).toThrow(ShapeError);
    expect(backend.getItem('kavoro.subopt')).toBe('"yes"');
  });
});
