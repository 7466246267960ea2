// The web release: browser facilities plus the real outside services (Firebase, the ad tag, the pixel, the error reporter), each loaded after the board.
import { browserFacilities } from '../browser/browser_basics';
import { LocalStorageStore } from '../browser/local_storage_store';
import type { Platform } from '../platform';
import { noStoreReview, trackingNotSupported } from '../service_defaults';
import { firebaseApp } from './firebase_app';
import { AdTag, defaultAdTimeouts } from './web_ad_tag';
import { WebMobileAds } from './web_ads';
import { type AnalyticsSdk, WebFirebaseAnalytics, WebPixel } from './web_analytics';
import { WebConsent } from './web_consent';
import { type CaptureError, reportPolicyViolations, WebCrashReporter } from './web_crash_reporter';
import { pageLoadingState, StartGate } from './web_loading';
import { type RemoteConfigLoader, WebRemoteConfig } from './web_remote_config';
import { readWebSettings, type WebSettings, webDeploymentSettings } from './web_settings';

export interface WebPlatformOptions {
  env: Record<string, string | boolean | undefined>;
  baseUrl: string;
  debug: boolean;
  shareCopyLabel: string;
  shareCopiedLabel: string;
}

/** A start that never shows its board still loads its services after this long. */
const LATEST_START_MS = 15_000;

/** The web release: browser facilities plus the real outside services, each loaded late. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const web = readWebSettings(options.env);
  const gate = new StartGate(LATEST_START_MS);
  const browser = browserFacilities(options);
  const { logger } = browser;
  const consent = new WebConsent(
    web.adClient !== '',
    () => tag.loaded(Number.POSITIVE_INFINITY),
    logger,
    pageLoadingState(),
  );
  const tag = new AdTag(web.adClient, web.adTest, defaultAdTimeouts, () => consent.tagLoaded());
  const storage = safeLocalStorage();

  const crashReporter = new WebCrashReporter(
    web.sentryDsn ? () => loadSentry(web) : undefined,
    gate.opened,
  );
  reportPolicyViolations(crashReporter);

  return {
    ...browser,
    keyValueStore: new LocalStorageStore(() => window.localStorage),
    crashReporter,
    // Firebase starts with the first service that needs it, after the board.
    cloud: { initializeApp: () => Promise.resolve() },
    remoteConfig: new WebRemoteConfig(remoteConfigLoader(web), gate.opened, storage, logger),
    firebaseAnalytics: new WebFirebaseAnalytics(
      () => loadAnalytics(web),
      gate.opened,
      consent,
      logger,
    ),
    facebookAppEvents: new WebPixel(
      web.pixelId,
      gate.opened,
      () => consent.allowsTracking(),
      (listener) => consent.onChange(listener),
      logger,
    ),
    mobileAds: new WebMobileAds(
      tag,
      gate.opened,
      web.adBannerSlot !== '',
      defaultAdTimeouts,
      logger,
    ),
    consent,
    tracking: trackingNotSupported,
    storeReview: noStoreReview,
    settings: webDeploymentSettings(options.env, web),
    boardShown: () => gate.open(),
  };
}

function safeLocalStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

function remoteConfigLoader(web: WebSettings): RemoteConfigLoader {
  return async () => {
    if (!web.firebase) return undefined;
    const [app, sdk] = await Promise.all([
      firebaseApp(web.firebase),
      import('firebase/remote-config'),
    ]);
    if (!app || !(await sdk.isSupported().catch(() => false))) return undefined;
    return { rc: sdk.getRemoteConfig(app), sdk };
  };
}

async function loadAnalytics(web: WebSettings): Promise<AnalyticsSdk | undefined> {
  if (!web.firebase?.measurementId) return undefined;
  const [app, sdk] = await Promise.all([firebaseApp(web.firebase), import('firebase/analytics')]);
  if (!app || !(await sdk.isSupported().catch(() => false))) return undefined;
  // Consent types default to granted: say first what the player allowed, before any event.
  // The game uses analytics for play statistics only, never for ads.
  sdk.setConsent({
    analytics_storage: 'granted',
    ad_storage: 'denied',
    ad_user_data: 'denied',
    ad_personalization: 'denied',
  });
  const analytics = sdk.getAnalytics(app);
  return {
    logEvent: (name, params) => sdk.logEvent(analytics, name, params),
    setEnabled: (enabled) => sdk.setAnalyticsCollectionEnabled(analytics, enabled),
  };
}

async function loadSentry(web: WebSettings): Promise<CaptureError | undefined> {
  const sentry = await import('./sentry_sdk');
  sentry.init({
    dsn: web.sentryDsn,
    environment: web.sentryEnvironment,
    // The game's own guard catches what nothing handled; the SDK must not catch it twice.
    // Its HTTP context (page address, browser) is kept: reports are of little use without it.
    defaultIntegrations: false,
    integrations: [
      sentry.dedupeIntegration(),
      sentry.linkedErrorsIntegration(),
      sentry.httpContextIntegration(),
    ],
  });
  return (error, context) => {
    sentry.captureException(error, {
      level: context.fatal ? 'fatal' : 'error',
      ...(context.stack ? { extra: { stack: context.stack } } : {}),
      ...(context.componentStack
        ? { contexts: { react: { componentStack: context.componentStack } } }
        : {}),
    });
  };
}
