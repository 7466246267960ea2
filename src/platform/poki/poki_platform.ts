// The Poki release: the portal's SDK for loading and gameplay calls, commercial and rewarded breaks and the shareable address; progress stays in the browser.
import { LocalStorageStore } from '../browser/local_storage_store';
import type { Platform } from '../platform';
import type { PortalAdCalls } from '../portal_ads';
import { createPortalPlatform, type PortalPlatformOptions } from '../portal_platform';
import { startedSdk } from '../time_limit';

/** The part of the SDK the game uses (the `PokiSDK` global). */
export interface PokiSdk {
  init(): Promise<void>;
  gameLoadingFinished(): void;
  gameplayStart(): void;
  gameplayStop(): void;
  commercialBreak(onStart?: () => void): Promise<void>;
  rewardedBreak(onStart?: () => void): Promise<boolean>;
  shareableURL(params: Record<string, string>): Promise<string>;
}

declare global {
  interface Window {
    PokiSDK?: PokiSdk;
  }
}

export function createPokiPlatform(options: PortalPlatformOptions): Platform {
  // A rejected init is an ad blocker at work: the game plays on without ads.
  const sdk = startedSdk(window.PokiSDK, (s) => s.init());
  const firstInput = new Promise<void>((resolve) => {
    for (const type of ['pointerdown', 'keydown']) {
      window.addEventListener(type, () => resolve(), { once: true, capture: true });
    }
  });
  return createPortalPlatform(options, {
    keyValueStore: new LocalStorageStore(() => window.localStorage),
    session: sdk.then(
      (s) =>
        s && {
          loadingFinished: () => s.gameLoadingFinished(),
          // Poki counts play from the player's first input on the board, not from its drawing.
          gameplayStarted: () => firstInput.then(() => s.gameplayStart()),
          gameplayStopped: () => s.gameplayStop(),
        },
    ),
    ads: sdk.then((s) => s && pokiAds(s)),
    shareLink: async () => (await sdk)?.shareableURL({}),
  });
}

function pokiAds(sdk: PokiSdk): PortalAdCalls {
  return {
    name: 'Poki',
    // A break may end without an ad (Poki decides when a player is due one); the start
    // callback is what says one played.
    interstitial: async () => {
      let started = false;
      await sdk.commercialBreak(() => {
        started = true;
      });
      return started;
    },
    rewarded: async () => (await sdk.rewardedBreak()) === true,
  };
}
