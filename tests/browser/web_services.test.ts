import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeLevels, storageFor } from './harness';
import { openWebGame, sample, startWebHarness, type WebHarness } from './web_harness';
import {
  boardReady,
  failLevel,
  hintButton,
  hintLine,
  noAdsToast,
  solve,
  solveLevel,
} from './web_play';

// The web release with its real SDKs (Firebase, the error reporter) and the pixel's and ad
// tag's documented command interfaces, every outside request answered locally.

let harness: WebHarness;
beforeAll(async () => {
  harness = await startWebHarness();
});
afterAll(() => harness?.close());

const returning = (extra: Record<string, unknown> = {}) =>
  storageFor({ gdprShownKey: true, tutorialShownKey: true, firstRunKey: false, ...extra });
const consented = { consent: { gdprApplies: true, stored: 'consented' as const } };
const updatedLine = 'log: the config has been updated, new parameter values are available.';

const withoutSendTo = (events: { name: string; params: Record<string, unknown> }[]) =>
  events.map(({ name, params }) => {
    const { send_to: _sendTo, ...rest } = params;
    return { name, params: rest };
  });

describe('the web release, services answered locally', () => {
  it('loads no outside script or request before the board has appeared', async () => {
    const game = await openWebGame(harness, {
      levels: makeLevels(1),
      storage: returning(),
      adTag: consented,
    });
    const { page } = game;
    await boardReady(page);
    const outsideHosts = () =>
      page.evaluate(
        () =>
          new Set(
            performance
              .getEntriesByType('resource')
              .map((entry) => new URL(entry.name).host)
              .filter((host) => host !== location.host),
          ).size,
      );
    // Every service has been heard from (the real-time channel stays open, so is not counted).
    await expect.poll(outsideHosts).toBe(6);
    const timing = await page.evaluate(() => ({
      boardAt: (window as unknown as { __boardAt?: number }).__boardAt ?? Number.NaN,
      outside: performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).host !== location.host)
        .map((entry) => ({ url: new URL(entry.name).host, start: entry.startTime })),
    }));
    expect(timing.boardAt).toBeGreaterThan(0);
    expect(new Set(timing.outside.map((entry) => entry.url))).toEqual(
      new Set([
        'pagead2.googlesyndication.com',
        'connect.facebook.net',
        'www.googletagmanager.com',
        'firebase.googleapis.com',
        'firebaseinstallations.googleapis.com',
        'firebaseremoteconfig.googleapis.com',
      ]),
    );
    for (const entry of timing.outside) expect(entry.start).toBeGreaterThan(timing.boardAt);
    expect(game.pageErrors).toEqual([]);
    await game.close();
  });

  it('reports one level played to Firebase Analytics and the pixel, with their names and types', async () => {
    const game = await openWebGame(harness, {
      levels: makeLevels(2),
      storage: returning(),
      adTag: consented,
    });
    const { page } = game;
    await boardReady(page);
    await solveLevel(page, 0);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    // The paced interstitial comes from the ad tag; closing it goes on to level 2.
    const interstitial = page.getByRole('dialog', { name: 'Fake interstitial ad' });
    await interstitial.getByRole('button', { name: 'Close ad' }).click();
    await page.getByRole('heading', { name: 'Level 2' }).waitFor();
    await page.waitForFunction(
      () =>
        ((window as unknown as { dataLayer?: IArguments[] }).dataLayer ?? []).filter(
          (e) => e[0] === 'event',
        ).length >= 5,
    );

    const events = await game.analyticsEvents();
    expect(events.every((e) => e.params.send_to === sample.measurementId)).toBe(true);
    expect(withoutSendTo(events)).toEqual([
      { name: 'level_start', params: { level_name: '0' } },
      { name: 'level_up', params: { level: 0 } },
      { name: 'level_end', params: { level_name: '0' } },
      { name: 'level_complete', params: { level_Index: 0 } },
      { name: 'level_start', params: { level_name: '1' } },
    ]);
    expect(await game.pixelCommands()).toEqual([
      ['consent', 'revoke'],
      ['set', 'autoConfig', false, sample.pixelId],
      ['init', sample.pixelId],
      ['consent', 'grant'],
      ['trackCustom', 'level_start', { fb_level: '0' }],
      ['trackCustom', 'fb_mobile_level_achieved', { fb_level: '0' }],
      ['trackCustom', 'level_start', { fb_level: '1' }],
    ]);
    expect(game.outsideRequests).toContain(
      `https://www.googletagmanager.com/gtag/js?l=dataLayer&id=${sample.measurementId}`,
    );
    expect(game.outsideRequests).toContain('https://connect.facebook.net/en_US/fbevents.js');
    expect(game.pageErrors).toEqual([]);
    await game.close();
  });

  it('takes fetched values at start, a pushed update while playing, and keeps it for the next start', async () => {
    const game = await openWebGame(harness, {
      levels: makeLevels(1),
      storage: returning({ remainingHintsKey: 0 }),
      adTag: consented,
      remoteValues: { ads_banner: '1', ads_waterfall: 'AdMob' },
    });
    const { page } = game;
    await boardReady(page);
    await page.getByTestId('banner-slot').getByText('Fake banner').waitFor();
    await expect.poll(() => game.consoleLines.filter((l) => l === updatedLine)).toHaveLength(1);

    // A paid hint works through the waterfall's one source...
    await hintButton(page).click();
    const ad = page.getByRole('dialog', { name: 'Fake rewarded ad' });
    await ad.getByRole('button', { name: 'Watch to the end' }).click();
    await hintLine(page).getByText('Group A0').waitFor();
    await solve(page, 0, 'A');

    // ...until an update names no source: the same tap then finds no ad.
    game.publish({ ads_waterfall: 'none', ads_banner: '0' });
    await expect
      .poll(() => game.consoleLines.filter((l) => l === updatedLine), { timeout: 15_000 })
      .toHaveLength(2);
    await hintButton(page).click();
    await noAdsToast(page).waitFor();
    expect(await page.getByRole('dialog', { name: 'Fake rewarded ad' }).count()).toBe(0);

    // The banner is decided once per start: the next one has none, before any SDK is back.
    const fetches = () =>
      game.outsideRequests.filter((url) => url.includes('firebaseremoteconfig.googleapis.com'))
        .length;
    const fetchesBefore = fetches();
    await page.reload();
    await boardReady(page);
    const slot = page.getByTestId('banner-slot');
    expect(await slot.evaluate((e) => e.getBoundingClientRect().height)).toBe(0);
    // Within the minimum fetch interval the start-up fetch is answered from the SDK's cache.
    await expect
      .poll(() => game.consoleLines)
      .toContain('log: the config values were previously updated.');
    expect(fetches()).toBe(fetchesBefore);
    expect(await slot.locator('ins').count()).toBe(0);
    expect(game.pageErrors).toEqual([]);
    await game.close();
  });

  it('fills the banner slot with the responsive unit at the width the game gives', async () => {
    const game = await openWebGame(harness, {
      levels: makeLevels(1),
      storage: returning(),
      adTag: consented,
      viewport: { width: 360, height: 640 },
    });
    const { page } = game;
    await boardReady(page);
    const unit = page.getByTestId('banner-slot').locator('ins.adsbygoogle');
    await unit.getByText('Fake banner').waitFor();
    expect(
      await unit.evaluate((e) => ({
        client: e.getAttribute('data-ad-client'),
        slot: e.getAttribute('data-ad-slot'),
        width: e.getBoundingClientRect().width,
        height: e.getBoundingClientRect().height,
      })),
    ).toEqual({ client: sample.adClient, slot: sample.bannerSlot, width: 360, height: 50 });
    await game.close();
  });
});

describe('rewarded ads from the ad tag', () => {
  it.each([
    { answer: 'Watch to the end', hinted: true },
    { answer: 'Close ad', hinted: false },
  ])('a paid hint after "$answer" gives the hint: $hinted', async ({ answer, hinted }) => {
    const game = await openWebGame(harness, {
      levels: makeLevels(1),
      storage: returning({ remainingHintsKey: 0 }),
      adTag: consented,
    });
    const { page } = game;
    await boardReady(page);
    await hintButton(page).click();
    const ad = page.getByRole('dialog', { name: 'Fake rewarded ad' });
    await ad.getByRole('button', { name: answer }).click();
    await ad.waitFor({ state: 'detached' });
    if (hinted) await hintLine(page).getByText('Group A0').waitFor();
    else {
      // The game takes the answer and goes on; a second ask is offered a new ad.
      await hintButton(page).click();
      await page.getByRole('dialog', { name: 'Fake rewarded ad' }).waitFor();
      expect(await hintLine(page).count()).toBe(0);
    }
    expect(await noAdsToast(page).count()).toBe(0);
    await game.close();
  });

  it('says "No ads available" when the tag has no ad to offer', async () => {
    const game = await openWebGame(harness, {
      levels: makeLevels(1),
      storage: returning({ remainingHintsKey: 0 }),
      adTag: { ...consented, fill: false },
    });
    const { page } = game;
    await boardReady(page);
    await expect.poll(() => game.adTagLog()).toContain('adBreak reward');
    await hintButton(page).click();
    await noAdsToast(page).waitFor();
    await game.close();
  });

  it('ends a rewarded ad that never shows by its time limit, so Skip Puzzle works again', async () => {
    const game = await openWebGame(harness, {
      levels: makeLevels(1),
      storage: returning(),
      adTag: { ...consented, stall: true },
    });
    const { page } = game;
    await boardReady(page);
    await failLevel(page, 0);
    const skip = page.getByRole('button', { name: 'Skip Puzzle', exact: true });
    await expect.poll(() => game.adTagLog()).toContain('adBreak reward');
    await skip.click();
    await expect.poll(() => game.adTagLog()).toContain('showAdFn');
    // The stuck ad is given up; the next tap asks the tag again.
    await expect
      .poll(
        async () => {
          await skip.click();
          return (await game.adTagLog()).filter((line) => line === 'showAdFn').length;
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toBeGreaterThan(1);
    expect(await page.getByText('Oh no! No more tries!').count()).toBe(1);
    await game.close();
  });
});

describe('consent and errors', () => {
  it('shows the consent message before the welcome dialog; a refusal keeps the pixel silent', async () => {
    const game = await openWebGame(harness, {
      levels: makeLevels(1),
      storage: storageFor({ tutorialShownKey: true }),
      adTag: { consent: { gdprApplies: true } },
    });
    const { page } = game;
    const message = page.getByRole('dialog', { name: 'Fake consent message' });
    await message.waitFor();
    expect(await page.getByRole('dialog', { name: 'Welcome' }).count()).toBe(0);
    await message.getByRole('button', { name: 'Do not consent' }).click();
    await page
      .getByRole('dialog', { name: 'Welcome' })
      .getByRole('button', { name: 'Accept' })
      .click();
    await boardReady(page);
    await solve(page, 0, 'A');
    await page.waitForFunction(() => (window as unknown as { fbq?: unknown }).fbq !== undefined);
    await expect.poll(() => game.analyticsEvents()).toHaveLength(1);
    const commands = await game.pixelCommands();
    expect(commands).toEqual([
      ['consent', 'revoke'],
      ['set', 'autoConfig', false, sample.pixelId],
      ['init', sample.pixelId],
    ]);
    await game.close();
  });

  it('sends an error nothing handled, with its stack, to the error reporter', async () => {
    const game = await openWebGame(harness, {
      levels: makeLevels(1),
      storage: returning(),
      adTag: consented,
    });
    const { page } = game;
    await boardReady(page);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('a fault nothing handled');
      }, 0);
    });
    await expect.poll(() => game.envelopes, { timeout: 15_000 }).toHaveLength(1);
    expect(game.envelopes[0]).toMatchObject({
      message: 'a fault nothing handled',
      type: 'Error',
      level: 'error',
    });
    expect(game.envelopes[0]!.frames).toBeGreaterThan(0);
    await game.close();
  });
});
