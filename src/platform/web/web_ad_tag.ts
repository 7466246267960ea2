import type { AdError } from '../platform';
import { loadScript, within } from './web_loading';

// The publisher's ad tag (Google's Ad Placement API and its consent message), loaded once.

export const AD_TAG_URL = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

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

export const NO_FILL: AdError = { message: 'No fill.' };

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
