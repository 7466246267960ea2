import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeLevels, storageFor } from './harness';
import { type Outside, openWebGame, startWebHarness, type WebHarness } from './web_harness';
import { boardReady, failLevel, hintButton, noAdsToast, solveLevel } from './web_play';

// Ad blockers, privacy extensions and bad networks: every outside origin refused, never
// answering, or answering garbage. The game must play as with no ad fill and default remote
// values, without an error, a hang or a stuck button.

let harness: WebHarness;
beforeAll(async () => {
  harness = await startWebHarness();
});
afterAll(() => harness?.close());

const failures: Outside[] = ['block', 'hang', 'garbage', 'surrogate'];

describe.each(failures)('every outside origin: %s', (outside) => {
  it('runs the first start, plays a level and answers ad requests with "No ads available"', async () => {
    const game = await openWebGame(harness, {
      levels: makeLevels(2),
      storage: storageFor({ tutorialShownKey: true, remainingHintsKey: 0 }),
      outside,
    });
    const { page } = game;
    // No blank page: the game's own start (a dialog or the loading state) shows within 2 s.
    await page.waitForFunction(() => '__startAt' in window, undefined, { timeout: 10_000 });
    expect(
      await page.evaluate(() => (window as unknown as { __startAt: number }).__startAt),
    ).toBeLessThan(2000);
    // The consent step fails quietly; the welcome dialog follows.
    await page
      .getByRole('dialog', { name: 'Welcome' })
      .getByRole('button', { name: 'Accept' })
      .click();
    await boardReady(page);

    await hintButton(page).click();
    await noAdsToast(page).waitFor();
    await solveLevel(page, 0);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('heading', { name: 'Level 2' }).waitFor();
    await failLevel(page, 1);
    await page.getByRole('button', { name: 'Skip Puzzle', exact: true }).click();
    await page.getByText('No ads available', { exact: true }).last().waitFor();
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await page.getByText('Oh no! No more tries!').waitFor({ state: 'detached' });

    // The banner's place is kept and stays empty.
    const slot = page.getByTestId('banner-slot');
    expect(await slot.evaluate((e) => e.textContent)).toBe('');
    expect(await slot.evaluate((e) => e.getBoundingClientRect().height)).toBe(50);
    expect(game.outsideRequests.length).toBeGreaterThan(0);
    expect(game.pageErrors).toEqual([]);
    expect(game.consoleLines.filter((line) => /Recorded error|Framework error/.test(line))).toEqual(
      [],
    );
    expect(game.consoleLines).not.toContain(
      'log: the config has been updated, new parameter values are available.',
    );
    await game.close();
  });
});
