import { Settings } from './settings';

/** The index of the level being played, kept in memory and written back on every change. */
export class LevelsService {
  private static _singleton: LevelsService | undefined;

  static get instance(): LevelsService {
    LevelsService._singleton ??= new LevelsService(Settings.instance);
    return LevelsService._singleton;
  }

  private _currentLevelIndex: number;

  constructor(private readonly _settings: Settings) {
    this._currentLevelIndex = _settings.currentLevelIndex;
  }

  get currentLevelIndex(): number {
    return this._currentLevelIndex;
  }

  completeCurrentLevel(): void {
    this._currentLevelIndex += 1;
    this._settings.currentLevelIndex = this._currentLevelIndex;
  }

  reset(): void {
    this._currentLevelIndex = 0;
    this._settings.currentLevelIndex = 0;
  }
}
