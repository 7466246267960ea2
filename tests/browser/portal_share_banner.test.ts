import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { returningPlayer } from '../../scripts/stored_values.mjs';
import { type Harness, makeLevels } from './harness';
import { openPortalGame, type PortalName, startPortalHarness } from './portal_harness';
import { boardReady } from './web_play';

// The share button shares the portal's own address of the game where the portal gives one,
// and the store link where it gives none; CrazyGames alone draws a banner, in the slot.

const storeLink = 'https://wordgroups.example/app';

const shares: [PortalName, string][] = [
  ['crazygames', 'https://www.crazygames.com/game/word-groups'],
  ['poki', 'https://poki.com/en/g/word-groups'],
  ['playables', storeLink],
];

describe.each(shares)('the %s release', (portal, link) => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startPortalHarness(portal);
  });
  afterAll(async () => {
    await harness?.close();
  });

  it(`shares ${link}`, async () => {
    const game = await openPortalGame(harness, portal, {
      levels: makeLevels(1),
      stored: returningPlayer,
      recordShares: true,
    });
    const { page } = game;
    await boardReady(page);
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared))
      .toEqual([`Check out this awesome word game!\n${link}`]);
    await game.close();
  });
});

describe('the crazygames release', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startPortalHarness('crazygames');
  });
  afterAll(async () => {
    await harness?.close();
  });

  it('fills the banner slot with the portal banner', async () => {
    const game = await openPortalGame(harness, 'crazygames', {
      levels: makeLevels(1),
      stored: returningPlayer,
    });
    await boardReady(game.page);
    await game.page.getByTestId('banner-slot').getByText('Fake banner').waitFor();
    expect(await game.log()).toContain('requestResponsiveBanner');
    await game.close();
  });
});
