import type {
  AdapterStatus,
  AdError,
  BannerAd,
  BannerSize,
  InterstitialAd,
  MobileAds,
  RewardedAd,
  RewardItem,
} from '../platform';
import { type SimDialog, showSimDialog } from './sim_dialog';
import type { SimAdEvent, SimAdRecord, SimPlatformGlobal } from './sim_state';

// The simulated network's own texts: they stand for the SDK's UI, not the game's.
export const TEST_AD_TITLE = 'Test ad';
export const CLOSE_AD_LABEL = 'Close ad';
export const TEST_BANNER_TEXT = 'Test banner';
const INTERSTITIAL_LINE = 'Interstitial · simulated network';
const REWARD_EARNED_LINE = 'Reward earned';
const REWARD_SKIPPED_LINE = 'No reward this time';
export const rewardCountdownLine = (seconds: number) => `Reward in ${seconds} s`;

const NO_FILL: AdError = { message: 'No fill.' };
const INVALID_UNIT: AdError = { message: 'Invalid ad unit ID.' };
const SHOW_FAILED: AdError = { message: 'The ad could not be shown.' };
const ALREADY_SHOWN: AdError = { message: 'The ad has already been shown.' };
const DISPOSED: AdError = { message: 'The ad has been released.' };
const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;

export const simAdsModes = ['fill', 'nofill', 'failshow'] as const;
export type SimAdsMode = (typeof simAdsModes)[number];

export interface SimAdsOptions {
  mode: SimAdsMode;
  /** Delay of every load answer. */
  loadMs: number;
  /** Length of a rewarded ad's countdown; 0 earns at once. */
  adSeconds: number;
  /** The reward is never granted. */
  skipReward: boolean;
  /** Current screen height in logical pixels (for the banner size limit). */
  screenHeight: () => number;
}

/**
 * Anchored adaptive banner height for a width: about 15 % of the width, between 50 and 90,
 * and no more than 15 % of the screen height (the minimum of 50 wins on tiny screens).
 */
export function anchoredBannerHeight(width: number, screenHeight: number): number {
  const cap = Math.min(90, Math.floor(screenHeight * 0.15));
  return Math.max(50, Math.min(Math.round(width * 0.15), cap));
}

type AdFormat = SimAdRecord['format'];

/** Google Mobile Ads as the game sees it, answering from timers and drawing test ads. */
export class SimMobileAds implements MobileAds {
  private _initialization: Promise<AdapterStatus[]> | undefined;

  constructor(
    private readonly _sim: SimPlatformGlobal,
    private readonly _options: SimAdsOptions,
  ) {}

  /** Safe to call any number of times: every call shares the first initialisation. */
  initialize(): Promise<AdapterStatus[]> {
    this._initialization ??= new Promise((resolve) =>
      setTimeout(
        () => resolve([{ name: 'com.google.android.gms.ads.MobileAds', description: 'Ready' }]),
        0,
      ),
    );
    return this._initialization.then((adapters) => adapters.map((adapter) => ({ ...adapter })));
  }

  loadInterstitial(
    unitId: string,
    onLoaded: (ad: InterstitialAd) => void,
    onFailed: (error: AdError) => void,
  ): void {
    this.requestAd('interstitial', unitId, () => onLoaded(new SimInterstitialAd(this)), onFailed);
  }

  loadRewarded(
    unitId: string,
    onLoaded: (ad: RewardedAd) => void,
    onFailed: (error: AdError) => void,
  ): void {
    this.requestAd('rewarded', unitId, () => onLoaded(new SimRewardedAd(this)), onFailed);
  }

  anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null> {
    return new Promise((resolve) =>
      setTimeout(() => {
        if (!(width > 0)) resolve(null);
        else resolve({ width, height: anchoredBannerHeight(width, this._options.screenHeight()) });
      }, 0),
    );
  }

  createBanner(...banner: Parameters<MobileAds['createBanner']>): BannerAd {
    return new SimBannerAd(this, ...banner);
  }

  /** @internal shared by the ad objects */
  get options(): SimAdsOptions {
    return this._options;
  }

  /** @internal */
  record(format: AdFormat, event: SimAdEvent): void {
    this._sim.ads.push({ format, event });
  }

  /** @internal Answers one load after the configured delay; `cancelled` drops the answer. */
  requestAd(
    format: AdFormat,
    unitId: string,
    onLoaded: () => void,
    onFailed: (error: AdError) => void,
    cancelled: () => boolean = () => false,
  ): Promise<void> {
    this.record(format, 'load');
    return new Promise((resolve) =>
      setTimeout(() => {
        resolve();
        if (cancelled()) return;
        let error: AdError | undefined;
        if (!AD_UNIT_ID.test(unitId)) error = INVALID_UNIT;
        else if (this._options.mode === 'nofill') error = NO_FILL;
        if (error) {
          this.record(format, 'failure');
          onFailed({ ...error });
        } else {
          this.record(format, 'loaded');
          onLoaded();
        }
      }, this._options.loadMs),
    );
  }
}

/** What the two full-screen formats share: one show, then dismissal or failure. */
abstract class SimFullScreenAd {
  onDismissed?: () => void;
  onFailedToShow?: (error: AdError) => void;
  private _shown = false;
  private _disposed = false;
  protected _dialog: SimDialog | undefined;

  constructor(
    protected readonly _ads: SimMobileAds,
    private readonly _format: 'interstitial' | 'rewarded',
  ) {}

  /** Releasing an ad on screen leaves it up: the SDK owns that screen until it is closed. */
  dispose(): void {
    this._disposed = true;
  }

  /** Opens the test ad, or answers a failure to show on a later turn. */
  protected _present(line: string): SimDialog | undefined {
    this._ads.record(this._format, 'show');
    const failure = this._showFailure();
    this._shown = true;
    if (failure) {
      setTimeout(() => {
        this._ads.record(this._format, 'failure');
        this.onFailedToShow?.({ ...failure });
      }, 0);
      return undefined;
    }
    const close = () => this._close();
    this._dialog = showSimDialog(TEST_AD_TITLE, line, [{ label: CLOSE_AD_LABEL, onPress: close }], {
      onEscape: close,
      variant: 'sim-ad',
    });
    decorate(this._dialog, this._format);
    return this._dialog;
  }

  private _showFailure(): AdError | undefined {
    if (this._shown) return ALREADY_SHOWN;
    if (this._disposed) return DISPOSED;
    return this._ads.options.mode === 'failshow' ? SHOW_FAILED : undefined;
  }

  protected _close(): void {
    if (!this._dialog) return;
    this._dialog.close();
    this._dialog = undefined;
    this._onClosed();
    this._ads.record(this._format, 'dismiss');
    setTimeout(() => this.onDismissed?.(), 0);
  }

  protected _onClosed(): void {}
}

class SimInterstitialAd extends SimFullScreenAd implements InterstitialAd {
  constructor(ads: SimMobileAds) {
    super(ads, 'interstitial');
  }

  show(): void {
    this._present(INTERSTITIAL_LINE);
  }
}

class SimRewardedAd extends SimFullScreenAd implements RewardedAd {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(ads: SimMobileAds) {
    super(ads, 'rewarded');
  }

  show(onEarnedReward: (reward: RewardItem) => void): void {
    let remainingMs = Math.round(this._ads.options.adSeconds * 1000);
    const countdown = () => rewardCountdownLine(Math.ceil(remainingMs / 1000));
    const dialog = this._present(countdown());
    if (!dialog) return;
    const step = () => {
      if (remainingMs <= 0) {
        this._timer = undefined;
        if (this._ads.options.skipReward) {
          dialog.body.textContent = REWARD_SKIPPED_LINE;
          return;
        }
        dialog.body.textContent = REWARD_EARNED_LINE;
        this._ads.record('rewarded', 'reward');
        onEarnedReward({ amount: 1, type: 'reward' });
        return;
      }
      dialog.body.textContent = countdown();
      const tick = remainingMs % 1000 || 1000;
      this._timer = setTimeout(() => {
        remainingMs -= tick;
        step();
      }, tick);
    };
    // Even a zero-length ad earns on a later turn, as the SDK's reward callback would.
    if (remainingMs <= 0) this._timer = setTimeout(step, 0);
    else step();
  }

  protected override _onClosed(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}

/** The test ad's look: a label, a placeholder picture and a caption of its format. */
function decorate(dialog: SimDialog, format: 'interstitial' | 'rewarded'): void {
  const badge = document.createElement('span');
  badge.className = 'sim-ad-badge';
  badge.textContent = 'Ad';
  const art = document.createElement('div');
  art.className = `sim-ad-art sim-ad-art-${format}`;
  art.setAttribute('aria-hidden', 'true');
  dialog.element.prepend(badge);
  dialog.body.before(art);
}

class SimBannerAd implements BannerAd {
  private _loaded = false;
  private _disposed = false;
  private _container: HTMLElement | undefined;
  private _box: HTMLElement | undefined;

  constructor(
    private readonly _ads: SimMobileAds,
    private readonly _unitId: string,
    private readonly _size: BannerSize,
    private readonly _onLoaded: () => void,
    private readonly _onFailed: (error: AdError) => void,
  ) {}

  load(): Promise<void> {
    return this._ads.requestAd(
      'banner',
      this._unitId,
      () => {
        this._loaded = true;
        this._draw();
        this._onLoaded();
      },
      this._onFailed,
      () => this._disposed,
    );
  }

  mount(container: HTMLElement): void {
    if (this._disposed) return;
    this._container = container;
    this._draw();
  }

  dispose(): void {
    this._disposed = true;
    this._loaded = false;
    this._box?.remove();
    this._box = undefined;
    this._container = undefined;
  }

  private _draw(): void {
    if (!this._loaded || !this._container) return;
    if (!this._box) {
      this._box = document.createElement('div');
      this._box.className = 'sim-banner';
      this._box.style.width = `${this._size.width}px`;
      this._box.style.height = `${this._size.height}px`;
      this._box.textContent = TEST_BANNER_TEXT;
    }
    if (this._box.parentElement !== this._container) this._container.replaceChildren(this._box);
  }
}
