// Advertising: the manager (waterfall, pacing), its sources and their configuration.
import { getPlatform } from '../../platform';
import type { AdapterStatus, Clock, MobileAds } from '../../platform/platform';
import { RemoteConfigManager } from '../remote_config_manager';
import { Settings } from '../settings';
import type { AdSource } from './ad_source';

export interface AdManagerDeps {
  remoteConfig: RemoteConfigManager;
  settings: Settings;
  clock: Clock;
  mobileAds: MobileAds;
  /** Sources by name; each is initialised and registered under its lower-case name. */
  sources: Record<string, AdSource>;
}

/** Full-screen ads through a waterfall of sources, with interstitials paced. */
export class AdManager {
  private static _singleton: AdManager | undefined;
  /** Sources the composition root makes available; filled before first use. */
  static defaultSources: () => Record<string, AdSource> = () => ({});

  static get instance(): AdManager {
    AdManager._singleton ??= AdManager._internal();
    return AdManager._singleton;
  }

  private static _internal(): AdManager {
    const platform = getPlatform();
    return new AdManager({
      remoteConfig: RemoteConfigManager.instance,
      settings: Settings.instance,
      clock: platform.clock,
      mobileAds: platform.mobileAds,
      sources: AdManager.defaultSources(),
    });
  }

  private readonly _adSources = new Map<string, AdSource>();

  constructor(private readonly _deps: AdManagerDeps) {
    for (const [name, source] of Object.entries(_deps.sources)) {
      source.initAdSourceWithPreloadCallback(() => {});
      this._adSources.set(name.toLowerCase(), source);
    }
  }

  static timeInSecondsSinceEpoch(clock: Clock = getPlatform().clock): number {
    return Math.floor(clock.nowMs() / 1000);
  }

  initGoogleMobileAds(): Promise<AdapterStatus[]> {
    return this._deps.mobileAds.initialize();
  }

  showInterstitial(onDone: () => void): void {
    const { remoteConfig, settings, clock } = this._deps;
    const config = remoteConfig.adConfig;
    const now = AdManager.timeInSecondsSinceEpoch(clock);
    const allowed =
      config.timeout > 0 && now - settings.impressionTime > config.timeout && !settings.isFirstRun;
    if (!allowed) {
      onDone();
      return;
    }
    for (const name of config.waterfall) {
      const source = this._adSources.get(name);
      if (!source) continue;
      if (!source.isInterstitialAdLoaded) source.loadInterstitialAd();
      if (source.isInterstitialAdLoaded) {
        source.showInterstitialAd((shown) => {
          if (shown) settings.impressionTime = AdManager.timeInSecondsSinceEpoch(clock);
          onDone();
        });
        return;
      }
    }
    onDone();
  }

  /** True when a rewarded ad is being shown; `onResult` then follows once, later. */
  showRewarded(onResult: (earned: boolean) => void): boolean {
    for (const name of this._deps.remoteConfig.adConfig.waterfall) {
      const source = this._adSources.get(name);
      if (!source) continue;
      if (!source.isRewardedAdLoaded) source.loadRewardedAd();
      if (source.isRewardedAdLoaded) {
        source.showRewardAd((earned) => onResult(earned));
        return true;
      }
    }
    return false;
  }
}
