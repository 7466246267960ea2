import { LevelEventsAnalytics } from '../level_events';
import type {
  CloudPlatform,
  CrashReporter,
  FacebookAppEvents,
  RemoteConfigService,
  RemoteConfigSettings,
  RemoteValue,
} from '../platform';
import { remoteInt } from '../remote_values';
import type { SimPlatformGlobal } from './sim_state';

/** Answers on a later turn, as a network service would. */
const later = <T>(value: T): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(value), 0));

export class SimCloudPlatform implements CloudPlatform {
  initializeApp(): Promise<void> {
    return later(undefined);
  }
}

export class SimCrashReporter implements CrashReporter {
  constructor(private readonly _sim: SimPlatformGlobal) {}

  recordError(error: unknown, stack?: string, fatal = false): void {
    this._sim.errors.push({
      message: messageOf(error),
      stack: stack ?? stackOf(error),
      fatal,
      kind: 'error',
    });
    console.error('Recorded error:', error);
  }

  recordFrameworkError(error: unknown, componentStack?: string): void {
    this._sim.errors.push({
      message: messageOf(error),
      stack: componentStack ?? stackOf(error),
      fatal: false,
      kind: 'framework',
    });
    console.error('Framework error:', error);
  }
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function stackOf(error: unknown): string {
  return (error instanceof Error && error.stack) || new Error().stack || '';
}

/**
 * Remote configuration held in memory. `sim.rc.*` values count as activated in an earlier
 * run; `publishRemoteConfig` delivers a real-time update whose values become fetched.
 */
export class SimRemoteConfig implements RemoteConfigService {
  private _defaults: Record<string, string> = {};
  private _active: Record<string, string>;
  private _fetched: Record<string, string> | undefined;
  private readonly _listeners: (() => void)[] = [];
  settings: RemoteConfigSettings | undefined;

  constructor(activeFromStart: Record<string, string>) {
    this._active = { ...activeFromStart };
  }

  /** Called by the simulation's control surface. */
  publish(values: Record<string, string>): void {
    this._fetched = { ...this._active, ...this._fetched, ...values };
    for (const listener of this._listeners) setTimeout(listener, 0);
  }

  setDefaults(defaults: Record<string, RemoteValue>): Promise<void> {
    this._defaults = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
    return later(undefined);
  }

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
    return later(undefined);
  }

  onConfigUpdated(listener: () => void): void {
    this._listeners.push(listener);
  }

  activate(): Promise<boolean> {
    const fetched = this._fetched;
    this._fetched = undefined;
    if (fetched) this._active = fetched;
    return later(fetched !== undefined);
  }

  private _value(key: string): string | undefined {
    return this._active[key] ?? this._defaults[key];
  }

  getInt(key: string): number {
    return remoteInt(this._value(key));
  }

  getString(key: string): string {
    return this._value(key) ?? '';
  }
}

export class SimFirebaseAnalytics extends LevelEventsAnalytics {
  constructor(private readonly _sim: SimPlatformGlobal) {
    super();
  }

  logEvent(name: string, params: Record<string, string | number> = {}): Promise<void> {
    this._sim.events.push({ service: 'firebase', name, params: { ...params } });
    return later(undefined);
  }
}

export class SimFacebookAppEvents implements FacebookAppEvents {
  constructor(private readonly _sim: SimPlatformGlobal) {}

  logEvent(name: string, params: Record<string, string> = {}): Promise<void> {
    this._sim.events.push({ service: 'facebook', name, params: { ...params } });
    return later(undefined);
  }

  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void> {
    this._sim.facebook = { ...this._sim.facebook, autoLogAppEvents: enabled };
    return later(undefined);
  }

  setAdvertiserTracking(enabled: boolean, collectId: boolean): Promise<void> {
    this._sim.facebook = {
      ...this._sim.facebook,
      advertiserTracking: enabled,
      advertiserIdCollection: collectId,
    };
    return later(undefined);
  }
}
