import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeTutorial,
  type Harness,
  levelPath,
  openGame,
  startHarness,
  storageFor,
} from './harness';

// Two levels; the first category of level 1 is the one the demonstration plays.
const colours = { name: 'Colours', words: ['RED', 'CYAN', 'WHITE', 'BLUE'] };
const level1 = [
  colours,
  { name: 'Planets', words: ['MARS', 'VENUS', 'SATURN', 'MERCURY'] },
  { name: 'Dances', words: ['TANGO', 'WALTZ', 'SALSA', 'POLKA'] },
  { name: 'Ice cream', words: ['VANILLA', 'CONE', 'SCOOP', 'SUNDAE'] },
];
const level2 = [
  { name: 'Birds', words: ['ROBIN', 'HERON', 'WREN', 'OWL'] },
  { name: 'Card games', words: ['POKER', 'BRIDGE', 'RUMMY', 'SNAP'] },
  { name: 'Trees', words: ['OAK', 'ASH', 'ELM', 'PINE'] },
  { name: 'Metals', words: ['IRON', 'TIN', 'GOLD', 'ZINC'] },
];
const levels = `${[level1, level2]
  .map((level) => ['--', ...level.map((c) => `${c.name}:${c.words.join(',')}`)].join('\n'))
  .join('\n')}\n`;

type Sim = {
  simPlatform: {
    appClosed: boolean;
    events: { service: string; name: string; params: Record<string, unknown> }[];
    facebook: unknown;
  };
};

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

const welcome = (page: Page) => page.getByRole('dialog', { name: 'Welcome' });
const tutorial = (page: Page) => page.getByRole('dialog', { name: 'How to Play' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const ready = (page: Page) => page.waitForSelector('[data-ready="true"] [data-word]');

/** Records, in the page, every change of the set of pressed tiles (in tile order). */
function watchPressedTiles(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { pressedHistory: string[][] };
    w.pressedHistory = [];
    const record = () => {
      const pressed = [...document.querySelectorAll('[data-word][aria-pressed="true"]')].map(
        (tile) => tile.getAttribute('data-word') ?? '',
      );
      const last = w.pressedHistory.at(-1);
      if (last?.join() !== pressed.join() || !last) w.pressedHistory.push(pressed);
    };
    new MutationObserver(record).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-pressed'],
    });
  });
}

const pressedHistory = (page: Page) =>
  page.evaluate(() => (window as unknown as { pressedHistory: string[][] }).pressedHistory);

async function solve(page: Page, category: { name: string; words: string[] }): Promise<void> {
  for (const word of category.words) await page.click(`[data-word="${word}"]`);
  await button(page, 'Submit').click();
  await page.waitForSelector(`[data-category="${category.name}"]`);
}

describe('first start', () => {
  it('welcomes after the pause, then opens the tutorial and demonstrates the first category', async () => {
    const game = await openGame(harness, { levels });
    const { page } = game;
    // When the level file arrived and when the welcome dialog was first in the page, both
    // measured in the page from its first script on, so a slow machine cannot blur the order.
    await game.context.addInitScript(() => {
      const w = window as unknown as { welcomeAt?: number };
      new MutationObserver(() => {
        if (w.welcomeAt === undefined && document.querySelector('[role="dialog"]'))
          w.welcomeAt = performance.now();
      }).observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    await welcome(page).waitFor();
    const timing = await page.evaluate((path) => {
      const file = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith(path)) as PerformanceResourceTiming | undefined;
      return {
        levelFileAt: file?.responseEnd,
        welcomeAt: (window as unknown as { welcomeAt?: number }).welcomeAt,
      };
    }, levelPath);
    expect(timing.levelFileAt).toBeGreaterThan(0);
    expect(timing.welcomeAt! - timing.levelFileAt!).toBeGreaterThanOrEqual(145);
    expect(timing.welcomeAt! - timing.levelFileAt!).toBeLessThan(2_000);
    // No level behind the dialog until the prompts are over: the board built during the
    // pause is there, but neither seen nor reachable.
    expect(await page.locator('[data-ready="true"]').count()).toBe(0);
    expect(await page.locator('[data-word]').count()).toBe(16);
    expect(await page.locator('[data-word]').first().isVisible()).toBe(false);
    expect(await button(page, 'Submit').count()).toBe(0);

    await welcome(page).getByRole('button', { name: 'Accept' }).click();
    await tutorial(page).waitFor();
    await ready(page);
    // The level is drawn beneath the tutorial.
    expect(await page.locator('h1', { hasText: /^Level 1$/ }).count()).toBe(1);

    await watchPressedTiles(page);
    await closeTutorial(page);
    const row = page.locator(`[data-category="${colours.name}"]`);
    await row.waitFor({ timeout: 10_000 });
    expect(await row.locator('.category-name').textContent()).toBe('COLOURS');
    const history = (await pressedHistory(page)).filter((pressed) => pressed.length > 0);
    expect(history.map((pressed) => [...pressed].sort())).toEqual(
      colours.words.map((_, i) => colours.words.slice(0, i + 1).sort()),
    );
    // The four tiles left the board with their group.
    expect(await page.locator('[data-word]').count()).toBe(12);
    expect(game.consoleErrors).toEqual([]);
    await game.context.close();
  });

  it('reports the tutorial and the first level and configures App Events', async () => {
    const game = await openGame(harness, { levels });
    const { page } = game;
    await welcome(page).getByRole('button', { name: 'Accept' }).click();
    await tutorial(page).waitFor();
    const byService = async () => {
      const events = await game.events();
      const of = (service: string) =>
        events.filter((e) => e.service === service).map((e) => [e.name, e.params]);
      return { firebase: of('firebase'), facebook: of('facebook') };
    };
    await page.waitForFunction(() =>
      (window as unknown as Sim).simPlatform.events.some((e) => e.name === 'tutorial_start'),
    );
    expect(await byService()).toEqual({
      firebase: [
        ['level_start', { level_name: '0' }],
        ['tutorial_start', {}],
      ],
      facebook: [['level_start', { fb_level: '0' }]],
    });
    expect(await page.evaluate(() => (window as unknown as Sim).simPlatform.facebook)).toEqual({
      autoLogAppEvents: true,
      advertiserTracking: true,
      advertiserIdCollection: true,
    });

    await closeTutorial(page);
    await page.waitForFunction(() =>
      (window as unknown as Sim).simPlatform.events.some(
        (e) => e.name === 'fb_mobile_tutorial_completion',
      ),
    );
    const events = await game.events();
    const end = events.findIndex((e) => e.name === 'tutorial_end');
    const completion = events.findIndex((e) => e.name === 'fb_mobile_tutorial_completion');
    expect(end).toBeGreaterThan(-1);
    expect(end).toBeLessThan(completion);
    expect(await byService()).toEqual({
      firebase: [
        ['level_start', { level_name: '0' }],
        ['tutorial_start', {}],
        ['tutorial_end', {}],
      ],
      facebook: [
        ['level_start', { fb_level: '0' }],
        ['fb_mobile_tutorial_completion', { fb_success: '1' }],
      ],
    });
    await game.context.close();
  });

  it('shows the privacy form before the welcome dialog when the network requires it', async () => {
    const game = await openGame(harness, { levels, query: 'sim.consent=required' });
    const { page } = game;
    const form = page.getByRole('dialog', { name: 'Your privacy choices' });
    await form.waitFor();
    expect(await button(page, 'Do not consent').count()).toBe(1);
    expect(await welcome(page).count()).toBe(0);
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await welcome(page).waitFor();
    expect(await form.count()).toBe(0);
    await welcome(page).getByRole('button', { name: 'Accept' }).click();
    await tutorial(page).waitFor();
    await game.context.close();
  });

  // A tab the page did not open refuses to close: the game asks again instead of going blank.
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the browser back', (page: Page) => page.goBack()],
  ])('%s on the welcome dialog asks to close and shows the dialog again', async (_name, back) => {
    const game = await openGame(harness, { levels });
    const { page } = game;
    await welcome(page).getByRole('button', { name: 'Accept' }).waitFor();
    await back(page);
    await page.waitForFunction(() => (window as unknown as Sim).simPlatform.appClosed);
    await welcome(page).getByRole('button', { name: 'Accept' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('wordgroups.gdprShownKey'))).not.toBe(
      'true',
    );
    // And it goes on from there as on a first start.
    await welcome(page).getByRole('button', { name: 'Accept' }).click();
    await tutorial(page).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('wordgroups.gdprShownKey'))).toBe('true');
    await game.context.close();
  });

  it('after a finished level, a reload starts at the next level with no dialog or tutorial', async () => {
    const game = await openGame(harness, { levels });
    const { page } = game;
    await welcome(page).getByRole('button', { name: 'Accept' }).click();
    await closeTutorial(page);
    await page.waitForSelector(`[data-category="${colours.name}"]`, { timeout: 10_000 });
    for (const category of level1.slice(1)) await solve(page, category);
    await button(page, 'Continue').click();
    await page.getByRole('heading', { name: 'Level 2' }).waitFor();

    await page.reload();
    await ready(page);
    expect(await page.getByRole('heading', { level: 1 }).first().textContent()).toBe('Level 2');
    const board = await page
      .locator('[data-word]')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-word')));
    expect(board.sort()).toEqual(level2.flatMap((c) => c.words).sort());
    // Give a wrongly opened tutorial time to show up.
    await page.waitForTimeout(600);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await game.context.close();
  });
});

describe('help button', () => {
  it('opens the tutorial with nothing after it', async () => {
    // The first-start tutorial is still owed, but not at level 2: only the help button opens it.
    const game = await openGame(harness, {
      levels,
      storage: storageFor({
        gdprShownKey: true,
        tutorialShownKey: false,
        firstRunKey: false,
        currentLevelIndexKey: 1,
      }),
    });
    const { page } = game;
    await ready(page);
    await button(page, 'How to play').click();
    await watchPressedTiles(page);
    await closeTutorial(page);
    await page.waitForTimeout(4_000);
    expect((await pressedHistory(page)).flat()).toEqual([]);
    const names = (await game.events()).map((e) => e.name);
    expect(names).toContain('tutorial_button_pressed');
    expect(names).not.toContain('tutorial_start');
    expect(names).not.toContain('tutorial_end');
    expect(names).not.toContain('fb_mobile_tutorial_completion');
    expect(await page.evaluate(() => localStorage.getItem('wordgroups.tutorialShownKey'))).toBe(
      'false',
    );
    await game.context.close();
  });
});
