import { getPlatform } from '../platform';
import type { KeyValueStore, KeyValueStoreHandle } from '../platform/platform';

const currentLevelIndexKey = 'currentLevelIndexKey';
const remainingHintsKey = 'remainingHintsKey';
const tutorialShownKey = 'tutorialShownKey';
const gdprShownKey = 'gdprShownKey';
const lastAdImpressionTime = 'lastAdImpressionTime';
const firstRunKey = 'firstRunKey';
// The current level's play state, so a reload loses nothing found, tried or paid for.
const playLevelKey = 'playLevelKey';
const playCheckKey = 'playCheckKey';
const playFoundKey = 'playFoundKey';
const playTriesKey = 'playTriesKey';
const playHintKey = 'playHintKey';
const playFinishedKey = 'playFinishedKey';
const playTriedCountKey = 'playTriedCountKey';
/** Followed by 0, 1, ...: the tried groups, three 16-bit masks to an integer. */
const playTriedKey = 'playTriedKey';
const masksPerInt = 3;
const maskSize = 0x10000;

/** The current level's play state in integers; what they mean is the game screen's. */
export interface StoredPlayState {
  level: number;
  check: number;
  found: number;
  tries: number;
  hint: number;
  finished: number;
  tried: number[];
}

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

  /** Undefined when nothing was saved or a part is missing. */
  get playState(): StoredPlayState | undefined {
    const prefs = this._prefs;
    const level = prefs.getInt(playLevelKey);
    const check = prefs.getInt(playCheckKey);
    const found = prefs.getInt(playFoundKey);
    const tries = prefs.getInt(playTriesKey);
    const hint = prefs.getInt(playHintKey);
    const finished = prefs.getInt(playFinishedKey);
    const count = prefs.getInt(playTriedCountKey);
    if (level === undefined || check === undefined || found === undefined) return undefined;
    if (tries === undefined || hint === undefined || finished === undefined) return undefined;
    if (count === undefined || count < 0) return undefined;
    const tried: number[] = [];
    for (let i = 0; tried.length < count; i++) {
      let packed = prefs.getInt(`${playTriedKey}${i}`);
      if (packed === undefined || packed < 0) return undefined;
      for (let n = 0; n < masksPerInt && tried.length < count; n++) {
        tried.push(packed % maskSize);
        packed = Math.floor(packed / maskSize);
      }
    }
    return { level, check, found, tries, hint, finished, tried };
  }

  set playState(value: StoredPlayState) {
    const prefs = this._prefs;
    this._write(() => prefs.setInt(playLevelKey, value.level));
    this._write(() => prefs.setInt(playCheckKey, value.check));
    this._write(() => prefs.setInt(playFoundKey, value.found));
    this._write(() => prefs.setInt(playTriesKey, value.tries));
    this._write(() => prefs.setInt(playHintKey, value.hint));
    this._write(() => prefs.setInt(playFinishedKey, value.finished));
    for (let i = 0; i * masksPerInt < value.tried.length; i++) {
      const masks = value.tried.slice(i * masksPerInt, (i + 1) * masksPerInt);
      const packed = masks.reduceRight((sum, mask) => sum * maskSize + mask, 0);
      this._write(() => prefs.setInt(`${playTriedKey}${i}`, packed));
    }
    this._write(() => prefs.setInt(playTriedCountKey, value.tried.length));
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
