import type { KeyValueStore, KeyValueStoreHandle } from '../platform';

const PREFIX = 'wordgroups.';

type Stored = boolean | number;

/**
 * Key-value store over localStorage. Everything is read into memory at open; writes go to
 * memory at once and to localStorage right after. When localStorage is missing or throws,
 * the store keeps working from memory for this run.
 */
export class LocalStorageStore implements KeyValueStore {
  private _handle: Promise<KeyValueStoreHandle> | undefined;

  constructor(private readonly _storage: () => Storage | undefined) {}

  open(): Promise<KeyValueStoreHandle> {
    this._handle ??= Promise.resolve().then(() => new MemoryBackedHandle(this._safeStorage()));
    return this._handle;
  }

  private _safeStorage(): Storage | undefined {
    try {
      const storage = this._storage();
      if (!storage) return undefined;
      // Some browsers expose localStorage but throw on use (private mode, quota 0).
      storage.getItem(`${PREFIX}probe`);
      return storage;
    } catch {
      return undefined;
    }
  }
}

class MemoryBackedHandle implements KeyValueStoreHandle {
  private readonly _values = new Map<string, Stored>();

  constructor(private _storage: Storage | undefined) {
    if (!_storage) return;
    try {
      for (let i = 0; i < _storage.length; i++) {
        const key = _storage.key(i);
        if (key === null || !key.startsWith(PREFIX)) continue;
        const value = parseStored(_storage.getItem(key));
        if (value !== undefined) this._values.set(key.slice(PREFIX.length), value);
      }
    } catch {
      this._storage = undefined;
    }
  }

  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this._values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this._set(key, Math.trunc(value));
  }

  private _set(key: string, value: Stored): Promise<void> {
    this._values.set(key, value);
    try {
      this._storage?.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      // The in-memory value stands for this run even when persisting fails.
      return Promise.reject(error);
    }
  }
}

/** A stored text that is not a boolean or a safe integer reads as absent. */
export function parseStored(text: string | null): Stored | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  } catch {
    // corrupt value
  }
  return undefined;
}
