import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { portalLinkShare } from './link_share';
import { PausableClock } from './pausable_clock';
import type { ShareSheet } from './platform';
import { PlaySession, type PortalSession } from './play_session';
import { type PortalAdCalls, PortalMobileAds } from './portal_ads';

// The shared portal pieces: the session calls' order, the portal's ads behind the game's
// mobile-ads interface, the clock a host can pause, and the share link swap.

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
    setTimeout(() => callback(0), 16),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function recordingPortal(log: string[], overrides: Partial<PortalSession> = {}): PortalSession {
  const step = (name: string) => () => void log.push(name);
  return {
    loadingStarted: step('loadingStarted'),
    firstFrame: step('firstFrame'),
    loadingFinished: step('loadingFinished'),
    gameplayStarted: step('gameplayStarted'),
    gameplayStopped: step('gameplayStopped'),
    ...overrides,
  };
}

describe('PlaySession', () => {
  it('calls the portal in its order, once per change, even when play is reported first', async () => {
    const log: string[] = [];
    let ready!: (portal: PortalSession) => void;
    const session = new PlaySession(new Promise((resolve) => (ready = resolve)));
    session.start();
    // Play reported before the first frame was even painted.
    session.playing(true);
    session.playing(true);
    session.boardShown();
    session.adStarted();
    session.playing(false);
    session.adEnded();
    session.playing(true);
    // Nothing is lost while the SDK is still starting.
    await vi.advanceTimersByTimeAsync(20);
    ready(recordingPortal(log));
    await vi.advanceTimersByTimeAsync(20);
    expect(log).toEqual([
      'loadingStarted',
      'firstFrame',
      'loadingFinished',
      'gameplayStarted',
      'gameplayStopped',
      'gameplayStarted',
    ]);
  });

  it('goes on after a portal call throws', async () => {
    const log: string[] = [];
    const broken = recordingPortal(log, {
      loadingFinished: () => {
        throw new Error('SDK broke');
      },
    });
    const session = new PlaySession(Promise.resolve(broken));
    session.playing(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['firstFrame', 'gameplayStarted']);
  });
});

describe('PortalMobileAds', () => {
  const screen = () => ({ adStarted: vi.fn(), adEnded: vi.fn() });
  type Outcome = 'dismissed' | 'failed' | 'earned';

  /** Loads and shows one rewarded ad; resolves with what the game heard. */
  async function showRewarded(calls: PortalAdCalls | undefined, listener = screen()) {
    const ads = new PortalMobileAds(Promise.resolve(calls), listener, {
      onScreen: 1_000,
      banner: 1_000,
    });
    const heard: Outcome[] = [];
    ads.loadRewarded(
      'unit',
      (ad) => {
        ad.onDismissed = () => heard.push('dismissed');
        ad.onFailedToShow = () => heard.push('failed');
        ad.show(() => heard.push('earned'));
      },
      () => heard.push('failed'),
    );
    await vi.advanceTimersByTimeAsync(1_500);
    return heard;
  }

  it.each([
    ['earns', () => Promise.resolve(true), ['earned', 'dismissed']],
    ['refuses', () => Promise.resolve(false), ['failed']],
    ['rejects', () => Promise.reject(new Error('no')), ['failed']],
    [
      'throws',
      () => {
        throw new Error('broken');
      },
      ['failed'],
    ],
    ['never answers', () => new Promise<boolean>(() => {}), ['failed']],
  ] as const)('takes a portal that %s as %j', async (_case, rewarded, outcome) => {
    const listener = screen();
    const calls = { name: 'Portal', interstitial: () => Promise.resolve(true), rewarded };
    expect(await showRewarded(calls, listener)).toEqual(outcome);
    // The game stops for the ad and goes on after it, whatever the answer.
    expect(listener.adStarted).toHaveBeenCalledTimes(1);
    expect(listener.adEnded).toHaveBeenCalledTimes(1);
  });

  it('loads nothing without the SDK, so a paid hint finds no ad at once', async () => {
    expect(await showRewarded(undefined)).toEqual(['failed']);
    const ads = new PortalMobileAds(Promise.resolve(undefined), screen());
    expect(await ads.anchoredAdaptiveBannerSize(360)).toBeNull();
  });
});

describe('PausableClock', () => {
  it('holds its timers while paused and runs each with the time it had left', async () => {
    const clock = new PausableClock(() => Date.now());
    const fired: string[] = [];
    clock.after(1_000, () => fired.push('a'));
    await vi.advanceTimersByTimeAsync(400);
    clock.pause();
    clock.after(100, () => fired.push('b'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fired).toEqual([]);
    clock.resume();
    await vi.advanceTimersByTimeAsync(100);
    expect(fired).toEqual(['b']);
    await vi.advanceTimersByTimeAsync(499);
    expect(fired).toEqual(['b']);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toEqual(['b', 'a']);
  });
});

describe('portalLinkShare', () => {
  const store = 'https://wordgroups.example/app';
  const text = `Play this!\n${store}`;

  it.each([
    [
      'its link',
      () => Promise.resolve('https://portal.example/g/1'),
      'Play this!\nhttps://portal.example/g/1',
    ],
    ['no link', () => Promise.resolve(undefined), text],
    ['a script link', () => Promise.resolve('javascript:alert(1)'), text],
    ['a failure', () => Promise.reject(new Error('no')), text],
    ['no answer in time', () => new Promise<string>(() => {}), text],
  ])('shares the text with %s', async (_case, link, shared) => {
    const sheet: ShareSheet = { share: vi.fn(() => Promise.resolve()) };
    const sharing = portalLinkShare(sheet, store, link).share(text, null);
    await vi.advanceTimersByTimeAsync(1_000);
    await sharing;
    expect(sheet.share).toHaveBeenCalledWith(shared, null);
  });
});
