// The simulated platform's observable state, published as `window.simPlatform`, and the URL
// parameters (`sim.*`) that steer it. Read once, when the platform is built.

export interface SimError {
  message: string;
  stack: string;
  fatal: boolean;
  kind: 'error' | 'framework';
}

export interface SimEvent {
  service: 'firebase' | 'facebook';
  name: string;
  params: Record<string, string | number>;
}

export interface SimAdRecord {
  format: 'interstitial' | 'rewarded' | 'banner';
  /** A load requested, loaded, shown, dismissed, failed (loading or showing), or rewarded. */
  event: SimAdEvent;
}

export type SimAdEvent = 'load' | 'loaded' | 'show' | 'dismiss' | 'failure' | 'reward';

export interface SimPlatformGlobal {
  publishRemoteConfig(values: Record<string, string>): void;
  errors: SimError[];
  events: SimEvent[];
  reviewRequests: number;
  appClosed: boolean;
  facebook: {
    autoLogAppEvents: boolean;
    advertiserTracking: boolean;
    advertiserIdCollection: boolean;
  };
  ads: SimAdRecord[];
}

declare global {
  interface Window {
    simPlatform?: SimPlatformGlobal;
  }
}

export class SimParams {
  private readonly _params: URLSearchParams;

  constructor(search: string) {
    this._params = new URLSearchParams(search);
  }

  get(name: string): string | null {
    return this._params.get(`sim.${name}`);
  }

  /** One of the allowed values, or the first (the default) for anything else. */
  choice<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.get(name);
    return (allowed as readonly string[]).includes(value ?? '') ? (value as T) : allowed[0]!;
  }

  number(name: string, fallback: number): number {
    const value = Number(this.get(name) ?? Number.NaN);
    return Number.isFinite(value) && value >= 0 ? value : fallback;
  }

  /** Every `sim.rc.<key>=<value>` pair. */
  remoteValues(): Record<string, string> {
    const values: Record<string, string> = {};
    for (const [key, value] of this._params) {
      if (key.startsWith('sim.rc.')) values[key.slice('sim.rc.'.length)] = value;
    }
    return values;
  }
}

export function createSimGlobal(): SimPlatformGlobal {
  return {
    publishRemoteConfig: () => {},
    errors: [],
    events: [],
    reviewRequests: 0,
    appClosed: false,
    facebook: { autoLogAppEvents: false, advertiserTracking: false, advertiserIdCollection: false },
    ads: [],
  };
}
