import { sentryIngestOrigin, type WebSettings } from './web_settings.ts';

// The web release's content security policy, a function of its settings: the game's own
// origin plus what each service that is switched on needs.

type Directive = 'style-src' | 'font-src' | 'connect-src' | 'img-src' | 'frame-src';

type Needs = Partial<Record<Directive, string[]>>;

const firebaseConfig: Needs = {
  'connect-src': [
    'https://firebaseinstallations.googleapis.com',
    'https://firebaseremoteconfig.googleapis.com',
    'https://firebaseremoteconfigrealtime.googleapis.com',
  ],
};

// Firebase Analytics asks for its web config, then loads Google's tag, which sends the hits.
const firebaseAnalytics: Needs = {
  'connect-src': [
    'https://firebase.googleapis.com',
    'https://www.googletagmanager.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
  ],
  'img-src': ['https://www.googletagmanager.com', 'https://*.google-analytics.com'],
};

const pixel: Needs = {
  'connect-src': ['https://www.facebook.com', 'https://connect.facebook.net'],
  'img-src': ['https://www.facebook.com'],
};

// Google supports only a strict policy for its ad tag, because "the domains that the AdSense
// ad code uses change over time": its scripts are trusted through 'strict-dynamic' and its
// frames, images and connections are left unrestricted by name.
const adTag: Needs = {
  // The consent message brings its own style sheets, inline and from Google's hosts.
  'style-src': ["'unsafe-inline'", 'https:'],
  'font-src': ['https:'],
  'connect-src': ['https:'],
  'img-src': ['https:', 'data:'],
  'frame-src': ['https:'],
};

/** The origins each directive needs beyond the game's own, by service switched on. */
export function webPolicyNeeds(settings: WebSettings): Record<Directive, string[]> {
  const needs: Needs[] = [];
  if (settings.firebase) needs.push(firebaseConfig);
  if (settings.firebase?.measurementId) needs.push(firebaseAnalytics);
  if (settings.pixelId) needs.push(pixel);
  if (settings.adClient) needs.push(adTag);
  const sentry = sentryIngestOrigin(settings.sentryDsn);
  if (sentry) needs.push({ 'connect-src': [sentry] });
  const merged: Record<Directive, string[]> = {
    'style-src': [],
    'font-src': [],
    'connect-src': [],
    'img-src': [],
    'frame-src': [],
  };
  for (const need of needs) {
    for (const [directive, origins] of Object.entries(need) as [Directive, string[]][]) {
      for (const origin of origins) {
        if (!merged[directive].includes(origin)) merged[directive].push(origin);
      }
    }
  }
  // A scheme source already allows every host of the scheme.
  for (const directive of Object.keys(merged) as Directive[]) {
    if (merged[directive].includes('https:')) {
      merged[directive] = merged[directive].filter((s) => !s.startsWith('https://'));
    }
  }
  return merged;
}

/**
 * The web release's strict policy. Scripts run only when they are the page's own bootstrap
 * (by its SHA-256 hash, `'sha256-…'` sources computed at build time) or were added by a
 * script that runs ('strict-dynamic'): so the game's modules, the SDKs it loads and what
 * those load. Host names in script-src would be ignored beside 'strict-dynamic'.
 */
export function webContentSecurityPolicy(settings: WebSettings, scriptHashes: string[]): string {
  if (scriptHashes.length === 0) throw new Error('A strict policy needs the page script hashes');
  const needs = webPolicyNeeds(settings);
  const list = (directive: Directive, own: string) =>
    `${directive} ${[own, ...needs[directive]].join(' ')}`;
  return [
    "default-src 'self'",
    `script-src ${scriptHashes.join(' ')} 'strict-dynamic'`,
    list('style-src', "'self'"),
    list('font-src', "'self'"),
    list('img-src', "'self'"),
    list('connect-src', "'self'"),
    "manifest-src 'self'",
    "worker-src 'self'",
    "media-src 'none'",
    needs['frame-src'].length > 0
      ? `frame-src ${needs['frame-src'].join(' ')}`
      : "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
