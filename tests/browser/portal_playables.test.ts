import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { returningPlayer } from '../../scripts/stored_values.mjs';
import { type Harness, makeLevels } from './harness';
import { openPortalGame, startPortalHarness } from './portal_harness';
import { boardReady, solveLevel } from './web_play';

// What only the Playables release does: YouTube's cloud save is the player's progress, and
// YouTube's pause stops the game's clock and animations until it resumes.

let harness: Harness;
beforeAll(async () => {
  harness = await startPortalHarness('playables');
});
afterAll(async () => {
  await harness?.close();
});

const wordgroupsKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('wordgroups.')));

describe('the cloud save', () => {
  it('is where progress goes, so a reload with the browser storage cleared continues from it', async () => {
    const first = await openPortalGame(harness, 'playables', {
      levels: makeLevels(3),
      stored: returningPlayer,
    });
    await boardReady(first.page);
    await solveLevel(first.page, 0);
    await first.page.getByRole('button', { name: 'Continue', exact: true }).click();
    await first.page.getByRole('heading', { name: 'Level 2' }).waitFor();
    await expect
      .poll(async () => JSON.parse((await first.control<string>('saved')) ?? '{}'))
      .toMatchObject({ ...returningPlayer, currentLevelIndexKey: 1 });
    expect(await wordgroupsKeys(first.page)).toEqual([]);
    const saved = await first.control<string>('saved');
    await first.close();

    // A new browser profile: nothing stored locally, only the cloud save.
    const second = await openPortalGame(harness, 'playables', {
      levels: makeLevels(3),
      control: { cloud: saved },
    });
    await second.page.getByRole('heading', { name: 'Level 2' }).waitFor();
    await boardReady(second.page);
    expect(second.pageErrors).toEqual([]);
    await second.close();
  });

  it.each([
    ['a text that is not JSON', '{"currentLevelIndexKey":', 'welcome'],
    [
      'a value of the wrong type',
      '{"currentLevelIndexKey":"two","gdprShownKey":true,"tutorialShownKey":true}',
      'level 1',
    ],
  ])('reads %s as absent, never as a crash', async (_case, cloud, opens) => {
    const game = await openPortalGame(harness, 'playables', {
      levels: makeLevels(3),
      control: { cloud },
    });
    if (opens === 'welcome') {
      await game.page.getByRole('button', { name: 'Accept', exact: true }).click();
    }
    await boardReady(game.page);
    await game.page.getByRole('heading', { name: 'Level 1' }).waitFor();
    expect(game.pageErrors).toEqual([]);
    await game.close();
  });

  it('is never written over when it could not be read: that run keeps to the browser', async () => {
    const game = await openPortalGame(harness, 'playables', {
      levels: makeLevels(2),
      control: { load: 'fail' },
    });
    await game.page.getByRole('button', { name: 'Accept', exact: true }).click();
    await boardReady(game.page);
    await expect.poll(() => wordgroupsKeys(game.page)).toContain('wordgroups.gdprShownKey');
    expect(await game.log()).not.toContain('saveData');
    await game.close();
  });
});

/** Three wrong groups, then a fourth whose fail screen is due a second later. */
async function loseLastTry(page: Page): Promise<void> {
  // makeLevels' words: W<level><group><n>; each of these mixes two or more groups.
  const wrong = [
    ['W0A0', 'W0A1', 'W0A2', 'W0B0'],
    ['W0A0', 'W0A1', 'W0B0', 'W0B1'],
    ['W0A0', 'W0B0', 'W0C0', 'W0D0'],
    ['W0B0', 'W0B1', 'W0B2', 'W0C0'],
  ];
  for (const [i, words] of wrong.entries()) {
    for (const word of words) await page.click(`[data-word="${word}"]`);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.waitForFunction(
      (left) => document.querySelector('[data-tries]')?.getAttribute('data-tries') === left,
      String(3 - i),
    );
    if (i < 3) await page.waitForFunction(() => !document.querySelector('[aria-pressed="true"]'));
  }
}

describe("YouTube's pause", () => {
  it('stops the clock and the animation frames until resume, and nothing is lost', async () => {
    const game = await openPortalGame(harness, 'playables', {
      levels: makeLevels(1),
      stored: returningPlayer,
    });
    const { page } = game;
    await boardReady(page);
    await loseLastTry(page);
    await page.evaluate(() =>
      (window as unknown as { __fakePortal: { pause(): void } }).__fakePortal.pause(),
    );
    expect(await page.evaluate(() => getComputedStyle(document.body).animationPlayState)).toBe(
      'paused',
    );
    const frameWhilePaused = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          requestAnimationFrame(() => resolve(true));
          setTimeout(() => resolve(false), 300);
        }),
    );
    expect(frameWhilePaused).toBe(false);
    // The fail screen was due a second after the last try; paused, it waits.
    await page.waitForTimeout(1500);
    expect(await page.getByText('Oh no! No more tries!').count()).toBe(0);

    await page.evaluate(() =>
      (window as unknown as { __fakePortal: { resume(): void } }).__fakePortal.resume(),
    );
    await page.getByText('Oh no! No more tries!').waitFor({ timeout: 3000 });
    expect(await page.evaluate(() => getComputedStyle(document.body).animationPlayState)).toBe(
      'running',
    );
    expect(game.pageErrors).toEqual([]);
    await game.close();
  });
});

describe("YouTube's health report", () => {
  it('hears of an error the game went on after, as a warning', async () => {
    const game = await openPortalGame(harness, 'playables', {
      levels: makeLevels(1),
      stored: returningPlayer,
    });
    await boardReady(game.page);
    await game.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('A fault outside any handler');
      });
    });
    await expect.poll(() => game.log()).toContain('logWarning');
    await boardReady(game.page);
    await game.close();
  });
});
