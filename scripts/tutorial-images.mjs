// Renders the tutorial's three pictures (public/assets/ui/tutorial1..3.png) from screenshots of
// the built game: `npm run tutorial-images` builds first. The game is played by script on a level of its
// own, with a fixed shuffle, so the pictures only change when the game's look does.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { startServer } from './server.mjs';
import { returningPlayer, storedValues } from './stored_values.mjs';

const outDir = 'public/assets/ui';
const levelPath = '/assets/levels/en/levels.txt';
/** Each picture stays small: the tutorial loads all three at once. */
const maxBytes = 120 * 1024;
/** A large phone: its category rows are wide enough for a 4:3 crop of all four. */
const viewport = { width: 430, height: 932 };
/** The card shows every picture in a 4:3 box. */
const aspect = 4 / 3;
/** Shuffle seed; with it the four picked words of the first picture take every column and row. */
const seed = 23;

// Easiest first, as in the level file. ORANGE and PLUM also pass for colours.
const fruits = ['Fruits', ['APPLE', 'ORANGE', 'PLUM', 'KIWI']];
const colors = ['Colors', ['RED', 'PINK', 'GREEN', 'BLUE']];
const planets = ['Planets', ['MARS', 'VENUS', 'EARTH', 'SATURN']];
const snow = ['Snow_', ['FLAKE', 'MAN', 'BALL', 'STORM']];
const level = [fruits, colors, planets, snow];
const levelFile = `--\n${level.map(([name, words]) => `${name}:${words.join(',')}`).join('\n')}\n`;

/** Seeded Math.random, stored values of a returning player, before the game's own scripts. */
function prepare({ storage, seed }) {
  let state = seed >>> 0;
  Math.random = () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
}

async function openLevel(browser, url) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    hasTouch: true,
    serviceWorkers: 'block',
    // No confetti, and rows fade in rather than bounce: quicker to settle, same final look.
    reducedMotion: 'reduce',
  });
  await context.addInitScript(prepare, { storage: storedValues(returningPlayer), seed });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('[data-ready="true"] [data-word]');
  await page.evaluate(() => document.fonts.ready);
  // The main area fades in over a second.
  await page.waitForTimeout(1200);
  return { context, page };
}

async function select(page, words) {
  for (const word of words) await page.click(`[data-word="${word}"]`);
}

async function submit(page, words) {
  await select(page, words);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

async function solve(page, [name, words]) {
  await submit(page, words);
  await page.waitForSelector(`[data-category="${name}"]`);
}

async function wrong(page, words, triesLeft) {
  await submit(page, words);
  await page.waitForFunction(
    (left) => document.querySelector('[data-tries]')?.getAttribute('data-tries') === left,
    String(triesLeft),
  );
  await page.waitForFunction(() => !document.querySelector('[aria-pressed="true"]'));
}

/** Waits for row entrances, shakes and toasts to be over. */
async function settle(page) {
  await page.waitForTimeout(1200);
  await page.waitForFunction(() => !document.querySelector('.toast'), null, { timeout: 10_000 });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** The union of the elements' boxes. */
async function box(page, selector) {
  return page.locator(selector).evaluateAll((elements) => {
    const rects = elements.map((e) => e.getBoundingClientRect());
    const left = Math.min(...rects.map((r) => r.left));
    const top = Math.min(...rects.map((r) => r.top));
    const right = Math.max(...rects.map((r) => r.right));
    const bottom = Math.max(...rects.map((r) => r.bottom));
    return { left, top, right, bottom };
  });
}

/**
 * A 4:3 clip as wide as the screen, centred on the given vertical span; the span must fit.
 */
function clipAround(top, bottom, name) {
  const width = viewport.width;
  const height = Math.round(width / aspect);
  if (bottom - top > height) {
    throw new Error(
      `${name}: ${Math.round(bottom - top)} px of content exceed the ${height} px crop`,
    );
  }
  const y = Math.round((top + bottom) / 2 - height / 2);
  return { x: 0, y: Math.max(0, Math.min(y, viewport.height - height)), width, height };
}

const pictures = [
  {
    // Four words of one category picked out on the board (one row of tiles already gone, so
    // the board fits a 4:3 picture).
    file: 'tutorial1.png',
    run: async (page) => {
      await solve(page, planets);
      await settle(page);
      await select(page, colors[1]);
      await settle(page);
      // Spread over every column and row of tiles, so the picture reads as a search. The
      // game's start-up may draw random numbers of its own before the shuffle.
      const [picked, all] = await Promise.all(
        ['[aria-pressed="true"]', '[data-word]'].map((selector) =>
          page.locator(selector).evaluateAll((tiles) =>
            tiles.map((tile) => {
              const { left, top } = tile.getBoundingClientRect();
              return `${Math.round(left)} ${Math.round(top)}`;
            }),
          ),
        ),
      );
      const spread = (places, axis) => new Set(places.map((place) => place.split(' ')[axis])).size;
      if (spread(picked, 0) < spread(all, 0) || spread(picked, 1) < spread(all, 1)) {
        throw new Error(`tutorial1: seed ${seed} leaves a row or column without a picked word`);
      }
      const grid = await box(page, '[data-word]');
      return clipAround(grid.top, grid.bottom, 'tutorial1');
    },
  },
  {
    // Two hearts lost, then a category found: the hearts, its row and the board below.
    file: 'tutorial2.png',
    run: async (page) => {
      await wrong(page, ['APPLE', 'RED', 'MARS', 'FLAKE'], 3);
      await wrong(page, ['KIWI', 'BLUE', 'VENUS', 'BALL'], 2);
      await solve(page, fruits);
      await settle(page);
      const hearts = await box(page, '[data-tries]');
      const tiles = await page
        .locator('[data-word]')
        .evaluateAll((all) => all.slice(0, 5).map((tile) => tile.getBoundingClientRect().toJSON()));
      // End halfway between the first and second rows of tiles, so no tile is cut.
      const bottom = (tiles[0].bottom + tiles[4].top) / 2;
      const clip = clipAround(bottom - viewport.width / aspect, bottom, 'tutorial2');
      if (hearts.top < clip.y) throw new Error('tutorial2: the hearts fall outside the crop');
      return clip;
    },
  },
  {
    // The level solved: the four rows in the colours of the four difficulties.
    file: 'tutorial3.png',
    run: async (page) => {
      for (const category of level) await solve(page, category);
      await settle(page);
      const rows = await box(page, '[data-category]');
      return clipAround(rows.top, rows.bottom, 'tutorial3');
    },
  },
];

async function main() {
  if (!existsSync('dist/index.html')) {
    throw new Error('No build in dist/: run `npm run tutorial-images`, which builds first');
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found; run scripts/ensure-chromium.mjs');
  const server = await startServer({ root: 'dist', overrides: { [levelPath]: levelFile } });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  try {
    for (const picture of pictures) {
      const { context, page } = await openLevel(browser, server.url);
      const clip = await picture.run(page);
      const png = await page.screenshot({ clip, animations: 'disabled' });
      await context.close();
      if (png.length > maxBytes) {
        throw new Error(`${picture.file}: ${png.length} bytes, more than ${maxBytes}`);
      }
      writeFileSync(join(outDir, picture.file), png);
      console.log(`${picture.file}: ${clip.width * 2}×${clip.height * 2}, ${png.length} bytes`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

// A missing build or browser, or a picture too large, is one line, not a stack.
await main().catch((error) => {
  console.error(error instanceof Error ? error.message.split('\n')[0] : error);
  process.exit(1);
});
