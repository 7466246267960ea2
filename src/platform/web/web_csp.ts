import { sentryIngestOrigin, type WebSettings } from './web_settings.ts';

// The web release's content security policy: the game's own origin plus exactly what each
// service that is switched on needs. Google's ad tag spreads over several hosts of its own;
// they are listed here, in one place, for the ad tag and its consent message.

type Directive = 'script-src' | 'style-src' | 'connect-src' | 'img-src' | 'frame-src';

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
  'script-src': ['https://www.googletagmanager.com'],
  'connect-src': [
    'https://firebase.googleapis.com',
    'https://www.googletagmanager.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
  ],
  'img-src': ['https://www.googletagmanager.com', 'https://*.google-analytics.com'],
};

const pixel: Needs = {
  'script-src': ['https://connect.facebook.net'],
  'connect-src': ['https://www.facebook.com', 'https://connect.facebook.net'],
  'img-src': ['https://www.facebook.com'],
};

const adTag: Needs = {
  'script-src': [
    'https://pagead2.googlesyndication.com',
    'https://tpc.googlesyndication.com',
    'https://fundingchoicesmessages.google.com',
    'https://ep2.adtrafficquality.google',
  ],
  // The consent message brings its own style sheet as a <style> element.
  'style-src': ["'unsafe-inline'"],
  'connect-src': [
    'https://pagead2.googlesyndication.com',
    'https://fundingchoicesmessages.google.com',
    'https://googleads.g.doubleclick.net',
    'https://ep1.adtrafficquality.google',
  ],
  'img-src': [
    'https://pagead2.googlesyndication.com',
    'https://tpc.googlesyndication.com',
    'https://googleads.g.doubleclick.net',
    'https://www.google.com',
    'https://ep1.adtrafficquality.google',
  ],
  'frame-src': [
    'https://googleads.g.doubleclick.net',
    'https://tpc.googlesyndication.com',
    'https://pagead2.googlesyndication.com',
    'https://www.google.com',
    'https://fundingchoicesmessages.google.com',
    'https://ep2.adtrafficquality.google',
  ],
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
    'script-src': [],
    'style-src': [],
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
  return merged;
}

export function webContentSecurityPolicy(settings: WebSettings): string {
  const needs = webPolicyNeeds(settings);
  const list = (directive: Directive, own: string) =>
    `${directive} ${[own, ...needs[directive]].join(' ')}`;
  return [
    "default-src 'self'",
    list('script-src', "'self'"),
    list('style-src', "'self'"),
    "font-src 'self'",
    list('img-src', "'self'"),
    list('connect-src', "'self'"),
    "manifest-src 'self'",
    "worker-src 'self'",
    "media-src 'none'",
    needs['frame-src'].length > 0
      ? `frame-src ${needs['frame-src'].join(' ')}`
      : "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
