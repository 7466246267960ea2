import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, makeLevels, openGame, startHarness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

describe('start-up', () => {
  it('starts cleanly, reads the level file once and shows the blue fill', async () => {
    const game = await openGame(harness, { levels: makeLevels(3), returningPlayer: true });
    await game.page.waitForSelector('[data-ready="true"]', { state: 'attached' });
    const background = await game.page.evaluate(
      () => getComputedStyle(document.body).backgroundColor,
    );
    expect(background).toBe('rgb(17, 114, 190)');
    expect(game.levelRequests()).toBe(1);
    expect(await game.recordedErrors()).toEqual([]);
    expect(game.consoleErrors).toEqual([]);
    await game.context.close();
  });

  it('counts the first contentful paint while the board is still fading in', async () => {
    const game = await openGame(harness, { levels: makeLevels(3), returningPlayer: true });
    const { page } = game;
    await page.waitForSelector('[data-ready="true"] [data-word]');
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]);
    const { paint, fadeStart } = await page.evaluate(() => {
      const grid = document.querySelector('.word-grid')!;
      const fade = grid.getAnimations().find((a) => (a as CSSAnimation).animationName);
      return {
        paint: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
        fadeStart: Number(fade?.startTime),
      };
    });
    // A fade from nothing would be counted only once over, 500 ms on.
    expect(paint - fadeStart).toBeLessThan(500);
    await game.context.close();
  });

  it('records a malformed level line and keeps the page alive', async () => {
    const levels = '--\nColours:RED,BLUE,GREEN,PINK,\n';
    const game = await openGame(harness, { levels, returningPlayer: true });
    await game.page.waitForFunction(
      () =>
        (window as unknown as { simPlatform: { errors: unknown[] } }).simPlatform.errors.length > 0,
    );
    const errors = await game.recordedErrors();
    expect(errors.map((e) => [e.message, e.fatal])).toEqual([
      ['Invalid level line: Colours:RED,BLUE,GREEN,PINK,', false],
    ]);
    expect(await game.page.evaluate(() => 1 + 1)).toBe(2);
    expect(await game.page.locator('[data-ready="true"]').count()).toBe(0);
    await game.context.close();
  });

  it.each([
    ['notFound', 'Unable to load asset: assets/levels/en/levels.txt (HTTP 404)'],
    ['refused', 'Failed to fetch'],
  ] as const)(
    'records a level file that cannot be read (%s) once and keeps the page alive',
    async (levelFailure, message) => {
      const game = await openGame(harness, { levelFailure, returningPlayer: true });
      await game.page.waitForFunction(
        () =>
          (window as unknown as { simPlatform: { errors: unknown[] } }).simPlatform.errors.length >
          0,
      );
      // Whatever else was still to come would have come with the board's first redraws.
      await game.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      const errors = await game.recordedErrors();
      expect(errors.map((e) => [e.message, e.fatal, e.kind])).toEqual([[message, false, 'error']]);
      expect(game.levelRequests()).toBe(1);
      expect(await game.page.locator('main.game-screen[data-ready="false"]').count()).toBe(1);
      await game.context.close();
    },
  );
});
