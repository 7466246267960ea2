import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from '../../platform/browser/browser_basics';
import { _FailScreenState } from './fail_screen_state';

/** An ad manager whose rewarded ad is answered by the test. */
class FakeAds {
  rewardedAvailable = true;
  interstitialRequests = 0;
  rewardedRequests = 0;
  private _onResult: ((earned: boolean) => void) | undefined;

  showInterstitial(onDone: () => void): void {
    this.interstitialRequests++;
    onDone();
  }

  showRewarded(onResult: (earned: boolean) => void): boolean {
    this.rewardedRequests++;
    if (!this.rewardedAvailable) return false;
    this._onResult = onResult;
    return true;
  }

  /** The rewarded ad closes. */
  closeRewarded(earned: boolean): void {
    const onResult = this._onResult;
    this._onResult = undefined;
    onResult?.(earned);
  }
}

function makeScreen() {
  const ads = new FakeAds();
  const toasts: string[] = [];
  const closes: boolean[] = [];
  const state = new _FailScreenState({
    adManager: ads,
    clock: browserClock,
    showToast: (message) => toasts.push(message),
    texts: { noAdsAvailable: 'No ads available' },
    isIPad: false,
    close: (result) => closes.push(result),
  });
  return { state, ads, toasts, closes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Retry', () => {
  it('closes at once with false and asks for exactly one interstitial a second later', async () => {
    const { state, ads, closes } = makeScreen();
    state._retry();
    expect(closes).toEqual([false]);
    await vi.advanceTimersByTimeAsync(999);
    expect(ads.interstitialRequests).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ads.interstitialRequests).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ads.interstitialRequests).toBe(1);
  });
});

describe('Skip Puzzle', () => {
  it('shows "No ads available" and stays open when no ad can be shown; a second tap asks again', () => {
    const { state, ads, toasts, closes } = makeScreen();
    ads.rewardedAvailable = false;
    state._skipPuzzle();
    state._skipPuzzle();
    expect(toasts).toEqual(['No ads available', 'No ads available']);
    expect(ads.rewardedRequests).toBe(2);
    expect(closes).toEqual([]);
  });

  it('stays open without a message when the ad closes unrewarded, and both buttons still work', async () => {
    const { state, ads, toasts, closes } = makeScreen();
    state._skipPuzzle();
    ads.closeRewarded(false);
    expect(toasts).toEqual([]);
    expect(closes).toEqual([]);
    state._skipPuzzle();
    expect(ads.rewardedRequests).toBe(2);
    ads.closeRewarded(false);
    state._retry();
    expect(closes).toEqual([false]);
  });

  it('closes with true only once the rewarded ad has closed with the reward', () => {
    const { state, ads, closes } = makeScreen();
    state._skipPuzzle();
    // The ad is on screen: nothing closes yet, and a repeated tap does not ask for a second ad.
    state._skipPuzzle();
    expect(closes).toEqual([]);
    expect(ads.rewardedRequests).toBe(1);
    ads.closeRewarded(true);
    expect(closes).toEqual([true]);
  });
});

describe('once closing has begun', () => {
  it.each([
    ['Retry', (state: _FailScreenState, _ads: FakeAds) => state._retry()],
    [
      'an earned skip',
      (state: _FailScreenState, ads: FakeAds) => {
        state._skipPuzzle();
        ads.closeRewarded(true);
      },
    ],
  ])('after %s, further taps do nothing', async (_name, begin) => {
    const { state, ads, toasts, closes } = makeScreen();
    begin(state, ads);
    const rewardedBefore = ads.rewardedRequests;
    state._retry();
    state._skipPuzzle();
    ads.closeRewarded(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(closes).toHaveLength(1);
    expect(ads.rewardedRequests).toBe(rewardedBefore);
    expect(toasts).toEqual([]);
    expect(ads.interstitialRequests).toBe(closes[0] === false ? 1 : 0);
  });
});
