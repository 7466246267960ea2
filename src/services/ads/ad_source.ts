/** One advertising network, as the ad manager walks it. */
export interface AdSource {
  initAdSourceWithPreloadCallback(callback: (source: AdSource, success: boolean) => void): void;
  readonly isInterstitialAdLoaded: boolean;
  loadInterstitialAd(): void;
  /** Calls back with true once the shown interstitial closed; false when it did not show. */
  showInterstitialAd(callback: (shown: boolean) => void): void;
  readonly isRewardedAdLoaded: boolean;
  loadRewardedAd(): void;
  /** Calls back with true when the player earned the reward and closed the ad. */
  showRewardAd(callback: (earned: boolean) => void): void;
}
