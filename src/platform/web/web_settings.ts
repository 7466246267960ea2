import { readDeploymentSettings } from '../deployment_settings.ts';
import type { DeploymentSettings } from '../platform.ts';

// Settings of the web release, from VITE_* build variables. None is a secret: each ends up in
// the page. A value left empty, or not of its service's form, turns that service off.

export interface FirebaseWebOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
  storageBucket: string;
  /** Analytics is on only with a measurement id. */
  measurementId?: string;
}

export interface WebSettings {
  /** Remote configuration and analytics; undefined turns both off. */
  firebase: FirebaseWebOptions | undefined;
  /** The advertiser's pixel id; '' turns the pixel off. */
  pixelId: string;
  /** The publisher id of the ad tag (ca-pub-…); '' turns ads and the consent message off. */
  adClient: string;
  /** The responsive display unit's slot id; '' means no banner. */
  adBannerSlot: string;
  /** Asks the network for test ads (data-adbreak-test / data-adtest). */
  adTest: boolean;
  /** The error reporter's DSN; '' sends errors to the console only. */
  sentryDsn: string;
  sentryEnvironment: string;
}

/** Placement names of the two full-screen formats; they stand where the ad unit ids go. */
export const INTERSTITIAL_PLACEMENT = 'next_level';
export const REWARDED_PLACEMENT = 'reward';

const patterns = {
  apiKey: /^[\w-]{20,60}$/,
  appId: /^\d+:\d+:web:[0-9a-f]+$/,
  projectId: /^[a-z][a-z0-9-]{4,40}$/,
  measurementId: /^G-[A-Z0-9]{4,16}$/,
  pixelId: /^\d{6,20}$/,
  adClient: /^ca-pub-\d{16}$/,
  adSlot: /^\d{6,12}$/,
};

type Env = Record<string, string | boolean | undefined>;

export function readWebSettings(env: Env): WebSettings {
  const read = (name: string) => {
    const value = env[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  const valid = (value: string, pattern: RegExp) => (pattern.test(value) ? value : '');
  const apiKey = valid(read('VITE_CLOUD_API_KEY'), patterns.apiKey);
  const appId = valid(read('VITE_CLOUD_APP_ID'), patterns.appId);
  const projectId = valid(read('VITE_CLOUD_PROJECT_ID'), patterns.projectId);
  const measurementId = valid(read('VITE_CLOUD_MEASUREMENT_ID'), patterns.measurementId);
  const adClient = valid(read('VITE_AD_CLIENT'), patterns.adClient);
  return {
    firebase:
      apiKey && appId && projectId
        ? {
            apiKey,
            appId,
            projectId,
            messagingSenderId: read('VITE_CLOUD_MESSAGING_SENDER_ID'),
            storageBucket: read('VITE_CLOUD_STORAGE_BUCKET'),
            ...(measurementId ? { measurementId } : {}),
          }
        : undefined,
    pixelId: valid(read('VITE_PIXEL_ID'), patterns.pixelId),
    adClient,
    adBannerSlot: adClient ? valid(read('VITE_AD_SLOT_BANNER'), patterns.adSlot) : '',
    adTest: read('VITE_AD_TEST') === 'on',
    sentryDsn: sentryIngestOrigin(read('VITE_SENTRY_DSN')) ? read('VITE_SENTRY_DSN') : '',
    sentryEnvironment: read('VITE_SENTRY_ENVIRONMENT') || 'production',
  };
}

/** The origin a DSN sends to, or '' for anything that is not an https DSN with a key. */
export function sentryIngestOrigin(dsn: string): string {
  try {
    const url = new URL(dsn);
    if (url.protocol !== 'https:' || !url.username || !/^\/\d+$/.test(url.pathname)) return '';
    return url.origin;
  } catch {
    return '';
  }
}

/** The game's deployment settings on the web: the ad "units" are the placements. */
export function webDeploymentSettings(env: Env, web: WebSettings): DeploymentSettings {
  const base = readDeploymentSettings(env as Record<string, string | undefined>);
  return {
    ...base,
    cloudOptions: {
      apiKey: web.firebase?.apiKey ?? '',
      appId: web.firebase?.appId ?? '',
      messagingSenderId: web.firebase?.messagingSenderId ?? '',
      projectId: web.firebase?.projectId ?? '',
      storageBucket: web.firebase?.storageBucket ?? '',
    },
    bannerAdUnitId: web.adBannerSlot,
    interstitialAdUnitId: INTERSTITIAL_PLACEMENT,
    rewardedAdUnitId: REWARDED_PLACEMENT,
  };
}
