import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GamePage, type Harness, openGame, startHarness, storageFor } from './harness';

// One level with long words: the shared text size and the tiles' room are at their tightest.
const groups = [
  ['Sports', ['RACQUETBALL', 'TENNIS', 'GOLF', 'POLO']],
  ['Birds', ['HUMMINGBIRD', 'ROBIN', 'WREN', 'HERON']],
  ['Household things', ['TOOTHBRUSH', 'SOAP', 'TOWEL', 'COMB']],
  ['Two words', ['ICE CREAM', 'HOT DOG', 'NEW YORK', 'ROLLING PIN']],
] as const;
const longLevels = `${['--', ...groups.map(([name, words]) => `${name}:${words.join(',')}`)].join('\n')}\n--\n${groups
  .map(([name, words]) => `${name} 2:${words.map((w) => `${w}2`).join(',')}`)
  .join('\n')}\n`;

const portrait = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
];
const sideways = [
  { width: 844, height: 390 },
  { width: 740, height: 360 },
  { width: 667, height: 375 },
];

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

function open(
  viewport: { width: number; height: number },
  options: { firstStart?: boolean; query?: string; hints?: number } = {},
): Promise<GamePage> {
  return openGame(harness, {
    levels: longLevels,
    viewport,
    returningPlayer: !options.firstStart,
    storage: options.hints === undefined ? undefined : storageFor({ remainingHintsKey: 0 }),
    // Rewarded test ads earn at once; no interstitial gets between the steps.
    query: options.query ?? 'sim.adSeconds=0&sim.rc.ads_timeout=0',
  });
}

async function ready(page: Page): Promise<void> {
  await page.waitForSelector('[data-ready="true"] [data-word]');
  await page.evaluate(() => document.fonts.ready);
}

async function submit(page: Page, words: readonly string[]): Promise<void> {
  for (const word of words) await page.click(`[data-word="${word}"]`);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

async function solveAll(page: Page): Promise<void> {
  for (const [name, words] of groups) {
    await submit(page, words);
    await page.waitForSelector(`[data-category="${name}"]`);
  }
  await page.getByRole('button', { name: 'Continue', exact: true }).waitFor();
}

/** Four wrong groups: the fail screen. */
async function fail(page: Page): Promise<void> {
  for (let n = 0; n < 4; n++) {
    await submit(
      page,
      groups.map(([, words]) => words[n]!),
    );
    await page.waitForFunction(
      (left) => document.querySelector('[data-tries]')?.getAttribute('data-tries') === left,
      String(3 - n),
    );
    await page.waitForFunction(() => !document.querySelector('[aria-pressed="true"]'));
  }
  await page.waitForSelector('[data-route="fail"]');
}

/** Skip Puzzle with every tile still on the board. */
async function skip(page: Page): Promise<void> {
  await fail(page);
  await page.getByRole('button', { name: 'Skip Puzzle' }).click();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await page.waitForSelector('[data-route="fail"]', { state: 'detached' });
  await page.getByRole('button', { name: 'Continue', exact: true }).waitFor();
}

interface Placement {
  selector: string;
  /** Wholly inside the window. */
  inside: boolean;
  /** The element itself answers a tap at its centre (nothing covers it). */
  hit: boolean;
}

/** Where each element lies, read after the entrance animations have settled. */
async function placements(page: Page, selectors: string[]): Promise<Placement[]> {
  await page.waitForTimeout(1100);
  return page.evaluate((list) => {
    const slack = 0.5;
    return list.map((selector) => {
      const element = document.querySelector(selector);
      if (!element) return { selector, inside: false, hit: false };
      const r = element.getBoundingClientRect();
      const inside =
        r.width > 0 &&
        r.height > 0 &&
        r.left >= -slack &&
        r.top >= -slack &&
        r.right <= innerWidth + slack &&
        r.bottom <= innerHeight + slack;
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { selector, inside, hit: at !== null && (at === element || element.contains(at)) };
    });
  }, selectors);
}

const onScreen = (selector: string): Placement => ({ selector, inside: true, hit: true });

/** The page itself never scrolls; only the board may. */
async function pageScrolls(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      scrollY !== 0 ||
      document.documentElement.scrollHeight > innerHeight + 1 ||
      (document.querySelector('.main-area')?.scrollHeight ?? 0) >
        (document.querySelector('.main-area')?.clientHeight ?? 0) + 1,
  );
}

const continueButton = '.bottom-area .btn';
const banner = '.banner-slot .sim-banner';

describe('Continue and the banner on every screen size', () => {
  const states = [
    {
      name: 'solved',
      reach: solveAll,
      targets: [continueButton, banner, '.well-done'],
    },
    {
      name: 'skipped with all 16 tiles left',
      reach: skip,
      targets: [continueButton, banner, '.well-done'],
    },
    {
      name: 'playing with the hint line shown',
      reach: async (page: Page) => {
        await page.getByRole('button', { name: /^Hint/ }).click();
        await page.getByTestId('hint-line').waitFor();
      },
      targets: ['.bottom-row .btn:first-child', '.bottom-row .btn:last-child', banner],
    },
  ];
  const cases = [...portrait, ...sideways].flatMap((viewport) =>
    states.map((state) => ({ ...state, viewport, size: `${viewport.width}x${viewport.height}` })),
  );

  it.concurrent.each(cases)('$size, $name', async ({ viewport, reach, targets }) => {
    const game = await open(viewport);
    const { page } = game;
    await ready(page);
    await reach(page);
    expect(await placements(page, targets)).toEqual(targets.map(onScreen));
    expect(await pageScrolls(page)).toBe(false);
    expect(game.consoleErrors).toEqual([]);
    await game.context.close();
  });

  it('keeps the small-screen sizes and Continue on screen after the window grows', async () => {
    const game = await open({ width: 360, height: 640 });
    const { page } = game;
    await ready(page);
    await skip(page);
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await page.locator('.main-area.small').count()).toBe(1);
    expect(await placements(page, [continueButton, banner])).toEqual(
      [continueButton, banner].map(onScreen),
    );
    await game.context.close();
  });

  it.concurrent.each([
    { width: 320, height: 568 },
    { width: 844, height: 390 },
  ])(
    'a skipped level goes on with a tap on Continue where it is, at $width x $height',
    async (viewport) => {
      const game = await open(viewport);
      const { page } = game;
      await ready(page);
      await skip(page);
      const [box] = await page.locator(continueButton).evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }),
      );
      // A plain tap at the spot: no scrolling into view first, as a locator click would do.
      await page.mouse.click(box!.x, box!.y);
      await page.getByRole('heading', { name: 'Level 2' }).waitFor();
      expect(
        await page.evaluate(() => localStorage.getItem('wordgroups.currentLevelIndexKey')),
      ).toBe('1');
      await game.context.close();
    },
  );
});

describe('the banner', () => {
  it.concurrent.each([
    { width: 1280, height: 720, banner: Math.floor(720 / 1.3) },
    { width: 390, height: 844, banner: 390 },
    { width: 1536, height: 2048, banner: 1536 },
  ])('is requested for the width the game is drawn in at $width x $height', async (view) => {
    const game = await open({ width: view.width, height: view.height });
    const { page } = game;
    await ready(page);
    await page.locator(banner).waitFor();
    const box = await page.locator(banner).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const column = document.querySelector('.main-area')!.getBoundingClientRect();
      return { width: r.width, left: r.left - column.left, right: column.right - r.right };
    });
    expect(box.width).toBe(view.banner);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeGreaterThanOrEqual(0);
    await game.context.close();
  });

  it.concurrent.each(sideways)(
    'sideways at $width x $height it fits the panel beside the board',
    async (viewport) => {
      const game = await open(viewport);
      const { page } = game;
      await ready(page);
      await page.locator(banner).waitFor();
      const { board, ad } = await page.evaluate((selector) => {
        const rect = (el: Element | null) => el!.getBoundingClientRect().toJSON();
        return {
          board: rect(document.querySelector('.word-grid')),
          ad: rect(document.querySelector(selector)),
        };
      }, banner);
      expect(ad.left).toBeGreaterThanOrEqual(board.right);
      expect(ad.right).toBeLessThanOrEqual(viewport.width + 0.5);
      await game.context.close();
    },
  );
});

describe('a phone held sideways', () => {
  /** Tile text lines: a word broken inside itself makes more lines than the text has words. */
  async function tileTexts(page: Page) {
    return page.locator('.word-tile-text').evaluateAll((spans) =>
      spans.map((span) => {
        const range = document.createRange();
        range.selectNodeContents(span);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        return {
          text: span.textContent ?? '',
          fontSize: Number.parseFloat(getComputedStyle(span).fontSize),
          fitsWords: lines <= (span.textContent ?? '').split(' ').length && lines <= 2,
          clipped: span.scrollHeight > span.clientHeight + 1,
        };
      }),
    );
  }

  /** Every button label shown whole. */
  async function cutLabels(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      [...document.querySelectorAll('.btn-text, .level-label, .well-done, .hint-line')]
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.textContent ?? ''),
    );
  }

  it.concurrent.each(sideways)(
    'puts the board beside the rest at $width x $height, words whole and at 12 px or more',
    async (viewport) => {
      const game = await open(viewport, { hints: 0 });
      const { page } = game;
      await ready(page);
      const texts = await tileTexts(page);
      expect(texts).toHaveLength(16);
      expect(texts.filter((t) => t.fontSize < 12 || !t.fitsWords || t.clipped)).toEqual([]);
      const boxes = await page.evaluate(() => {
        const rect = (selector: string) =>
          document.querySelector(selector)!.getBoundingClientRect();
        const tiles = [...document.querySelectorAll('.word-tile')].map((t) =>
          t.getBoundingClientRect(),
        );
        return {
          tilesBottom: Math.max(...tiles.map((t) => t.bottom)),
          tilesRight: Math.max(...tiles.map((t) => t.right)),
          bar: rect('.top-bar').left,
          hearts: rect('.hearts').left,
          buttons: rect('.bottom-row').left,
        };
      });
      expect(boxes.tilesBottom).toBeLessThanOrEqual(viewport.height);
      for (const left of [boxes.bar, boxes.hearts, boxes.buttons]) {
        expect(left).toBeGreaterThanOrEqual(boxes.tilesRight);
      }
      const targets = [
        '.top-bar .image-button:last-child',
        '.hearts',
        ...['first', 'last'].map((c) => `.bottom-row .btn:${c}-child`),
      ];
      expect(await placements(page, targets)).toEqual(targets.map(onScreen));
      expect(await cutLabels(page)).toEqual([]);
      expect(await pageScrolls(page)).toBe(false);
      await game.context.close();
    },
  );

  it.concurrent.each(sideways)(
    'keeps every overlay usable at $width x $height',
    async (viewport) => {
      const game = await open(viewport, { firstStart: true });
      const { page } = game;
      const accept = page.getByRole('button', { name: 'Accept' });
      await accept.waitFor();
      expect(await placements(page, ['.ios-alert', '.ios-alert-action'])).toEqual(
        ['.ios-alert', '.ios-alert-action'].map(onScreen),
      );
      await accept.click();

      // The tutorial: the whole card on screen, each page's text whole, three Continues.
      await page.getByText('How to Play').waitFor();
      const card = ['.tutorial-card', '.tutorial-continue .btn', '.page-dot:last-child'];
      for (let pageIndex = 0; pageIndex < 3; pageIndex++) {
        expect(await placements(page, card)).toEqual(card.map(onScreen));
        const textFits = await page.evaluate((index) => {
          const pager = document.querySelector('.pager')!.getBoundingClientRect();
          const text = document.querySelectorAll('.tutorial-text')[index]!.getBoundingClientRect();
          return text.top >= pager.top - 0.5 && text.bottom <= pager.bottom + 0.5;
        }, pageIndex);
        expect(textFits).toBe(true);
        await page.locator('.tutorial-continue .btn').click();
      }
      await page.locator('[data-route="tutorial"]').waitFor({ state: 'detached' });
      // The demonstration finds the first group by itself.
      await page.waitForSelector('[data-category="Sports"]', { timeout: 10_000 });
      await page.waitForTimeout(400);

      // Share.
      await page.getByRole('button', { name: 'Share' }).click();
      expect(await placements(page, ['.copy-sheet', '.copy-sheet button'])).toEqual(
        ['.copy-sheet', '.copy-sheet button'].map(onScreen),
      );
      await page.locator('.copy-sheet-close').click();

      // Fail, the test ad, the skipped level, then the completion screen after the last level.
      for (let n = 0; n < 4; n++) {
        await submit(
          page,
          groups
            .slice(1)
            .map(([, words]) => words[n]!)
            .concat(groups[1]![1][(n + 1) % 4]!),
        );
        await page.waitForTimeout(300);
      }
      await page.waitForSelector('[data-route="fail"]');
      const failButtons = [
        '.fail-title',
        '.fail-screen .btn:nth-of-type(1)',
        '.fail-screen .btn:nth-of-type(2)',
      ];
      expect(await placements(page, failButtons)).toEqual(failButtons.map(onScreen));
      expect(await cutLabels(page)).toEqual([]);
      await page.getByRole('button', { name: 'Skip Puzzle' }).click();
      await page.getByRole('button', { name: 'Close ad' }).waitFor();
      const ad = ['.sim-ad', '.sim-ad button'];
      expect(await placements(page, ad)).toEqual(ad.map(onScreen));
      await page.getByRole('button', { name: 'Close ad' }).click();
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByRole('heading', { name: 'Level 2' }).waitFor();
      await ready(page);
      for (const [name, words] of groups) {
        await submit(
          page,
          words.map((w) => `${w}2`),
        );
        await page.waitForSelector(`[data-category="${name} 2"]`);
      }
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByText('Game Completed.').waitFor();
      const completed = [
        '.completed-title',
        '.completed-cup',
        '.completed-soon',
        '.completed-screen .btn',
      ];
      expect(await placements(page, completed)).toEqual(completed.map(onScreen));
      expect(await cutLabels(page)).toEqual([]);
      expect(game.consoleErrors).toEqual([]);
      await game.context.close();
    },
  );

  it('keeps the play state and the tutorial page across turns of the phone', async () => {
    const game = await open({ width: 390, height: 844 });
    const { page } = game;
    await ready(page);
    await submit(page, groups[0][1]);
    await page.waitForSelector('[data-category="Sports"]');
    await submit(page, ['ROBIN', 'SOAP', 'TOWEL', 'COMB']);
    await page.waitForFunction(() => !document.querySelector('[aria-pressed="true"]'));
    await page.getByRole('button', { name: /^Hint/ }).click();
    await page.click('[data-word="WREN"]');
    await page.click('[data-word="ICE CREAM"]');
    const snapshot = () =>
      page.evaluate(() => ({
        level: document.querySelector('h1')?.textContent,
        tries: document.querySelector('[data-tries]')?.getAttribute('data-tries'),
        rows: [...document.querySelectorAll('[data-category]')].map((r) =>
          r.getAttribute('data-category'),
        ),
        board: [...document.querySelectorAll('[data-word]')].map((t) =>
          t.getAttribute('data-word'),
        ),
        selected: [...document.querySelectorAll('[aria-pressed="true"]')]
          .map((t) => t.getAttribute('data-word'))
          .sort(),
        hint: document.querySelector('[data-testid="hint-line"]')?.textContent,
        hintButton: document.querySelector('.bottom-row .btn')?.textContent,
      }));
    const before = await snapshot();
    expect(before.rows).toEqual(['Sports']);
    expect(before.selected).toEqual(['ICE CREAM', 'WREN']);
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForSelector('.main-area.landscape');
    expect(await snapshot()).toEqual(before);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForSelector('.main-area:not(.landscape)');
    expect(await snapshot()).toEqual(before);

    await page.getByRole('button', { name: 'How to play' }).click();
    await page.getByText('How to Play').waitFor();
    await page.locator('.tutorial-continue .btn').click();
    await page.waitForSelector('.page-dot-active:nth-child(2)');
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(300);
    expect(await page.locator('.page-dot-active').getAttribute('aria-label')).toBe(
      await page.locator('.page-dot:nth-child(2)').getAttribute('aria-label'),
    );
    const shown = await page.evaluate(() => {
      const pager = document.querySelector('.pager')!.getBoundingClientRect();
      const second = document.querySelectorAll('.pager-page')[1]!.getBoundingClientRect();
      return Math.abs(second.left - pager.left);
    });
    expect(shown).toBeLessThan(1);
    await game.context.close();
  });
});

describe('the board sized from the window', () => {
  const shortWords =
    '--\nFruits:APPLE,BANANA,GRAPE,PEACH\nFarm animals:COW,PIG,SHEEP,GOAT\n' +
    'Rainbow colours:RED,GREEN,BLUE,VIOLET\n___ ball:FOOT,BASKET,SNOW,MEAT\n';
  // Sizes the game chose when it still measured the grid after drawing it; sideways boards
  // are new, so there only the grid's width is checked here.
  it.concurrent.each([
    { width: 320, height: 568, levels: shortWords, size: 14 },
    { width: 360, height: 640, levels: shortWords, size: 15 },
    { width: 390, height: 844, levels: longLevels, size: 10 },
    { width: 768, height: 1024, levels: longLevels, size: 15 },
    { width: 1280, height: 720, levels: longLevels, size: 11 },
    { width: 844, height: 390, levels: longLevels, size: undefined },
    { width: 667, height: 375, levels: longLevels, size: undefined },
  ])(
    'at $width x $height the grid is as wide as worked out from the window, text $size px',
    async (view) => {
      const game = await openGame(harness, {
        levels: view.levels,
        returningPlayer: true,
        viewport: { width: view.width, height: view.height },
      });
      const { page } = game;
      await ready(page);
      const grid = await page.getByTestId('word-grid').evaluate((el) => ({
        known: Number(el.getAttribute('data-grid-width')),
        drawn: el.getBoundingClientRect().width,
        size: Number(el.getAttribute('data-text-size')),
      }));
      expect(Math.abs(grid.known - grid.drawn)).toBeLessThan(0.05);
      if (view.size !== undefined) expect(grid.size).toBe(view.size);
      await game.context.close();
    },
  );
});

describe('reduced motion', () => {
  it.concurrent.each([
    {
      motion: 'no-preference',
      travels: true,
      shake: 'tile-shake',
      row: 'category-bounce-in',
      confetti: true,
    },
    { motion: 'reduce', travels: false, shake: 'none', row: 'category-fade-in', confetti: false },
  ] as const)(
    'with $motion: flights travel $travels, shake $shake, rows $row, confetti $confetti',
    async (expected) => {
      const game = await openGame(harness, {
        levels: longLevels,
        returningPlayer: true,
        reducedMotion: expected.motion,
      });
      const { page } = game;
      await ready(page);

      // A wrong group shakes its tiles for the 200 ms before the selection clears.
      for (const word of ['TENNIS', 'GOLF', 'POLO', 'ROBIN'])
        await page.click(`[data-word="${word}"]`);
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      const shake = await page
        .locator('.word-cell.shaking')
        .first()
        .evaluate((el) => getComputedStyle(el).animationName);
      expect(shake).toBe(expected.shake);
      await page.waitForFunction(() => !document.querySelector('[aria-pressed="true"]'));
      expect(await page.locator('[data-tries]').getAttribute('data-tries')).toBe('3');

      // The copies of a correct group, sampled every frame while they are up.
      await page.evaluate(() => {
        const seen: Record<string, string[]> = {};
        (window as unknown as { flights: typeof seen }).flights = seen;
        const sample = () => {
          // Keyed by word: copies leave one by one, so a position in the list is no identity.
          for (const el of document.querySelectorAll<HTMLElement>('.flying-word')) {
            const word = el.textContent ?? '';
            const list = seen[word] ?? [];
            list.push(el.style.transform);
            seen[word] = list;
          }
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      await submit(page, groups[0][1]);
      await page.waitForSelector('[data-category="Sports"]');
      await page.waitForTimeout(800);
      const flights = await page.evaluate(
        () => (window as unknown as { flights: Record<string, string[]> }).flights,
      );
      expect(Object.keys(flights)).toHaveLength(4);
      const travelled = Object.values(flights).some((transforms) => new Set(transforms).size > 1);
      expect(travelled).toBe(expected.travels);
      expect(await page.locator('[data-word="TENNIS"]').count()).toBe(0);
      expect(
        await page.locator('.category-row').evaluate((el) => getComputedStyle(el).animationName),
      ).toBe(expected.row);

      for (const [name, words] of groups.slice(1)) {
        await submit(page, words);
        await page.waitForSelector(`[data-category="${name}"]`);
      }
      await page.getByText('Well Done!').waitFor();
      await page.waitForTimeout(400);
      const painted = await page
        .locator('.confetti-canvas')
        .evaluate((canvas: HTMLCanvasElement) => {
          const context = canvas.getContext('2d');
          if (!context || canvas.width === 0) return false;
          const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
          for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
          return false;
        });
      expect(painted).toBe(expected.confetti);
      await game.context.close();
    },
  );
});

describe('the tutorial on the narrowest phone', () => {
  it('lets each page be read whole at 320 x 568, its text scrolled inside the page', async () => {
    const game = await open({ width: 320, height: 568 });
    const { page } = game;
    await ready(page);
    await page.getByRole('button', { name: 'How to play' }).click();
    await page.getByText('How to Play').waitFor();
    for (let pageIndex = 0; pageIndex < 3; pageIndex++) {
      await page.waitForTimeout(400);
      const reach = await page.evaluate((index) => {
        const pager = document.querySelector('.pager')!.getBoundingClientRect();
        const holder = document.querySelectorAll<HTMLElement>('.pager-page')[index]!;
        const text = () =>
          document.querySelectorAll('.tutorial-text')[index]!.getBoundingClientRect();
        holder.scrollTop = 0;
        const image = document.querySelectorAll('.tutorial-image')[index]!.getBoundingClientRect();
        const topShown = image.top >= pager.top - 0.5;
        holder.scrollTop = holder.scrollHeight;
        const bottomShown = text().bottom <= pager.bottom + 0.5;
        holder.scrollTop = 0;
        return { topShown, bottomShown };
      }, pageIndex);
      expect(reach).toEqual({ topShown: true, bottomShown: true });
      await page.locator('.tutorial-continue .btn').click();
    }
    await game.context.close();
  });
});
