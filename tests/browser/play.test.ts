import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, makeLevels, openGame, startHarness, storageFor } from './harness';

// makeLevels(n): level L hides "Group <c><L>" with the words W<L><c>0..3, c in A..D.
const group = (level: number, c: 'A' | 'B' | 'C' | 'D') => ({
  name: `Group ${c}${level}`,
  words: [0, 1, 2, 3].map((w) => `W${level}${c}${w}`),
});

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

async function ready(page: Page): Promise<void> {
  await page.waitForSelector('[data-ready="true"] [data-word]');
}

async function submit(page: Page, words: string[]): Promise<void> {
  for (const word of words) await page.click(`[data-word="${word}"]`);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

async function solve(page: Page, found: { name: string; words: string[] }): Promise<void> {
  await submit(page, found.words);
  await page.waitForSelector(`[data-category="${found.name}"]`);
}

const tries = (page: Page) => page.locator('[data-tries]').getAttribute('data-tries');
const boardWords = (page: Page) =>
  page.locator('[data-word]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-word')));
const levelLabel = (page: Page) => page.getByRole('heading', { level: 1 }).textContent();

describe('playing a level', () => {
  it('solves a level group by group, then Continue shows level 2', async () => {
    const game = await openGame(harness, { levels: makeLevels(2), returningPlayer: true });
    const { page } = game;
    await ready(page);
    expect(await levelLabel(page)).toBe('Level 1');
    for (const [i, c] of (['A', 'B', 'C', 'D'] as const).entries()) {
      await solve(page, group(0, c));
      expect(await page.locator('[data-word]').count()).toBe(12 - 4 * i);
    }
    await page.getByText('Well Done!', { exact: true }).waitFor();
    expect(await page.locator('.category-name').allTextContents()).toEqual([
      'GROUP A0',
      'GROUP B0',
      'GROUP C0',
      'GROUP D0',
    ]);
    expect(await page.getByRole('button', { name: 'Submit' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('heading', { name: 'Level 2' }).waitFor();
    expect((await boardWords(page)).sort()).toEqual(
      (['A', 'B', 'C', 'D'] as const).flatMap((c) => group(1, c).words).sort(),
    );
    expect(await page.locator('[data-category]').count()).toBe(0);
    expect(game.consoleErrors).toEqual([]);
    await game.context.close();
  });

  it('costs a heart for a wrong group, says how close it was and clears the selection', async () => {
    const game = await openGame(harness, { levels: makeLevels(1), returningPlayer: true });
    const { page } = game;
    await ready(page);
    const a = group(0, 'A').words;
    await submit(page, [a[0]!, a[1]!, a[2]!, group(0, 'B').words[0]!]);
    await page.getByRole('status').getByText('Almost right!').waitFor();
    expect(await tries(page)).toBe('3');
    await page.waitForFunction(
      () => document.querySelectorAll('[aria-pressed="true"]').length === 0,
    );
    expect(await page.locator('[data-word]').count()).toBe(16);
    await game.context.close();
  });

  it('fails after four wrong groups; Retry brings four hearts and keeps what was found', async () => {
    const game = await openGame(harness, { levels: makeLevels(1), returningPlayer: true });
    const { page } = game;
    await ready(page);
    await solve(page, group(0, 'A'));
    const [b, c, d] = [group(0, 'B').words, group(0, 'C').words, group(0, 'D').words];
    const wrong = [
      [b[0]!, b[1]!, b[2]!, c[0]!],
      [b[0]!, b[1]!, c[0]!, c[1]!],
      [b[0]!, c[0]!, d[0]!, d[1]!],
      [c[0]!, c[1]!, c[2]!, d[0]!],
    ];
    for (const [i, words] of wrong.entries()) {
      await submit(page, words);
      await page.waitForFunction(
        (left) => document.querySelector('[data-tries]')?.getAttribute('data-tries') === left,
        String(3 - i),
      );
      await page.waitForFunction(() => !document.querySelector('[aria-pressed="true"]'));
    }
    await page.getByText('Oh no! No more tries!').waitFor();
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await page.getByText('Oh no! No more tries!').waitFor({ state: 'detached' });
    expect(await tries(page)).toBe('4');
    expect(await page.locator('[data-category]').count()).toBe(1);
    expect(await page.locator('[data-category="Group A0"]').count()).toBe(1);
    expect(await page.locator('[data-word]').count()).toBe(12);
    await game.context.close();
  });

  it('completes the game after the last level and Restart Game goes back to level 1', async () => {
    const game = await openGame(harness, {
      levels: makeLevels(2),
      returningPlayer: true,
      storage: storageFor({ currentLevelIndexKey: 1 }),
    });
    const { page } = game;
    await ready(page);
    expect(await levelLabel(page)).toBe('Level 2');
    for (const c of ['A', 'B', 'C', 'D'] as const) await solve(page, group(1, c));
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByText('Game Completed.').waitFor();
    await page.getByRole('button', { name: 'Restart Game', exact: true }).click();
    await page.getByRole('heading', { name: 'Level 1' }).waitFor();
    expect((await boardWords(page)).every((word) => word?.startsWith('W0'))).toBe(true);
    await game.context.close();
  });

  it('keeps the level across a reload', async () => {
    const game = await openGame(harness, { levels: makeLevels(3), returningPlayer: true });
    const { page } = game;
    await ready(page);
    for (const c of ['A', 'B', 'C', 'D'] as const) await solve(page, group(0, c));
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('heading', { name: 'Level 2' }).waitFor();
    await page.reload();
    await ready(page);
    expect(await levelLabel(page)).toBe('Level 2');
    expect((await boardWords(page)).every((word) => word?.startsWith('W1'))).toBe(true);
    await game.context.close();
  });
});
