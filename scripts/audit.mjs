// Audits the built game (dist/) as a phone sees it: Lighthouse's performance, accessibility and
// best-practices scores on its mobile settings for a returning player, the first paint of a
// first start, the precache the service worker holds, and whether Chromium would offer to
// install the game. `npm run audit` builds first.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { startServer } from './server.mjs';
import { returningPlayer, storedValues } from './stored_values.mjs';

const root = 'dist';
if (!existsSync(join(root, 'index.html'))) {
  console.error('No build in dist/: run `npm run audit`, which builds first');
  process.exit(1);
}
const chromePath = findChromium();
if (!chromePath) {
  console.error('No Chromium found; run scripts/ensure-chromium.mjs');
  process.exit(1);
}

/** The precache list as the built worker declares it. */
function precacheEntries() {
  const worker = readFileSync(join(root, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\{url:"([^"]+)",revision:(?:null|"[0-9a-f]+")\}/g)].map((m) => m[1]);
}

// Lighthouse would wipe the origin's storage; store the answers first and keep them.
async function storeReturningPlayer(browser, url) {
  const page = await browser.contexts()[0].newPage();
  await page.goto(new URL('manifest.webmanifest', url).href);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, storedValues(returningPlayer));
  await page.close();
}

async function runLighthouse(url, port) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    formFactor: 'mobile',
    disableStorageReset: true,
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  return lhr;
}

// Lighthouse 12 has no installability audit any more: ask Chromium itself, in the browser's
// ordinary (non-incognito) profile, once the worker controls the page.
async function installability(browser, url) {
  const context = browser.contexts()[0];
  const page = await context.newPage();
  await page.goto(url);
  const controlled = await page
    .waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20_000 })
    .then(() => true)
    .catch(() => false);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const manifest = await cdp.send('Page.getAppManifest');
  await page.close();
  return {
    controlled,
    errors: installabilityErrors.map((e) =>
      [e.errorId, ...e.errorArguments.map((a) => `${a.name}=${a.value}`)].join(' '),
    ),
    manifestErrors: manifest.errors.map((e) => e.message),
  };
}

/** When a first start (empty storage, welcome dialog) paints content, in a fresh context. */
async function firstStartPaint(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForTimeout(5000);
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  );
  await context.close();
  return paint;
}

const server = await startServer({ root, host: '127.0.0.1' });
const chrome = await launch({
  chromePath,
  chromeFlags: [...chromiumArgs(), '--headless=new'],
  logLevel: 'silent',
});
const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
try {
  await storeReturningPlayer(browser, server.url);
  const lhr = await runLighthouse(server.url, chrome.port);
  if (process.env.AUDIT_JSON) writeFileSync(process.env.AUDIT_JSON, JSON.stringify(lhr));
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  console.log(
    `Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, returning player: ${server.url}`,
  );
  console.log(`  performance     ${score('performance')}`);
  console.log(`  accessibility   ${score('accessibility')}`);
  console.log(`  best practices  ${score('best-practices')}`);
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time']) {
    const audit = lhr.audits[id];
    if (audit) console.log(`    ${audit.title}: ${audit.displayValue}`);
  }
  for (const category of ['accessibility', 'best-practices']) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
        console.log(`    failing (${category}): ${audit.title}`);
        for (const item of audit.details?.items?.slice(0, 3) ?? []) {
          const what = item.description ?? item.node?.snippet ?? item.url ?? '';
          console.log(`      ${String(what).slice(0, 160)}`);
        }
      }
    }
  }

  const entries = precacheEntries();
  const bytes = entries.reduce((sum, url) => sum + statSync(join(root, url)).size, 0);
  console.log(`Precache: ${entries.length} entries, ${(bytes / 1024).toFixed(1)} KiB`);

  const paint = await firstStartPaint(browser, server.url);
  console.log(
    paint === null
      ? 'First start: no first contentful paint within 5 s'
      : `First start: first contentful paint at ${Math.round(paint)} ms`,
  );

  const install = await installability(browser, server.url);
  console.log(`Service worker controls the page: ${install.controlled ? 'yes' : 'no'}`);
  if (install.manifestErrors.length > 0) {
    console.log(`Manifest errors: ${install.manifestErrors.join('; ')}`);
  }
  console.log(
    install.errors.length === 0
      ? 'Installable: yes'
      : `Installable: no (${install.errors.join('; ')})`,
  );
} finally {
  await browser.close().catch(() => {});
  chrome.kill();
  await server.close();
}
process.exit(0);
