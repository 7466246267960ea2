import type { KeyValueStore, KeyValueStoreHandle } from '../platform';

const PREFIX = 'wordgroups.';

export type Stored = boolean | number;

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

/**
 * The values of an opened store, held in memory: reads answer from here, writes land here at
 * once and are then handed to `persist`.
 */
export abstract class StoredValues implements KeyValueStoreHandle {
  protected readonly values: Map<string, Stored>;
  protected readonly readFailed: boolean;

  constructor(initial: Map<string, Stored> | undefined) {
    this.values = initial ?? new Map();
    this.readFailed = initial === undefined;
  }

  protected abstract persist(key: string, value: Stored): Promise<void>;

  /** A copy of every value held. */
  entries(): Map<string, Stored> {
    return new Map(this.values);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this._set(key, Math.trunc(value));
  }

  private _set(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, value);
  }
}

class MemoryBackedHandle extends StoredValues {
  constructor(private _storage: Storage | undefined) {
    super(readPrefixed(_storage));
    if (this.readFailed) this._storage = undefined;
  }

  protected override persist(key: string, value: Stored): Promise<void> {
    try {
      this._storage?.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      // The in-memory value stands for this run even when persisting fails.
      return Promise.reject(error);
    }
  }
}

/** Every `wordgroups.*` value of the storage; `undefined` when reading it threw. */
function readPrefixed(storage: Storage | undefined): Map<string, Stored> | undefined {
  const values = new Map<string, Stored>();
  if (!storage) return values;
  try {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(PREFIX)) continue;
      const value = parseStored(storage.getItem(key));
      if (value !== undefined) values.set(key.slice(PREFIX.length), value);
    }
    return values;
  } catch {
    return undefined;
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
