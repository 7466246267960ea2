/*
 * Gives typed access to remotely configured values for ads and level rating. Init must run first:
 * it attaches the service, registers the defaults and fetch settings, then starts listening for
 * updates. The getters read the service afresh each time, so a value activated by an update shows
 * up on the next read without any copy to refresh here.
 */
import { getPlatform } from '../platform';
import type { Logger, RemoteConfigService } from '../platform/platform';
import { AdConfig } from './ads/ad_config';

const adsBannerKey = 'ads_banner';
const adsTimeoutKey = 'ads_timeout';
const rateLevelKey = 'rate_level';
const adsWaterfallKey = 'ads_waterfall';

/**
 * Keyed by the same constants the getters use, so a default and its lookup cannot drift apart in
 * spelling.
 */
export const remoteDefaults = {
  [adsBannerKey]: 1,
  [adsTimeoutKey]: 15,
  [rateLevelKey]: 5,
  [adsWaterfallKey]: 'AdMob',
} as const;

/** Four tunables from remote configuration, each with a built-in default. */
export class RemoteConfigManager {
  private static _singleton: RemoteConfigManager | undefined;

  static get instance(): RemoteConfigManager {
    const platform = getPlatform();
    RemoteConfigManager._singleton ??= new RemoteConfigManager(
      platform.remoteConfig,
      platform.logger,
    );
    return RemoteConfigManager._singleton;
  }

  /**
   * Undefined until init starts; reading a tunable before then throws.
   */
  remoteConfig: RemoteConfigService | undefined;

  constructor(
    private readonly _service: RemoteConfigService,
    private readonly _logger: Logger,
  ) {}

  async init(): Promise<void> {
    this.remoteConfig = this._service;
    // The spread passes a separate object, so the shared defaults are not handed out themselves.
    await this.remoteConfig.setDefaults({ ...remoteDefaults });
    await this.remoteConfig.setConfigSettings({
      fetchTimeoutSeconds: 60,
      minimumFetchIntervalSeconds: 780,
    });
    this.listenForChanges();
  }

  listenForChanges(): void {
    const config = this._config;
    config.onConfigUpdated(async () => {
      // Activation comes before the log line, so new values are already readable when it appears.
      // False means there was nothing new to activate.
      const updated = await config.activate();
      this._logger.log(
        updated
          ? 'the config has been updated, new parameter values are available.'
          : 'the config values were previously updated.',
      );
    });
  }

  get rateLevel(): number {
    return this._config.getInt(rateLevelKey);
  }

  get shouldShowBanner(): boolean {
    // Zero hides the banner; 1, 2 and -1 all show it.
    return this._config.getInt(adsBannerKey) !== 0;
  }

  get adConfig(): AdConfig {
    const timeout = this._config.getInt(adsTimeoutKey);
    // Names are lowercased but not trimmed: "AdMob, Other" becomes "admob" and " other".
    const waterfall = this._config.getString(adsWaterfallKey).toLowerCase().split(',');
    return new AdConfig(timeout, waterfall);
  }

  private get _config(): RemoteConfigService {
    if (!this.remoteConfig) throw new Error('Remote configuration used before init');
    return this.remoteConfig;
  }
}
