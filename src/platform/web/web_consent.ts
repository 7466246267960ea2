import type { AdError, ConsentForm, Logger } from '../platform';
import { within } from './web_loading';

// The consent message that comes with the ad tag, through the IAB TCF v2.2 API (__tcfapi).
// addEventListener calls back at once on registration with whatever the CMP has, even while
// it is still loading; only eventStatus tcloaded or useractioncomplete (or gdprApplies false)
// is an answer, and cmpuishown means the message is on screen, waiting for the player.

export interface TcData {
  gdprApplies?: boolean;
  eventStatus?: 'tcloaded' | 'cmpuishown' | 'useractioncomplete' | string;
  cmpStatus?: string;
  listenerId?: number;
  purpose?: { consents?: Record<string, boolean> };
}

type TcfApi = (
  command: string,
  version: number,
  callback: (data: TcData, success: boolean) => void,
  parameter?: unknown,
) => void;

/** Google's Privacy & messaging API, which serves the message (developers.google.com/
 *  funding-choices/fc-api-docs): calls wait in callbackQueue until its script is there. */
interface GoogleFc {
  callbackQueue?: (Record<string, () => void> | (() => void))[];
  showRevocationMessage?: () => void;
}

declare global {
  interface Window {
    __tcfapi?: TcfApi;
    googlefc?: GoogleFc;
  }
}

/** How long the first-start step waits for the message to show or the CMP to answer. */
export const CONSENT_STEP_MS = 5000;
/** How long the CMP may take to define __tcfapi once the tag's script has run. */
const CMP_APPEAR_MS = 10_000;

const UNAVAILABLE: AdError = { message: 'The consent message is not available.' };

export class WebConsent implements ConsentForm {
  private _answer: TcData | undefined;
  private _showing = false;
  private _listening: Promise<boolean> | undefined;
  private _expired = false;
  private readonly _changeListeners: (() => void)[] = [];
  private _stepWaiters: (() => boolean)[] = [];
  private _decide: ((allowed: boolean) => void) | undefined;
  /** The first answer: whether data may be stored on the device. Pending while unknown. */
  readonly decision: Promise<boolean>;

  /**
   * `loadTag` loads the ad tag's script (early, when the game asks first); false when it
   * cannot. `pending` shows or hides the page's loading state while the step waits.
   */
  constructor(
    private readonly _enabled: boolean,
    private readonly _loadTag: () => Promise<boolean>,
    private readonly _logger: Logger,
    private readonly _pending: (on: boolean) => void = () => {},
  ) {
    if (_enabled) {
      this.showPrivacyOptionsForm = (onDismissed) => {
        this.revisit();
        // The message has no closing callback of its own; its answer arrives as a change.
        setTimeout(() => onDismissed(), 0);
      };
    }
    this.decision = _enabled
      ? new Promise((resolve) => {
          this._decide = resolve;
        })
      : Promise.resolve(true);
  }

  /** Starts listening once the tag has loaded for any reason. */
  tagLoaded(): void {
    void this._listen();
  }

  /** Whether data may be stored on the device: GDPR does not apply, or the player consented
   *  to purpose 1. Without a consent message (ads off) the game decides. */
  allowsTracking(): boolean {
    if (!this._enabled) return true;
    const data = this._answer;
    if (!data || this._showing) return false;
    if (data.gdprApplies === false) return true;
    return data.purpose?.consents?.['1'] === true;
  }

  /** True once the CMP has answered (or there is none); never while the answer is unknown. */
  get answered(): boolean {
    return !this._enabled || (this._answer !== undefined && !this._showing);
  }

  onChange(listener: () => void): void {
    this._changeListeners.push(listener);
  }

  /** The help screen's "Privacy settings": only where there is a consent message to show. */
  readonly showPrivacyOptionsForm?: (onDismissed: (error?: AdError) => void) => void;

  /** Shows the consent message again, for the page's "Privacy settings": the player's new
   *  choice reaches every listener like the first. */
  revisit(): void {
    if (!this._enabled) return;
    window.googlefc ??= {};
    const fc = window.googlefc;
    fc.callbackQueue ??= [];
    fc.callbackQueue.push({
      CONSENT_API_READY: () => window.googlefc?.showRevocationMessage?.(),
    });
    void this._listen();
  }

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void {
    if (!this._enabled) {
      setTimeout(onSuccess, 0);
      return;
    }
    this._pending(true);
    setTimeout(() => {
      this._expired = true;
      this._runStepWaiters();
    }, CONSENT_STEP_MS);
    void within(this._listen(), CONSENT_STEP_MS, false).then((ok) => {
      if (ok) return onSuccess();
      this._pending(false);
      onFailure({ ...UNAVAILABLE });
    });
  }

  loadAndShowConsentFormIfRequired(onDismissed: (error?: AdError) => void): void {
    if (!this._enabled) {
      setTimeout(() => onDismissed(), 0);
      return;
    }
    // Over once answered; while the message is on screen the player takes the time needed.
    const check = () => {
      if (this.answered) onDismissed();
      else if (this._expired && !this._showing) onDismissed({ ...UNAVAILABLE });
      else return false;
      this._pending(false);
      return true;
    };
    if (!check()) this._stepWaiters.push(check);
  }

  /** True once the listener is registered with the CMP. */
  private _listen(): Promise<boolean> {
    this._listening ??= this._loadTag().then(async (loaded) => {
      if (!loaded) return false;
      const api = await waitForCmp(CMP_APPEAR_MS);
      if (!api) return false;
      return new Promise<boolean>((resolve) => {
        try {
          api('addEventListener', 2, (data, success) => {
            if (!success || !data || typeof data !== 'object') return;
            resolve(true);
            this._update(data);
          });
        } catch (error) {
          this._logger.debug(`Consent message failed: ${String(error)}`);
          resolve(false);
        }
      });
    });
    return this._listening;
  }

  private _update(data: TcData): void {
    const status = data.eventStatus;
    if (status === 'cmpuishown') this._showing = true;
    else if (
      data.gdprApplies === false ||
      status === 'tcloaded' ||
      status === 'useractioncomplete'
    ) {
      this._answer = { ...data };
      this._showing = false;
    } else return;
    if (this.answered) this._decide?.(this.allowsTracking());
    this._runStepWaiters();
    for (const listener of this._changeListeners) listener();
  }

  private _runStepWaiters(): void {
    this._stepWaiters = this._stepWaiters.filter((check) => !check());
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
