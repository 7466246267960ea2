import type {
  AdapterStatus,
  AdError,
  BannerAd,
  BannerSize,
  InterstitialAd,
  Logger,
  MobileAds,
  RewardedAd,
} from '../platform';
import { type AdTag, type AdTimeouts, NO_FILL } from './web_ad_tag';
import { bannerHeight, WebBannerAd } from './web_banner';
import { Placements } from './web_placements';
import { offerReward } from './web_rewarded';

// Google's Ad Placement API for web games behind the game's mobile-ads interface. There is no
// "load" in that API: with preloading on, a ready API is a loaded interstitial; a rewarded ad
// is loaded once the API offers it.

export class WebMobileAds implements MobileAds {
  private readonly _placements: Placements;

  constructor(
    private readonly _tag: AdTag,
    private readonly _gate: Promise<void>,
    private readonly _bannerOn: boolean,
    private readonly _timeouts: AdTimeouts,
    logger: Logger,
  ) {
    this._placements = new Placements(_tag, _timeouts, logger);
  }

  initialize(): Promise<AdapterStatus[]> {
    return this._tagReady().then((ready) => [
      { name: 'Ad Placement API', description: ready ? 'Ready' : 'Unavailable' },
    ]);
  }

  loadInterstitial(
    unitId: string,
    onLoaded: (ad: InterstitialAd) => void,
    onFailed: (error: AdError) => void,
  ): void {
    void this._tagReady().then((ready) => {
      if (ready) onLoaded(this._placements.interstitial(unitId));
      else onFailed({ ...NO_FILL });
    });
  }

  loadRewarded(
    unitId: string,
    onLoaded: (ad: RewardedAd) => void,
    onFailed: (error: AdError) => void,
  ): void {
    void this._tagReady().then((ready) => {
      if (!ready) onFailed({ ...NO_FILL });
      else
        this._placements.whenIdle(() => offerReward(this._placements, unitId, onLoaded, onFailed));
    });
  }

  anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null> {
    if (!this._bannerOn || !(width > 0)) return Promise.resolve(null);
    return Promise.resolve({ width, height: bannerHeight(width) });
  }

  createBanner(
    unitId: string,
    size: BannerSize,
    onLoaded: () => void,
    onFailed: (error: AdError) => void,
  ): BannerAd {
    return new WebBannerAd(
      this._tag,
      () => this._gate.then(() => this._tag.loaded()),
      this._timeouts,
      unitId,
      size,
      onLoaded,
      onFailed,
    );
  }

  /** The tag, once the board has appeared. */
  private _tagReady(): Promise<boolean> {
    return this._gate.then(() => this._tag.ready());
  }
}
