import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWebHarness, type WebHarness } from './web_harness';

// The hosting files written with the web release describe that very build.

interface Hosting {
  hosting: {
    public: string;
    ignore: string[];
    headers: { source?: string; regex?: string; headers: { key: string; value: string }[] }[];
  };
}

const root = 'dist-web';
const hosting = () => JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as Hosting;

function builtFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return builtFiles(path);
    return [`/${relative(root, path).split(sep).join('/')}`];
  });
}

let harness: WebHarness;
beforeAll(async () => {
  harness = await startWebHarness();
});
afterAll(() => harness?.close());

describe('the web release’s hosting configuration', () => {
  it('sends the policy the page itself states, as a header on every response', async () => {
    const page = await harness.browser.newPage();
    // Read back by the browser from the served page, not from our own parser.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await page.goto(harness.server.url);
    const meta = await page.evaluate(
      () =>
        document.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]')
          ?.content,
    );
    await page.close();
    const all = hosting().hosting.headers.find((rule) => rule.source === '**');
    const header = all?.headers.find((h) => h.key === 'Content-Security-Policy')?.value;
    expect(meta).toBeTruthy();
    expect(header).toBe(meta);
  });

  it('gives every file of the build exactly one cache rule: a year only for hashed names', () => {
    const rules = hosting()
      .hosting.headers.filter((rule) => rule.regex)
      .map((rule) => ({
        regex: new RegExp(rule.regex!),
        value: rule.headers.find((h) => h.key === 'Cache-Control')?.value,
      }));
    const files = builtFiles(root).filter((path) => path !== '/firebase.json');
    expect(files).toContain('/ads.txt');
    for (const path of [...files, '/']) {
      const matching = rules.filter((rule) => rule.regex.test(path));
      expect(matching, path).toHaveLength(1);
      const hashed = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(path);
      expect(matching[0]!.value, path).toBe(
        hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    }
  });
});
