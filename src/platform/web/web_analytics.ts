import { LevelEventsAnalytics } from '../level_events';
import type { AnalyticsParams, FacebookAppEvents, Logger } from '../platform';
import { loadScript, quietly } from './web_loading';

// Events are accepted at once and kept in order until their SDK has arrived; a service that
// is off, blocked or unsupported drops them. Nothing here ever rejects.

const MAX_WAITING = 200;

type Sink<T extends unknown[]> = (...args: T) => void;

/** Holds calls until the sink exists; then replays them in order and passes the rest on. */
class Pending<T extends unknown[]> {
  private _queue: T[] | undefined = [];
  private _sink: Sink<T> | undefined;

  constructor(private readonly _logger: Logger) {}

  call(...args: T): void {
    if (this._sink) this._run(this._sink, args);
    else if (this._queue && this._queue.length < MAX_WAITING) this._queue.push(args);
  }

  connect(sink: Sink<T> | undefined): void {
    const queue = this._queue ?? [];
    this._queue = undefined;
    this._sink = sink;
    if (sink) for (const args of queue) this._run(sink, args);
  }

  private _run(sink: Sink<T>, args: T): void {
    quietly(
      () => sink(...args),
      (error) => this._logger.debug(`Analytics call failed: ${String(error)}`),
    );
  }
}

export type LogEvent = (name: string, params?: AnalyticsParams) => void;

/** The SDK bound to the app: its logEvent and its collection switch. */
export interface AnalyticsSdk {
  logEvent: LogEvent;
  setEnabled(enabled: boolean): void;
}

/** What analytics needs of the consent message. */
export interface AnalyticsConsent {
  /** The first answer: true when data may be stored on the device. Pending while unknown. */
  decision: Promise<boolean>;
  allowsTracking(): boolean;
  onChange(listener: () => void): void;
}

/**
 * Firebase Analytics: `load` yields the SDK, or nothing. Nothing loads, so nothing leaves the
 * page, until the consent message has said yes; while it says no, events are dropped, not
 * kept, and collection is off. Events before the first answer wait (a few).
 */
export class WebFirebaseAnalytics extends LevelEventsAnalytics {
  private readonly _pending: Pending<[string, AnalyticsParams | undefined]>;
  private _sdk: Promise<AnalyticsSdk | undefined> | undefined;
  private _logEvent: LogEvent | undefined;
  private _on = false;

  constructor(
    private readonly _load: () => Promise<AnalyticsSdk | undefined>,
    gate: Promise<void>,
    consent: AnalyticsConsent,
    logger: Logger,
  ) {
    super();
    this._pending = new Pending(logger);
    void gate
      .then(() => consent.decision)
      .then(async () => {
        consent.onChange(() => void this._follow(consent.allowsTracking()));
        await this._follow(consent.allowsTracking());
        this._pending.connect((name, params) => {
          if (this._on) this._logEvent?.(name, params);
        });
      });
  }

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this._pending.call(name, params ? { ...params } : undefined);
    return Promise.resolve();
  }

  private async _follow(allowed: boolean): Promise<void> {
    this._on = allowed;
    if (allowed) this._sdk ??= this._load().catch(() => undefined);
    const sdk = await this._sdk;
    if (!sdk) return;
    this._logEvent = sdk.logEvent;
    quietly(() => sdk.setEnabled(this._on));
  }
}

type Fbq = ((...args: unknown[]) => void) & {
  callMethod?: (...args: unknown[]) => void;
  queue: unknown[][];
  push: unknown;
  loaded: boolean;
  version: string;
};

declare global {
  interface Window {
    fbq?: Fbq;
    _fbq?: Fbq;
  }
}

export const PIXEL_SCRIPT = 'https://connect.facebook.net/en_US/fbevents.js';

/** The pixel's command queue, as its base code sets it up before its script has arrived. */
function pixelQueue(): Fbq {
  if (window.fbq) return window.fbq;
  const fbq = ((...args: unknown[]) => {
    if (fbq.callMethod) fbq.callMethod(...args);
    else fbq.queue.push(args);
  }) as Fbq;
  fbq.push = fbq;
  fbq.loaded = true;
  fbq.version = '2.0';
  fbq.queue = [];
  window.fbq = fbq;
  window._fbq ??= fbq;
  return fbq;
}

/**
 * App events through the advertiser's pixel. It starts with consent revoked; events wait (a
 * few) until the game has switched on both automatic logging and advertiser tracking and the
 * consent message, where there is one, allows storing data on the device. Without that
 * consent they are never sent.
 */
export class WebPixel implements FacebookAppEvents {
  private readonly _events: Pending<unknown[]>;
  private _fbq: Fbq | undefined;
  private _autoLog = false;
  private _tracking = false;
  private _granted = false;
  private _scriptLoad: Promise<boolean> | undefined;

  constructor(
    pixelId: string,
    gate: Promise<void>,
    private readonly _consentAllows: () => boolean,
    onConsentChange: (listener: () => void) => void,
    logger: Logger,
  ) {
    this._events = new Pending(logger);
    if (!pixelId) {
      this._events.connect(undefined);
      return;
    }
    void gate.then(() => {
      const fbq = pixelQueue();
      fbq('consent', 'revoke');
      // Automatic event detection would read the words off the tapped buttons.
      fbq('set', 'autoConfig', false, pixelId);
      fbq('init', pixelId);
      this._fbq = fbq;
      this._updateConsent();
    });
    onConsentChange(() => this._updateConsent());
  }

  logEvent(name: string, params: Record<string, string> = {}): Promise<void> {
    this._events.call('trackCustom', name, { ...params });
    return Promise.resolve();
  }

  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void> {
    this._autoLog = enabled;
    this._updateConsent();
    return Promise.resolve();
  }

  setAdvertiserTracking(enabled: boolean, _collectId: boolean): Promise<void> {
    this._tracking = enabled;
    this._updateConsent();
    return Promise.resolve();
  }

  private _updateConsent(): void {
    const fbq = this._fbq;
    if (!fbq) return;
    const grant = this._autoLog && this._tracking && this._consentAllows();
    if (grant === this._granted) return;
    this._granted = grant;
    quietly(() => fbq('consent', grant ? 'grant' : 'revoke'));
    if (!grant) return;
    this._events.connect((...args) => fbq(...args));
    // The pixel's own script comes only once it may send: before that, not one request.
    this._scriptLoad ??= loadScript(PIXEL_SCRIPT);
  }
}
