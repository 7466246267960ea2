import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, openGame, startHarness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

describe('privacy settings', () => {
  it('the help screen’s last page reopens the consent form over it', async () => {
    // A returning player who consented long ago, where consent is required.
    const game = await openGame(harness, { returningPlayer: true, query: 'sim.consent=required' });
    const { page } = game;
    await page.waitForSelector('[data-ready="true"] [data-word]');
    await page.getByRole('button', { name: 'How to play', exact: true }).click();
    const card = page.getByRole('dialog', { name: 'How to Play' });
    await card.getByRole('button', { name: 'Page 3 of 3' }).click();
    await card.locator('[aria-current="step"][aria-label="Page 3 of 3"]').waitFor();
    await card.getByRole('button', { name: 'Privacy settings' }).click();
    const form = page.getByRole('dialog', { name: 'Your privacy choices' });
    await form.waitFor();
    await form.getByRole('button', { name: 'Do not consent' }).click();
    await form.waitFor({ state: 'detached' });
    // The help screen is still there, and the game goes on.
    expect(await card.isVisible()).toBe(true);
    expect(game.consoleErrors).toEqual([]);
    await game.context.close();
  });
});
