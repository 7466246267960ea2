import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readEnvFile } from '../../../scripts/env_file.mjs';
import { webContentSecurityPolicy, webPolicyNeeds } from './web_csp';
import { readWebSettings } from './web_settings';

const example = readEnvFile('.env.web.example') as Record<string, string>;
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
const outsideOrigins = (policy: string): string[] =>
  Object.values(directives(policy))
    .flat()
    .map(String)
    .filter((source) => source.startsWith('https://'));

describe('web settings', () => {
  it('turns every service on with the sample settings, and leaves test ads off', () => {
    const web = readWebSettings(example);
    expect(web.firebase?.measurementId).toBe('G-EXAMPLE123');
    expect([web.pixelId, web.adClient, web.adBannerSlot, web.adTest]).toEqual([
      '123456789012345',
      'ca-pub-0000000000000000',
      '1234567890',
      false,
    ]);
    expect(web.sentryDsn).toMatch(/^https:\/\/\w+@o123456\.ingest\.us\.sentry\.io\/1234567$/);
  });

  it.each([
    ['VITE_CLOUD_API_KEY', '', 'firebase', undefined],
    ['VITE_CLOUD_APP_ID', 'word-groups-dev', 'firebase', undefined],
    ['VITE_PIXEL_ID', 'abc"><script>', 'pixelId', ''],
    ['VITE_AD_CLIENT', 'ca-pub-123', 'adClient', ''],
    ['VITE_AD_CLIENT', '', 'adBannerSlot', ''],
    ['VITE_SENTRY_DSN', 'http://key@example.com/1', 'sentryDsn', ''],
    ['VITE_SENTRY_DSN', 'https://o1.ingest.sentry.io/1', 'sentryDsn', ''],
  ] as const)('%s=%j turns %s off', (name, value, field, off) => {
    expect(readWebSettings({ ...example, [name]: value })[field]).toEqual(off);
  });
});

describe('the web release policy', () => {
  const hashes = ["'sha256-AAAA'", "'sha256-BBBB'"];
  const policyOf = (env: Record<string, string>) =>
    directives(webContentSecurityPolicy(readWebSettings(env), hashes));

  it.each([
    ['every service on', example],
    ['every service off', {}],
  ])('with %s is the strict form: hashes and strict-dynamic, no plugins, no base', (_, env) => {
    const policy = policyOf(env);
    expect(policy['script-src']).toEqual([...hashes, "'strict-dynamic'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it('refuses to build a strict policy without the page script hashes', () => {
    expect(() => webContentSecurityPolicy(readWebSettings(example), [])).toThrow();
  });

  it("leaves the ad tag's frames, images and connections unrestricted by name", () => {
    const on = policyOf(example);
    for (const directive of ['frame-src', 'img-src', 'connect-src']) {
      expect(on[directive]).toContain('https:');
      expect(on[directive]?.filter((s: string) => s.startsWith('https://'))).toEqual([]);
    }
    expect(policyOf({ ...example, VITE_AD_CLIENT: '' })['frame-src']).toEqual(["'none'"]);
  });

  it.each([
    ['VITE_SENTRY_DSN', ['https://o123456.ingest.us.sentry.io']],
    ['VITE_PIXEL_ID', ['https://connect.facebook.net', 'https://www.facebook.com']],
    [
      'VITE_CLOUD_MEASUREMENT_ID',
      ['https://firebase.googleapis.com', 'https://*.google-analytics.com'],
    ],
  ])('without ads, lets %s add only its own origins', (name, origins) => {
    const noAds = { ...example, VITE_AD_CLIENT: '' };
    const all = outsideOrigins(webContentSecurityPolicy(readWebSettings(noAds), hashes));
    const without = outsideOrigins(
      webContentSecurityPolicy(readWebSettings({ ...noAds, [name]: '' }), hashes),
    );
    const added = new Set(all.filter((origin) => !without.includes(origin)));
    for (const origin of origins) expect(added).toContain(origin);
    for (const origin of added) expect(without).not.toContain(origin);
    expect(webPolicyNeeds(readWebSettings(noAds))['connect-src']).toContain(
      'https://firebaseremoteconfigrealtime.googleapis.com',
    );
  });

  it('leaves the simulated build its same-origin policy in index.html', () => {
    const html = readFileSync('index.html', 'utf8');
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(directives(policy)['script-src']).toEqual(["'self'"]);
    expect(outsideOrigins(policy)).toEqual([]);
  });
});
