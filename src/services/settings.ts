import { getPlatform } from '../platform';
import type { KeyValueStore, KeyValueStoreHandle } from '../platform/platform';

const currentLevelIndexKey = 'currentLevelIndexKey';
const remainingHintsKey = 'remainingHintsKey';
const tutorialShownKey = 'tutorialShownKey';
const gdprShownKey = 'gdprShownKey';
const lastAdImpressionTime = 'lastAdImpressionTime';
const firstRunKey = 'firstRunKey';

/** Typed facade over the persistent store; the only data the game keeps across launches. */
export class Settings {
  private static _singleton: Settings | undefined;

  static get instance(): Settings {
    Settings._singleton ??= new Settings(getPlatform().keyValueStore);
    return Settings._singleton;
  }

  prefs: KeyValueStoreHandle | undefined;
  private _isFirstRun = true;
  private _cachedCurrentLevelIndex: number | undefined;
  private _cachedRemainingHints: number | undefined;
  private _cachedImpressionTime: number | undefined;
  private _cachedGdprWasShown: boolean | undefined;

  constructor(private readonly _store: KeyValueStore) {}

  async initPrefs(): Promise<void> {
    this.prefs = await this._store.open();
    const stored = this.prefs.getBool(firstRunKey);
    if (stored !== undefined) this._isFirstRun = stored;
    this._write(() => this._prefs.setBool(firstRunKey, false));
  }

  get isFirstRun(): boolean {
    return this._isFirstRun;
  }

  get currentLevelIndex(): number {
    this._cachedCurrentLevelIndex ??= this._getIntForKey(currentLevelIndexKey, 0);
    return this._cachedCurrentLevelIndex;
  }

  set currentLevelIndex(value: number) {
    this._cachedCurrentLevelIndex = value;
    this._write(() => this._prefs.setInt(currentLevelIndexKey, value));
  }

  get remainingHints(): number {
    this._cachedRemainingHints ??= this._getIntForKey(remainingHintsKey, 2);
    return this._cachedRemainingHints;
  }

  set remainingHints(value: number) {
    this._cachedRemainingHints = value;
    this._write(() => this._prefs.setInt(remainingHintsKey, value));
  }

  get tutorialWasShown(): boolean {
    return this._getBoolForKey(tutorialShownKey);
  }

  set tutorialWasShown(value: boolean) {
    this._write(() => this._prefs.setBool(tutorialShownKey, value));
  }

  get gdprWasShown(): boolean {
    this._cachedGdprWasShown ??= this._getBoolForKey(gdprShownKey);
    return this._cachedGdprWasShown;
  }

  set gdprWasShown(value: boolean) {
    this._cachedGdprWasShown = value;
    this._write(() => this._prefs.setBool(gdprShownKey, value));
  }

  get impressionTime(): number {
    this._cachedImpressionTime ??= this._getIntForKey(lastAdImpressionTime, 0);
    return this._cachedImpressionTime;
  }

  set impressionTime(value: number) {
    this._cachedImpressionTime = value;
    this._write(() => this._prefs.setInt(lastAdImpressionTime, value));
  }

  private _getBoolForKey(key: string): boolean {
    return this._prefs.getBool(key) ?? false;
  }

  private _getIntForKey(key: string, defaultValue: number): number {
    return this._prefs.getInt(key) ?? defaultValue;
  }

  private get _prefs(): KeyValueStoreHandle {
    if (!this.prefs) throw new Error('Settings used before initPrefs completed');
    return this.prefs;
  }

  /** Writes are not awaited; a failed persist leaves the in-memory value in place. */
  private _write(write: () => Promise<void>): void {
    write().catch(() => {});
  }
}
