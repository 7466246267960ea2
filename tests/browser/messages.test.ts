import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, makeLevels, openGame, startHarness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

describe('a message on the game screen', () => {
  it.each([
    [320, 568],
    [390, 844],
    [844, 390],
    [1280, 800],
  ])('at %i×%i covers no heart, tile or button', async (width, height) => {
    const game = await openGame(harness, {
      levels: makeLevels(1),
      returningPlayer: true,
      viewport: { width, height },
    });
    const { page } = game;
    await page.waitForSelector('[data-ready="true"] [data-word]');
    // A found row first, so the rows take their room too.
    for (const word of ['W0A0', 'W0A1', 'W0A2', 'W0A3']) await page.click(`[data-word="${word}"]`);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.locator('[data-category="Group A0"]').waitFor();
    await page.waitForTimeout(1100);
    for (const word of ['W0B0', 'W0B1', 'W0B2', 'W0C0']) await page.click(`[data-word="${word}"]`);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByText('Almost right!').waitFor();
    const covered = await page.evaluate(() => {
      const message = document.querySelector('.toast')!.getBoundingClientRect();
      return [...document.querySelectorAll('.heart, [data-word], button')]
        .filter((element) => {
          const r = element.getBoundingClientRect();
          return (
            r.width > 0 &&
            r.left < message.right &&
            r.right > message.left &&
            r.top < message.bottom &&
            r.bottom > message.top
          );
        })
        .map((element) => element.getAttribute('data-word') ?? element.className);
    });
    expect(covered).toEqual([]);
    await game.context.close();
  });
});
