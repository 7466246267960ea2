import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, makeLevels, openGame, startHarness, storageFor } from './harness';

// Two levels, starting on the last one. makeLevels: level L hides "Group <c><L>" with the
// words W<L><c>0..3.
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const storedIndex = (page: Page) =>
  page.evaluate(() => localStorage.getItem('wordgroups.currentLevelIndexKey'));
const completionScreens = (page: Page) => page.locator('[data-route="gameCompleted"]').count();
const endOfGameEvents = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { simPlatform: { events: { service: string; name: string }[] } }
      ).simPlatform.events.filter((e) => e.service === 'firebase' && e.name === 'end_of_game')
        .length,
  );

async function lastLevelSolved(): Promise<{ page: Page; close(): Promise<void> }> {
  const game = await openGame(harness, {
    levels: makeLevels(2),
    returningPlayer: true,
    storage: storageFor({ currentLevelIndexKey: 1 }),
  });
  const { page } = game;
  await page.waitForSelector('[data-ready="true"] [data-word]');
  for (const c of 'ABCD') {
    for (let w = 0; w < 4; w++) await page.click(`[data-word="W1${c}${w}"]`);
    await button(page, 'Submit').click();
    await page.waitForSelector(`[data-category="Group ${c}1"]`);
  }
  await button(page, 'Continue').waitFor();
  return { page, close: () => game.context.close() };
}

/** Level 1 is shown and stored, with nothing over it and the game ended once. */
async function expectLevelOne(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Level 1' }).waitFor();
  await page.locator('[data-route]').first().waitFor({ state: 'detached' });
  // Whatever was still under way has landed.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Level 1');
  expect(await storedIndex(page)).toBe('0');
  expect(await completionScreens(page)).toBe(0);
  expect(await endOfGameEvents(page)).toBe(1);
  const words = await page
    .locator('[data-word]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-word')));
  expect(words).toHaveLength(16);
  expect(words.every((word) => word?.startsWith('W0'))).toBe(true);
}

const openCompletion = (page: Page) =>
  page.locator('[data-route="gameCompleted"][data-state="open"]').waitFor();

describe('the end of the game', () => {
  it('two taps on the last Continue before the first is handled open one completion screen', async () => {
    const { page, close } = await lastLevelSolved();
    // Both taps are dispatched before anything the first one started can run, as on a phone
    // too busy to handle the first at once.
    await button(page, 'Continue').evaluate((continueButton: HTMLElement) => {
      continueButton.click();
      continueButton.click();
    });
    await openCompletion(page);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await completionScreens(page)).toBe(1);
    expect(await storedIndex(page)).toBe('2');
    await button(page, 'Restart Game').click();
    await expectLevelOne(page);
    await close();
  });

  it.each([0, 40, 80])(
    'a tap on Continue beneath the closing completion screen %i ms after Restart Game does nothing',
    async (ms) => {
      const { page, close } = await lastLevelSolved();
      const box = (await button(page, 'Continue').boundingBox())!;
      await button(page, 'Continue').click();
      await openCompletion(page);
      const reached = await page.evaluate(
        ({ x, y, ms }) =>
          new Promise<string | null>((resolve) => {
            const restart = [...document.querySelectorAll('[data-route] button')].find(
              (b) => b.textContent === 'Restart Game',
            ) as HTMLButtonElement;
            restart.click();
            setTimeout(() => {
              // Hit-tested like a finger: the closing screen lets taps through.
              const target = document.elementFromPoint(x, y)?.closest('button') ?? null;
              const closing = document.querySelector('[data-route="gameCompleted"]') !== null;
              target?.click();
              resolve(closing ? (target?.textContent ?? null) : 'the screen had gone');
            }, ms);
          }),
        { x: box.x + box.width / 2, y: box.y + box.height / 2, ms },
      );
      expect(reached).toBe('Continue');
      await expectLevelOne(page);
      await close();
    },
  );

  const leaveByEscape = (page: Page) => page.keyboard.press('Escape');
  const leaveByBrowserBack = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('popstate', () => resolve(), { once: true });
          history.back();
        }),
    );
  it.each([
    ['Escape', 'Enter', leaveByEscape],
    ['Escape', 'Space', leaveByEscape],
    ["the browser's Back", 'Enter', leaveByBrowserBack],
  ] as const)(
    '%s on the completion screen, then %s on the refocused Continue, leaves for level 1 once',
    async (_leave, key, leave) => {
      const { page, close } = await lastLevelSolved();
      await button(page, 'Continue').focus();
      await page.keyboard.press('Enter');
      await openCompletion(page);
      await page.evaluate(() => {
        const seen = window as unknown as { keyDuringClose?: string };
        window.addEventListener(
          'keydown',
          (event) => {
            if (event.key === 'Escape') return;
            const closing = document.querySelector('[data-route="gameCompleted"]') !== null;
            seen.keyDuringClose = closing ? (document.activeElement?.textContent ?? '') : 'gone';
          },
          { capture: true },
        );
      });
      await leave(page);
      await page.keyboard.press(key);
      const during = await page.evaluate(
        () => (window as unknown as { keyDuringClose?: string }).keyDuringClose,
      );
      expect(during).toBe('Continue');
      await expectLevelOne(page);
      await close();
    },
  );
});
