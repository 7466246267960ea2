import type * as P from './platform';
import { NO_FILL } from './service_defaults';
import { bounded } from './time_limit';

// A portal's own ads behind the game's mobile-ads interface. Portals have no "load": with the
// SDK up, an ad counts as loaded, and the portal decides at show time whether one plays (it
// may refuse, say for its frequency cap, which the game takes as no fill). Without the SDK
// nothing loads, so a paid hint says "No ads available" at once. Every call ends, one way or
// another, within its time limit.

/** One portal's ad calls; each promise settles once the ad is over (or was never shown). */
export interface PortalAdCalls {
  name: string;
  /** True when an ad played. */
  interstitial(): Promise<boolean>;
  /** True when the player earned the reward. */
  rewarded(): Promise<boolean>;
  /** A banner drawn in the element, true once one fills it; absent on portals without. */
  banner?: {
    show(container: HTMLElement, size: P.BannerSize): Promise<boolean>;
    clear(container: HTMLElement): void;
  };
}

/** Told when a full-screen ad takes the screen and when it gives it back. */
export interface AdScreenListener {
  adStarted(): void;
  adEnded(): void;
}

export interface PortalAdTimeouts {
  /** An ad on screen that never reports its end. */
  onScreen: number;
  banner: number;
}

export const portalAdTimeouts: PortalAdTimeouts = { onScreen: 120_000, banner: 15_000 };

export class PortalMobileAds implements P.MobileAds {
  /** A full-screen ad is on screen; the portal shows one at a time. */
  private _busy = false;

  constructor(
    private readonly _calls: Promise<PortalAdCalls | undefined>,
    private readonly _screen: AdScreenListener,
    private readonly _timeouts: PortalAdTimeouts = portalAdTimeouts,
  ) {}

  initialize(): Promise<P.AdapterStatus[]> {
    return this._calls.then((calls) => (calls ? [{ name: calls.name, description: 'Ready' }] : []));
  }

  loadInterstitial(
    _unitId: string,
    onLoaded: (ad: P.InterstitialAd) => void,
    onFailed: (error: P.AdError) => void,
  ): void {
    void this._calls.then((calls) => {
      if (!calls) return onFailed({ ...NO_FILL });
      onLoaded(new PortalFullScreenAd(this, () => calls.interstitial()));
    });
  }

  loadRewarded(
    _unitId: string,
    onLoaded: (ad: P.RewardedAd) => void,
    onFailed: (error: P.AdError) => void,
  ): void {
    void this._calls.then((calls) => {
      if (!calls) return onFailed({ ...NO_FILL });
      onLoaded(new PortalFullScreenAd(this, () => calls.rewarded()));
    });
  }

  async anchoredAdaptiveBannerSize(width: number): Promise<P.BannerSize | null> {
    const calls = await this._calls;
    if (!calls?.banner || !(width > 0)) return null;
    // The banner sizes a phone's width fits; a wide window takes the leaderboard.
    return { width, height: width >= 728 ? 90 : 50 };
  }

  createBanner(
    _unitId: string,
    size: P.BannerSize,
    onLoaded: () => void,
    onFailed: (error: P.AdError) => void,
  ): P.BannerAd {
    return new PortalBannerAd(this._calls, size, this._timeouts.banner, onLoaded, onFailed);
  }

  /** @internal Plays one full-screen ad; true when the portal says it played (or earned). */
  async _play(call: () => Promise<boolean>): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    this._screen.adStarted();
    try {
      const started = Promise.resolve().then(call);
      return (await bounded(started, this._timeouts.onScreen, false)) === true;
    } finally {
      this._busy = false;
      this._screen.adEnded();
    }
  }
}

/** A full-screen ad of the portal; `true` from its call means it played (or earned). */
class PortalFullScreenAd implements P.InterstitialAd, P.RewardedAd {
  onDismissed?: () => void;
  onFailedToShow?: (error: P.AdError) => void;
  private _used = false;

  constructor(
    private readonly _ads: PortalMobileAds,
    private readonly _call: () => Promise<boolean>,
  ) {}

  show(onEarnedReward?: (reward: P.RewardItem) => void): void {
    if (this._used) {
      setTimeout(() => this.onFailedToShow?.({ message: 'The ad has already been used.' }), 0);
      return;
    }
    this._used = true;
    void this._ads._play(this._call).then((played) => {
      if (!played) return this.onFailedToShow?.({ ...NO_FILL });
      onEarnedReward?.({ amount: 1, type: 'reward' });
      this.onDismissed?.();
    });
  }

  dispose(): void {
    this._used = true;
  }
}

class PortalBannerAd implements P.BannerAd {
  private _container: HTMLElement | undefined;
  private _markMounted!: () => void;
  private readonly _mounted = new Promise<void>((resolve) => {
    this._markMounted = resolve;
  });
  private _disposed = false;

  constructor(
    private readonly _calls: Promise<PortalAdCalls | undefined>,
    private readonly _size: P.BannerSize,
    private readonly _limitMs: number,
    private readonly _onLoaded: () => void,
    private readonly _onFailed: (error: P.AdError) => void,
  ) {}

  async load(): Promise<void> {
    const banner = (await this._calls)?.banner;
    if (!banner) return this._fail(NO_FILL);
    // The portal fills the slot in place, so it waits for the slot to be on the page.
    const mounted = await bounded(
      this._mounted.then(() => true),
      this._limitMs,
      false,
    );
    const container = this._container;
    if (this._disposed) return;
    if (!mounted || !container)
      return this._fail({ message: 'The banner slot is not on the page.' });
    const filled = await bounded(banner.show(container, this._size), this._limitMs, false);
    if (this._disposed) return;
    if (filled) this._onLoaded();
    else this._fail(NO_FILL);
  }

  mount(container: HTMLElement): void {
    if (this._disposed) return;
    this._container = container;
    this._markMounted();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const container = this._container;
    this._container = undefined;
    if (container) void this._calls.then((calls) => calls?.banner?.clear(container));
  }

  private _fail(error: P.AdError): void {
    if (!this._disposed) this._onFailed({ ...error });
  }
}
