import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageStore } from './browser/local_storage_store';
import { type OutsideSave, PreloadedStore, parseSave } from './preloaded_store';

/** A portal save held in memory, its writes recorded. */
function memorySave(text: string | Promise<string>, saveMs = 0) {
  const writes: string[] = [];
  const save: OutsideSave = {
    load: vi.fn(() => Promise.resolve(text)),
    save: vi.fn(
      (written: string) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            writes.push(written);
            resolve();
          }, saveMs),
        ),
    ),
  };
  return { save, writes };
}

function localWith(values: Record<string, string> = {}) {
  const map = new Map(Object.entries(values));
  const storage = {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
  } as Storage;
  return { store: new LocalStorageStore(() => storage), map };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('PreloadedStore', () => {
  it('reads the save once and writes it whole, changes made together as one write', async () => {
    const { save, writes } = memorySave('{"currentLevelIndexKey":4,"gdprShownKey":true}');
    const local = localWith({ 'wordgroups.currentLevelIndexKey': '9' });
    const store = new PreloadedStore(Promise.resolve(save), local.store);
    const handle = await store.open();
    expect(await store.open()).toBe(handle);
    expect(save.load).toHaveBeenCalledTimes(1);
    // The portal's save wins over what the browser holds.
    expect(handle.getInt('currentLevelIndexKey')).toBe(4);
    expect(handle.getBool('gdprShownKey')).toBe(true);

    void handle.setInt('currentLevelIndexKey', 5);
    await handle.setInt('remainingHintsKey', 1);
    expect(writes.map((text) => JSON.parse(text))).toEqual([
      { currentLevelIndexKey: 5, gdprShownKey: true, remainingHintsKey: 1 },
    ]);
    expect(local.map.get('wordgroups.currentLevelIndexKey')).toBe('9');
  });

  it('sends one write at a time, the newest last, while a slow write is under way', async () => {
    vi.useFakeTimers();
    const { save, writes } = memorySave('', 100);
    const handle = await new PreloadedStore(Promise.resolve(save), localWith().store).open();
    void handle.setInt('currentLevelIndexKey', 1);
    await vi.advanceTimersByTimeAsync(10);
    void handle.setInt('currentLevelIndexKey', 2);
    void handle.setInt('currentLevelIndexKey', 3);
    await vi.advanceTimersByTimeAsync(500);
    expect(writes.map((text) => JSON.parse(text).currentLevelIndexKey)).toEqual([1, 3]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('API_UNAVAILABLE'))],
    ['never answers', () => new Promise<string>(() => {})],
    [
      'throws',
      () => {
        throw new Error('broken');
      },
    ],
  ])(
    'keeps to the browser, and never writes the save over, when its read %s',
    async (_case, load) => {
      vi.useFakeTimers();
      const save: OutsideSave = { load, save: vi.fn(() => Promise.resolve()) };
      const local = localWith({ 'wordgroups.currentLevelIndexKey': '2' });
      const opening = new PreloadedStore(Promise.resolve(save), local.store, 5_000).open();
      await vi.advanceTimersByTimeAsync(5_000);
      const handle = await opening;
      expect(handle.getInt('currentLevelIndexKey')).toBe(2);
      await handle.setInt('currentLevelIndexKey', 3);
      expect(save.save).not.toHaveBeenCalled();
      expect(local.map.get('wordgroups.currentLevelIndexKey')).toBe('3');
    },
  );

  it('carries progress made without the portal into an empty save', async () => {
    const { save, writes } = memorySave('');
    const local = localWith({ 'wordgroups.currentLevelIndexKey': '7' });
    const handle = await new PreloadedStore(Promise.resolve(save), local.store).open();
    expect(handle.getInt('currentLevelIndexKey')).toBe(7);
    await handle.setBool('tutorialShownKey', true);
    expect(JSON.parse(writes[0]!)).toEqual({ currentLevelIndexKey: 7, tutorialShownKey: true });
  });

  it('keeps to the browser without the portal', async () => {
    const local = localWith({ 'wordgroups.tutorialShownKey': 'true' });
    const handle = await new PreloadedStore(Promise.resolve(undefined), local.store).open();
    expect(handle.getBool('tutorialShownKey')).toBe(true);
  });
});

describe('parseSave', () => {
  it.each([
    ['', {}],
    ['{"a":', {}],
    ['[1,2]', {}],
    ['null', {}],
    ['"text"', {}],
    [
      '{"level":3,"seen":true,"name":"x","big":1e300,"half":1.5,"nested":{"a":1}}',
      { level: 3, seen: true },
    ],
  ])('reads %j as %j, dropping what is not a boolean or a safe integer', (text, values) => {
    expect(Object.fromEntries(parseSave(text))).toEqual(values);
  });
});
