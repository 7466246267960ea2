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

/**
 * Firebase Analytics: `load` yields the SDK's logEvent bound to the app, or nothing. Nothing
 * loads, so nothing leaves the page, until `consent` has said yes (the consent message's
 * first answer); after a no, events are dropped for the session.
 */
export class WebFirebaseAnalytics extends LevelEventsAnalytics {
  private readonly _pending: Pending<[string, AnalyticsParams | undefined]>;

  constructor(
    load: () => Promise<LogEvent | undefined>,
    gate: Promise<void>,
    consent: Promise<boolean>,
    logger: Logger,
  ) {
    super();
    this._pending = new Pending(logger);
    void gate
      .then(() => consent)
      .then((allowed) => (allowed ? load() : undefined))
      .catch(() => undefined)
      .then((logEvent) => this._pending.connect(logEvent));
  }

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this._pending.call(name, params ? { ...params } : undefined);
    return Promise.resolve();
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
