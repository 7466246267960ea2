/*
 * Keeps two full-screen ad slots filled on top of the mobile ads SDK. A finished load stores the
 * ad and attaches its dismissed and failed-to-show handlers; those handlers answer whoever asked
 * for the show, release the ad and request a replacement, so a slot refills itself after use. Each
 * slot pairs a loading flag with a loaded flag, and showing needs both the loaded flag and a held
 * ad. The result of a show arrives later through the stored callback, not when the show method
 * returns. The first requests go out once SDK initialisation has succeeded.
 */
import type {
  DeploymentSettings,
  InterstitialAd,
  Logger,
  MobileAds,
  RewardedAd,
} from '../../platform/platform';
import type { AdSource } from './ad_source';

/**
 * Picked from the settings type, so renaming one of these ids there stops this from compiling.
 */
export type AdUnitIds = Pick<
  DeploymentSettings,
  'bannerAdUnitId' | 'interstitialAdUnitId' | 'rewardedAdUnitId'
>;

export interface GoogleAdSourceDeps {
  mobileAds: MobileAds;
  adUnits: AdUnitIds;
  /** Only `debug` is used: these lines are diagnostics for development builds. */
  logger: Logger;
}

/**
 * The AdMob network: keeps at most one interstitial and one rewarded ad ready and loads the
 * next one as soon as one has been used.
 */
export class GoogleAdSource implements AdSource {
  private _interstitialAd: InterstitialAd | undefined;
  private _isInterstitialAdLoading = false;
  isInterstitialAdLoaded = false;
  private _interstitialCallback: ((shown: boolean) => void) | undefined;
  private _rewardedAd: RewardedAd | undefined;
  /**
   * True from the request until either answer arrives; it is what blocks a second rewarded
   * request.
   */
  private _isRewardedAdLoading = false;
  isRewardedAdLoaded = false;
  private _rewardEarned = false;
  private _rewardedCallback: ((earned: boolean) => void) | undefined;

  constructor(private readonly _deps: GoogleAdSourceDeps) {}

  initAdSourceWithPreloadCallback(callback: (source: AdSource, success: boolean) => void): void {
    const { mobileAds, logger } = this._deps;
    // The failure handler is the second argument of then, so it covers a failed initialisation
    // alone. An exception thrown by the callback in the success branch does not cause a second
    // call with false.
    mobileAds.initialize().then(
      (adapters) => {
        for (const adapter of adapters) {
          logger.debug(`Adapter status for ${adapter.name}: ${adapter.description}`);
        }
        // Success means the SDK is up, not that an ad is ready: the first two requests start after
        // this callback has returned.
        callback(this, true);
        this.loadInterstitialAd();
        this.loadRewardedAd();
      },
      (error: unknown) => {
        // Without the SDK nothing can load; the game simply goes without full-screen ads.
        logger.debug(`Mobile ads initialisation failed: ${String(error)}`);
        callback(this, false);
      },
    );
  }

  // ---- interstitial ----

  /** Requests may overlap; every answer releases the interstitial held at that moment. */
  loadInterstitialAd(): void {
    this._isInterstitialAdLoading = true;
    this._deps.mobileAds.loadInterstitial(
      this._deps.adUnits.interstitialAdUnitId,
      (ad) => {
        // With two requests under way, the second answer finds the first one's ad here. It must be
        // disposed before the field is overwritten, or its last reference held here would be lost
        // unreleased.
        this._interstitialAd?.dispose();
        this._interstitialAd = ad;
        this._isInterstitialAdLoading = false;
        this.isInterstitialAdLoaded = true;
        // The closure keeps this particular ad, so the handler receives the one that fired even if
        // a later load has replaced the field.
        ad.onDismissed = () => this._onInterstitialDismissed(ad);
        ad.onFailedToShow = () => this._onInterstitialFailedToShow(ad);
      },
      () => {
        this._interstitialAd?.dispose();
        this._interstitialAd = undefined;
        this._isInterstitialAdLoading = false;
        this.isInterstitialAdLoaded = false;
      },
    );
  }

  showInterstitialAd(callback: (shown: boolean) => void): void {
    const ad = this._interstitialAd;
    if (this.isInterstitialAdLoaded && ad) {
      // Stored before showing, so an event raised during the show call already finds it.
      this._interstitialCallback = callback;
      ad.show();
      return;
    }
    // With nothing ready the caller gets false straight away and does not wait for the load
    // started here, which can serve a later call.
    if (!this._isInterstitialAdLoading) this.loadInterstitialAd();
    callback(false);
  }

  private _onInterstitialDismissed(ad: InterstitialAd): void {
    this._interstitialAd?.dispose();
    // Emptied before the callback runs, so a show requested from inside the callback finds no ad
    // and is answered false.
    this._interstitialAd = undefined;
    this._interstitialCallback?.(true);
    ad.dispose();
    this.isInterstitialAdLoaded = false;
    this.loadInterstitialAd();
  }

  private _onInterstitialFailedToShow(ad: InterstitialAd): void {
    this._interstitialAd?.dispose();
    this._interstitialAd = undefined;
    this._interstitialCallback?.(false);
    ad.dispose();
    this._isInterstitialAdLoading = false;
    this.isInterstitialAdLoaded = false;
    this.loadInterstitialAd();
  }

  // ---- rewarded ----

  /** At most one rewarded request is under way. */
  loadRewardedAd(): void {
    // Both answers lower the flag, so a call made after success or failure goes through again.
    if (this._isRewardedAdLoading) return;
    this._isRewardedAdLoading = true;
    this._deps.mobileAds.loadRewarded(
      this._deps.adUnits.rewardedAdUnitId,
      (ad) => {
        this._rewardedAd?.dispose();
        this._rewardedAd = ad;
        this._isRewardedAdLoading = false;
        this.isRewardedAdLoaded = true;
        ad.onDismissed = () => this._onRewardedDismissed(ad);
        ad.onFailedToShow = () => this._onRewardedFailedToShow(ad);
      },
      (error) => {
        this._deps.logger.debug(`Rewarded video failed to load: ${error.message}`);
        this._rewardedAd?.dispose();
        this._rewardedAd = undefined;
        this._isRewardedAdLoading = false;
        this.isRewardedAdLoaded = false;
        // After a show has been answered no callback is waiting, so a failed refill calls nobody.
        this._takeRewardedCallback()?.(false);
      },
    );
  }

  showRewardAd(callback: (earned: boolean) => void): void {
    const ad = this._rewardedAd;
    if (this.isRewardedAdLoaded && ad) {
      // Reset for this show, so a reward earned with an earlier ad cannot count again.
      this._rewardEarned = false;
      this._rewardedCallback = callback;
      // Cleared before showing, so a failure answered at once cannot be overwritten.
      this.isRewardedAdLoaded = false;
      ad.show((reward) => {
        // The reward is recorded here and delivered at dismissal. An amount of 1 counts as earned,
        // 0 does not.
        this._rewardEarned = reward.amount > 0;
      });
      return;
    }
    if (!this._isRewardedAdLoading) this.loadRewardedAd();
  }

  private _onRewardedDismissed(ad: RewardedAd): void {
    this._rewardedAd?.dispose();
    this._rewardedAd = undefined;
    // Stays false when the ad was closed without a positive reward having been reported first.
    const earned = this._rewardEarned;
    this._takeRewardedCallback()?.(earned);
    this._deps.logger.debug(`Rewarded video Ad ${earned} completed`);
    ad.dispose();
    this.loadRewardedAd();
  }

  private _onRewardedFailedToShow(ad: RewardedAd): void {
    this._rewardedAd?.dispose();
    this._rewardedAd = undefined;
    ad.dispose();
    this._isRewardedAdLoading = false;
    this.isRewardedAdLoaded = false;
    // Answered after the slot is marked empty. If the callback asks for another show, that call
    // starts the request, and the load below returns at its guard while it is pending.
    this._takeRewardedCallback()?.(false);
    this.loadRewardedAd();
  }

  /** The waiting result callback, cleared before it runs so it is called once. */
  private _takeRewardedCallback(): ((earned: boolean) => void) | undefined {
    const callback = this._rewardedCallback;
    this._rewardedCallback = undefined;
    return callback;
  }
}
