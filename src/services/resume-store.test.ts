import { describe, expect, it } from 'vitest';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { ResumeStore, encodeResumeEntry, parseResumeList } from './resume-store';

function store(initial?: string, dropFinished = false) {
  const backend = new MemoryBackend();
  const prefs = new Preferences(backend);
  if (initial !== undefined) backend.setItem('kavoro.movies', JSON.stringify(initial));
  const s = new ResumeStore(prefs, 'movies', { dropFinished });
  const text = () => prefs.getString('movies');
  return { s, text, backend };
}

describe('resume list format', () => {
  it.each([
    [{ movieId: '7', seconds: 1200, prog: 50 }, '{"movieId":"7","seconds":1200,"prog":50.0}'],
    [{ movieId: '7', seconds: 1200.9, prog: 41.5 }, '{"movieId":"7","seconds":1200,"prog":41.5}'],
    [{ movieId: 'a"b', seconds: 0, prog: 0 }, '{"movieId":"a\\"b","seconds":0,"prog":0.0}'],
  ])('writes %j as %s', (entry, text) => {
    expect(encodeResumeEntry(entry)).toBe(text);
  });

  it('reads objects in order; a later duplicate replaces the values and keeps the first place', () => {
    const m = parseResumeList(
      '{"movieId":"1","seconds":10,"prog":1.0},{"movieId":"2","seconds":20,"prog":2.0},{"movieId":"1","seconds":30,"prog":3.5},7,{"seconds":1}',
    );
    expect([...m.values()].map((e) => [e.movieId, e.seconds, e.prog])).toEqual([
      ['1', 30, 3.5],
      ['2', 20, 2],
    ]);
  });

  it.each(['not json', '{"movieId":"1"', '[1,2]]'])('an unreadable text %j reads as empty', (text) => {
    expect(parseResumeList(text).size).toBe(0);
  });
});

describe('saving', () => {
  it('adds newest last, moves a saved id to the end and keeps at most 80', async () => {
    const { s, text } = store();
    for (let i = 1; i <= 81; i++) await s.save(String(i), i, 10);
    let ids = [...s.entries().keys()];
    expect(ids).toHaveLength(80);
    expect(ids[0]).toBe('2');
    await s.save('5', 99, 95);
    ids = [...s.entries().keys()];
    expect(ids).toHaveLength(80);
    expect(ids.at(-1)).toBe('5');
    expect(ids.filter((i) => i === '5')).toHaveLength(1);
    expect(text()?.endsWith('{"movieId":"5","seconds":99,"prog":95.0}')).toBe(true);
  });

  it('replaces an unreadable list on the next save', async () => {
    const { s, text } = store('garbage{');
    await s.save('9', 0, 100);
    expect(text()).toBe('{"movieId":"9","seconds":0,"prog":100.0}');
  });

  it('a stored value that is not a text reads as empty', async () => {
    const { s, backend, text } = store();
    backend.setItem('kavoro.movies', '42');
    expect(s.entries().size).toBe(0);
    await s.save('1', 5, 5);
    expect(text()).toBe('{"movieId":"1","seconds":5,"prog":5.0}');
  });

  it.each([
    [0, 40, false],
    [100, 95, false],
    [100, 94.9, true],
  ])('the adult rule keeps %i s at %f %% only when usable: %s', async (seconds, percent, kept) => {
    const { s } = store('{"movieId":"1","seconds":10,"prog":10.0}', true);
    await s.save('1', seconds, percent);
    expect(s.entries().has('1')).toBe(kept);
  });
});
