// The YouTube Playables release: the portal's SDK (loaded by the page before any game code), its cloud save, ads, pause and health reports.
import { LocalStorageStore } from '../browser/local_storage_store';
import { PageAnimations, PausableClock } from '../pausable_clock';
import type { Platform } from '../platform';
import type { PortalAdCalls } from '../portal_ads';
import { createPortalPlatform, type PortalPlatformOptions } from '../portal_platform';
import { type OutsideSave, PreloadedStore } from '../preloaded_store';

/** The part of the Playables SDK the game uses (the `ytgame` global). */
export interface YtGame {
  IN_PLAYABLES_ENV?: boolean;
  game: {
    firstFrameReady(): void;
    gameReady(): void;
    loadData(): Promise<string>;
    saveData(data: string): Promise<void>;
  };
  system: {
    onPause(callback: () => void): unknown;
    onResume(callback: () => void): unknown;
  };
  ads?: {
    requestInterstitialAd?(): Promise<void>;
    requestRewardedAd?(rewardId: string): Promise<boolean>;
  };
  health?: {
    logError?(): void;
    logWarning?(): void;
  };
}

declare global {
  interface Window {
    ytgame?: YtGame;
  }
}

/** The one reward the game offers (a hint, or the answers of a lost level): a stable id. */
export const PLAYABLES_REWARD_ID = 'puzzle-help';

export function createPlayablesPlatform(options: PortalPlatformOptions): Platform {
  // Outside YouTube the SDK is a no-op: the game then keeps its progress in the browser.
  const yt = window.ytgame?.IN_PLAYABLES_ENV === true ? window.ytgame : undefined;
  const clock = new PausableClock();
  if (yt) {
    const animations = new PageAnimations();
    yt.system.onPause(() => {
      clock.pause();
      animations.pause();
    });
    yt.system.onResume(() => {
      clock.resume();
      animations.resume();
    });
  }
  const cloudSave: OutsideSave | undefined = yt && {
    load: () => yt.game.loadData(),
    save: (text) => yt.game.saveData(text),
  };
  return createPortalPlatform(options, {
    keyValueStore: new PreloadedStore(
      Promise.resolve(cloudSave),
      new LocalStorageStore(() => window.localStorage),
    ),
    session: Promise.resolve(
      yt && {
        firstFrame: () => yt.game.firstFrameReady(),
        loadingFinished: () => yt.game.gameReady(),
      },
    ),
    ads: Promise.resolve(yt && playablesAds(yt)),
    reportError: (severity) => {
      if (severity === 'error') yt?.health?.logError?.();
      else yt?.health?.logWarning?.();
    },
    clock,
  });
}

function playablesAds(yt: YtGame): PortalAdCalls {
  return {
    name: 'YouTube Playables',
    // Resolving says the request went through, not that an ad played: the docs promise no
    // more, and an interstitial never rewards.
    interstitial: async () => {
      if (!yt.ads?.requestInterstitialAd) return false;
      await yt.ads.requestInterstitialAd();
      return true;
    },
    rewarded: async () => {
      if (!yt.ads?.requestRewardedAd) return false;
      return (await yt.ads.requestRewardedAd(PLAYABLES_REWARD_ID)) === true;
    },
  };
}
