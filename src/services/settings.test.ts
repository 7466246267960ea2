import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../test_support/fakes';
import { LevelsService } from './levels_service';
import { Settings } from './settings';

async function settingsOver(store: MemoryStore): Promise<Settings> {
  const settings = new Settings(store);
  await settings.initPrefs();
  return settings;
}

describe('Settings', () => {
  it('reads the defaults on a first start and writes only the first-run marker', async () => {
    const store = new MemoryStore();
    const settings = await settingsOver(store);
    expect({
      currentLevelIndex: settings.currentLevelIndex,
      remainingHints: settings.remainingHints,
      tutorialWasShown: settings.tutorialWasShown,
      gdprWasShown: settings.gdprWasShown,
      impressionTime: settings.impressionTime,
      isFirstRun: settings.isFirstRun,
    }).toEqual({
      currentLevelIndex: 0,
      remainingHints: 2,
      tutorialWasShown: false,
      gdprWasShown: false,
      impressionTime: 0,
      isFirstRun: true,
    });
    expect(store.writes).toEqual([['firstRunKey', false]]);
  });

  it('knows a later start by the stored marker', async () => {
    const settings = await settingsOver(new MemoryStore({ firstRunKey: false }));
    expect(settings.isFirstRun).toBe(false);
  });

  it('serves cached keys from memory once read, and the tutorial flag from the store', async () => {
    const store = new MemoryStore({ gdprShownKey: false });
    const settings = await settingsOver(store);
    expect(settings.gdprWasShown).toBe(false);
    settings.gdprWasShown = true;
    store.values.set('gdprShownKey', false);
    expect(settings.gdprWasShown).toBe(true);
    settings.tutorialWasShown = true;
    expect(settings.tutorialWasShown).toBe(true);
    store.values.set('tutorialShownKey', false);
    expect(settings.tutorialWasShown).toBe(false);
  });

  it.each([
    ['a text where an integer belongs', 'currentLevelIndexKey', 'five', 'currentLevelIndex', 0],
    ['a boolean where an integer belongs', 'remainingHintsKey', true, 'remainingHints', 2],
    ['an integer where a boolean belongs', 'gdprShownKey', 1, 'gdprWasShown', false],
    ['a negative index, returned unchanged', 'currentLevelIndexKey', -3, 'currentLevelIndex', -3],
  ] as const)('reads %s as expected', async (_title, key, stored, property, expected) => {
    const settings = await settingsOver(new MemoryStore({ [key]: stored }));
    expect(settings[property]).toBe(expected);
  });

  it('does not write the impression time when merely reading it', async () => {
    const store = new MemoryStore();
    const settings = await settingsOver(store);
    expect(settings.impressionTime).toBe(0);
    expect(store.writes.map(([key]) => key)).not.toContain('lastAdImpressionTime');
  });
});

describe('LevelsService', () => {
  it('advances and resets the stored index, and a new process starts where it was', async () => {
    const store = new MemoryStore({ currentLevelIndexKey: 3, firstRunKey: false });
    const levels = new LevelsService(await settingsOver(store));
    levels.completeCurrentLevel();
    levels.completeCurrentLevel();
    expect(levels.currentLevelIndex).toBe(5);
    expect(store.values.get('currentLevelIndexKey')).toBe(5);
    expect(new LevelsService(await settingsOver(store)).currentLevelIndex).toBe(5);
    levels.reset();
    expect(levels.currentLevelIndex).toBe(0);
    expect(store.values.get('currentLevelIndexKey')).toBe(0);
  });
});
