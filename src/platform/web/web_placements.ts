import type { AdError, InterstitialAd, Logger } from '../platform';
import type { AdTag, AdTimeouts } from './web_ad_tag';

// adBreak placements: the API takes one at a time, and every placement ends through
// adBreakDone, or through a time limit when the tag never answers.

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
