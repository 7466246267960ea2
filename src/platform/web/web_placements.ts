import type { AdError, InterstitialAd, Logger, RewardedAd, RewardItem } from '../platform';
import type { AdTag, AdTimeouts } from './web_ad_tag';

// adBreak placements: the API takes one at a time, and every placement ends through
// adBreakDone, or through a time limit when the tag never answers. A rewarded ad is loaded
// once the API offers it (beforeReward) and shown by calling its showAdFn.

export interface PlacementInfo {
  breakType?: string;
  breakName?: string;
  breakFormat?: string;
  breakStatus?: string;
}

/** One adBreak call: ends once, by adBreakDone or by its time limit. */
export class Placement {
  shown = false;
  rewarded = false;
  onDone: (status: string) => void = () => {};
  private _done = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  get done(): boolean {
    return this._done;
  }

  arm(ms: number): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => this.finish('timeout'), ms);
  }

  disarm(): void {
    clearTimeout(this._timer);
  }

  finish(status: string): void {
    if (this._done) return;
    this._done = true;
    clearTimeout(this._timer);
    this.onDone(status);
  }
}

const statusOf = (info: unknown): string => {
  const status = (info as PlacementInfo | undefined)?.breakStatus;
  return typeof status === 'string' ? status : 'other';
};

export const later = (fn: () => void) => setTimeout(fn, 0);

/** The placements of one ad tag, run one at a time. */
export class Placements {
  /** The placement the API is busy with; a rewarded ad on offer does not count. */
  private _current: Placement | undefined;
  private _waiting: (() => void)[] = [];

  constructor(
    private readonly _tag: AdTag,
    private readonly _timeouts: AdTimeouts,
    private readonly _logger: Logger,
  ) {}

  /** Runs `fn` once no placement is under way. */
  whenIdle(fn: () => void): void {
    if (this._current) this._waiting.push(fn);
    else fn();
  }

  /** Starts an adBreak; `onDone` receives its status and whether an ad was shown. The tag may
   *  call back inside the push itself, so the placement exists before it is pushed. */
  startBreak(
    options: Record<string, unknown>,
    onDone: (status: string, shown: boolean) => void,
    placement = this.placement(),
  ): Placement {
    placement.onDone = (status) => {
      this._release(placement);
      this._logger.debug(`Ad placement ${String(options.name)} ended: ${status}`);
      onDone(status, placement.shown || status === 'viewed' || status === 'dismissed');
    };
    this._current = placement;
    placement.arm(this._timeouts.answer);
    const pushed = this._tag.push({
      afterAd: () => {},
      ...options,
      beforeAd: () => {
        placement.shown = true;
        // A rewarded ad on screen ends when the tag says so: its reward must not be lost.
        if (placement.rewarded) placement.disarm();
        else if (!placement.done) placement.arm(this._timeouts.onScreen);
      },
      adBreakDone: (info: unknown) => placement.finish(statusOf(info)),
    });
    if (!pushed) later(() => placement.finish('error'));
    return placement;
  }

  placement(rewarded = false): Placement {
    const placement = new Placement();
    placement.rewarded = rewarded;
    return placement;
  }

  /** The placement waits for the game (a rewarded ad on offer). */
  hold(placement: Placement): void {
    placement.disarm();
    this._release(placement);
  }

  /** showAdFn has been called: from now on only the on-screen limit applies. */
  resume(placement: Placement): void {
    this._current = placement;
    placement.arm(this._timeouts.onScreen);
  }

  interstitial(name: string): InterstitialAd {
    return new WebInterstitialAd(this, name);
  }

  offerReward(
    name: string,
    onLoaded: (ad: RewardedAd) => void,
    onFailed: (error: AdError) => void,
  ): void {
    const placement = this.placement(true);
    let ad: WebRewardedAd | undefined;
    this.startBreak(
      {
        type: 'reward',
        name,
        beforeReward: (showAdFn: unknown) => {
          if (ad || placement.done || typeof showAdFn !== 'function') return;
          ad = new WebRewardedAd(this, placement, showAdFn as () => void);
          this.hold(placement);
          onLoaded(ad);
        },
        adViewed: () => ad?.viewed(),
        adDismissed: () => {},
        // The ad is over; adBreakDone normally follows at once with its status.
        afterAd: () =>
          setTimeout(() => placement.finish(ad?.earned ? 'viewed' : 'dismissed'), 1000),
      },
      (status, shown) => {
        if (ad) ad.ended(status, shown);
        else onFailed({ message: `No rewarded ad (${status}).` });
      },
      placement,
    );
  }

  private _release(placement: Placement): void {
    if (this._current !== placement) return;
    this._current = undefined;
    while (!this._current && this._waiting.length > 0) this._waiting.shift()?.();
  }
}

class WebInterstitialAd implements InterstitialAd {
  onDismissed?: () => void;
  onFailedToShow?: (error: AdError) => void;
  private _used = false;
  private _disposed = false;

  constructor(
    private readonly _placements: Placements,
    private readonly _name: string,
  ) {}

  show(): void {
    if (this._used || this._disposed) {
      later(() => this.onFailedToShow?.({ message: 'The ad has already been used.' }));
      return;
    }
    this._used = true;
    this._placements.whenIdle(() =>
      this._placements.startBreak({ type: 'next', name: this._name }, (status, shown) => {
        if (shown) this.onDismissed?.();
        else this.onFailedToShow?.({ message: `No ad shown (${status}).` });
      }),
    );
  }

  /** An ad on screen stays until it is closed; releasing only stops a later show. */
  dispose(): void {
    this._disposed = true;
  }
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

  get earned(): boolean {
    return this._earned;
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
