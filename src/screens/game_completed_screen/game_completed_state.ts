import type { LevelsService } from '../../services/levels_service';

export interface GameCompletedScreenDeps {
  levels: Pick<LevelsService, 'reset'>;
  isIPad: boolean;
  close: () => void;
}

/** The completion screen's one action: back to the first level. */
export class _GameCompletedScreenState {
  readonly _isIPad: boolean;
  private _closing = false;

  constructor(private readonly _deps: GameCompletedScreenDeps) {
    this._isIPad = _deps.isIPad;
  }

  /** The index is stored as 0 before the screen starts to close. */
  _restart(): void {
    if (this._closing) return;
    this._closing = true;
    this._deps.levels.reset();
    this._deps.close();
  }
}
