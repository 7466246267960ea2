import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Clock } from '../../platform/platform';
import type { AdManager } from '../../services/ads/ad_manager';

export interface FailScreenDeps {
  adManager: Pick<AdManager, 'showInterstitial' | 'showRewarded'>;
  clock: Pick<Clock, 'delay'>;
  showToast: (message: string) => void;
  texts: Pick<AppLocalizations, 'noAdsAvailable'>;
  /** The tablet-like window test, taken once when the screen is made. */
  isIPad: boolean;
  /** Closes the route: false after Retry, true after an earned skip. */
  close: (result: boolean) => void;
}

const interstitialDelayMs = 1000;

/** The fail screen's choices: Retry, or Skip Puzzle for a rewarded video. */
export class _FailScreenState {
  readonly _isIPad: boolean;
  private _closing = false;
  /** A rewarded ad is on screen; its answer is still to come. */
  private _awaitingReward = false;

  constructor(private readonly _deps: FailScreenDeps) {
    this._isIPad = _deps.isIPad;
  }

  _retry(): void {
    if (this._closing) return;
    this._closing = true;
    void this._launchInterstitialDelayed();
    this._deps.close(false);
  }

  _skipPuzzle(): void {
    if (this._closing || this._awaitingReward) return;
    let answered = false;
    const showing = this._deps.adManager.showRewarded((earned) => {
      answered = true;
      this._awaitingReward = false;
      // The answer comes once the ad has closed; only an earned reward skips the level.
      if (earned && !this._closing) {
        this._closing = true;
        this._deps.close(true);
      }
    });
    if (!showing) {
      this._deps.showToast(this._deps.texts.noAdsAvailable);
      return;
    }
    if (!answered) this._awaitingReward = true;
  }

  /** Runs after the screen has gone and holds nothing of it. */
  private async _launchInterstitialDelayed(): Promise<void> {
    const { adManager, clock } = this._deps;
    await clock.delay(interstitialDelayMs);
    adManager.showInterstitial(() => {});
  }
}
