import type {
  AdapterStatus,
  AdError,
  BannerAd,
  BannerSize,
  InterstitialAd,
  Logger,
  MobileAds,
  RewardedAd,
  RewardItem,
} from '../platform';
import { loadScript, within } from './web_loading';

// Google's Ad Placement API for web games behind the game's mobile-ads interface. There is no
// "load" in that API: with preloading on, a ready API is a loaded interstitial; a rewarded ad
// is loaded once the API offers it (beforeReward) and shown by calling its showAdFn. Every
// placement ends through adBreakDone, or through a time limit when the tag never answers.

export const AD_TAG_URL = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

export interface PlacementInfo {
  breakType?: string;
  breakName?: string;
  breakFormat?: string;
  breakStatus?: string;
}

export interface AdTimeouts {
  /** The tag's script, and then its onReady. */
  tagLoad: number;
  ready: number;
  /** A placement's first answer (beforeAd, beforeReward or adBreakDone). */
  answer: number;
  /** An ad on screen that never reports its end. */
  onScreen: number;
  /** The banner's fill answer. */
  banner: number;
}

export const defaultAdTimeouts: AdTimeouts = {
  tagLoad: 10_000,
  ready: 8_000,
  answer: 5_000,
  onScreen: 120_000,
  banner: 15_000,
};

const NO_FILL: AdError = { message: 'No fill.' };

type AdQueue = { push(entry: unknown): unknown };

declare global {
  interface Window {
    adsbygoogle?: AdQueue;
  }
}

/** The publisher's ad tag: loaded once, on first need. */
export class AdTag {
  private _ready: Promise<boolean> | undefined;

  constructor(
    private readonly _client: string,
    private readonly _test: boolean,
    private readonly _timeouts: AdTimeouts,
    private readonly _onScriptLoaded: () => void,
    private readonly _load: typeof loadScript = loadScript,
  ) {}

  get enabled(): boolean {
    return this._client !== '';
  }

  get client(): string {
    return this._client;
  }

  get test(): boolean {
    return this._test;
  }

  /** True once the API has said it is ready; false when off, blocked, broken or too slow. */
  ready(): Promise<boolean> {
    this._ready ??= this._start();
    return this._ready;
  }

  /** Hands one entry to the tag's queue; false when the page's queue is not usable. */
  push(entry: object): boolean {
    try {
      window.adsbygoogle ??= [] as unknown as AdQueue;
      window.adsbygoogle.push(entry);
      return true;
    } catch {
      return false;
    }
  }

  private async _start(): Promise<boolean> {
    if (!this._client) return false;
    const ready = new Promise<boolean>((resolve) => {
      const queued = this.push({
        preloadAdBreaks: 'on',
        sound: 'off',
        onReady: () => resolve(true),
      });
      if (!queued) resolve(false);
    });
    const attributes: Record<string, string> = {
      crossorigin: 'anonymous',
      'data-ad-client': this._client,
      // Pacing is the game's own (remote "ads_timeout"); this is the API's shortest hint.
      'data-ad-frequency-hint': '30s',
    };
    if (this._test) attributes['data-adbreak-test'] = 'on';
    const loaded = await this._load(
      `${AD_TAG_URL}?client=${this._client}`,
      attributes,
      this._timeouts.tagLoad,
    );
    if (!loaded) return false;
    this._onScriptLoaded();
    return within(ready, this._timeouts.ready, false);
  }
}

/** One adBreak call: ends once, by adBreakDone or by its time limit. */
class Placement {
  shown = false;
  private _done = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _onDone: (placement: Placement, status: string) => void) {}

  get done(): boolean {
    return this._done;
  }

  arm(ms: number): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => this.finish('timeout'), ms);
  }

  disarm(): void {
    clearTimeout(this._timer);
  }

  finish(status: string): void {
    if (this._done) return;
    this._done = true;
    clearTimeout(this._timer);
    this._onDone(this, status);
  }
}

const statusOf = (info: unknown): string => {
  const status = (info as PlacementInfo | undefined)?.breakStatus;
  return typeof status === 'string' ? status : 'other';
};

const later = (fn: () => void) => setTimeout(fn, 0);

export class WebMobileAds implements MobileAds {
  /** The placement the API is busy with; a rewarded ad on offer does not count. */
  private _current: Placement | undefined;
  private _waiting: (() => void)[] = [];

  constructor(
    private readonly _tag: AdTag,
    private readonly _gate: Promise<void>,
    private readonly _bannerOn: boolean,
    private readonly _timeouts: AdTimeouts,
    private readonly _logger: Logger,
  ) {}

  initialize(): Promise<AdapterStatus[]> {
    return this._tagReady().then((ready) => [
      { name: 'Ad Placement API', description: ready ? 'Ready' : 'Unavailable' },
    ]);
  }

  loadInterstitial(
    unitId: string,
    onLoaded: (ad: InterstitialAd) => void,
    onFailed: (error: AdError) => void,
  ): void {
    void this._tagReady().then((ready) => {
      if (ready) onLoaded(new WebInterstitialAd(this, unitId));
      else onFailed({ ...NO_FILL });
    });
  }

  loadRewarded(
    unitId: string,
    onLoaded: (ad: RewardedAd) => void,
    onFailed: (error: AdError) => void,
  ): void {
    void this._tagReady().then((ready) => {
      if (!ready) onFailed({ ...NO_FILL });
      else this._whenIdle(() => this._offerReward(unitId, onLoaded, onFailed));
    });
  }

  anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null> {
    if (!this._bannerOn || !(width > 0)) return Promise.resolve(null);
    return Promise.resolve({ width, height: bannerHeight(width) });
  }

  createBanner(
    unitId: string,
    size: BannerSize,
    onLoaded: () => void,
    onFailed: (error: AdError) => void,
  ): BannerAd {
    return new WebBannerAd(this, unitId, size, onLoaded, onFailed);
  }

  /** @internal */
  get timeouts(): AdTimeouts {
    return this._timeouts;
  }

  /** @internal */
  get tag(): AdTag {
    return this._tag;
  }

  /** @internal The tag, once the board has appeared. */
  _tagReady(): Promise<boolean> {
    return this._gate.then(() => this._tag.ready());
  }

  /** @internal Runs `fn` once no placement is under way: the API takes one at a time. */
  _whenIdle(fn: () => void): void {
    if (this._current) this._waiting.push(fn);
    else fn();
  }

  /** @internal Starts an adBreak; `onDone` receives its status and whether an ad was shown. */
  _startBreak(
    options: Record<string, unknown>,
    onDone: (status: string, shown: boolean) => void,
  ): Placement {
    const placement = new Placement((ended, status) => {
      this._release(ended);
      this._logger.debug(`Ad placement ${String(options.name)} ended: ${status}`);
      onDone(status, ended.shown || status === 'viewed' || status === 'dismissed');
    });
    this._current = placement;
    placement.arm(this._timeouts.answer);
    const pushed = this._tag.push({
      ...options,
      beforeAd: () => {
        placement.shown = true;
        if (!placement.done) placement.arm(this._timeouts.onScreen);
      },
      afterAd: () => {},
      adBreakDone: (info: unknown) => placement.finish(statusOf(info)),
    });
    if (!pushed) later(() => placement.finish('error'));
    return placement;
  }

  /** @internal The placement waits for the game (a rewarded ad on offer), or runs again. */
  _hold(placement: Placement): void {
    placement.disarm();
    this._release(placement);
  }

  /** @internal */
  _resume(placement: Placement): void {
    this._current = placement;
    placement.arm(this._timeouts.answer);
  }

  private _release(placement: Placement): void {
    if (this._current !== placement) return;
    this._current = undefined;
    while (!this._current && this._waiting.length > 0) this._waiting.shift()?.();
  }

  private _offerReward(
    name: string,
    onLoaded: (ad: RewardedAd) => void,
    onFailed: (error: AdError) => void,
  ): void {
    let ad: WebRewardedAd | undefined;
    const placement = this._startBreak(
      {
        type: 'reward',
        name,
        beforeReward: (showAdFn: unknown) => {
          if (ad || placement.done || typeof showAdFn !== 'function') return;
          ad = new WebRewardedAd(this, placement, showAdFn as () => void);
          this._hold(placement);
          onLoaded(ad);
        },
        adViewed: () => ad?.viewed(),
        adDismissed: () => {},
      },
      (status, shown) => {
        if (ad) ad.ended(status, shown);
        else onFailed({ message: `No rewarded ad (${status}).` });
      },
    );
  }
}

/** Anchored banner heights of the standard sizes for the width. */
export function bannerHeight(width: number): number {
  if (width >= 728) return 90;
  if (width >= 468) return 60;
  return 50;
}

class WebInterstitialAd implements InterstitialAd {
  onDismissed?: () => void;
  onFailedToShow?: (error: AdError) => void;
  private _used = false;
  private _disposed = false;

  constructor(
    private readonly _ads: WebMobileAds,
    private readonly _name: string,
  ) {}

  show(): void {
    if (this._used || this._disposed) {
      later(() => this.onFailedToShow?.({ message: 'The ad has already been used.' }));
      return;
    }
    this._used = true;
    this._ads._whenIdle(() =>
      this._ads._startBreak({ type: 'next', name: this._name }, (status, shown) => {
        if (shown) this.onDismissed?.();
        else this.onFailedToShow?.({ message: `No ad shown (${status}).` });
      }),
    );
  }

  /** An ad on screen stays until it is closed; releasing only stops a later show. */
  dispose(): void {
    this._disposed = true;
  }
}

class WebRewardedAd implements RewardedAd {
  onDismissed?: () => void;
  onFailedToShow?: (error: AdError) => void;
  private _state: 'offered' | 'showing' | 'ended' = 'offered';
  private _onEarned: ((reward: RewardItem) => void) | undefined;
  private _disposed = false;

  constructor(
    private readonly _ads: WebMobileAds,
    private readonly _placement: Placement,
    private readonly _showAdFn: () => void,
  ) {}

  show(onEarnedReward: (reward: RewardItem) => void): void {
    if (this._state !== 'offered' || this._disposed) {
      later(() => this.onFailedToShow?.({ message: 'The ad is no longer available.' }));
      return;
    }
    this._state = 'showing';
    this._onEarned = onEarnedReward;
    this._ads._resume(this._placement);
    try {
      this._showAdFn();
    } catch {
      later(() => this._placement.finish('error'));
    }
  }

  /** adViewed: the player watched to the end. */
  viewed(): void {
    if (this._state === 'showing') this._onEarned?.({ amount: 1, type: 'reward' });
  }

  /** The placement is over: closed after showing, or gone before it was shown. */
  ended(status: string, shown: boolean): void {
    const wasShowing = this._state === 'showing';
    this._state = 'ended';
    if (!wasShowing && this._disposed) return;
    if (wasShowing && shown) this.onDismissed?.();
    else this.onFailedToShow?.({ message: `The ad was not shown (${status}).` });
  }

  dispose(): void {
    this._disposed = true;
  }
}

/** The network's responsive display unit, drawn in place in the banner slot. */
class WebBannerAd implements BannerAd {
  private _container: HTMLElement | undefined;
  private _ins: HTMLElement | undefined;
  private _observer: MutationObserver | undefined;
  private _disposed = false;
  private readonly _mounted: Promise<boolean>;
  private _markMounted!: (mounted: boolean) => void;

  constructor(
    private readonly _ads: WebMobileAds,
    private readonly _slot: string,
    private readonly _size: BannerSize,
    private readonly _onLoaded: () => void,
    private readonly _onFailed: (error: AdError) => void,
  ) {
    this._mounted = new Promise((resolve) => {
      this._markMounted = resolve;
    });
  }

  async load(): Promise<void> {
    const ready = await this._ads._tagReady();
    if (this._disposed) return;
    if (!ready) return this._fail(NO_FILL);
    const { banner } = this._ads.timeouts;
    // The tag fills the unit in place, so it needs the slot on the page.
    if (!(await within(this._mounted, banner, false)) || this._disposed) {
      return this._fail({ message: 'The banner slot is not on the page.' });
    }
    const ins = document.createElement('ins');
    ins.className = 'adsbygoogle';
    ins.style.display = 'inline-block';
    ins.style.width = `${this._size.width}px`;
    ins.style.height = `${this._size.height}px`;
    ins.setAttribute('data-ad-client', this._ads.tag.client);
    ins.setAttribute('data-ad-slot', this._slot);
    if (this._ads.tag.test) ins.setAttribute('data-adtest', 'on');
    this._ins = ins;
    this._container?.append(ins);
    const answered = new Promise<string>((resolve) => {
      this._observer = new MutationObserver(() => {
        const status = ins.getAttribute('data-ad-status');
        if (status === 'filled' || status === 'unfilled') resolve(status);
      });
      this._observer.observe(ins, { attributes: true, attributeFilter: ['data-ad-status'] });
    });
    if (!this._ads.tag.push({})) return this._fail({ message: 'The ad tag is not usable.' });
    const status = await within(answered, banner, 'timeout');
    this._observer?.disconnect();
    if (this._disposed) return;
    if (status === 'filled') this._onLoaded();
    else this._fail(status === 'unfilled' ? NO_FILL : { message: 'The banner did not answer.' });
  }

  mount(container: HTMLElement): void {
    if (this._disposed) return;
    this._container = container;
    if (this._ins && this._ins.parentElement !== container) container.append(this._ins);
    this._markMounted(true);
  }

  dispose(): void {
    this._disposed = true;
    this._observer?.disconnect();
    this._ins?.remove();
    this._ins = undefined;
    this._container = undefined;
  }

  private _fail(error: AdError): void {
    if (!this._disposed) this._onFailed({ ...error });
  }
}
