import { beforeEach, describe, expect, it } from 'vitest';
import type {
  AdapterStatus,
  AdError,
  BannerAd,
  BannerSize,
  Clock,
  InterstitialAd,
  MobileAds,
  RewardedAd,
  RewardItem,
} from '../../platform/platform';
import { SimRemoteConfig } from '../../platform/sim/sim_services';
import { MemoryStore, RecordingLogger } from '../../test_support/fakes';
import { RemoteConfigManager } from '../remote_config_manager';
import { Settings } from '../settings';
import { AdManager } from './ad_manager';
import { GoogleAdSource } from './google_ad_source';

// ---- a fake SDK whose every answer is given by the test ----

class FakeAd {
  onDismissed?: () => void;
  onFailedToShow?: (error: AdError) => void;
  shows = 0;
  disposals = 0;
  earn: ((reward: RewardItem) => void) | undefined;

  constructor(readonly name: string) {}

  dispose(): void {
    this.disposals++;
  }

  show(onEarnedReward?: (reward: RewardItem) => void): void {
    this.shows++;
    this.earn = onEarnedReward;
  }
}

interface Request<T> {
  unitId: string;
  answer(ad: T): void;
  fail(message?: string): void;
}

class FakeMobileAds implements MobileAds {
  readonly interstitials: Request<FakeAd>[] = [];
  readonly rewardeds: Request<FakeAd>[] = [];
  initializations = 0;
  private _finishInit: (adapters: AdapterStatus[]) => void = () => {};
  private readonly _init = new Promise<AdapterStatus[]>((resolve) => {
    this._finishInit = resolve;
  });

  /** Completes the SDK's initialisation and lets its continuations run. */
  async finishInit(adapters: AdapterStatus[] = []): Promise<void> {
    this._finishInit(adapters);
    await this._init;
    await Promise.resolve();
  }

  initialize(): Promise<AdapterStatus[]> {
    this.initializations++;
    return this._init;
  }

  loadInterstitial(
    unitId: string,
    onLoaded: (ad: InterstitialAd) => void,
    onFailed: (error: AdError) => void,
  ): void {
    this.interstitials.push(request(unitId, onLoaded, onFailed));
  }

  loadRewarded(
    unitId: string,
    onLoaded: (ad: RewardedAd) => void,
    onFailed: (error: AdError) => void,
  ): void {
    this.rewardeds.push(request(unitId, onLoaded, onFailed));
  }

  anchoredAdaptiveBannerSize(): Promise<BannerSize | null> {
    throw new Error('not used by the source');
  }

  createBanner(): BannerAd {
    throw new Error('not used by the source');
  }
}

function request(
  unitId: string,
  onLoaded: (ad: FakeAd) => void,
  onFailed: (error: AdError) => void,
): Request<FakeAd> {
  let answered = false;
  const once = (fn: () => void) => {
    if (answered) throw new Error(`request for ${unitId} answered twice`);
    answered = true;
    fn();
  };
  return {
    unitId,
    answer: (ad) => once(() => onLoaded(ad)),
    fail: (message = 'No fill.') => once(() => onFailed({ message })),
  };
}

const units = {
  bannerAdUnitId: 'ca-app-pub-0000000000000000/1111111111',
  interstitialAdUnitId: 'ca-app-pub-0000000000000000/2222222222',
  rewardedAdUnitId: 'ca-app-pub-0000000000000000/3333333333',
};

function makeSource() {
  const sdk = new FakeMobileAds();
  const logger = new RecordingLogger();
  const source = new GoogleAdSource({ mobileAds: sdk, adUnits: units, logger });
  return { sdk, logger, source };
}

/** A source with one interstitial and one rewarded ad loaded (the preload answered). */
async function loadedSource() {
  const made = makeSource();
  made.source.initAdSourceWithPreloadCallback(() => {});
  await made.sdk.finishInit();
  const interstitial = new FakeAd('interstitial');
  const rewarded = new FakeAd('rewarded');
  made.sdk.interstitials[0]!.answer(interstitial);
  made.sdk.rewardeds[0]!.answer(rewarded);
  return { ...made, interstitial, rewarded };
}

describe('GoogleAdSource preloading', () => {
  it('requests one interstitial and one rewarded ad once the SDK has initialised', async () => {
    const { sdk, logger, source } = makeSource();
    const calls: [unknown, boolean][] = [];
    source.initAdSourceWithPreloadCallback((s, ok) => calls.push([s, ok]));
    expect(sdk.initializations).toBe(1);
    await Promise.resolve();
    expect(sdk.interstitials).toHaveLength(0);
    expect(sdk.rewardeds).toHaveLength(0);

    await sdk.finishInit([{ name: 'Mediation A', description: 'Ready' }]);
    expect(calls).toEqual([[source, true]]);
    expect(sdk.interstitials.map((r) => r.unitId)).toEqual([units.interstitialAdUnitId]);
    expect(sdk.rewardeds.map((r) => r.unitId)).toEqual([units.rewardedAdUnitId]);
    expect(logger.debugLines).toEqual(['Adapter status for Mediation A: Ready']);
    expect(logger.lines).toEqual([]);
    expect([source.isInterstitialAdLoaded, source.isRewardedAdLoaded]).toEqual([false, false]);
  });

  it('reports failure and preloads nothing when the SDK cannot start', async () => {
    const sdk = new FakeMobileAds();
    sdk.initialize = () => Promise.reject(new Error('no SDK'));
    const source = new GoogleAdSource({
      mobileAds: sdk,
      adUnits: units,
      logger: new RecordingLogger(),
    });
    const calls: boolean[] = [];
    source.initAdSourceWithPreloadCallback((_s, ok) => calls.push(ok));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([false]);
    expect(sdk.interstitials).toHaveLength(0);
  });
});

describe('GoogleAdSource interstitial', () => {
  it('lets requests overlap, each answer releasing the ad held at that moment', () => {
    const { sdk, source } = makeSource();
    source.loadInterstitialAd();
    source.loadInterstitialAd();
    expect(sdk.interstitials).toHaveLength(2);

    const first = new FakeAd('first');
    const second = new FakeAd('second');
    sdk.interstitials[0]!.answer(first);
    expect(source.isInterstitialAdLoaded).toBe(true);
    sdk.interstitials[1]!.answer(second);
    expect([first.disposals, second.disposals]).toEqual([1, 0]);

    // An error answer releases the held ad and leaves none.
    source.loadInterstitialAd();
    sdk.interstitials[2]!.fail();
    expect(second.disposals).toBe(1);
    expect(source.isInterstitialAdLoaded).toBe(false);

    const shown: boolean[] = [];
    source.showInterstitialAd((ok) => shown.push(ok));
    expect(shown).toEqual([false]);
    expect(second.shows).toBe(0);
    expect(sdk.interstitials).toHaveLength(4);
  });

  it('without a loaded ad answers false at once and starts a request only when none is under way', () => {
    const { sdk, source } = makeSource();
    const shown: boolean[] = [];
    source.showInterstitialAd((ok) => shown.push(ok));
    source.showInterstitialAd((ok) => shown.push(ok));
    expect(shown).toEqual([false, false]);
    expect(sdk.interstitials).toHaveLength(1);
  });

  it('stays loaded while on screen, then reports true, releases the ad and loads the next', async () => {
    const { sdk, source, interstitial } = await loadedSource();
    const shown: boolean[] = [];
    source.showInterstitialAd((ok) => shown.push(ok));
    expect(interstitial.shows).toBe(1);
    expect(source.isInterstitialAdLoaded).toBe(true);
    expect(shown).toEqual([]);

    interstitial.onDismissed!();
    expect(shown).toEqual([true]);
    expect(interstitial.disposals).toBeGreaterThan(0);
    expect(source.isInterstitialAdLoaded).toBe(false);
    expect(sdk.interstitials).toHaveLength(2);
  });

  it('reports false when the ad fails to show, and loads the next', async () => {
    const { sdk, source, interstitial } = await loadedSource();
    const shown: boolean[] = [];
    source.showInterstitialAd((ok) => shown.push(ok));
    interstitial.onFailedToShow!({ message: 'busy' });
    expect(shown).toEqual([false]);
    expect(interstitial.disposals).toBeGreaterThan(0);
    expect(source.isInterstitialAdLoaded).toBe(false);
    expect(sdk.interstitials).toHaveLength(2);
    // The next answer is shown by the next call, with the new callback.
    const next = new FakeAd('next');
    sdk.interstitials[1]!.answer(next);
    source.showInterstitialAd((ok) => shown.push(ok));
    next.onDismissed!();
    expect(shown).toEqual([false, true]);
  });
});

describe('GoogleAdSource rewarded', () => {
  it('keeps at most one rewarded request under way', () => {
    const { sdk, logger, source } = makeSource();
    source.loadRewardedAd();
    source.loadRewardedAd();
    source.showRewardAd(() => {});
    expect(sdk.rewardeds).toHaveLength(1);

    sdk.rewardeds[0]!.fail('No fill.');
    expect(logger.debugLines).toEqual(['Rewarded video failed to load: No fill.']);
    expect(source.isRewardedAdLoaded).toBe(false);
    source.loadRewardedAd();
    source.loadRewardedAd();
    expect(sdk.rewardeds).toHaveLength(2);
  });

  type Outcome = (ad: FakeAd) => void;
  const earn =
    (amount: number): Outcome =>
    (ad) =>
      ad.earn!({ amount, type: 'coins' });
  const dismiss: Outcome = (ad) => ad.onDismissed!();
  const failToShow: Outcome = (ad) => ad.onFailedToShow!({ message: 'busy' });

  it.each<[string, Outcome[], boolean]>([
    ['reward of 1, then closed', [earn(1), dismiss], true],
    ['reward of 0, then closed', [earn(0), dismiss], false],
    ['closed before the reward', [dismiss], false],
    ['failed to show', [failToShow], false],
  ])('%s reports %s once and starts the next request', async (_name, steps, expected) => {
    const { sdk, source, rewarded } = await loadedSource();
    const results: boolean[] = [];
    source.showRewardAd((earned) => results.push(earned));
    expect(rewarded.shows).toBe(1);
    expect(source.isRewardedAdLoaded).toBe(false);

    for (const step of steps) step(rewarded);
    expect(results).toEqual([expected]);
    expect(rewarded.disposals).toBeGreaterThan(0);
    expect(sdk.rewardeds).toHaveLength(2);

    // A load error of the next request must not call the finished show's callback again.
    sdk.rewardeds[1]!.fail();
    expect(results).toEqual([expected]);
  });

  it('starts each show without the reward of the one before', async () => {
    const { sdk, source, rewarded } = await loadedSource();
    const results: boolean[] = [];
    source.showRewardAd((earned) => results.push(earned));
    rewarded.earn!({ amount: 1, type: 'coins' });
    rewarded.onDismissed!();
    const next = new FakeAd('next');
    sdk.rewardeds[1]!.answer(next);
    source.showRewardAd((earned) => results.push(earned));
    next.onDismissed!();
    expect(results).toEqual([true, false]);
  });

  it('logs the outcome of a closed rewarded ad as debug output only', async () => {
    const { source, logger, rewarded } = await loadedSource();
    source.showRewardAd(() => {});
    rewarded.earn!({ amount: 5, type: 'coins' });
    rewarded.onDismissed!();
    expect(logger.debugLines).toContain('Rewarded video Ad true completed');
    expect(logger.lines).toEqual([]);
  });
});

describe('AdManager with GoogleAdSource', () => {
  let now: number;
  const clock: Clock = {
    nowMs: () => now,
    delay: () => Promise.resolve(),
    after: () => {},
  };

  beforeEach(() => {
    now = 1_700_000_000_000;
  });

  async function managerWith(sdk: FakeMobileAds, source: GoogleAdSource) {
    const settings = new Settings(new MemoryStore({ firstRunKey: false }));
    await settings.initPrefs();
    const remoteConfig = new RemoteConfigManager(new SimRemoteConfig({}), new RecordingLogger());
    await remoteConfig.init();
    const manager = new AdManager({
      remoteConfig,
      settings,
      clock,
      mobileAds: sdk,
      sources: { AdMob: source },
    });
    return { manager, settings };
  }

  it('passes over a source whose interstitial is still loading, and shows it on a later call', async () => {
    const { sdk, source } = makeSource();
    const { manager, settings } = await managerWith(sdk, source);
    expect(sdk.initializations).toBe(1);

    let done = 0;
    manager.showInterstitial(() => done++);
    expect(done).toBe(1);
    expect(sdk.interstitials).toHaveLength(1);

    const ad = new FakeAd('interstitial');
    sdk.interstitials[0]!.answer(ad);
    manager.showInterstitial(() => done++);
    expect(ad.shows).toBe(1);
    expect(done).toBe(1);

    now += 42_000;
    ad.onDismissed!();
    expect(done).toBe(2);
    expect(settings.impressionTime).toBe(Math.floor(now / 1000));
  });

  it('refuses a rewarded ad until its single request has been answered', async () => {
    const { sdk, source } = makeSource();
    const { manager } = await managerWith(sdk, source);
    const results: boolean[] = [];
    expect(manager.showRewarded((earned) => results.push(earned))).toBe(false);
    expect(manager.showRewarded((earned) => results.push(earned))).toBe(false);
    expect(sdk.rewardeds).toHaveLength(1);

    const ad = new FakeAd('rewarded');
    sdk.rewardeds[0]!.answer(ad);
    expect(manager.showRewarded((earned) => results.push(earned))).toBe(true);
    ad.earn!({ amount: 1, type: 'coins' });
    ad.onDismissed!();
    expect(results).toEqual([true]);
  });
});
