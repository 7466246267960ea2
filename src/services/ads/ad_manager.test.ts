import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimRemoteConfig } from '../../platform/sim/sim_services';
import { fakeClock, MemoryStore, RecordingLogger } from '../../test_support/fakes';
import { FakeAdSource } from '../../test_support/game_fixture';
import { RemoteConfigManager } from '../remote_config_manager';
import { Settings } from '../settings';
import { AdManager } from './ad_manager';

const now = 1_800_000_000;

async function managerWith(options: {
  remote?: Record<string, string>;
  stored?: Record<string, number | boolean>;
}) {
  const settings = new Settings(new MemoryStore({ firstRunKey: false, ...options.stored }));
  await settings.initPrefs();
  const remoteConfig = new RemoteConfigManager(
    new SimRemoteConfig(options.remote ?? {}),
    new RecordingLogger(),
  );
  const init = remoteConfig.init();
  await vi.advanceTimersByTimeAsync(1);
  await init;
  const source = new FakeAdSource();
  source.isInterstitialAdLoaded = true;
  const manager = new AdManager({
    remoteConfig,
    settings,
    clock: fakeClock,
    mobileAds: {} as never,
    sources: { AdMob: source },
  });
  vi.setSystemTime(now * 1000 + 999);
  return { manager, source, settings };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AdManager interstitial pacing', () => {
  it.each([
    ['never during the first run', { stored: { firstRunKey: true } }, false],
    ['not with timeout 0', { remote: { ads_timeout: '0' } }, false],
    ['not with a negative timeout', { remote: { ads_timeout: '-5' } }, false],
    [
      'not exactly timeout seconds after the last',
      { stored: { lastAdImpressionTime: now - 15 } },
      false,
    ],
    ['one second later', { stored: { lastAdImpressionTime: now - 16 } }, true],
    ['at once when none was ever shown', {}, true],
    ['not when no waterfall name matches', { remote: { ads_waterfall: 'AdMob ,Other' } }, false],
  ])('shows an interstitial %s', async (_title, options, shown) => {
    const { manager, source } = await managerWith(options);
    const onDone = vi.fn();
    manager.showInterstitial(onDone);
    expect(source.calls.includes('showInterstitial')).toBe(shown);
    expect(onDone).toHaveBeenCalledTimes(shown ? 0 : 1);
  });

  it('starts no request when pacing forbids it', async () => {
    const { manager, source } = await managerWith({ remote: { ads_timeout: '0' } });
    source.isInterstitialAdLoaded = false;
    manager.showInterstitial(() => {});
    expect(source.calls).toEqual(['init']);
  });

  it('passes over a source without a loaded ad after asking it to load', async () => {
    const { manager, source } = await managerWith({});
    source.isInterstitialAdLoaded = false;
    const onDone = vi.fn();
    manager.showInterstitial(onDone);
    expect(source.calls).toEqual(['init', 'loadInterstitial']);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, now + 30],
    [false, 0],
  ])('writes the impression time only after a shown ad closed (%s)', async (shown, stored) => {
    const { manager, source, settings } = await managerWith({});
    const onDone = vi.fn();
    manager.showInterstitial(onDone);
    expect(settings.impressionTime).toBe(0);
    vi.setSystemTime((now + 30) * 1000 + 500);
    source.interstitialCallback!(shown);
    expect(settings.impressionTime).toBe(stored);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('AdManager rewarded ads', () => {
  it('shows even during the first run and passes the outcome on', async () => {
    const { manager, source } = await managerWith({ stored: { firstRunKey: true } });
    source.isRewardedAdLoaded = true;
    const onResult = vi.fn();
    expect(manager.showRewarded(onResult)).toBe(true);
    source.rewardCallback!(false);
    expect(onResult).toHaveBeenCalledWith(false);
  });

  it('answers false with nothing loaded, asks for a load and never calls back', async () => {
    const { manager, source } = await managerWith({});
    const onResult = vi.fn();
    expect(manager.showRewarded(onResult)).toBe(false);
    expect(source.calls).toEqual(['init', 'loadRewarded']);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('rounds the clock down to whole seconds', () => {
    expect(
      AdManager.timeInSecondsSinceEpoch({ nowMs: () => 1999, delay: vi.fn(), after: vi.fn() }),
    ).toBe(1);
  });
});
