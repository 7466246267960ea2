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
  it('turns every service on with the sample settings', () => {
    const web = readWebSettings(example);
    expect(web.firebase?.measurementId).toBe('G-EXAMPLE123');
    expect([web.pixelId, web.adClient, web.adBannerSlot, web.adTest]).toEqual([
      '123456789012345',
      'ca-pub-0000000000000000',
      '1234567890',
      true,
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
  it('with every service off is the same-origin policy', () => {
    const policy = webContentSecurityPolicy(readWebSettings({}));
    expect(outsideOrigins(policy)).toEqual([]);
    expect(directives(policy)['frame-src']).toEqual(["'none'"]);
    expect(directives(policy)['script-src']).toEqual(["'self'"]);
  });

  it.each([
    ['VITE_SENTRY_DSN', ['https://o123456.ingest.us.sentry.io']],
    ['VITE_PIXEL_ID', ['https://connect.facebook.net', 'https://www.facebook.com']],
    [
      'VITE_CLOUD_MEASUREMENT_ID',
      ['https://www.googletagmanager.com', 'https://firebase.googleapis.com'],
    ],
    [
      'VITE_AD_CLIENT',
      ['https://pagead2.googlesyndication.com', 'https://fundingchoicesmessages.google.com'],
    ],
  ])('lets %s add only its own origins', (name, origins) => {
    const all = outsideOrigins(webContentSecurityPolicy(readWebSettings(example)));
    const without = outsideOrigins(
      webContentSecurityPolicy(readWebSettings({ ...example, [name]: '' })),
    );
    const added = new Set(all.filter((origin) => !without.includes(origin)));
    for (const origin of origins) expect(added).toContain(origin);
    for (const origin of added) expect(without).not.toContain(origin);
  });

  it('keeps scripts to the tags the services load', () => {
    const needs = webPolicyNeeds(readWebSettings(example));
    expect(needs['script-src'].every((origin) => origin.startsWith('https://'))).toBe(true);
    expect(needs['script-src']).not.toContain('https://*.google-analytics.com');
    expect(needs['connect-src']).toContain('https://firebaseremoteconfigrealtime.googleapis.com');
  });

  it('leaves the simulated build its same-origin policy in index.html', () => {
    const html = readFileSync('index.html', 'utf8');
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(outsideOrigins(policy)).toEqual([]);
  });
});
