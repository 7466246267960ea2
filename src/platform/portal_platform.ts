import { browserFacilities } from './browser/browser_basics';
import { readDeploymentSettings } from './deployment_settings';
import { portalLinkShare } from './link_share';
import type { Clock, KeyValueStore, Platform } from './platform';
import { PlaySession, type PortalSession } from './play_session';
import { type PortalAdCalls, PortalMobileAds } from './portal_ads';
import {
  ConsoleCrashReporter,
  DefaultRemoteConfig,
  type ErrorSeverity,
  NoAnalytics,
  noAppEvents,
  noCloud,
  noConsentForm,
  noStoreReview,
  trackingNotSupported,
} from './service_defaults';

// What every portal release shares: the browser's own facilities, the built-in remote
// defaults, no analytics, consent and tracking left to the portal, and the portal's session
// calls, ads and share link. Each portal's set gives only what its SDK does.

export interface PortalPlatformOptions {
  env: Record<string, string | boolean | undefined>;
  baseUrl: string;
  debug: boolean;
  shareCopyLabel: string;
  shareCopiedLabel: string;
}

/** One portal's SDK as the game uses it; every promise settles even when the SDK is missing. */
export interface PortalParts {
  keyValueStore: KeyValueStore;
  session: Promise<PortalSession | undefined>;
  ads: Promise<PortalAdCalls | undefined>;
  /** The portal's own address of the game, where it gives one. */
  shareLink?: () => Promise<string | undefined>;
  reportError?: (severity: ErrorSeverity, error: unknown) => void;
  clock?: Clock;
}

export function createPortalPlatform(options: PortalPlatformOptions, parts: PortalParts): Platform {
  const settings = readDeploymentSettings(options.env as Record<string, string | undefined>);
  const session = new PlaySession(parts.session);
  session.start();
  const browser = browserFacilities(options);
  return {
    ...browser,
    keyValueStore: parts.keyValueStore,
    crashReporter: new ConsoleCrashReporter(parts.reportError),
    cloud: noCloud,
    remoteConfig: new DefaultRemoteConfig(),
    firebaseAnalytics: new NoAnalytics(),
    facebookAppEvents: noAppEvents,
    mobileAds: new PortalMobileAds(parts.ads, session),
    consent: noConsentForm,
    tracking: trackingNotSupported,
    storeReview: noStoreReview,
    share: parts.shareLink
      ? portalLinkShare(browser.share, settings.storeLink, parts.shareLink)
      : browser.share,
    clock: parts.clock ?? browser.clock,
    settings,
    boardShown: () => session.boardShown(),
    playing: (active) => session.playing(active),
  };
}
