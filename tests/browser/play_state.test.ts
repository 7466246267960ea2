import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, makeLevels, openGame, startHarness, storageFor } from './harness';

// makeLevels(n): level L hides "Group <c><L>" with the words W<L><c>0..3, c in A..D.
const words = (level: number, c: 'A' | 'B' | 'C' | 'D') =>
  [0, 1, 2, 3].map((w) => `W${level}${c}${w}`);
// Four different wrong groups that leave group B alone.
const wrong = (n: number) => [`W0A${n}`, `W0C${n}`, `W0D${n}`, `W0A${(n + 1) % 4}`];

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

const ready = (page: Page) => page.waitForSelector('[data-ready="true"] [data-word]');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tries = (page: Page) => page.locator('[data-tries]').getAttribute('data-tries');
const rows = (page: Page) => page.locator('.category-name').allTextContents();
const board = (page: Page) =>
  page
    .locator('[data-word]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-word')!).sort());
const levelStarts = (game: Awaited<ReturnType<typeof openGame>>) =>
  game.events().then((events) => events.filter((e) => e.name === 'level_start'));

async function submit(page: Page, group: string[]): Promise<void> {
  for (const word of group) await page.click(`[data-word="${word}"]`);
  await button(page, 'Submit').click();
}

describe('the play of a level across a reload', () => {
  it('keeps the found rows, the hearts, the tried groups and the hint line', async () => {
    const game = await openGame(harness, { levels: makeLevels(2), returningPlayer: true });
    const { page } = game;
    await ready(page);
    await submit(page, words(0, 'B'));
    await page.locator('[data-category="Group B0"]').waitFor();
    await submit(page, wrong(1));
    await page.waitForSelector('[data-tries="3"]');
    await page.getByRole('button', { name: /^Hint/ }).click();
    const hint = await page.getByTestId('hint-line').textContent();
    expect(hint).toBe('Hint: Group A0');

    await page.reload();
    await ready(page);
    expect(await rows(page)).toEqual(['GROUP B0']);
    expect(await tries(page)).toBe('3');
    expect(await page.getByTestId('hint-line').textContent()).toBe(hint);
    expect(await button(page, 'Hint (1)').count()).toBe(1);
    expect(await board(page)).toEqual(
      (['A', 'C', 'D'] as const).flatMap((c) => words(0, c)).sort(),
    );
    // The group tried before the reload is still refused without a heart.
    await submit(page, wrong(1));
    await page.getByText('This combination has already been tried').waitFor();
    expect(await tries(page)).toBe('3');
    expect(await levelStarts(game)).toEqual([]);
    expect(game.consoleErrors).toEqual([]);
    await game.context.close();
  });

  it('shows a level skipped after the video finished, with Continue, after a reload', async () => {
    const game = await openGame(harness, {
      levels: makeLevels(2),
      returningPlayer: true,
      query: 'sim.adSeconds=0&sim.rc.ads_timeout=0',
    });
    const { page } = game;
    await ready(page);
    for (let n = 0; n < 4; n++) {
      await submit(page, wrong(n));
      await page.waitForSelector(`[data-tries="${3 - n}"]`);
      await page.waitForTimeout(250);
    }
    await button(page, 'Skip Puzzle').click();
    await page.getByText('Test ad').waitFor();
    await button(page, 'Close ad').click();
    await page.getByText('Well Done!', { exact: true }).waitFor();
    // Focus does not fall to the page when the fail screen and the ad have gone.
    await page.waitForFunction(() => document.activeElement?.textContent === 'Continue');

    await page.reload();
    await ready(page);
    await page.getByText('Well Done!', { exact: true }).waitFor();
    expect(await rows(page)).toEqual(['GROUP A0', 'GROUP B0', 'GROUP C0', 'GROUP D0']);
    expect(await button(page, 'Submit').count()).toBe(0);
    await button(page, 'Continue').click();
    await page.getByRole('heading', { name: 'Level 2' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('wordgroups.currentLevelIndexKey'))).toBe(
      '1',
    );
    const events = (await game.events()).map((e) => `${e.service}:${e.name}`);
    // This page load sent only the next level's start.
    expect(events.filter((e) => e.includes('level'))).toEqual([
      'firebase:level_start',
      'facebook:level_start',
    ]);
    await game.context.close();
  });

  it('drops a saved play that no longer fits the level file', async () => {
    const game = await openGame(harness, {
      levels: makeLevels(2),
      // A found row and one heart lost, saved for a level whose words were edited since.
      storage: storageFor({
        gdprShownKey: true,
        tutorialShownKey: true,
        firstRunKey: false,
        playLevelKey: 0,
        playCheckKey: 12345,
        playFoundKey: 1 + 8 * 912,
        playTriesKey: 3,
        playHintKey: -1,
        playFinishedKey: 0,
        playTriedCountKey: 0,
      }),
    });
    const { page } = game;
    await ready(page);
    expect(await rows(page)).toEqual([]);
    expect(await tries(page)).toBe('4');
    expect((await board(page)).length).toBe(16);
    expect(await levelStarts(game)).toHaveLength(2);
    expect(game.consoleErrors).toEqual([]);
    await game.context.close();
  });
});
