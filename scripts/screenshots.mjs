// Screenshots of every screen at phone, small-phone and tablet sizes, into screenshots/.
// Serves the built game (run `npm run build` first) with a level file of its own, so the
// pictures do not change when the shipped levels do. Add a screen by adding a scenario.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { startServer } from './server.mjs';
import { returningPlayer as returning, storedValues } from './stored_values.mjs';

const outDir = 'screenshots';
const levelPath = '/assets/levels/en/levels.txt';

/** Two levels; a long word and a two-word item show the shared text size at work. */
const levels = [
  [
    ['Birds', ['Robin', 'Hummingbird', 'Heron', 'Wren']],
    ['Kitchen tools', ['Whisk', 'Ladle', 'Colander', 'Rolling pin']],
    ['Card games', ['Poker', 'Bridge', 'Rummy', 'Snap']],
    ['Snow_', ['Flake', 'Man', 'Ball', 'Storm']],
  ],
  [
    ['Colors', ['Red', 'Cyan', 'White', 'Blue']],
    ['Planets', ['Mars', 'Venus', 'Saturn', 'Mercury']],
    ['Dances', ['Tango', 'Waltz', 'Salsa', 'Polka']],
    ['Ice cream', ['Vanilla', 'Cone', 'Scoop', 'Sundae']],
  ],
];

function levelFile() {
  return `${levels
    .map((level) =>
      ['--', ...level.map(([name, words]) => `${name}:${words.join(',')}`)].join('\n'),
    )
    .join('\n')}\n`;
}

async function waitReady(page) {
  await page.waitForSelector('[data-ready="true"] [data-word]');
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(1100);
}

async function submitGroup(page, words) {
  for (const word of words) await page.click(`[data-word="${word}"]`);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

async function solveGroup(page, [name, words]) {
  await submitGroup(page, words);
  await page.waitForSelector(`[data-category="${name}"]`);
}

async function settle(page, ms = 1100) {
  await page.waitForTimeout(ms);
}

/** Four wrong groups on the first level: the fail screen opens. */
async function failFirstLevel(page) {
  const [a, b, c, d] = levels[0].map(([, words]) => words);
  const wrong = [
    [a[0], a[1], a[2], b[0]],
    [a[0], a[1], b[0], b[1]],
    [a[0], b[0], c[0], d[0]],
    [b[0], b[1], b[2], c[0]],
  ];
  for (const group of wrong) {
    await submitGroup(page, group);
    await page.waitForTimeout(250);
  }
  await page.waitForSelector('[data-route="fail"]');
}

const portrait = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 1536, height: 2048 },
];
const sideways = { width: 844, height: 390 };

/** Each scenario: a name, the stored values to start from, and the steps to the picture. */
const scenarios = [
  {
    name: 'game-start',
    storage: returning,
    run: async (page) => {
      await waitReady(page);
    },
  },
  {
    name: 'game-two-found',
    storage: returning,
    run: async (page) => {
      await waitReady(page);
      await solveGroup(page, levels[0][1]);
      await solveGroup(page, levels[0][3]);
      await page.click(`[data-word="${levels[0][0][1][0]}"]`);
      await page.click(`[data-word="${levels[0][2][1][0]}"]`);
      await page.getByRole('button', { name: /^Hint/ }).click();
      await settle(page);
    },
  },
  {
    name: 'level-solved',
    storage: returning,
    run: async (page) => {
      await waitReady(page);
      for (const group of levels[0]) await solveGroup(page, group);
      await settle(page, 700);
    },
  },
  {
    name: 'fail-screen',
    storage: returning,
    run: async (page) => {
      await waitReady(page);
      await failFirstLevel(page);
      await settle(page, 800);
    },
  },
  {
    // Skipped with every tile still on the board: the tallest the game screen gets.
    name: 'level-skipped',
    storage: returning,
    query: 'sim.adSeconds=0',
    viewports: [
      { width: 320, height: 568 },
      { width: 360, height: 640 },
      { width: 390, height: 844 },
      sideways,
    ],
    run: async (page) => {
      await waitReady(page);
      await failFirstLevel(page);
      await settle(page, 400);
      await page.getByRole('button', { name: 'Skip Puzzle' }).click();
      await page.getByRole('button', { name: 'Close ad' }).click();
      await page.waitForSelector('[data-route="fail"]', { state: 'detached' });
      await page.getByRole('button', { name: 'Continue', exact: true }).waitFor();
      await settle(page, 1200);
    },
  },
  {
    name: 'test-ad',
    storage: returning,
    viewports: [sideways],
    run: async (page) => {
      await waitReady(page);
      await failFirstLevel(page);
      await settle(page, 400);
      await page.getByRole('button', { name: 'Skip Puzzle' }).click();
      await page.getByText('Test ad').waitFor();
      await settle(page, 400);
    },
  },
  {
    name: 'welcome',
    storage: {},
    viewports: [sideways],
    run: async (page) => {
      await page.getByRole('button', { name: 'Accept' }).waitFor();
      await settle(page, 600);
    },
  },
  {
    name: 'tutorial',
    storage: {},
    viewports: [...portrait, sideways],
    run: async (page) => {
      await page.getByRole('button', { name: 'Accept' }).click();
      await page.getByText('How to Play').waitFor();
      await page.evaluate(() => document.fonts.ready);
      await settle(page, 800);
    },
  },
  {
    name: 'share',
    storage: returning,
    viewports: [sideways],
    run: async (page) => {
      await waitReady(page);
      await page.getByRole('button', { name: 'Share' }).click();
      await settle(page, 600);
    },
  },
  {
    name: 'game-completed',
    storage: { ...returning, currentLevelIndexKey: levels.length - 1 },
    run: async (page) => {
      await waitReady(page);
      for (const group of levels[levels.length - 1]) await solveGroup(page, group);
      await settle(page, 400);
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.waitForSelector('[data-route="gameCompleted"]');
      await settle(page, 800);
    },
  },
];

const viewports = [...portrait, sideways];

async function shoot(browser, url, scenario, viewport) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true });
  await context.route(`**${levelPath}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: levelFile() }),
  );
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, storedValues(scenario.storage));
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const file = join(outDir, `${scenario.name}-${viewport.width}x${viewport.height}.png`);
  try {
    await page.goto(scenario.query ? `${url}?${scenario.query}` : url);
    await scenario.run(page);
    await page.screenshot({ path: file });
    console.log(`${file}${errors.length ? `  (page errors: ${errors.join('; ')})` : ''}`);
  } catch (error) {
    await page.screenshot({ path: file }).catch(() => {});
    console.error(`${file}: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    process.exitCode = 1;
  } finally {
    await context.close();
  }
}

async function main() {
  if (!existsSync('dist/index.html')) {
    console.error('No build in dist/: run `npm run build` first.');
    process.exit(1);
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found; run scripts/ensure-chromium.mjs');
    process.exit(1);
  }
  const only = process.argv.slice(2);
  mkdirSync(outDir, { recursive: true });
  const server = await startServer({ root: 'dist' });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  try {
    for (const scenario of scenarios) {
      if (only.length > 0 && !only.includes(scenario.name)) continue;
      await Promise.all(
        (scenario.viewports ?? viewports).map((viewport) =>
          shoot(browser, server.url, scenario, viewport),
        ),
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
