// The CrazyGames release: the portal's HTML5 SDK v3, its data module for progress, its video ads, banner, session calls and invite link.
import { LocalStorageStore } from '../browser/local_storage_store';
import type { Platform } from '../platform';
import type { PortalAdCalls } from '../portal_ads';
import { createPortalPlatform, type PortalPlatformOptions } from '../portal_platform';
import { PreloadedStore } from '../preloaded_store';
import { startedSdk } from '../time_limit';

interface AdCallbacks {
  adStarted?: () => void;
  adFinished?: () => void;
  adError?: (error: unknown) => void;
}

/** The part of the SDK the game uses (`window.CrazyGames.SDK`). */
export interface CrazyGamesSdk {
  init(): Promise<void>;
  /** 'crazygames' on the portal, 'local' on a developer's machine, 'disabled' elsewhere. */
  environment?: string;
  game: {
    loadingStart(): void;
    loadingStop(): void;
    gameplayStart(): void;
    gameplayStop(): void;
    inviteLink(params: Record<string, string>): string | Promise<string>;
  };
  ad: { requestAd(type: 'midgame' | 'rewarded', callbacks: AdCallbacks): void };
  banner: {
    requestResponsiveBanner(containerId: string): Promise<void>;
    clearBanner(containerId: string): void;
  };
  data: {
    getItem(key: string): string | null;
    setItem(key: string, value: string): void;
  };
}

declare global {
  interface Window {
    CrazyGames?: { SDK?: CrazyGamesSdk };
  }
}

/** The data module's one key: the game's stored values, written whole. */
export const CRAZYGAMES_SAVE_KEY = 'wordgroups';
const BANNER_ID = 'wordgroups-banner';

export function createCrazyGamesPlatform(options: PortalPlatformOptions): Platform {
  const sdk = startedSdk(window.CrazyGames?.SDK, (s) => s.init()).then((s) =>
    s && s.environment !== 'disabled' ? s : undefined,
  );
  return createPortalPlatform(options, {
    // Logged in, the data module syncs across devices; as a guest it keeps to this browser.
    keyValueStore: new PreloadedStore(
      sdk.then(
        (s) =>
          s && {
            load: async () => s.data.getItem(CRAZYGAMES_SAVE_KEY) ?? '',
            save: async (text) => s.data.setItem(CRAZYGAMES_SAVE_KEY, text),
          },
      ),
      new LocalStorageStore(() => window.localStorage),
    ),
    session: sdk.then(
      (s) =>
        s && {
          loadingStarted: () => s.game.loadingStart(),
          loadingFinished: () => s.game.loadingStop(),
          gameplayStarted: () => s.game.gameplayStart(),
          gameplayStopped: () => s.game.gameplayStop(),
        },
    ),
    ads: sdk.then((s) => s && crazyGamesAds(s)),
    shareLink: async () => {
      const s = await sdk;
      return s ? await s.game.inviteLink({}) : undefined;
    },
  });
}

function crazyGamesAds(sdk: CrazyGamesSdk): PortalAdCalls {
  // adFinished ends a played ad (for a rewarded one: the reward is earned); adError also
  // stands for no fill.
  const requestAd = (type: 'midgame' | 'rewarded') =>
    new Promise<boolean>((resolve) => {
      sdk.ad.requestAd(type, { adFinished: () => resolve(true), adError: () => resolve(false) });
    });
  return {
    name: 'CrazyGames',
    interstitial: () => requestAd('midgame'),
    rewarded: () => requestAd('rewarded'),
    // The responsive banner fills a box of the slot's size, made inside the slot.
    banner: {
      show: async (container, size) => {
        const box = document.createElement('div');
        box.id = BANNER_ID;
        box.style.width = `${size.width}px`;
        box.style.height = `${size.height}px`;
        container.replaceChildren(box);
        await sdk.banner.requestResponsiveBanner(BANNER_ID);
        return true;
      },
      clear: (container) => {
        sdk.banner.clearBanner(BANNER_ID);
        container.replaceChildren();
      },
    },
  };
}
