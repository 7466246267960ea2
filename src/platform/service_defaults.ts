import { LevelEventsAnalytics } from './level_events';
import type {
  AdapterStatus,
  AdError,
  BannerAd,
  CloudPlatform,
  ConsentForm,
  CrashReporter,
  FacebookAppEvents,
  MobileAds,
  RemoteConfigService,
  RemoteValue,
  StoreReview,
  TrackingTransparency,
} from './platform';
import { remoteInt } from './remote_values';

// The stand-ins of a release that goes without a service: each answers at once as the
// service would when it is off, so the game plays on exactly as without it.

export const noCloud: CloudPlatform = { initializeApp: () => Promise.resolve() };

/** The built-in defaults, never updated: a release that makes no outside requests. */
export class DefaultRemoteConfig implements RemoteConfigService {
  private _defaults: Record<string, string> = {};

  setDefaults(defaults: Record<string, RemoteValue>): Promise<void> {
    this._defaults = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
    return Promise.resolve();
  }

  setConfigSettings(): Promise<void> {
    return Promise.resolve();
  }

  onConfigUpdated(): void {}

  activate(): Promise<boolean> {
    return Promise.resolve(false);
  }

  getInt(key: string): number {
    return remoteInt(this._defaults[key]);
  }

  getString(key: string): string {
    return this._defaults[key] ?? '';
  }
}

/** Analytics that keeps nothing. */
export class NoAnalytics extends LevelEventsAnalytics {
  logEvent(): Promise<void> {
    return Promise.resolve();
  }
}

export const noAppEvents: FacebookAppEvents = {
  logEvent: () => Promise.resolve(),
  setAutoLogAppEventsEnabled: () => Promise.resolve(),
  setAdvertiserTracking: () => Promise.resolve(),
};

/** Consent is the host's own business: no form, and the update always succeeds. */
export const noConsentForm: ConsentForm = {
  requestConsentInfoUpdate: (onSuccess) => onSuccess(),
  loadAndShowConsentFormIfRequired: (onDismissed) => onDismissed(),
};

export const trackingNotSupported: TrackingTransparency = {
  trackingAuthorizationStatus: () => Promise.resolve('notSupported'),
  advertisingIdentifier: () => Promise.resolve(''),
};

export const noStoreReview: StoreReview = {
  isAvailable: () => Promise.resolve(false),
  requestReview: () => Promise.resolve(),
};

export const NO_FILL: AdError = { message: 'No fill.' };

/** The ad network of a release without ads, or whose network is blocked: nothing ever fills. */
export const noAds: MobileAds = {
  initialize: (): Promise<AdapterStatus[]> => Promise.resolve([]),
  loadInterstitial: (_unit, _onLoaded, onFailed) => later(() => onFailed({ ...NO_FILL })),
  loadRewarded: (_unit, _onLoaded, onFailed) => later(() => onFailed({ ...NO_FILL })),
  anchoredAdaptiveBannerSize: () => Promise.resolve(null),
  createBanner: (_unit, _size, _onLoaded, onFailed): BannerAd => ({
    load: () => Promise.resolve(later(() => onFailed({ ...NO_FILL }))),
    mount: () => {},
    dispose: () => {},
  }),
};

/** Runs on a later turn, as an answer from a network would. */
function later(fn: () => void): void {
  setTimeout(fn, 0);
}

export type ErrorSeverity = 'error' | 'warning';

/**
 * Errors go to the browser's console, and to the host's own report where it has one: an
 * error the game went on after is a warning there, a fatal or drawing error an error.
 */
export class ConsoleCrashReporter implements CrashReporter {
  constructor(private readonly _report?: (severity: ErrorSeverity, error: unknown) => void) {}

  recordError(error: unknown, _stack?: string, fatal = false): void {
    console.error('Recorded error:', error);
    this._tell(fatal ? 'error' : 'warning', error);
  }

  recordFrameworkError(error: unknown): void {
    console.error('Framework error:', error);
    this._tell('error', error);
  }

  private _tell(severity: ErrorSeverity, error: unknown): void {
    try {
      this._report?.(severity, error);
    } catch {
      // The host's report failed: the console line is all there is.
    }
  }
}
