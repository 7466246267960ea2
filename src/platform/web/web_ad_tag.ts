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

/**
 * The publisher's ad tag, loaded once on first need. Two things are told apart: its script
 * has loaded (enough for the consent message and display units), and its placements are
 * ready (onReady, which may come late, after the consent message is answered, or never).
 * Neither wait is remembered as a failure: a later ask waits again.
 */
export class AdTag {
  private _script: Promise<boolean> | undefined;
  private _ready: Promise<boolean> | undefined;
  private _isReady = false;

  constructor(
    private readonly _client: string,
    private readonly _test: boolean,
    private readonly _timeouts: AdTimeouts,
    private readonly _onScriptLoaded: () => void,
    private readonly _load: (
      src: string,
      attributes: Record<string, string>,
    ) => Promise<boolean> = (src, attributes) =>
      loadScript(src, attributes, Number.POSITIVE_INFINITY),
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

  /** True once the script has run; false when off, blocked, broken or not within `ms`. */
  loaded(ms = this._timeouts.tagLoad): Promise<boolean> {
    return within(this._loadScript(), ms, false);
  }

  /** True once onReady has come; false when off, blocked, or not within the time limits. */
  ready(): Promise<boolean> {
    if (this._isReady) return Promise.resolve(true);
    this._ready ??= this._loadScript().then((loaded) => loaded && this._whenReady());
    return within(this._ready, this._timeouts.tagLoad + this._timeouts.ready, false);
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

  private _whenReady(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const queued = this.push({
        preloadAdBreaks: 'on',
        sound: 'off',
        onReady: () => {
          this._isReady = true;
          resolve(true);
        },
      });
      if (!queued) resolve(false);
    });
  }

  /** The script's load, started once; it settles only when the script runs or fails. */
  private _loadScript(): Promise<boolean> {
    if (!this._client) return Promise.resolve(false);
    this._script ??= this._load(`${AD_TAG_URL}?client=${this._client}`, this._attributes()).then(
      (loaded) => {
        if (loaded) this._onScriptLoaded();
        return loaded;
      },
    );
    return this._script;
  }

  private _attributes(): Record<string, string> {
    const attributes: Record<string, string> = {
      crossorigin: 'anonymous',
      'data-ad-client': this._client,
      // Pacing is the game's own (remote "ads_timeout"); this is the API's shortest hint.
      'data-ad-frequency-hint': '30s',
    };
    if (this._test) attributes['data-adbreak-test'] = 'on';
    return attributes;
  }
}
