import { UnsupportedError } from '../platform/errors';
import { MemoryBackend } from '../platform/preferences';
import { MemoryProtectedStorage, UnreadableSecretError } from '../platform/protected-storage';

/** A browser storage that can be told to fail the way real ones do. */
export class FailingStorage extends MemoryBackend {
  failReads = false;
  failWrites = false;
  override getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('The operation is insecure.', 'SecurityError');
    return super.getItem(key);
  }
  override setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    super.setItem(key, value);
  }
}

/**
 * Protected storage as the browser's behaves when its database cannot open (`cannotOpen`) or its key was
 * lost (`keyLost`: every stored value fails to decrypt, as sealed values do under a new key).
 */
export class ScriptedProtectedStorage extends MemoryProtectedStorage {
  cannotOpen = false;
  keyLost = false;
  private check(): void {
    if (this.cannotOpen) throw new UnsupportedError('IndexedDB cannot open: UnknownError');
  }
  override async read(entry: string): Promise<string | null> {
    this.check();
    if (this.keyLost && this.map.has(entry)) throw new UnreadableSecretError(`saved value "${entry}" cannot be decrypted`);
    return super.read(entry);
  }
  override async write(entry: string, value: string): Promise<void> {
    this.check();
    return super.write(entry, value);
  }
  override async delete(entry: string): Promise<void> {
    this.check();
    return super.delete(entry);
  }
}
