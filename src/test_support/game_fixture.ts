// Builds a game screen state over real services and small fakes, for tests with fake timers.
import { vi } from 'vitest';
import { AppLocalizations } from '../l10n/app_localizations';
import type { Platform } from '../platform/platform';
import {
  SimFacebookAppEvents,
  SimFirebaseAnalytics,
  SimRemoteConfig,
} from '../platform/sim/sim_services';
import { createSimGlobal, type SimPlatformGlobal } from '../platform/sim/sim_state';
import { GameScreenState } from '../screens/game_screen/game_state';
import { AdManager } from '../services/ads/ad_manager';
import type { AdSource } from '../services/ads/ad_source';
import { Analytics } from '../services/analytics';
import { DictionaryService } from '../services/dictionary_service';
import { LevelsService } from '../services/levels_service';
import { RemoteConfigManager } from '../services/remote_config_manager';
import { Settings } from '../services/settings';
import type { Navigator } from '../ui/handles';
import { FakeView, fakeClock, MemoryStore, RecordingLogger, seededRandom } from './fakes';

/** Level l, category c, word w is `L{l}{c}{w}`; categories are named `Cat{l}{c}`. */
export function levelText(count: number): string {
  const lines: string[] = [];
  for (let l = 0; l < count; l++) {
    lines.push(`-- level ${l + 1}`);
    for (let c = 0; c < 4; c++) {
      lines.push(`Cat${l}${c}:${[0, 1, 2, 3].map((w) => `L${l}${c}${w}`).join(',')}`);
    }
  }
  return `${lines.join('\n')}\n`;
}

export const word = (l: number, c: number, w: number) => `L${l}${c}${w}`;
export const group = (l: number, c: number) => [0, 1, 2, 3].map((w) => word(l, c, w));

/** A source whose loads are answered by the test. */
export class FakeAdSource implements AdSource {
  isInterstitialAdLoaded = false;
  isRewardedAdLoaded = false;
  readonly calls: string[] = [];
  interstitialCallback: ((shown: boolean) => void) | undefined;
  rewardCallback: ((earned: boolean) => void) | undefined;

  initAdSourceWithPreloadCallback(): void {
    this.calls.push('init');
  }
  loadInterstitialAd(): void {
    this.calls.push('loadInterstitial');
  }
  showInterstitialAd(callback: (shown: boolean) => void): void {
    this.calls.push('showInterstitial');
    this.interstitialCallback = callback;
  }
  loadRewardedAd(): void {
    this.calls.push('loadRewarded');
  }
  showRewardAd(callback: (earned: boolean) => void): void {
    this.calls.push('showRewarded');
    this.isRewardedAdLoaded = false;
    this.rewardCallback = callback;
  }
}

export interface GameFixtureOptions {
  levels?: number;
  levelFile?: string;
  stored?: Record<string, boolean | number | string>;
  remote?: Record<string, string>;
  source?: FakeAdSource;
  reviewAvailable?: boolean;
  firstStart?: boolean;
  /** Leave the start-up sequence running (it waits on a screen). */
  pending?: boolean;
  /** Opens screens instead of the fake view's instant ones (e.g. a real route stack). */
  navigator?: Navigator;
}

export interface GameFixture {
  state: GameScreenState;
  view: FakeView;
  store: MemoryStore;
  settings: Settings;
  levels: LevelsService;
  adManager: AdManager;
  sim: SimPlatformGlobal;
  logger: RecordingLogger;
  platform: FixturePlatform;
  reviews: { asked: number; launched: number };
  /** Submits these words as the selection. */
  play(words: readonly string[]): void;
  /** Board words of category c of the current level. */
  board(): string[];
}

export type FixturePlatform = ReturnType<typeof makePlatform>;

function makePlatform(sim: SimPlatformGlobal, logger: RecordingLogger, reviewAvailable: boolean) {
  const reviews = { asked: 0, launched: 0 };
  // A store app closes; a browser tab refuses.
  const closed = { count: 0, closes: true };
  const platform = {
    random: seededRandom(3),
    clock: fakeClock,
    logger,
    storeReview: {
      isAvailable: () => {
        reviews.asked++;
        return Promise.resolve(reviewAvailable);
      },
      requestReview: () => {
        reviews.launched++;
        return Promise.resolve();
      },
    },
    share: { share: vi.fn(() => Promise.resolve()) },
    display: {
      windowSize: () => ({ width: 390, height: 844 }),
      horizontalInsets: () => ({ left: 0, right: 0 }),
    },
    crashReporter: { recordError: vi.fn(), recordFrameworkError: vi.fn() },
    mobileAds: {
      initialize: vi.fn(() => Promise.resolve([])),
      loadInterstitial: vi.fn(),
      loadRewarded: vi.fn(),
      anchoredAdaptiveBannerSize: vi.fn(() => Promise.resolve(null)),
      createBanner: vi.fn(),
    },
    consent: {
      requestConsentInfoUpdate: vi.fn((onSuccess: () => void) => setTimeout(onSuccess, 0)),
      loadAndShowConsentFormIfRequired: vi.fn((onDismissed: () => void) =>
        setTimeout(onDismissed, 0),
      ),
    },
    tracking: {
      trackingAuthorizationStatus: vi.fn(() => Promise.resolve('notSupported' as const)),
      advertisingIdentifier: vi.fn(() => Promise.resolve('')),
    },
    facebookAppEvents: new SimFacebookAppEvents(sim),
    urlOpener: { open: vi.fn(() => Promise.resolve()) },
    app: {
      close: vi.fn((): boolean => {
        closed.count++;
        return closed.closes;
      }),
    },
    settings: {
      cloudOptions: {
        apiKey: '',
        appId: '',
        messagingSenderId: '',
        projectId: '',
        storageBucket: '',
      },
      bannerAdUnitId: 'banner',
      interstitialAdUnitId: 'interstitial',
      rewardedAdUnitId: 'rewarded',
      termsOfServiceUrl: 'https://example.test/terms',
      privacyPolicyUrl: 'https://example.test/privacy',
      storeLink: 'https://example.test/app',
    },
  } satisfies Partial<Platform>;
  return Object.assign(platform, { reviews, closed });
}

/**
 * Everything but the state is made with real timers; call with fake timers already on.
 * The start-up sequence has run when this resolves (the level is loaded and ready).
 */
export async function makeGame(options: GameFixtureOptions = {}): Promise<GameFixture> {
  GameScreenState['_consentFlowDone'] = false;
  const store = new MemoryStore(
    options.firstStart
      ? { ...options.stored }
      : { firstRunKey: false, gdprShownKey: true, tutorialShownKey: true, ...options.stored },
  );
  const settings = new Settings(store);
  await settings.initPrefs();
  const logger = new RecordingLogger();
  const sim = createSimGlobal();
  const remoteService = new SimRemoteConfig(options.remote ?? {});
  const remoteConfig = new RemoteConfigManager(remoteService, logger);
  const init = remoteConfig.init();
  await vi.advanceTimersByTimeAsync(1);
  await init;
  const levels = new LevelsService(settings);
  const text = options.levelFile ?? levelText(options.levels ?? 3);
  const dictionary = new DictionaryService({ loadString: () => Promise.resolve(text) });
  const platform = makePlatform(sim, logger, options.reviewAvailable ?? true);
  const adManager = new AdManager({
    remoteConfig,
    settings,
    clock: fakeClock,
    mobileAds: platform.mobileAds,
    sources: options.source ? { AdMob: options.source } : {},
  });
  const analytics = new Analytics(
    new SimFirebaseAnalytics(sim),
    platform.facebookAppEvents,
    platform.crashReporter,
  );
  const view = new FakeView();
  if (options.navigator) view.navigator = options.navigator;
  const state = new GameScreenState({
    dictionary,
    levels,
    settings,
    remoteConfig,
    adManager: () => adManager,
    analytics,
    platform: platform as unknown as ConstructorParameters<typeof GameScreenState>[0]['platform'],
    texts: AppLocalizations.en,
    view,
    locale: 'en',
    isIPad: false,
  });
  const started = state.start();
  await vi.advanceTimersByTimeAsync(options.firstStart ? 0 : 200);
  if (!options.firstStart && !options.pending) await started;
  return {
    state,
    view,
    store,
    settings,
    levels,
    adManager,
    sim,
    logger,
    platform,
    reviews: platform.reviews,
    play(words) {
      for (const w of words) {
        const position = state._words.indexOf(w);
        if (position < 0) throw new Error(`${w} is not on the board`);
        state.tapTile(position);
      }
      state._submitButtonPressed();
    },
    board: () => [...state._words],
  };
}
