// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdError, InterstitialAd, RewardedAd, RewardItem } from '../platform';
import { anchoredBannerHeight, type SimAdsOptions, SimMobileAds } from './sim_ads';
import { createSimGlobal, type SimPlatformGlobal } from './sim_state';

/**
 * Shared by the interstitial, rewarded and banner tests; the loading table sets it against
 * 'not-a-unit', which must fail.
 */
const UNIT = 'ca-app-pub-3940256099942544/1033173712';

/**
 * Replaced by each makeAds call, so the events helper sees only the log of the latest instance.
 */
let sim: SimPlatformGlobal;

/**
 * Builds ads over a fresh simulation state. The options are spread last, so a test overrides just
 * the settings it is about.
 */
function makeAds(options: Partial<SimAdsOptions> = {}) {
  sim = createSimGlobal();
  return new SimMobileAds(sim, {
    mode: 'fill',
    loadMs: 500,
    adSeconds: 5,
    skipReward: false,
    screenHeight: () => 844,
    ...options,
  });
}

/**
 * Event names in the order they were logged; without a format, those of all formats are mixed
 * together.
 */
const events = (format?: string) =>
  sim.ads.filter((r) => !format || r.format === format).map((r) => r.event);

/**
 * Looks the dialog up afresh on each call, so a closed ad gives null and not a detached element.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Follows aria-labelledby to the labelling element, so the tests check the name assistive
 * technology would use, not just some visible text.
 */
const dialogName = () =>
  document.getElementById(dialog()?.getAttribute('aria-labelledby') ?? '')?.textContent;
const dialogLine = () => dialog()?.querySelector('p')?.textContent;
/**
 * Matches the whole label exactly and gives undefined when there is no such button, hence the
 * non-null assertions where it is clicked.
 */
const button = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === label);

/**
 * Starts a load and moves the fake clock by 500 ms, the default loadMs of makeAds; a test that set
 * a longer load time could not use it. The failure callback does nothing, so a failed load ends in
 * the throw below.
 */
async function loaded<T>(load: (onLoaded: (ad: T) => void, onFailed: () => void) => void) {
  let ad: T | undefined;
  load(
    (a) => {
      ad = a;
    },
    () => {},
  );
  await vi.advanceTimersByTimeAsync(500);
  if (!ad) throw new Error('the ad did not load');
  return ad;
}

beforeEach(() => {
  // Timers are faked before any ad object exists, so the delays it sets up later run on the test's
  // clock.
  vi.useFakeTimers();
  // The root element stands for the game beneath the ad; its button gives focus a place to leave
  // and return to.
  document.body.innerHTML = '<div id="root"><button type="button">Game</button></div>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('anchored adaptive banner size', () => {
  // The rows fit 15% of the width, capped at 90 and at 15% of the screen height, but never under
  // 50. Width 500 gives 75, which a 400 high screen cuts to 60; on a 200 high screen the cap would
  // be 30, so the floor of 50 wins.
  it.each([
    [390, 844, 59],
    [320, 640, 50],
    [728, 1024, 90],
    [500, 400, 60],
    [390, 200, 50],
  ])('width %i on a screen %i high gives %i', (width, screen, height) => {
    expect(anchoredBannerHeight(width, screen)).toBe(height);
  });

  it('answers later with the given width, and no size for a width of 0', async () => {
    const ads = makeAds();
    const sizes: unknown[] = [];
    void ads.anchoredAdaptiveBannerSize(390).then((s) => sizes.push(s));
    void ads.anchoredAdaptiveBannerSize(0).then((s) => sizes.push(s));
    // Lets pending promise handlers run without moving the clock; the sizes must still be missing,
    // because the answer waits for a timer.
    await Promise.resolve();
    expect(sizes).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(sizes).toEqual([{ width: 390, height: 59 }, null]);
  });
});

describe('loading', () => {
  it('initialises once however often it is asked', async () => {
    const ads = makeAds();
    const first = ads.initialize();
    const second = ads.initialize();
    await vi.advanceTimersByTimeAsync(0);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(b);
    expect(a.length).toBeGreaterThan(0);
  });

  // The failshow mode loads normally, as its failure belongs to show. A malformed unit fails even
  // in fill mode.
  it.each([
    ['fill', UNIT, 'loaded'],
    ['failshow', UNIT, 'loaded'],
    ['nofill', UNIT, 'failure'],
    ['fill', 'not-a-unit', 'failure'],
  ] as const)(
    'in mode %s with unit %s answers %s after sim.adLoadMs',
    async (mode, unit, answer) => {
      const ads = makeAds({ mode, loadMs: 300 });
      const answers: string[] = [];
      ads.loadInterstitial(
        unit,
        () => answers.push('loaded'),
        (e: AdError) => answers.push(`failed: ${e.message}`),
      );
      ads.loadRewarded(
        unit,
        () => answers.push('loaded'),
        () => answers.push('failed'),
      );
      // Stops 1 ms short of the 300 ms load time: both requests are logged already, but neither is
      // answered until the next millisecond.
      await vi.advanceTimersByTimeAsync(299);
      expect(answers).toEqual([]);
      expect(events()).toEqual(['load', 'load']);
      await vi.advanceTimersByTimeAsync(1);
      expect(answers).toHaveLength(2);
      // Compares prefixes because the interstitial's failure text also carries the error message.
      expect(answers.every((a) => a.startsWith(answer === 'loaded' ? 'loaded' : 'failed'))).toBe(
        true,
      );
      expect(events('interstitial')).toEqual(['load', answer]);
      expect(events('rewarded')).toEqual(['load', answer]);
    },
  );
});

describe('full-screen test ads', () => {
  it('covers the game with an accessible modal dialog until Close ad', async () => {
    const ads = makeAds();
    const ad = await loaded<InterstitialAd>((ok, fail) => ads.loadInterstitial(UNIT, ok, fail));
    const dismissed = vi.fn();
    ad.onDismissed = dismissed;
    // Gives the game's button focus first, so that its return after closing can be checked.
    button('Game')!.focus();
    ad.show();

    expect(dialogName()).toBe('Test ad');
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(button('Close ad'));
    expect(document.getElementById('root')?.inert).toBe(true);
    // Stands for the game's own key handler on the document, which must stay silent while the ad
    // is open.
    const gameKeys = vi.fn();
    document.addEventListener('keydown', gameKeys);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(gameKeys).not.toHaveBeenCalled();

    button('Close ad')!.click();
    expect(dialog()).toBeNull();
    expect(document.getElementById('root')?.inert).toBe(false);
    expect(document.activeElement).toBe(button('Game'));
    // Closing removes the dialog at once, but onDismissed comes on a later timer turn, so callers
    // must not expect it within the click.
    expect(dismissed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(events('interstitial')).toEqual(['load', 'loaded', 'show', 'dismiss']);
  });

  it('with sim.ads=failshow answers a failure to show on a later turn, drawing nothing', async () => {
    const ads = makeAds({ mode: 'failshow' });
    const ad = await loaded<InterstitialAd>((ok, fail) => ads.loadInterstitial(UNIT, ok, fail));
    const failed = vi.fn();
    ad.onFailedToShow = failed;
    ad.show();
    expect(dialog()).toBeNull();
    expect(failed).not.toHaveBeenCalled();
    // The failure arrives by timer, so a handler is never called from inside show itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(events('interstitial')).toEqual(['load', 'loaded', 'show', 'failure']);
  });

  it('fails a second show of the same ad', async () => {
    const ads = makeAds();
    const ad = await loaded<InterstitialAd>((ok, fail) => ads.loadInterstitial(UNIT, ok, fail));
    const failed = vi.fn();
    ad.onFailedToShow = failed;
    ad.show();
    button('Close ad')!.click();
    // An ad object is good for one show. The repeated call reports through onFailedToShow and
    // opens no second dialog.
    ad.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });
});

describe('rewarded test ads', () => {
  // Returns right after show, with the countdown still at its start. The rewards array is filled
  // later, as the test moves the clock.
  async function showRewarded(options: Partial<SimAdsOptions>) {
    const ads = makeAds(options);
    const ad = await loaded<RewardedAd>((ok, fail) => ads.loadRewarded(UNIT, ok, fail));
    const rewards: RewardItem[] = [];
    const dismissed = vi.fn();
    ad.onDismissed = dismissed;
    ad.show((reward) => rewards.push(reward));
    return { rewards, dismissed };
  }

  it('counts down sim.adSeconds, then earns a reward of 1', async () => {
    const { rewards } = await showRewarded({ adSeconds: 3 });
    expect(dialogName()).toBe('Test ad');
    expect(dialogLine()).toBe('Reward in 3 s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogLine()).toBe('Reward in 2 s');
    // 1000 + 1999 ms is 1 ms short of the 3 s countdown, so the next single millisecond must bring
    // the reward.
    await vi.advanceTimersByTimeAsync(1999);
    expect(rewards).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rewards).toEqual([{ amount: 1, type: expect.any(String) }]);
    expect(events('rewarded')).toEqual(['load', 'loaded', 'show', 'reward']);
    // Earning the reward does not end the ad; the dismissal is logged only after the player closes
    // it.
    button('Close ad')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(events('rewarded').at(-1)).toBe('dismiss');
  });

  it('earns nothing when closed before the end of the countdown', async () => {
    const { rewards, dismissed } = await showRewarded({ adSeconds: 5 });
    await vi.advanceTimersByTimeAsync(4900);
    button('Close ad')!.click();
    // Goes far past the 5 s mark, so a countdown still running after the close would show up as a
    // reward.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rewards).toEqual([]);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('with sim.adSeconds=0 earns on the next turn', async () => {
    const { rewards } = await showRewarded({ adSeconds: 0 });
    // Even a countdown of zero does not pay within show; the reward waits for a timer turn.
    expect(rewards).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(rewards).toHaveLength(1);
  });

  it('with sim.reward=skip never earns', async () => {
    const { rewards } = await showRewarded({ adSeconds: 1, skipReward: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(rewards).toEqual([]);
    // The dialog outlasts the 1 s countdown, so a skipped reward does not close the ad by itself.
    expect(dialog()).not.toBeNull();
    expect(events('rewarded')).not.toContain('reward');
  });
});

describe('test banner', () => {
  it('draws "Test banner" at its size once loaded, wherever it was mounted', async () => {
    const ads = makeAds();
    const onLoaded = vi.fn();
    const banner = ads.createBanner(UNIT, { width: 390, height: 59 }, onLoaded, () => {});
    const slot = document.createElement('div');
    document.body.append(slot);
    // Mounted before loading, the slot stays empty until the load time has passed; the banner
    // remembers where to draw.
    banner.mount(slot);
    void banner.load();
    expect(slot.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(500);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    const box = slot.firstElementChild as HTMLElement;
    expect(box.textContent).toBe('Test banner');
    expect([box.style.width, box.style.height]).toEqual(['390px', '59px']);

    const moved = document.createElement('div');
    // Mounting elsewhere moves the drawn box and empties the old slot without another load, as the
    // event list at the end confirms.
    banner.mount(moved);
    expect([slot.childElementCount, moved.textContent]).toEqual([0, 'Test banner']);
    banner.dispose();
    expect(moved.childElementCount).toBe(0);
    expect(events('banner')).toEqual(['load', 'loaded']);
  });

  it('with sim.ads=nofill fails to load and draws nothing', async () => {
    const ads = makeAds({ mode: 'nofill' });
    const errors: string[] = [];
    const banner = ads.createBanner(UNIT, { width: 390, height: 59 }, vi.fn(), (e) =>
      errors.push(e.message),
    );
    const slot = document.createElement('div');
    banner.mount(slot);
    const loading = banner.load();
    await vi.advanceTimersByTimeAsync(500);
    // The promise of load resolves even when there is no fill; the error reaches the caller
    // through onFailed alone.
    await loading;
    expect(errors).toEqual(['No fill.']);
    expect(slot.childElementCount).toBe(0);
    expect(events('banner')).toEqual(['load', 'failure']);
  });

  it('released before its answer calls nothing back', async () => {
    const ads = makeAds();
    const onLoaded = vi.fn();
    const banner = ads.createBanner(UNIT, { width: 390, height: 59 }, onLoaded, vi.fn());
    void banner.load();
    // Disposed while the 500 ms load is still pending; the clock then runs to twice that time to
    // show that the late answer is dropped.
    banner.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onLoaded).not.toHaveBeenCalled();
  });
});
