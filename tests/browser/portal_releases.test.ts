import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { returningPlayer } from '../../scripts/stored_values.mjs';
import { type Harness, makeLevels } from './harness';
import {
  openPortalGame,
  type PortalGameOptions,
  type PortalName,
  startPortalHarness,
} from './portal_harness';
import { boardReady, hintButton, hintLine, noAdsToast, solveLevel } from './web_play';

// What every portal release must do alike, each against its own SDK's fake: the portal's
// calls in order through one level and into the next, its rewarded ad granting, refusing or
// failing a paid hint, and the game played on without the SDK. No request leaves for any
// origin but the game's own and the SDK's.

/** The calls of the portal's session and ads, in order (saves and reads left out). */
const sessionCalls: Record<PortalName, (line: string) => boolean> = {
  playables: (line) => !/^(loadData|saveData)/.test(line),
  crazygames: (line) => !/^(data\.|requestResponsiveBanner|clearBanner|inviteLink)/.test(line),
  poki: (line) => line !== 'shareableURL',
};

const oneLevelAndNext: Record<PortalName, string[]> = {
  playables: ['firstFrameReady', 'gameReady', 'requestInterstitialAd'],
  crazygames: [
    'init',
    'loadingStart',
    'loadingStop',
    'gameplayStart',
    'gameplayStop',
    'requestAd:midgame',
    'gameplayStart',
  ],
  poki: [
    'init',
    'gameLoadingFinished',
    'gameplayStart',
    'gameplayStop',
    'commercialBreak',
    'gameplayStart',
  ],
};

const rewardedCall: Record<PortalName, string> = {
  playables: 'requestRewardedAd:puzzle-help',
  crazygames: 'requestAd:rewarded',
  poki: 'rewardedBreak',
};

/** How each portal's SDK can fail to be there: blocked, or (where it has a start) refusing or never answering it. */
const blocked = ['blocked', { sdk: 'block' }] as const;
const sdkFailures: Record<PortalName, (readonly [string, PortalGameOptions])[]> = {
  playables: [blocked],
  crazygames: [
    blocked,
    ['failing to start', { control: { init: 'reject' } }],
    ['never starting', { control: { init: 'never' } }],
  ],
  poki: [
    blocked,
    ['failing to start', { control: { init: 'reject' } }],
    ['never starting', { control: { init: 'never' } }],
  ],
};

const portalNames = Object.keys(oneLevelAndNext) as PortalName[];

describe.each(portalNames)('the %s release', (portal) => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startPortalHarness(portal);
  });
  afterAll(async () => {
    await harness?.close();
  });

  it('tells the portal of loading, play and the interstitial between levels, in order', async () => {
    const game = await openPortalGame(harness, portal, {
      levels: makeLevels(2),
      stored: returningPlayer,
    });
    const { page } = game;
    await boardReady(page);
    await solveLevel(page, 0);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('heading', { name: 'Level 2' }).waitFor();
    await expect
      .poll(async () => (await game.log()).filter(sessionCalls[portal]))
      .toEqual(oneLevelAndNext[portal]);
    expect(game.otherOrigins).toEqual([]);
    expect(game.pageErrors).toEqual([]);
    await game.close();
  });

  it('lets its SDK load what it needs from hosts the page names nowhere, and refuses no script', async () => {
    const game = await openPortalGame(harness, portal, {
      levels: makeLevels(1),
      stored: returningPlayer,
      sdkLoadsPart: true,
    });
    await boardReady(game.page);
    await game.page.waitForFunction(() => (window as { __sdkPartRan?: boolean }).__sdkPartRan);
    expect(await game.refusedByPolicy()).toEqual([]);
    await game.close();
  });

  it.each([
    ['fill', true],
    ['refuse', false],
    ['fail', false],
  ] as const)('with the ad answering %s, a paid hint is granted: %s', async (ads, granted) => {
    const game = await openPortalGame(harness, portal, {
      levels: makeLevels(1),
      stored: { ...returningPlayer, remainingHintsKey: 0 },
      control: { ads },
    });
    const { page } = game;
    await boardReady(page);
    await hintButton(page).click();
    if (granted) {
      await hintLine(page).getByText('Group A0').waitFor();
    } else {
      // Nothing granted, nothing frozen: the next tap asks the portal again.
      await expect
        .poll(async () => (await game.log()).filter((l) => l === rewardedCall[portal]))
        .toHaveLength(1);
      await page.waitForTimeout(300);
      await hintButton(page).click();
      await expect
        .poll(async () => (await game.log()).filter((l) => l === rewardedCall[portal]))
        .toHaveLength(2);
      expect(await hintLine(page).getByText('Group A0').count()).toBe(0);
    }
    expect(game.pageErrors).toEqual([]);
    await game.close();
  });

  it.each(sdkFailures[portal])(
    'plays on with its SDK %s: no ads available, progress kept in the browser',
    async (_case, failure) => {
      const game = await openPortalGame(harness, portal, {
        levels: makeLevels(2),
        stored: { ...returningPlayer, remainingHintsKey: 0 },
        storedIn: 'browser',
        ...failure,
      });
      const { page } = game;
      await boardReady(page);
      await hintButton(page).click();
      await noAdsToast(page).waitFor();
      await solveLevel(page, 0);
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByRole('heading', { name: 'Level 2' }).waitFor();
      await page.reload();
      await page.getByRole('heading', { name: 'Level 2' }).waitFor();
      expect(game.otherOrigins).toEqual([]);
      expect(game.pageErrors).toEqual([]);
      await game.close();
    },
  );
});

describe.each(['crazygames', 'poki'] as const)('the %s release', (portal) => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startPortalHarness(portal);
  });
  afterAll(async () => {
    await harness?.close();
  });

  it('stops gameplay while a screen covers the board, and starts it again after', async () => {
    const game = await openPortalGame(harness, portal, {
      levels: makeLevels(1),
      stored: returningPlayer,
    });
    const { page } = game;
    await boardReady(page);
    // The player's first tap on the board: Poki counts play from it.
    await page.click('[data-word="W0A0"]');
    const gameplay = async () => (await game.log()).filter((line) => line.startsWith('gameplay'));
    await expect.poll(gameplay).toEqual(['gameplayStart']);
    await page.getByRole('button', { name: 'How to play', exact: true }).click();
    await page.locator('[data-route="tutorial"]').waitFor();
    await expect.poll(gameplay).toEqual(['gameplayStart', 'gameplayStop']);
    await page.keyboard.press('Escape');
    await page.locator('[data-route="tutorial"]').waitFor({ state: 'detached' });
    await expect.poll(gameplay).toEqual(['gameplayStart', 'gameplayStop', 'gameplayStart']);
    await game.close();
  });
});
