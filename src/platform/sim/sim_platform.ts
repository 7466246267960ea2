// The simulated release (the default): browser facilities plus in-app stand-ins for every outside service, steered by sim.* URL parameters.
import {
  browserAppControl,
  browserClock,
  browserDisplay,
  browserShareSheet,
  browserSystemUi,
  browserUrlOpener,
  consoleLogger,
  FetchAssetLoader,
  mathRandom,
} from '../browser/browser_basics';
import { LocalStorageStore } from '../browser/local_storage_store';
import type { DeploymentSettings, Platform } from '../platform';
import { SimMobileAds, simAdsModes } from './sim_ads';
import { SimConsentForm, simConsentModes } from './sim_consent';
import {
  SimCloudPlatform,
  SimCrashReporter,
  SimFacebookAppEvents,
  SimFirebaseAnalytics,
  SimRemoteConfig,
} from './sim_services';
import { createSimGlobal, SimParams } from './sim_state';
import { SimStoreReview } from './sim_store_review';
import { SimTracking, simTrackingModes } from './sim_tracking';
import './sim.css';

export interface SimPlatformOptions {
  settings: DeploymentSettings;
  baseUrl: string;
  debug: boolean;
  shareCopyLabel: string;
  shareCopiedLabel: string;
}

/** The embedded default: browser facilities plus in-app stand-ins for the cloud services. */
export function createSimPlatform(options: SimPlatformOptions): Platform {
  const params = new SimParams(window.location.search);
  const sim = createSimGlobal();
  window.simPlatform = sim;
  const remoteConfig = new SimRemoteConfig(params.remoteValues());
  sim.publishRemoteConfig = (values) => remoteConfig.publish(values);

  return {
    keyValueStore: new LocalStorageStore(() => window.localStorage),
    assets: new FetchAssetLoader(options.baseUrl),
    crashReporter: new SimCrashReporter(sim),
    cloud: new SimCloudPlatform(),
    remoteConfig,
    firebaseAnalytics: new SimFirebaseAnalytics(sim),
    facebookAppEvents: new SimFacebookAppEvents(sim),
    mobileAds: new SimMobileAds(sim, {
      mode: params.choice('ads', simAdsModes),
      loadMs: params.number('adLoadMs', 500),
      adSeconds: params.number('adSeconds', 5),
      skipReward: params.get('reward') === 'skip',
      screenHeight: () => window.innerHeight,
    }),
    consent: new SimConsentForm(params.choice('consent', simConsentModes)),
    tracking: new SimTracking(params.choice('tracking', simTrackingModes)),
    storeReview: new SimStoreReview(
      sim,
      params.choice('review', ['available', 'unavailable'] as const) === 'available',
    ),
    share: browserShareSheet(options.shareCopyLabel, options.shareCopiedLabel),
    urlOpener: browserUrlOpener,
    app: {
      // The request is recorded whether or not the tab lets itself be closed.
      close: () => {
        sim.appClosed = true;
        return browserAppControl.close();
      },
    },
    systemUi: browserSystemUi,
    display: browserDisplay,
    random: mathRandom,
    clock: browserClock,
    logger: consoleLogger(options.debug),
    settings: options.settings,
  };
}
