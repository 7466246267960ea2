// Builds of the game in headless Chromium at 390×844 with 4× CPU slowdown, as a returning
// player, beside a one-button static page, all measured in one interleaved run. Figures are
// medians with their ranges; each build gets a server (an origin) of its own.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../chromium.mjs';
import { startServer } from '../server.mjs';
import { returningPlayer, storedValues } from '../stored_values.mjs';

export interface Build {
  /** Shown as the column title. */
  name: string;
  /** The built game (what `vite build` writes). */
  dir: string;
}

const runs = Number(process.env.BENCH_RUNS ?? 11);
const tapsPerVisit = 3; // at most 3: the fourth tile of the first group is the warm-up tap
const levelPath = '/assets/levels/en/levels.txt';
/**
 * Matches a word tile only once main carries data-ready="true", so tiles drawn before that moment
 * do not count as a ready board.
 */
const boardSelector = 'main[data-ready="true"] button[data-word]';

/**
 * Makes a level file in which no word occurs twice: level 12, group B holds WORD12B0 to WORD12B3.
 * The letter keeps the level number and the word number apart, so a selector for one word cannot
 * match a tile of another level.
 */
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
/**
 * Must build the same words as levels() does, because the clicks below find their tiles by these
 * names.
 */
const groupOf = (l: number, c: number) => [0, 1, 2, 3].map((w) => `WORD${l}${'ABCD'[c]}${w}`);

const staticPage = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#1172be}button{margin:40px;padding:16px;font-size:20px}
.on{background:#293d52;color:#fff}</style></head><body><button id="b">Tap</button>
<script src="static.js"></script></body></html>`;
const staticScript =
  "document.getElementById('b').addEventListener('click',e=>e.target.classList.toggle('on'));";

/**
 * Sorts a copy, so the samples keep their order. Eleven values give the sixth; an even count gives
 * the upper of the middle two, and an empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const readyLine = 'bench: ready at ';
const startupLine = 'bench: start-up ';
/** How long after the board's first frame the start-up's long tasks are still collected. */
const settleMs = 1000;
/** The game's start-up pause (before the prompts); long tasks after it delay the board. */
const pauseMs = 150;

/** One visit's start-up, in milliseconds from navigation start. */
interface Startup {
  /** `selector` first matched: the board is in the page and shown. */
  ready: number;
  /** The first frame after `ready` has been drawn. */
  painted: number;
  /** The browser's first-contentful-paint entry. */
  fcp: number;
  /** The first 150 ms timer fired: the game's pause ended (NaN on the static page). */
  pauseEnd: number;
  /** Tasks over 50 ms until `settleMs` after `painted`, as [start, duration]. */
  longTasks: [number, number][];
}

// Strings, so the bundler's helpers never reach the page.
/**
 * Logs the milliseconds from navigation start until the first frame that shows `selector` is
 * painted, and `settleMs` later the whole Startup as JSON. Console lines, because asking the
 * page (Playwright's waiting and evaluating) would load Playwright's own script into it and
 * run that during the start-up being measured. The pause's end is seen by wrapping
 * setTimeout: no other timer of the start-up waits 150 ms.
 */
const startupProbe = (selector: string) => `(() => {
  const report = { ready: NaN, painted: NaN, fcp: NaN, pauseEnd: NaN, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) report.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const timeout = window.setTimeout;
  window.setTimeout = function (handler, ms, ...rest) {
    if (ms === ${pauseMs} && typeof handler === 'function') {
      const inner = handler;
      handler = function (...args) {
        if (Number.isNaN(report.pauseEnd)) report.pauseEnd = performance.now();
        return inner.apply(this, args);
      };
    }
    return timeout.call(this, handler, ms, ...rest);
  };
  const done = () => {
    report.ready = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      report.painted = performance.now();
      console.debug(${JSON.stringify(readyLine)} + report.painted);
      timeout(() => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        if (paint) report.fcp = paint.startTime;
        console.debug(${JSON.stringify(startupLine)} + JSON.stringify(report));
      }, ${settleMs});
    };
    requestAnimationFrame(() => channel.port2.postMessage(0));
  };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    done();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})()`;

type BenchPage = Page & { ready: Promise<number>; startup: Promise<Startup> };

/** NaN travels through JSON as null. */
const orNaN = (value: number | null) => value ?? Number.NaN;

async function newPage(browser: Browser, url: string, readySelector: string): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  await context.addInitScript((values: Record<string, string>) => {
    if (location.pathname.endsWith('static.html')) return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, storedValues(returningPlayer));
  await context.addInitScript(startupProbe(readySelector));
  const page = (await context.newPage()) as BenchPage;
  page.ready = new Promise((resolve) => {
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith(readyLine)) resolve(Number(text.slice(readyLine.length)));
    });
  });
  page.startup = new Promise((resolve) => {
    page.on('console', (message) => {
      const text = message.text();
      if (!text.startsWith(startupLine)) return;
      const raw = JSON.parse(text.slice(startupLine.length));
      resolve({
        ready: orNaN(raw.ready),
        painted: orNaN(raw.painted),
        fcp: orNaN(raw.fcp),
        pauseEnd: orNaN(raw.pauseEnd),
        longTasks: raw.longTasks,
      });
    });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

/**
 * Milliseconds from a tap's first input event, and from its click, to the frame painted
 * after it. The first includes the browser's touch and pointer events before the click. The
 * tap is a bare touch at the element's centre: Playwright's locator taps watch the pointer
 * events in the page to check what was hit, which would be measured too.
 */
async function tapToPaint(page: Page, selector: string): Promise<[number, number]> {
  // The promise is parked on window and not returned, because evaluate would wait for a returned
  // promise and the tap that settles it comes only afterwards.
  await page.evaluate((sel) => {
    const target = document.querySelector(sel)!;
    (window as unknown as { __tap: Promise<[number, number]> }).__tap = new Promise((resolve) => {
      let input = 0;
      // event.timeStamp is when the input happened, on the same clock as performance.now(), so
      // time spent waiting for a busy main thread before this listener runs is counted.
      target.addEventListener('pointerdown', (event) => (input = event.timeStamp), {
        once: true,
        capture: true,
      });
      target.addEventListener(
        'click',
        () => {
          // Taken as the click reaches the target in the capture phase, so click handlers that run
          // later in the dispatch are part of the measured time.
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
  // The box is in viewport coordinates, which is what touchscreen.tap takes: a tile at x 10 with
  // width 80 is tapped at x 50. An element that is not visible has no box.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => (window as unknown as { __tap: Promise<[number, number]> }).__tap);
}

/**
 * Expects a fresh board of the given level and leaves the next level's board showing, so calls
 * must go up one level at a time and the level file must hold at least one level more than is
 * solved.
 */
async function solveLevel(page: Page, level: number): Promise<void> {
  for (let c = 0; c < 4; c++) {
    for (const word of groupOf(level, c)) await page.locator(`button[data-word="${word}"]`).click();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    // The solved group's tiles leave the board before the next group is touched; its first word
    // stands for all four.
    await page.waitForFunction(
      (w) => !document.querySelector(`button[data-word="${w}"]`),
      groupOf(level, c)[0],
    );
  }
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  // Seeing a word of the next level proves that the new board has replaced the old one.
  await page.locator(`button[data-word="${groupOf(level + 1, 0)[0]}"]`).waitFor();
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Without a collection first, the figure would include garbage that happens not to have been
  // freed yet, and the two heap readings could not be compared.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Percentage of frames missed while the last group flies and both confetti bursts play. */
async function droppedFrames(page: Page, level: number): Promise<number> {
  for (let c = 0; c < 3; c++) {
    for (const word of groupOf(level, c)) await page.locator(`button[data-word="${word}"]`).click();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    // A fixed pause after each of the first three groups, before the next tiles are clicked.
    await page.waitForTimeout(400);
  }
  // The last four tiles are selected before recording begins, so the work of clicking them is not
  // in the frame times; only Submit and what follows it are.
  for (const word of groupOf(level, 3)) await page.locator(`button[data-word="${word}"]`).click();
  // Collects the time of each animation frame until 2.5 seconds after the first, then publishes
  // the list as window.__frames, which is what the wait below looks for.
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
  // A gap of one frame length counts as none missed. Stamps 0, 16.7 and 50 have gaps of one and
  // two frames, so one was missed out of three expected, or 33.3 %. A 60 Hz display is assumed.
  for (let i = 1; i < stamps.length; i++)
    missed += Math.max(0, Math.round((stamps[i]! - stamps[i - 1]!) / frame) - 1);
  const expected = (stamps.at(-1)! - stamps[0]!) / frame;
  return (100 * missed) / expected;
}

/** Gzip bytes of the JS and CSS the page loads at start (named in index.html) and of all. */
export function bundleBytes(dir: string): { initial: number; all: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Collects bare file names to compare with the directory listing: src="/assets/a.js" and
  // href="./assets/b.css" give a.js and b.css. A preload link in the HTML counts as initial too.
  const initialFiles = new Set(
    [...html.matchAll(/(?:src|href)="\.?\/?assets\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]!),
  );
  let initial = 0;
  let all = 0;
  for (const file of readdirSync(join(dir, 'assets'))) {
    if (!/\.(js|css)$/.test(file)) continue;
    // Each file is compressed on its own, as it would be sent, so the totals are sums of separate
    // gzip sizes.
    const gzip = gzipSync(readFileSync(join(dir, 'assets', file)), { level: 9 }).length;
    all += gzip;
    if (initialFiles.has(file)) initial += gzip;
  }
  return { initial, all };
}

// Nothing may cover the board while the benchmark plays: no interstitials, no review prompt.
const quiet = '?sim.rc.ads_timeout=0&sim.review=unavailable';

interface Figures {
  readyMs: number[];
  paintedMs: number[];
  fcpMs: number[];
  /** Per visit: tasks over 50 ms after the pause ended, and the longest of them (0 if none). */
  longAfterPause: number[];
  longestAfterPause: number[];
  /** Per visit: tasks over 50 ms from navigation until the start-up settled. */
  longAll: number[];
  tapMs: number[];
  clickMs: number[];
  dropped: number[];
  heapOne: number;
  heapThirty: number;
}

const emptyFigures = (): Figures => ({
  readyMs: [],
  paintedMs: [],
  fcpMs: [],
  longAfterPause: [],
  longestAfterPause: [],
  longAll: [],
  tapMs: [],
  clickMs: [],
  dropped: [],
  heapOne: Number.NaN,
  heapThirty: Number.NaN,
});

function addStartup(figures: Figures, startup: Startup): void {
  figures.readyMs.push(startup.ready);
  figures.paintedMs.push(startup.painted);
  figures.fcpMs.push(startup.fcp);
  // A task that ends after the pause holds up what follows it, wherever it started.
  const after = startup.longTasks.filter(
    ([start, duration]) => start + duration > startup.pauseEnd,
  );
  figures.longAfterPause.push(after.length);
  figures.longestAfterPause.push(Math.max(0, ...after.map(([, duration]) => duration)));
  figures.longAll.push(startup.longTasks.length);
}

async function visitGame(browser: Browser, url: string, figures: Figures): Promise<void> {
  const game = await newPage(browser, `${url}${quiet}`, boardSelector);
  addStartup(figures, await game.startup);
  // After the idle-time loading of the rare screens, as a player's first tap would be.
  await game.waitForTimeout(1200 - settleMs);
  // The first tap also asks for full screen (once per page): taps after it are measured.
  const tiles = groupOf(0, 0).map((word) => `button[data-word="${word}"]`);
  await tapToPaint(game, tiles[tapsPerVisit]!);
  for (let i = 0; i < tapsPerVisit; i++) {
    const [tap, click] = await tapToPaint(game, tiles[i]!);
    figures.tapMs.push(tap);
    figures.clickMs.push(click);
  }
  for (let i = 0; i <= tapsPerVisit; i++) await game.locator(tiles[i]!).click();
  figures.dropped.push(await droppedFrames(game, 0));
  await game.context().close();
}

async function visitStatic(browser: Browser, url: string, figures: Figures): Promise<void> {
  const page = await newPage(browser, `${url}static.html`, '#b');
  addStartup(figures, await page.startup);
  await tapToPaint(page, '#b');
  for (let i = 0; i < tapsPerVisit; i++) {
    const [tap, click] = await tapToPaint(page, '#b');
    figures.tapMs.push(tap);
    figures.clickMs.push(click);
  }
  figures.heapOne = figures.heapThirty = await heapMb(page);
  await page.context().close();
}

async function heapAfterLevels(browser: Browser, url: string, figures: Figures): Promise<void> {
  const game = await newPage(browser, `${url}${quiet}`, boardSelector);
  await game.ready;
  await solveLevel(game, 0);
  figures.heapOne = await heapMb(game);
  // Level 0 is already solved, so levels 1 to 29 bring the total to 30. Both readings are taken
  // with a fresh board on screen, which makes them comparable.
  for (let level = 1; level < 30; level++) await solveLevel(game, level);
  figures.heapThirty = await heapMb(game);
  await game.context().close();
}

export async function benchBrowser(builds: readonly Build[]): Promise<void> {
  const executablePath = findChromium();
  // A missing browser skips this half of the benchmark without failing, so the parser figures
  // printed before it still stand.
  if (!executablePath) {
    console.log('browser benchmark skipped: no Chromium (set CHROMIUM_PATH)');
    return;
  }
  // Each server gets the same generated levels and the same static page, so the builds differ only
  // in their own files. Forty levels leave room for the thirty that are solved.
  const overrides = {
    [levelPath]: levels(40),
    '/static.html': staticPage,
    '/static.js': staticScript,
  };
  const servers = await Promise.all(builds.map((b) => startServer({ root: b.dir, overrides })));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  const games = builds.map(emptyFigures);
  const still = emptyFigures();
  try {
    for (let run = 0; run < runs; run++) {
      // Rotated, so no build always follows the same one.
      for (let k = 0; k < builds.length; k++) {
        // With three builds, run 0 goes 0, 1, 2 and run 1 goes 1, 2, 0.
        const i = (run + k) % builds.length;
        await visitGame(browser, servers[i]!.url, games[i]!);
      }
      // The static page is fetched from each build's server in turn, and its samples all go into
      // one set of figures.
      await visitStatic(browser, servers[run % servers.length]!.url, still);
    }
    // The long heap runs come after all timed visits, so they cannot disturb the interleaving.
    for (let i = 0; i < builds.length; i++)
      await heapAfterLevels(browser, servers[i]!.url, games[i]!);
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  printTable(builds, games, still);
}

type Series = number | number[];

function printTable(builds: readonly Build[], games: Figures[], still: Figures): void {
  const mark = (ok: boolean) => (ok ? '✓' : '✗');
  const rows: [string, string[], string, string][] = [];
  /** A value, or the median of one value per visit (or per tap) with its range. */
  const show = (series: Series, unit: string, digits: number) => {
    if (typeof series === 'number') return `${series.toFixed(digits)} ${unit}`;
    const fixed = (v: number) => v.toFixed(digits);
    const range = `${fixed(Math.min(...series))}–${fixed(Math.max(...series))}`;
    return `${fixed(median(series))} ${unit} (${range})`;
  };
  const central = (series: Series) => (typeof series === 'number' ? series : median(series));
  const row = (
    label: string,
    value: (f: Figures, i: number) => Series,
    unit: string,
    digits: number,
    withStatic: boolean,
    target?: { text: string; ok: (v: number, f: Figures) => boolean },
  ) => {
    const cells = games.map((f, i) => {
      const text = show(value(f, i), unit, digits);
      return target ? `${text} ${mark(target.ok(central(value(f, i)), f))}` : text;
    });
    rows.push([
      label,
      cells,
      withStatic ? show(value(still, -1), unit, digits) : '',
      target?.text ?? '',
    ]);
  };
  const staticReady = median(still.readyMs);
  const staticTap = median(still.tapMs);
  const bytes = builds.map((b) => bundleBytes(b.dir));
  const kb = (n: number) => n / 1024;
  row('navigation → board ready (shown)', (f) => f.readyMs, 'ms', 0, true, {
    text: `≤ static + ${pauseMs} + 50 ms = ${(staticReady + pauseMs + 50).toFixed(0)} ms`,
    ok: (v) => v <= staticReady + pauseMs + 50,
  });
  row('navigation → board painted', (f) => f.paintedMs, 'ms', 0, true);
  row('navigation → first contentful paint', (f) => f.fcpMs, 'ms', 0, true);
  row(
    'first contentful paint − board ready',
    (f) => f.fcpMs.map((v, i) => v - f.readyMs[i]!),
    'ms',
    0,
    true,
    {
      text: '≤ 20 ms',
      ok: (v) => v <= 20,
    },
  );
  row(
    'first contentful paint − board painted',
    (f) => f.fcpMs.map((v, i) => v - f.paintedMs[i]!),
    'ms',
    0,
    true,
  );
  row('long tasks > 50 ms after the pause', (f) => f.longAfterPause, '', 0, false, {
    text: 'none',
    ok: (_, f) => f.longAfterPause.every((n) => n === 0),
  });
  row('longest task after the pause (> 50 ms)', (f) => f.longestAfterPause, 'ms', 0, false);
  row('long tasks > 50 ms, whole start-up', (f) => f.longAll, '', 0, true);
  row('tap (first input) → painted frame', (f) => f.tapMs, 'ms', 1, true, {
    text: `≤ 1.5 × static = ${(1.5 * staticTap).toFixed(1)} ms`,
    ok: (v) => v <= 1.5 * staticTap,
  });
  row('click → painted frame', (f) => f.clickMs, 'ms', 1, true);
  row('dropped frames, last flight + confetti', (f) => f.dropped, '%', 1, false, {
    text: '≤ 5 %',
    ok: (v) => v <= 5,
  });
  row('JS heap after 1 level (after GC)', (f) => f.heapOne, 'MB', 2, true);
  row('JS heap after 30 levels (after GC)', (f) => f.heapThirty, 'MB', 2, false, {
    text: 'within 1 MB of after 1 level',
    ok: (v, f) => v - f.heapOne <= 1,
  });
  row('initial JS + CSS, gzip', (_, i) => (i < 0 ? 0 : kb(bytes[i]!.initial)), 'KB', 1, true, {
    text: '≤ 45 KB',
    ok: (v) => v <= 45,
  });
  row('all JS + CSS, gzip', (_, i) => (i < 0 ? 0 : kb(bytes[i]!.all)), 'KB', 1, true);

  const headers = ['figure', ...builds.map((b) => b.name), 'static page', 'target'];
  const table = [headers, ...rows.map(([label, cells, s, t]) => [label, ...cells, s, t])];
  const widths = headers.map((_, c) => Math.max(...table.map((r) => r[c]!.length)));
  console.log(
    `\nbrowser (390×844, 4× CPU slowdown, returning player; medians (and ranges) of ${runs} ` +
      `visits, ${tapsPerVisit} taps each, interleaved)`,
  );
  for (const [n, r] of table.entries()) {
    console.log(
      `  ${r
        .map((cell, c) => cell.padEnd(widths[c]!))
        .join('  ')
        .trimEnd()}`,
    );
    if (n === 0) console.log(`  ${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  }
}
