import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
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
  it("writes one strict policy into the built page, trusting the page's one inline script by its hash", () => {
    const html = readFileSync('dist-web/index.html', 'utf8');
    const policies = [
      ...html.matchAll(/http-equiv="Content-Security-Policy"\s+content="([^"]*)"/g),
    ];
    expect(policies).toHaveLength(1);
    const scripts = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1]!);
    expect(scripts).toHaveLength(1);
    expect(html).not.toMatch(/<script[^>]*\ssrc=/);
    const hash = createHash('sha256').update(scripts[0]!).digest('base64');
    expect(policies[0]![1]).toContain(`script-src 'sha256-${hash}' 'strict-dynamic';`);
  });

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
    // Every service has been heard from (the real-time channel stays open, so is not counted),
    // and the ad tag has loaded what it loads from hosts of its own.
    await expect.poll(outsideHosts).toBe(9);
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
        'ep3.adtrafficquality.google',
        'safeframe.googlesyndication.com',
        'googleads4.g.doubleclick.net',
      ]),
    );
    // The test build asks for test ads; the sample settings alone do not.
    expect(
      await page.locator('script[src*="adsbygoogle.js"]').getAttribute('data-adbreak-test'),
    ).toBe('on');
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

  it('ends a rewarded ad that never shows by its on-screen limit, so Skip Puzzle works again', async () => {
    const game = await openWebGame(harness, {
      levels: makeLevels(1),
      storage: returning(),
      adTag: { ...consented, stall: true },
      clock: true,
    });
    const { page } = game;
    await boardReady(page);
    await failLevel(page, 0);
    const skip = page.getByRole('button', { name: 'Skip Puzzle', exact: true });
    await expect.poll(() => game.adTagLog()).toContain('adBreak reward');
    await skip.click();
    await expect.poll(() => game.adTagLog()).toContain('showAdFn');
    // An ad may take its time to start; past the on-screen limit it is given up, and the
    // next tap asks the tag again.
    await page.clock.fastForward(121_000);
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

  it.each([
    { tag: 'answers inside its own calls', adTag: { sync: true } },
    { tag: 'starts the ad 7 s after the tap', adTag: { startAfterMs: 7000 } },
    { tag: 'says it is ready 12 s late', adTag: { ready: 12_000 } },
  ])('grants a paid hint when the tag $tag', async ({ adTag }) => {
    const game = await openWebGame(harness, {
      levels: makeLevels(1),
      storage: returning({ remainingHintsKey: 0 }),
      adTag: { ...consented, ...adTag },
      clock: true,
    });
    const { page } = game;
    await boardReady(page);
    if (adTag.ready) {
      await expect.poll(() => game.adTagLog()).toContain('adConfig preload=on sound=off');
      // Every timer in its order: the adapter's own limits come due before onReady.
      await page.clock.runFor(12_500);
    }
    await expect.poll(() => game.adTagLog()).toContain('adBreak reward');
    await hintButton(page).click();
    if (adTag.startAfterMs) {
      await expect.poll(() => game.adTagLog()).toContain('showAdFn');
      await page.clock.runFor(7000);
    }
    const ad = page.getByRole('dialog', { name: 'Fake rewarded ad' });
    await ad.getByRole('button', { name: 'Watch to the end' }).click();
    await hintLine(page).getByText('Group A0').waitFor();
    expect(await noAdsToast(page).count()).toBe(0);
    await game.close();
  });

  it.each(['timeout', 'error', 'noAdPreloaded', 'frequencyCapped', 'ignored', 'other'])(
    'says "No ads available" when every placement ends %s',
    async (status) => {
      const game = await openWebGame(harness, {
        levels: makeLevels(1),
        storage: returning({ remainingHintsKey: 0 }),
        adTag: { ...consented, status },
      });
      const { page } = game;
      await boardReady(page);
      await expect.poll(() => game.adTagLog()).toContain('adBreak reward');
      await hintButton(page).click();
      await noAdsToast(page).waitFor();
      expect(game.pageErrors).toEqual([]);
      await game.close();
    },
  );

  it.each([
    ['unfilled', 'unfilled'],
    ['unfill-optimized', 'unfill-optimized'],
  ] as const)('leaves the banner slot empty at once when the unit ends %s', async (_, banner) => {
    const game = await openWebGame(harness, {
      levels: makeLevels(1),
      storage: returning(),
      adTag: { ...consented, banner },
    });
    const { page } = game;
    await boardReady(page);
    await expect
      .poll(() => game.adTagLog())
      .toContain(`banner 390px x50px ${sample.bannerSlot}`.replace(' x', 'x'));
    // A no-fill, taken at once (not after the 15 s wait for an answer).
    await expect
      .poll(() => game.consoleLines, { timeout: 3000 })
      .toContain('log: Failed to load a banner ad: No fill.');
    await game.close();
  });
});

describe('consent and errors', () => {
  it.each([
    { timing: 'at once', consent: {}, ready: undefined },
    {
      timing: 'after 3 s, the tag holding onReady until it is answered',
      consent: { loadMs: 3000 },
      ready: 'after consent' as const,
    },
  ])(
    'shows the consent message first, the welcome dialog only once it is answered: message $timing',
    async ({ consent, ready }) => {
      const game = await openWebGame(harness, {
        levels: makeLevels(1),
        storage: storageFor({ tutorialShownKey: true }),
        adTag: { consent: { gdprApplies: true, ...consent }, ...(ready ? { ready } : {}) },
        clock: true,
      });
      const { page } = game;
      const message = page.getByRole('dialog', { name: 'Fake consent message' });
      const welcome = page.getByRole('dialog', { name: 'Welcome' });
      await message.waitFor();
      // However long the player takes, and whatever the tag's other limits.
      await page.clock.fastForward(30_000);
      expect(await welcome.count()).toBe(0);
      await message.getByRole('button', { name: 'Consent', exact: true }).click();
      await welcome.getByRole('button', { name: 'Accept' }).click();
      await boardReady(page);
      await game.close();
    },
  );

  it('"Privacy settings" on the help screen shows the consent message again, and a withdrawal holds', async () => {
    const game = await openWebGame(harness, {
      levels: makeLevels(2),
      storage: returning(),
      adTag: consented,
    });
    const { page } = game;
    await boardReady(page);
    await page.getByRole('button', { name: 'How to play', exact: true }).click();
    const card = page.getByRole('dialog', { name: 'How to Play' });
    await card.getByRole('button', { name: 'Page 3 of 3' }).click();
    await card.getByRole('button', { name: 'Privacy settings' }).click();
    const message = page.getByRole('dialog', { name: 'Fake consent message' });
    await message.getByRole('button', { name: 'Do not consent', exact: true }).click();
    expect(await game.adTagLog()).toContain('showRevocationMessage');
    // Continue on the last page closes the help screen.
    await card.getByRole('button', { name: 'Continue' }).click();
    await card.waitFor({ state: 'detached' });
    // The consented start already reached analytics; the withdrawal stops what follows.
    await expect.poll(async () => (await game.analyticsEvents()).length).toBeGreaterThan(0);
    const before = (await game.analyticsEvents()).length;
    await solveLevel(page, 0);
    await page.waitForTimeout(1000);
    expect(await game.analyticsEvents()).toHaveLength(before);
    await game.close();
  });

  it.each([
    { cmp: 'silent', what: 'only ever says it is loading' },
    { cmp: 'refuse', what: 'refuses every command' },
  ] as const)('goes on to the welcome dialog when the consent platform $what', async ({ cmp }) => {
    const game = await openWebGame(harness, {
      levels: makeLevels(1),
      storage: storageFor({ tutorialShownKey: true }),
      adTag: { consent: { gdprApplies: true, cmp } },
      clock: true,
    });
    const { page } = game;
    await page.getByTestId('page-loading').waitFor();
    await page.clock.runFor(5500);
    await page
      .getByRole('dialog', { name: 'Welcome' })
      .getByRole('button', { name: 'Accept' })
      .click();
    await boardReady(page);
    expect(await page.getByTestId('page-loading').count()).toBe(0);
    expect(game.pageErrors).toEqual([]);
    await game.close();
  });

  it.each([
    { answer: 'Do not consent', sent: false },
    { answer: 'Consent', sent: true },
  ])(
    'after "$answer" a level played reaches analytics and the pixel: $sent',
    async ({ answer, sent }) => {
      const game = await openWebGame(harness, {
        levels: makeLevels(2),
        storage: storageFor({ tutorialShownKey: true }),
        adTag: { consent: { gdprApplies: true } },
      });
      const { page } = game;
      const message = page.getByRole('dialog', { name: 'Fake consent message' });
      await message.getByRole('button', { name: answer, exact: true }).click();
      await page
        .getByRole('dialog', { name: 'Welcome' })
        .getByRole('button', { name: 'Accept' })
        .click();
      await boardReady(page);
      await solveLevel(page, 0);
      // A first run shows no interstitial.
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByRole('heading', { name: 'Level 2' }).waitFor();
      await page.waitForFunction(() => (window as unknown as { fbq?: unknown }).fbq !== undefined);
      const tracked =
        /googletagmanager\.com|google-analytics\.com|analytics\.google\.com|facebook\.(com|net)/;
      if (sent) {
        await expect.poll(() => game.analyticsEvents()).toHaveLength(5);
        await expect
          .poll(async () => (await game.pixelCommands()).filter((c) => c[0] === 'trackCustom'))
          .toHaveLength(3);
        expect(game.outsideRequests.filter((url) => tracked.test(url)).length).toBeGreaterThan(0);
      } else {
        // Long enough for anything queued to have gone out.
        await page.waitForTimeout(1000);
        expect(await game.analyticsEvents()).toEqual([]);
        expect(await game.pixelCommands()).toEqual([
          ['consent', 'revoke'],
          ['set', 'autoConfig', false, sample.pixelId],
          ['init', sample.pixelId],
        ]);
        expect(game.outsideRequests.filter((url) => tracked.test(url))).toEqual([]);
      }
      await game.close();
    },
  );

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
    // The page address and the browser come with it.
    expect(game.envelopes[0]!.url).toBe(new URL(harness.server.url).href);
    expect(game.envelopes[0]!.userAgent).toContain('Chrome');
    await game.close();
  });
});
