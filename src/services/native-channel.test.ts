import { describe, expect, it } from 'vitest';
import { NativeChannel } from './native-channel';

function recording() {
  const calls: Array<{ method: string; json: string }> = [];
  const ch = new NativeChannel(() => ({
    invoke: (method, json) => {
      calls.push({ method, json });
      return Promise.resolve(null);
    },
  }));
  return { ch, calls };
}

describe('native channel', () => {
  it('sends each method its map in the documented order, with integers and booleans', async () => {
    const { ch, calls } = recording();
    await ch.exoplayer({
      playUrl: 'u',
      name: 'n',
      episodeName: 'e',
      movieid: '9',
      type: 2.7,
      userId: '1',
      username: 'a',
      password: 'p',
      key: 'k',
      runtimeString: '1h',
      resume: 61.9,
      runtime: 3600,
      isTouchScreen: false,
      subopt: true,
      forzarvideo: false,
      nextvideo: true,
      videoSettings: 'vs',
    });
    await ch.playlist({
      name: 'n',
      userId: '1',
      username: 'a',
      password: 'p',
      key: 'k',
      newURl: 'x',
      isTouchScreen: true,
      subopt: true,
      forzarvideo: true,
      nextvideo: false,
      videoSettings: 'vs',
    });
    await ch.liveTv({ name: 'FreeTv', username: 'a', password: 'p', key: 'k', userid: '1', videoSettings: 'live' });
    await ch.updateApp('/external/kavoro_update.apk');
    expect(calls.map((c) => c.method)).toEqual(['Exoplayer', 'playlist', 'LiveTv', 'UpdateApp']);
    expect(calls[0]?.json).toBe(
      '{"playUrl":"u","name":"n","episodeName":"e","movieid":"9","type":2,"userId":"1","username":"a","password":"p","key":"k","runtimeString":"1h","resume":61,"runtime":3600,"isTouchScreen":false,"subopt":true,"forzarvideo":false,"nextvideo":true,"videoSettings":"vs"}',
    );
    expect(Object.keys(JSON.parse(calls[1]?.json ?? '{}') as object)).toEqual([
      'name',
      'userId',
      'username',
      'password',
      'key',
      'newURl',
      'isTouchScreen',
      'resume',
      'subopt',
      'forzarvideo',
      'nextvideo',
      'videoSettings',
    ]);
    expect(calls[2]?.json).toBe('{"name":"FreeTv","username":"a","password":"p","key":"k","userid":"1","videoSettings":"live"}');
    expect(calls[3]?.json).toBe('{"path":"/external/kavoro_update.apk"}');
  });

  it('a host that throws at once gives a rejected call, never an exception', async () => {
    const ch = new NativeChannel(() => ({
      invoke: () => {
        throw new Error('bridge gone');
      },
    }));
    let call!: Promise<string | null>;
    expect(
      () => (call = ch.liveTv({ name: 'LiveTv', username: 'a', password: 'p', key: 'k', userid: '1', videoSettings: '' })),
    ).not.toThrow();
    await expect(call).rejects.toThrow('bridge gone');
  });

  it('without a host each call rejects with a clear message', async () => {
    const ch = new NativeChannel();
    await expect(ch.updateApp('/x')).rejects.toThrow(/needs a television host/);
  });
});
