// The game in headless Chromium at 390×844 with 4× CPU slowdown, as a returning player,
// beside a one-button static page measured in the same run. Figures are medians.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium.mjs';
import { startServer } from '../server.mjs';
import { returningPlayer, storedValues } from '../stored_values.mjs';

const runs = 5;
const levelPath = '/assets/levels/en/levels.txt';

function levels(count: number): string {
  const lines: string[] = [];
  for (let l = 0; l < count; l++) {
    lines.push('--');
    for (let c = 0; c < 4; c++) {
      lines.push(`Group ${l}${c}:${[0, 1, 2, 3].map((w) => `WORD${l}${'ABCD'[c]}${w}`).join(',')}`);
    }
  }
  return `${lines.join('\n')}\n`;
}
const groupOf = (l: number, c: number) => [0, 1, 2, 3].map((w) => `WORD${l}${'ABCD'[c]}${w}`);

const staticPage = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#1172be}button{margin:40px;padding:16px;font-size:20px}
.on{background:#293d52;color:#fff}</style></head><body><button id="b">Tap</button>
<script src="static.js"></script></body></html>`;
const staticScript =
  "document.getElementById('b').addEventListener('click',e=>e.target.classList.toggle('on'));";

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function newPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  await context.addInitScript((values: Record<string, string>) => {
    if (location.pathname.endsWith('static.html')) return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, storedValues(returningPlayer));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const started = Date.now();
  await page.goto(url);
  (page as Page & { startedAt?: number }).startedAt = started;
  return page;
}

/**
 * Milliseconds from a tap's first input event, and from its click, to the frame painted
 * after it. The first includes the browser's touch and pointer events before the click.
 */
async function tapToPaint(page: Page, selector: string): Promise<[number, number]> {
  await page.evaluate((sel) => {
    const target = document.querySelector(sel)!;
    (window as unknown as { __tap: Promise<[number, number]> }).__tap = new Promise((resolve) => {
      let input = 0;
      target.addEventListener('pointerdown', (event) => (input = event.timeStamp), {
        once: true,
        capture: true,
      });
      target.addEventListener(
        'click',
        () => {
          const click = performance.now();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () =>
              resolve([performance.now() - input, performance.now() - click]);
            channel.port2.postMessage(0);
          });
        },
        { once: true, capture: true },
      );
    });
  }, selector);
  await page.locator(selector).first().tap();
  return page.evaluate(() => (window as unknown as { __tap: Promise<[number, number]> }).__tap);
}

async function solveLevel(page: Page, level: number): Promise<void> {
  for (let c = 0; c < 4; c++) {
    for (const word of groupOf(level, c)) await page.locator(`button[data-word="${word}"]`).click();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.waitForFunction(
      (w) => !document.querySelector(`button[data-word="${w}"]`),
      groupOf(level, c)[0],
    );
  }
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.locator(`button[data-word="${groupOf(level + 1, 0)[0]}"]`).waitFor();
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Percentage of frames missed while the last group flies and the confetti plays. */
async function droppedFrames(page: Page, level: number): Promise<number> {
  for (let c = 0; c < 3; c++) {
    for (const word of groupOf(level, c)) await page.locator(`button[data-word="${word}"]`).click();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.waitForTimeout(400);
  }
  for (const word of groupOf(level, 3)) await page.locator(`button[data-word="${word}"]`).click();
  // A string, so the bundler's helpers never reach the page.
  await page.evaluate(`(() => {
    const stamps = [];
    const tick = (t) => {
      stamps.push(t);
      if (stamps.length === 1 || t - stamps[0] < 2500) requestAnimationFrame(tick);
      else window.__frames = stamps;
    };
    requestAnimationFrame(tick);
  })()`);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { __frames?: number[] }).__frames, null, {
    timeout: 10_000,
  });
  const stamps = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  const frame = 1000 / 60;
  let missed = 0;
  for (let i = 1; i < stamps.length; i++)
    missed += Math.max(0, Math.round((stamps[i]! - stamps[i - 1]!) / frame) - 1);
  const expected = (stamps.at(-1)! - stamps[0]!) / frame;
  return (100 * missed) / expected;
}

/** JS and CSS of the start-up (the entry chunk and its CSS) and of every chunk. */
function bundleBytes(): { startRaw: number; startGzip: number; allRaw: number; allGzip: number } {
  const dir = 'dist/assets';
  const totals = { startRaw: 0, startGzip: 0, allRaw: 0, allGzip: 0 };
  for (const file of readdirSync(dir)) {
    if (!/\.(js|css)$/.test(file)) continue;
    const bytes = readFileSync(join(dir, file));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    totals.allRaw += bytes.length;
    totals.allGzip += gzip;
    if (file.startsWith('index-')) {
      totals.startRaw += bytes.length;
      totals.startGzip += gzip;
    }
  }
  return totals;
}

// Nothing may cover the board while the benchmark plays: no interstitials, no review prompt.
const quiet = '?sim.rc.ads_timeout=0&sim.review=unavailable';

export async function benchBrowser(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('browser benchmark skipped: no Chromium (set CHROMIUM_PATH)');
    return;
  }
  const server = await startServer({
    root: 'dist',
    overrides: { [levelPath]: levels(40), '/static.html': staticPage, '/static.js': staticScript },
  });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  const figures = {
    boardMs: [] as number[],
    tapMs: [] as number[],
    clickMs: [] as number[],
    staticClickMs: [] as number[],
    staticLoadMs: [] as number[],
    staticTapMs: [] as number[],
    dropped: [] as number[],
  };
  try {
    for (let run = 0; run < runs; run++) {
      const game = await newPage(browser, `${server.url}${quiet}`);
      const start = (game as Page & { startedAt: number }).startedAt;
      await game.locator('button[data-word]').first().waitFor();
      figures.boardMs.push(Date.now() - start);
      await game.waitForTimeout(1200);
      const [tap, click] = await tapToPaint(game, 'button[data-word]');
      figures.tapMs.push(tap);
      figures.clickMs.push(click);
      await game.locator('button[data-word]').first().click();
      figures.dropped.push(await droppedFrames(game, 0));
      await game.context().close();

      const page = await newPage(browser, `${server.url}static.html`);
      const staticStart = (page as Page & { startedAt: number }).startedAt;
      await page.locator('#b').waitFor();
      figures.staticLoadMs.push(Date.now() - staticStart);
      const [staticTap, staticClick] = await tapToPaint(page, '#b');
      figures.staticTapMs.push(staticTap);
      figures.staticClickMs.push(staticClick);
      await page.context().close();
    }
    const game = await newPage(browser, `${server.url}${quiet}`);
    await game.locator('button[data-word]').first().waitFor();
    await solveLevel(game, 0);
    const afterOne = await heapMb(game);
    for (let level = 1; level < 30; level++) await solveLevel(game, level);
    const afterThirty = await heapMb(game);
    await game.context().close();

    const bytes = bundleBytes();
    const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;
    console.log(`\nbrowser (390×844, 4× CPU slowdown, returning player; medians of ${runs})`);
    console.log(
      `  navigation → board shown   game ${ms(figures.boardMs)}   static page ${ms(figures.staticLoadMs)}`,
    );
    console.log(
      `  tap → next painted frame   game ${ms(figures.tapMs)}   static page ${ms(figures.staticTapMs)}  (${(median(figures.tapMs) / median(figures.staticTapMs)).toFixed(2)}×, target ≤ 1.2×)`,
    );
    console.log(
      `  click → next painted frame game ${ms(figures.clickMs)}   static page ${ms(figures.staticClickMs)}`,
    );
    console.log(
      `  frames dropped, flight + confetti   ${median(figures.dropped).toFixed(1)} %  (target ≤ 5 %)`,
    );
    console.log(
      `  JS heap after 1 level ${afterOne.toFixed(2)} MB, after 30 levels ${afterThirty.toFixed(2)} MB (target within 1 MB)`,
    );
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `  JS + CSS at start-up   ${kb(bytes.startRaw)} raw, ${kb(bytes.startGzip)} gzip (target < 90 KB gzip)`,
    );
    console.log(`  JS + CSS, all chunks   ${kb(bytes.allRaw)} raw, ${kb(bytes.allGzip)} gzip`);
  } finally {
    await browser.close();
    await server.close();
  }
}
