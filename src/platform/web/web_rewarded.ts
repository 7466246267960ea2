import type { AdError, RewardedAd, RewardItem } from '../platform';
import { later, type Placement, type Placements } from './web_placements';

// The rewarded offer: a rewarded ad is loaded once the API offers it (beforeReward) and shown
// by calling its showAdFn. From then on only the on-screen limit applies, until the ad is on
// screen (beforeAd); after that it ends by adBreakDone, which the API always calls last, so
// the reward of an ad however long is granted.

/** Asks the tag for a rewarded ad; `onLoaded` once it is on offer. */
export function offerReward(
  placements: Placements,
  name: string,
  onLoaded: (ad: RewardedAd) => void,
  onFailed: (error: AdError) => void,
): void {
  const placement = placements.placement(true);
  let ad: WebRewardedAd | undefined;
  placements.startBreak(
    {
      type: 'reward',
      name,
      beforeReward: (showAdFn: unknown) => {
        if (ad || placement.done || typeof showAdFn !== 'function') return;
        ad = new WebRewardedAd(placements, placement, showAdFn as () => void);
        placements.hold(placement);
        onLoaded(ad);
      },
      adViewed: () => ad?.viewed(),
      adDismissed: () => {},
    },
    (status, shown) => {
      if (ad) ad.ended(status, shown);
      else onFailed({ message: `No rewarded ad (${status}).` });
    },
    placement,
  );
}

class WebRewardedAd implements RewardedAd {
  onDismissed?: () => void;
  onFailedToShow?: (error: AdError) => void;
  private _state: 'offered' | 'showing' | 'ended' = 'offered';
  private _onEarned: ((reward: RewardItem) => void) | undefined;
  private _disposed = false;
  private _earned = false;

  constructor(
    private readonly _placements: Placements,
    private readonly _placement: Placement,
    private readonly _showAdFn: () => void,
  ) {}

  show(onEarnedReward: (reward: RewardItem) => void): void {
    if (this._state !== 'offered' || this._disposed) {
      later(() => this.onFailedToShow?.({ message: 'The ad is no longer available.' }));
      return;
    }
    this._state = 'showing';
    this._onEarned = onEarnedReward;
    this._placements.resume(this._placement);
    try {
      this._showAdFn();
    } catch {
      later(() => this._placement.finish('error'));
    }
  }

  /** adViewed: the player watched to the end. Granted whenever it comes after showAdFn. */
  viewed(): void {
    if (this._state === 'offered' || this._earned) return;
    this._earned = true;
    this._onEarned?.({ amount: 1, type: 'reward' });
  }

  /** The placement is over: closed after showing, or gone before it was shown. */
  ended(status: string, shown: boolean): void {
    const wasShowing = this._state === 'showing';
    this._state = 'ended';
    if (!wasShowing && this._disposed) return;
    if (wasShowing && shown) this.onDismissed?.();
    else this.onFailedToShow?.({ message: `The ad was not shown (${status}).` });
  }

  dispose(): void {
    this._disposed = true;
  }
}
