import type { AdError, ConsentForm, Logger } from '../platform';
import { within } from './web_loading';

// The consent message that comes with the ad tag, through the IAB TCF v2.2 API (__tcfapi).
// The message shows itself when the tag loads; the game's consent step waits for the CMP's
// answer and, where the message is on screen, for the player's choice.

export interface TcData {
  gdprApplies?: boolean;
  eventStatus?: 'tcloaded' | 'cmpuishown' | 'useractioncomplete' | string;
  listenerId?: number;
  purpose?: { consents?: Record<string, boolean> };
}

type TcfApi = (
  command: string,
  version: number,
  callback: (data: TcData, success: boolean) => void,
  parameter?: unknown,
) => void;

declare global {
  interface Window {
    __tcfapi?: TcfApi;
  }
}

/** How long the CMP may take to appear once the tag is there, and to answer. */
const CMP_APPEAR_MS = 5000;
const CMP_ANSWER_MS = 5000;

const UNAVAILABLE: AdError = { message: 'The consent message is not available.' };

export class WebConsent implements ConsentForm {
  private _latest: TcData | undefined;
  private _listening: Promise<boolean> | undefined;
  private readonly _changeListeners: (() => void)[] = [];
  private _waitingForChoice: (() => void)[] = [];

  /** `loadTag` loads the ad tag (early, when the game asks first); false when it cannot. */
  constructor(
    private readonly _enabled: boolean,
    private readonly _loadTag: () => Promise<boolean>,
    private readonly _logger: Logger,
  ) {}

  /** Starts listening once the tag has loaded for any reason. */
  tagLoaded(): void {
    void this._listen();
  }

  /** Whether data may be stored on the device for the pixel: GDPR does not apply, or the
   *  player consented to purpose 1. Without a consent message (ads off) the game decides. */
  allowsTracking(): boolean {
    if (!this._enabled) return true;
    const data = this._latest;
    if (!data || data.eventStatus === 'cmpuishown') return false;
    if (data.gdprApplies === false) return true;
    return data.purpose?.consents?.['1'] === true;
  }

  onChange(listener: () => void): void {
    this._changeListeners.push(listener);
  }

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void {
    if (!this._enabled) {
      setTimeout(onSuccess, 0);
      return;
    }
    void this._listen().then((ok) => (ok ? onSuccess() : onFailure({ ...UNAVAILABLE })));
  }

  loadAndShowConsentFormIfRequired(onDismissed: (error?: AdError) => void): void {
    if (!this._enabled) {
      setTimeout(() => onDismissed(), 0);
      return;
    }
    if (!this._latest) {
      setTimeout(() => onDismissed({ ...UNAVAILABLE }), 0);
      return;
    }
    if (this._latest.eventStatus !== 'cmpuishown') {
      setTimeout(() => onDismissed(), 0);
      return;
    }
    // The message is on screen: the step is over when the player has made a choice.
    this._waitingForChoice.push(() => onDismissed());
  }

  private _listen(): Promise<boolean> {
    this._listening ??= this._loadTag().then(async (loaded) => {
      if (!loaded) return false;
      const api = await waitForCmp(CMP_APPEAR_MS);
      if (!api) return false;
      const first = new Promise<boolean>((resolve) => {
        try {
          api('addEventListener', 2, (data, success) => {
            if (!success || !data || typeof data !== 'object') {
              resolve(false);
              return;
            }
            this._update(data);
            resolve(true);
          });
        } catch (error) {
          this._logger.debug(`Consent message failed: ${String(error)}`);
          resolve(false);
        }
      });
      return within(first, CMP_ANSWER_MS, false);
    });
    return this._listening;
  }

  private _update(data: TcData): void {
    this._latest = { ...data };
    if (data.eventStatus !== 'cmpuishown') {
      const waiting = this._waitingForChoice;
      this._waitingForChoice = [];
      for (const done of waiting) done();
    }
    for (const listener of this._changeListeners) listener();
  }
}

/** The CMP defines __tcfapi when it loads; it may come a little after the ad tag. */
function waitForCmp(ms: number): Promise<TcfApi | undefined> {
  const deadline = Date.now() + ms;
  return new Promise((resolve) => {
    const look = () => {
      if (typeof window.__tcfapi === 'function') resolve(window.__tcfapi);
      else if (Date.now() >= deadline) resolve(undefined);
      else setTimeout(look, 100);
    };
    look();
  });
}
