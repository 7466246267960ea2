import type { RemoteConfig } from 'firebase/remote-config';
import type { Logger, RemoteConfigService, RemoteConfigSettings, RemoteValue } from '../platform';
import { remoteInt } from '../remote_values';

/** The part of the Remote Config SDK used here, so tests can hand in a stand-in. */
export interface RemoteConfigSdk {
  ensureInitialized(rc: RemoteConfig): Promise<void>;
  fetchConfig(rc: RemoteConfig): Promise<void>;
  activate(rc: RemoteConfig): Promise<boolean>;
  getAll(rc: RemoteConfig): Record<string, { asString(): string; getSource(): string }>;
  onConfigUpdate(
    rc: RemoteConfig,
    observer: { next: () => void; error: (error: unknown) => void; complete: () => void },
  ): unknown;
}

export type RemoteConfigLoader = () => Promise<
  { rc: RemoteConfig; sdk: RemoteConfigSdk } | undefined
>;

/** Where the last activated remote values are kept, so the next start reads them at once. */
export const ACTIVE_VALUES_KEY = 'wordgroups-web.remoteConfig.active';

/**
 * Firebase Remote Config behind the game's synchronous reads. Until the SDK has arrived (after
 * the board), reads answer from the values activated in an earlier run, then the defaults.
 * Once it has arrived, one fetch runs and counts as an update, like every real-time update.
 */
export class WebRemoteConfig implements RemoteConfigService {
  private _defaults: Record<string, string> = {};
  private _settings: RemoteConfigSettings | undefined;
  private _active: Record<string, string>;
  private _sdk: { rc: RemoteConfig; sdk: RemoteConfigSdk } | undefined;
  private readonly _listeners: (() => void)[] = [];
  private _started = false;

  constructor(
    private readonly _load: RemoteConfigLoader,
    private readonly _gate: Promise<void>,
    private readonly _storage: Storage | undefined,
    private readonly _logger: Logger,
  ) {
    this._active = this._readStored();
  }

  setDefaults(defaults: Record<string, RemoteValue>): Promise<void> {
    this._defaults = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
    return Promise.resolve();
  }

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this._settings = { ...settings };
    return Promise.resolve();
  }

  onConfigUpdated(listener: () => void): void {
    this._listeners.push(listener);
    if (!this._started) {
      this._started = true;
      void this._start();
    }
  }

  async activate(): Promise<boolean> {
    const loaded = this._sdk;
    if (!loaded) return false;
    try {
      const updated = await loaded.sdk.activate(loaded.rc);
      this._remember();
      return updated;
    } catch (error) {
      this._logger.debug(`Remote config activation failed: ${String(error)}`);
      return false;
    }
  }

  getInt(key: string): number {
    return remoteInt(this._value(key));
  }

  getString(key: string): string {
    return this._value(key) ?? '';
  }

  private _value(key: string): string | undefined {
    return this._active[key] ?? this._defaults[key];
  }

  private async _start(): Promise<void> {
    await this._gate;
    const loaded = await this._load().catch(() => undefined);
    if (!loaded) return;
    const { rc, sdk } = loaded;
    try {
      if (this._settings) {
        rc.settings.fetchTimeoutMillis = this._settings.fetchTimeoutSeconds * 1000;
        rc.settings.minimumFetchIntervalMillis = this._settings.minimumFetchIntervalSeconds * 1000;
      }
      rc.defaultConfig = { ...this._defaults };
      await sdk.ensureInitialized(rc);
    } catch (error) {
      this._logger.debug(`Remote config unavailable: ${String(error)}`);
      return;
    }
    this._sdk = loaded;
    this._remember();
    const notify = () => {
      for (const listener of this._listeners) listener();
    };
    try {
      sdk.onConfigUpdate(rc, {
        next: notify,
        error: (error) => this._logger.debug(`Real-time config updates: ${String(error)}`),
        complete: () => {},
      });
    } catch (error) {
      this._logger.debug(`Real-time config updates unavailable: ${String(error)}`);
    }
    try {
      await sdk.fetchConfig(rc);
    } catch (error) {
      // Offline or slow: the game goes on with what it has.
      this._logger.debug(`Remote config fetch failed: ${String(error)}`);
      return;
    }
    notify();
  }

  /** Keeps what is active now (remote values only) for this run's reads and the next start. */
  private _remember(): void {
    const loaded = this._sdk;
    if (!loaded) return;
    try {
      const active: Record<string, string> = {};
      for (const [key, value] of Object.entries(loaded.sdk.getAll(loaded.rc))) {
        if (value.getSource() === 'remote') active[key] = value.asString();
      }
      this._active = active;
      this._storage?.setItem(ACTIVE_VALUES_KEY, JSON.stringify(active));
    } catch {
      // Storage full or unavailable: this run still reads the values from memory.
    }
  }

  private _readStored(): Record<string, string> {
    try {
      const parsed: unknown = JSON.parse(this._storage?.getItem(ACTIVE_VALUES_KEY) ?? '{}');
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
      return Object.fromEntries(
        Object.entries(parsed).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        ),
      );
    } catch {
      return {};
    }
  }
}
