import { describe, expect, it } from 'vitest';
import { captureLog } from '../testing/log-capture';
import { DegradingProtectedStorage } from './protected-storage';
import { ScriptedProtectedStorage } from '../testing/storage-fakes';

const lines = captureLog();

describe('protected storage that degrades', () => {
  it('one that cannot open behaves as none, said once', async () => {
    const inner = new ScriptedProtectedStorage();
    inner.cannotOpen = true;
    const store = new DegradingProtectedStorage(inner);
    await store.write('password', 'pw');
    expect(await store.read('password')).toBeNull();
    await store.delete('password');
    expect(lines.filter((l) => l.startsWith('Protected storage unavailable'))).toHaveLength(1);
    expect(lines.join('\n')).not.toContain('pw');
  });

  it('a value the key cannot decrypt counts as absent and is deleted', async () => {
    const inner = new ScriptedProtectedStorage();
    await inner.write('password', 'pw');
    inner.keyLost = true;
    const store = new DegradingProtectedStorage(inner);
    expect(await store.read('password')).toBeNull();
    expect(inner.map.has('password')).toBe(false);
    // a new value under the new key reads back
    inner.keyLost = false;
    await store.write('password', 'new');
    expect(await store.read('password')).toBe('new');
  });

  it('other failures still reach the caller', async () => {
    const inner = new ScriptedProtectedStorage();
    inner.read = () => Promise.reject(new Error('disk'));
    await expect(new DegradingProtectedStorage(inner).read('password')).rejects.toThrow('disk');
  });
});
