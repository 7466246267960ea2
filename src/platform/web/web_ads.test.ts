// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleAdSource } from '../../services/ads/google_ad_source';
import type { AdError, InterstitialAd } from '../platform';
import { AdTag, type AdTimeouts } from './web_ad_tag';
import { WebMobileAds } from './web_ads';

// The Ad Placement API as its reference describes it, reduced to what each case needs: the
// test plays the tag, answering the entries the game pushes.

const timeouts: AdTimeouts = {
  tagLoad: 1000,
  ready: 1000,
  answer: 500,
  onScreen: 3000,
  banner: 800,
};
const logger = { log: vi.fn(), debug: vi.fn() };

type Entry = Record<string, (...args: unknown[]) => void> & { type?: string; name?: string };
let pushed: Entry[];

interface TagOptions {
  script?: boolean;
  /** When onReady comes, in ms after adConfig; false: never. */
  ready?: number | false;
  bannerOn?: boolean;
  /** Answers an entry inside the push call itself, as a tag may. */
  inside?: (entry: Entry) => void;
}

function makeAds(options: TagOptions = {}) {
  const { script = true, ready = 0, bannerOn = true, inside } = options;
  pushed = [];
  window.adsbygoogle = {
    push: (entry: unknown) => {
      const e = entry as Entry;
      pushed.push(e);
      if (ready !== false && e.onReady) setTimeout(() => e.onReady!(), ready);
      inside?.(e);
    },
  };
  const load = vi.fn(() => Promise.resolve(script));
  const tag = new AdTag('ca-pub-0000000000000000', false, timeouts, () => {}, load);
  const ads = new WebMobileAds(tag, Promise.resolve(), bannerOn, timeouts, logger);
  return { ads, load };
}

const breaks = (type: string) => pushed.filter((e) => e.type === type);
const done = (entry: Entry, breakStatus: string) =>
  entry.adBreakDone!({ breakType: entry.type, breakStatus });

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  delete window.adsbygoogle;
});

describe('the ad tag', () => {
  it.each([
    ['blocked', { script: false }],
    ['loaded but never ready', { ready: false as const }],
  ])('%s: the network is unavailable and every load fails with no fill', async (_, options) => {
    const { ads } = makeAds(options);
    const errors: string[] = [];
    const status = ads.initialize();
    ads.loadInterstitial(
      'next_level',
      () => errors.push('loaded'),
      (e) => errors.push(e.message),
    );
    ads.loadRewarded(
      'reward',
      () => errors.push('loaded'),
      (e) => errors.push(e.message),
    );
    await vi.advanceTimersByTimeAsync(timeouts.tagLoad + timeouts.ready);
    expect(await status).toEqual([{ name: 'Ad Placement API', description: 'Unavailable' }]);
    expect(errors).toEqual(['No fill.', 'No fill.']);
  });

  it('asks for preloading once, however many loads come', async () => {
    const { ads, load } = makeAds();
    ads.loadInterstitial('next_level', vi.fn(), vi.fn());
    ads.loadInterstitial('next_level', vi.fn(), vi.fn());
    await vi.advanceTimersByTimeAsync(10);
    expect(load).toHaveBeenCalledTimes(1);
    expect(pushed.filter((e) => 'preloadAdBreaks' in e)).toHaveLength(1);
    expect(pushed[0]).toMatchObject({ preloadAdBreaks: 'on', sound: 'off' });
  });

  it('takes an onReady that comes after the first wait: the next load succeeds', async () => {
    const lateness = timeouts.tagLoad + timeouts.ready + 500;
    const { ads } = makeAds({ ready: lateness });
    const outcome: string[] = [];
    const load = () =>
      ads.loadInterstitial(
        'next_level',
        () => outcome.push('loaded'),
        (e) => outcome.push(e.message),
      );
    load();
    await vi.advanceTimersByTimeAsync(lateness - 10);
    expect(outcome).toEqual(['No fill.']);
    await vi.advanceTimersByTimeAsync(20);
    load();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual(['No fill.', 'loaded']);
  });

  it('waits for an onReady held past the ready limit while the script is in', async () => {
    // The real tag may hold onReady until the consent message is answered.
    const { ads } = makeAds({ ready: timeouts.ready + 500 });
    const loaded = vi.fn();
    ads.loadRewarded('reward', loaded, vi.fn());
    await vi.advanceTimersByTimeAsync(timeouts.ready + 510);
    expect(breaks('reward')).toHaveLength(1);
    breaks('reward')[0]!.beforeReward!(vi.fn());
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});

describe('interstitials', () => {
  async function shownInterstitial() {
    const { ads } = makeAds();
    let ad: InterstitialAd | undefined;
    ads.loadInterstitial('next_level', (a) => (ad = a), vi.fn());
    await vi.advanceTimersByTimeAsync(10);
    const outcome: string[] = [];
    ad!.onDismissed = () => outcome.push('dismissed');
    ad!.onFailedToShow = (e: AdError) => outcome.push(`failed: ${e.message}`);
    ad!.show();
    return { ads, outcome, entry: breaks('next')[0]! };
  }

  it.each([
    ['viewed', true, 'dismissed'],
    ['frequencyCapped', false, 'failed: No ad shown (frequencyCapped).'],
    ['noAdPreloaded', false, 'failed: No ad shown (noAdPreloaded).'],
    ['notReady', false, 'failed: No ad shown (notReady).'],
  ])('adBreakDone %s (an ad shown: %s) reports %s', async (status, shown, expected) => {
    const { outcome, entry } = await shownInterstitial();
    expect(entry).toMatchObject({ type: 'next', name: 'next_level' });
    if (shown) entry.beforeAd!();
    done(entry, status);
    expect(outcome).toEqual([expected]);
  });

  it('a placement the tag never answers fails to show after the answer limit', async () => {
    const { outcome } = await shownInterstitial();
    await vi.advanceTimersByTimeAsync(timeouts.answer - 1);
    expect(outcome).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(['failed: No ad shown (timeout).']);
  });

  it('an ad on screen that never reports its end counts as closed after the on-screen limit', async () => {
    const { outcome, entry } = await shownInterstitial();
    entry.beforeAd!();
    await vi.advanceTimersByTimeAsync(timeouts.onScreen);
    expect(outcome).toEqual(['dismissed']);
    done(entry, 'viewed');
    expect(outcome).toEqual(['dismissed']);
  });
});

describe("rewarded ads through the game's ad source", () => {
  async function source(options: Parameters<typeof makeAds>[0] = {}) {
    const { ads } = makeAds(options);
    const adSource = new GoogleAdSource({
      mobileAds: ads,
      adUnits: {
        bannerAdUnitId: '',
        interstitialAdUnitId: 'next_level',
        rewardedAdUnitId: 'reward',
      },
      logger,
    });
    adSource.initAdSourceWithPreloadCallback(() => {});
    await vi.advanceTimersByTimeAsync(10);
    return { ads, adSource };
  }

  it('is loaded once the tag offers it, and earns only when the ad was viewed', async () => {
    const { adSource } = await source();
    const offer = breaks('reward')[0]!;
    expect(adSource.isRewardedAdLoaded).toBe(false);
    const showAdFn = vi.fn();
    offer.beforeReward!(showAdFn);
    expect(adSource.isRewardedAdLoaded).toBe(true);

    const results: boolean[] = [];
    adSource.showRewardAd((earned) => results.push(earned));
    expect(showAdFn).toHaveBeenCalledTimes(1);
    offer.beforeAd!();
    offer.adViewed!();
    offer.afterAd!();
    done(offer, 'viewed');
    expect(results).toEqual([true]);
    // The next one is asked for at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(breaks('reward')).toHaveLength(2);
  });

  it.each([
    [
      'dismissed before the end',
      (o: Entry) => {
        o.beforeAd!();
        o.adDismissed!();
        done(o, 'dismissed');
      },
    ],
    ['never shown after showAdFn', () => {}],
  ])('%s reports no reward', async (_, play) => {
    const { adSource } = await source();
    const offer = breaks('reward')[0]!;
    offer.beforeReward!(vi.fn());
    const results: boolean[] = [];
    adSource.showRewardAd((earned) => results.push(earned));
    play(offer);
    await vi.advanceTimersByTimeAsync(timeouts.onScreen);
    expect(results).toEqual([false]);
  });

  it.each([
    ['starts after the answer limit', timeouts.answer * 2, 0],
    ['runs past the on-screen limit', 0, timeouts.onScreen + 1000],
  ])('an ad that %s earns its reward when viewed', async (_, startAfter, runsFor) => {
    const { adSource } = await source();
    const offer = breaks('reward')[0]!;
    offer.beforeReward!(vi.fn());
    const results: boolean[] = [];
    adSource.showRewardAd((earned) => results.push(earned));
    await vi.advanceTimersByTimeAsync(startAfter);
    offer.beforeAd!();
    await vi.advanceTimersByTimeAsync(runsFor);
    offer.adViewed!();
    offer.afterAd!();
    done(offer, 'viewed');
    expect(results).toEqual([true]);
  });

  it('an offer and an ad the tag answers inside its own calls earn the reward', async () => {
    // beforeReward inside adBreak; beforeAd, adViewed, afterAd and adBreakDone inside showAdFn.
    const { adSource } = await source({
      inside: (entry) =>
        entry.beforeReward?.(() => {
          entry.beforeAd!();
          entry.adViewed!();
          entry.afterAd!();
          done(entry, 'viewed');
        }),
    });
    expect(adSource.isRewardedAdLoaded).toBe(true);
    const results: boolean[] = [];
    adSource.showRewardAd((earned) => results.push(earned));
    expect(results).toEqual([true]);
  });

  it('no offer from the tag is a load failure: the next ask finds nothing loaded', async () => {
    const { adSource } = await source();
    done(breaks('reward')[0]!, 'noAdPreloaded');
    expect(adSource.isRewardedAdLoaded).toBe(false);
  });

  it('an offer given up for an interstitial is asked for again once the interstitial is over', async () => {
    const { adSource } = await source();
    breaks('reward')[0]!.beforeReward!(vi.fn());
    adSource.showInterstitialAd(vi.fn());
    const next = breaks('next')[0]!;
    // The API gives up the offer when the next placement comes.
    done(breaks('reward')[0]!, 'ignored');
    await vi.advanceTimersByTimeAsync(0);
    expect(adSource.isRewardedAdLoaded).toBe(false);
    expect(breaks('reward')).toHaveLength(1);
    next.beforeAd!();
    done(next, 'viewed');
    expect(breaks('reward')).toHaveLength(2);
    breaks('reward')[1]!.beforeReward!(vi.fn());
    expect(adSource.isRewardedAdLoaded).toBe(true);
  });
});

describe('the banner', () => {
  it('has no size without a banner unit or width', async () => {
    expect(await makeAds({ bannerOn: false }).ads.anchoredAdaptiveBannerSize(390)).toBeNull();
    expect(await makeAds().ads.anchoredAdaptiveBannerSize(0)).toBeNull();
    expect(await makeAds().ads.anchoredAdaptiveBannerSize(390)).toEqual({ width: 390, height: 50 });
  });

  it.each([
    ['filled', 'loaded'],
    ['unfilled', 'failed: No fill.'],
    ['unfill-optimized', 'failed: No fill.'],
  ])('fills the unit in its slot: %s answers %s at once', async (status, expected) => {
    // A display unit needs the script only: onReady is for placements.
    const { ads } = makeAds({ ready: false });
    const outcome: string[] = [];
    const banner = ads.createBanner(
      '1234567890',
      { width: 390, height: 50 },
      () => outcome.push('loaded'),
      (e) => outcome.push(`failed: ${e.message}`),
    );
    const slot = document.createElement('div');
    document.body.append(slot);
    const loading = banner.load();
    await vi.advanceTimersByTimeAsync(10);
    expect(slot.querySelector('ins')).toBeNull();
    banner.mount(slot);
    await vi.advanceTimersByTimeAsync(10);
    const unit = slot.querySelector<HTMLElement>('ins.adsbygoogle')!;
    expect([
      unit.dataset.adClient,
      unit.dataset.adSlot,
      unit.style.width,
      unit.style.height,
    ]).toEqual(['ca-pub-0000000000000000', '1234567890', '390px', '50px']);
    unit.setAttribute('data-ad-status', status);
    await vi.advanceTimersByTimeAsync(10);
    expect(outcome).toEqual([expected]);
    await loading;
  });

  it('fails when the slot never appears or the tag never answers', async () => {
    const { ads } = makeAds();
    const errors: string[] = [];
    const unmounted = ads.createBanner('1', { width: 390, height: 50 }, vi.fn(), (e) =>
      errors.push(e.message),
    );
    void unmounted.load();
    const silent = ads.createBanner('1', { width: 390, height: 50 }, vi.fn(), (e) =>
      errors.push(e.message),
    );
    silent.mount(document.body);
    void silent.load();
    await vi.advanceTimersByTimeAsync(timeouts.banner * 2 + 20);
    expect(errors.sort()).toEqual([
      'The banner did not answer.',
      'The banner slot is not on the page.',
    ]);
  });
});
