import { describe, expect, it } from 'vitest';
import { adsTxt, releaseLinkProblems } from './web_hosting.ts';

const links = {
  VITE_TERMS_URL: 'https://studio.games/terms',
  VITE_PRIVACY_URL: 'https://studio.games/privacy',
  VITE_STORE_LINK: 'https://studio.games/word-groups',
};

describe('a web release', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['its own https links', links, []],
    [
      'the example links',
      {
        VITE_TERMS_URL: 'https://wordgroups.example/terms',
        VITE_PRIVACY_URL: 'https://www.example.com/privacy',
        VITE_STORE_LINK: 'https://example.org/app',
      },
      [
        'VITE_TERMS_URL is an example address',
        'VITE_PRIVACY_URL is an example address',
        'VITE_STORE_LINK is an example address',
      ],
    ],
    [
      'a missing, a plain-http and a broken link',
      { VITE_TERMS_URL: ' ', VITE_PRIVACY_URL: 'http://studio.games/p', VITE_STORE_LINK: 'shop' },
      [
        'VITE_TERMS_URL is not set',
        'VITE_PRIVACY_URL is not an https address',
        'VITE_STORE_LINK is not an https address',
      ],
    ],
    [
      'a host that only looks like an example',
      { ...links, VITE_STORE_LINK: 'https://examples.games/x' },
      [],
    ],
  ])('with %s: %j', (_title, env, problems) => {
    expect(releaseLinkProblems(env)).toEqual(problems);
  });

  it.each([
    ['ca-pub-1234567890123456', 'google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0\n'],
    ['', ''],
    ['pub-1234567890123456', ''],
    ['ca-pub-123', ''],
  ])('ads.txt for publisher %j', (client, text) => {
    expect(adsTxt(client)).toBe(text);
  });
});
