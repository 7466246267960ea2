/*
 * Runs LocalStorageStore against an in-memory Storage, covering what survives a reopen, which
 * texts read as absent, and what happens when storage fails. Two stores built over one MapStorage
 * stand for two runs of the app, since they share only the stored text.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageStore } from './local_storage_store';

class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  /**
   * Makes only setItem fail; reads go on working, as with a full storage.
   */
  failWrites = false;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    // Keys come in the Map's insertion order, and an index past the end gives null.
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(key, value);
  }
}

describe('LocalStorageStore', () => {
  it('keeps typed values across opens and reads corrupt or foreign values as absent', async () => {
    const storage = new MapStorage();
    storage.setItem('wordgroups.broken', '{not json');
    storage.setItem('wordgroups.fraction', '1.5');
    storage.setItem('other.app', '7');
    const first = await new LocalStorageStore(() => storage).open();
    await first.setInt('level', 12);
    await first.setBool('seen', true);
    const second = await new LocalStorageStore(() => storage).open();
    expect([second.getInt('level'), second.getBool('seen')]).toEqual([12, true]);
    // Each value exists under its key but with the other type, so the getters answer undefined
    // instead of converting.
    expect([second.getBool('level'), second.getInt('seen')]).toEqual([undefined, undefined]);
    // Three different reasons for absence: the first text fails to parse, 1.5 is a number but no
    // integer, and 'other.app' lacks the store's prefix and is skipped at open.
    expect([second.getInt('broken'), second.getInt('fraction'), second.getInt('app')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Past 2^53 a JavaScript number no longer holds every integer, so the stored text could not
  // be returned unchanged; such a value reads as absent, i.e. as the key's default.
  it.each([
    ['the largest safe integer', '9007199254740991', 9007199254740991],
    ['the smallest safe integer', '-9007199254740991', -9007199254740991],
    ['2^53', '9007199254740992', undefined],
    ['the largest 64-bit integer', '9223372036854775807', undefined],
    ['the smallest 64-bit integer', '-9223372036854775808', undefined],
  ])('reads %s (%s) as %s', async (_title, text, expected) => {
    const storage = new MapStorage();
    // The raw key carries the 'wordgroups.' prefix, which open strips, so the handle is asked for
    // the bare name.
    storage.setItem('wordgroups.currentLevelIndexKey', text);
    const handle = await new LocalStorageStore(() => storage).open();
    expect(handle.getInt('currentLevelIndexKey')).toBe(expected);
  });

  it('keeps working from memory when localStorage throws or is missing', async () => {
    const throwing = new LocalStorageStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // The throw is caught during open, leaving the handle without a storage; setInt then changes
    // memory only and still resolves.
    const handle = await throwing.open();
    await handle.setInt('level', 3);
    expect(handle.getInt('level')).toBe(3);

    const full = new MapStorage();
    // Open only reads, so it succeeds and the handle keeps this storage. The later write reaches
    // memory first, then rejects, which is why getBool still gives true.
    full.failWrites = true;
    const fullHandle = await new LocalStorageStore(() => full).open();
    await expect(fullHandle.setBool('seen', true)).rejects.toThrow();
    expect(fullHandle.getBool('seen')).toBe(true);
    expect(await new LocalStorageStore(() => undefined).open()).toBeDefined();
  });

  it('opens once', async () => {
    const store = new LocalStorageStore(() => new MapStorage());
    // The callback would build a new MapStorage per call, so the same handle twice shows that the
    // first open is cached.
    expect(await store.open()).toBe(await store.open());
  });
});
