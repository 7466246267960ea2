import type { Plugin } from 'vite';
import { isPortal } from './releases.mjs';

// What the web release's host needs beside the files: the page policy as a header (a <meta>
// cannot carry frame-ancestors or reporting), cache rules that match the build's files, and
// the ad network's ads.txt. Written into the output folder with the build, so they always
// describe that very build.

export interface CacheRule {
  /** RE2-compatible, matched against the request path; no path matches two rules. */
  regex: string;
  cacheControl: string;
}

/** Vite's content-hashed output: safe to keep for a year, a new deploy has new names. */
const HASHED = '^/assets/[^/]+-[A-Za-z0-9_-]{8}\\.(?:js|css|woff2?)$';

export const cacheRules: readonly CacheRule[] = [
  { regex: HASHED, cacheControl: 'public, max-age=31536000, immutable' },
  // Names that stay across deploys: the page, the worker, the manifest, the level file, the
  // images and icons. A browser asks again every time (a cheap 304 when nothing changed).
  {
    regex: '^/(?:|index\\.html|sw\\.js|workbox-[^/]+\\.js|manifest\\.webmanifest|ads\\.txt)$',
    cacheControl: 'no-cache',
  },
  { regex: '^/(?:assets/(?:ui|levels)|icons)/.+$', cacheControl: 'no-cache' },
];

const POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/;

/** The policy of a built page, as its <meta> states it. */
export function pagePolicy(html: string): string {
  const match = POLICY.exec(html);
  if (!match?.[1]) throw new Error('The built page has no Content-Security-Policy');
  return match[1].replaceAll('&quot;', '"').replaceAll('&#39;', "'").replaceAll('&amp;', '&');
}

/** Firebase Hosting's configuration, deployed from the output folder itself. */
export function firebaseHosting(policy: string): object {
  return {
    hosting: {
      public: '.',
      ignore: ['firebase.json', '**/.*', '**/node_modules/**'],
      headers: [
        {
          source: '**',
          headers: [
            { key: 'Content-Security-Policy', value: policy },
            { key: 'X-Content-Type-Options', value: 'nosniff' },
            // The consent message needs the page's origin in the referrer: keep the default.
            { key: 'Referrer-Policy', value: 'strict-origin-when-cross-origin' },
          ],
        },
        ...cacheRules.map((rule) => ({
          regex: rule.regex,
          headers: [{ key: 'Cache-Control', value: rule.cacheControl }],
        })),
      ],
    },
  };
}

/** ads.txt for a publisher id `ca-pub-…`; '' when ads are off. */
export function adsTxt(adClient: string): string {
  const publisher = /^ca-(pub-\d{16})$/.exec(adClient)?.[1];
  // Google's certification authority id, the same for every AdSense publisher.
  return publisher ? `google.com, ${publisher}, DIRECT, f08c47fec0942fa0\n` : '';
}

const EXAMPLE_HOST = /(^|\.)example(\.\w+)?$|^localhost$/;

/** Links a release must not ship with: empty, not https, or still on an example host. */
export function releaseLinkProblems(env: Record<string, unknown>): string[] {
  const problems: string[] = [];
  for (const name of ['VITE_TERMS_URL', 'VITE_PRIVACY_URL', 'VITE_STORE_LINK']) {
    const value = typeof env[name] === 'string' ? (env[name] as string).trim() : '';
    const url = URL.canParse(value) ? new URL(value) : undefined;
    if (!value) problems.push(`${name} is not set`);
    else if (url?.protocol !== 'https:') problems.push(`${name} is not an https address`);
    else if (EXAMPLE_HOST.test(url.hostname)) problems.push(`${name} is an example address`);
  }
  return problems;
}

/**
 * The web release's hosting files. A web or portal release with the example links is refused,
 * unless it is a sample build the browser tests make (WORD_GROUPS_SAMPLE_RELEASE=1).
 */
export function webHosting(): Plugin {
  let env: Record<string, string | boolean | undefined> = {};
  return {
    name: 'word-groups:web-hosting',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env;
      const platform = String(env.VITE_PLATFORM ?? '');
      const release = platform === 'web' || isPortal(platform);
      if (!release || process.env.WORD_GROUPS_SAMPLE_RELEASE === '1') return;
      const problems = releaseLinkProblems(env);
      if (problems.length > 0) {
        throw new Error(
          `The ${platform} release needs its own links (.env.production.local): ${problems.join('; ')}`,
        );
      }
    },
    generateBundle(_options, bundle) {
      if (env.VITE_PLATFORM !== 'web') return;
      const page = bundle['index.html'];
      if (page?.type !== 'asset') this.error('The web release has no index.html');
      const policy = pagePolicy(String(page.source));
      const config = `${JSON.stringify(firebaseHosting(policy), null, 2)}\n`;
      this.emitFile({ type: 'asset', fileName: 'firebase.json', source: config });
      const ads = adsTxt(String(env.VITE_AD_CLIENT ?? '').trim());
      if (ads) this.emitFile({ type: 'asset', fileName: 'ads.txt', source: ads });
    },
  };
}
