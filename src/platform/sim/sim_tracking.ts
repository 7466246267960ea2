import { PlatformException, type TrackingStatus, type TrackingTransparency } from '../platform';

export const simTrackingModes = [
  'notSupported',
  'notDetermined',
  'authorized',
  'denied',
  'restricted',
  'platformError',
] as const;
export type SimTrackingMode = (typeof simTrackingModes)[number];

/** What the system gives without authorisation: the all-zero identifier. */
export const ZERO_ADVERTISING_ID = '00000000-0000-0000-0000-000000000000';

/**
 * App tracking transparency. `notDetermined` turns into `authorized` from the second reading
 * on, as if the player had answered the system prompt in between.
 */
export class SimTracking implements TrackingTransparency {
  private _readings = 0;

  constructor(
    private readonly _mode: SimTrackingMode,
    private readonly _deviceId: string = randomAdvertisingId(),
  ) {}

  trackingAuthorizationStatus(): Promise<TrackingStatus> {
    this._readings++;
    return later(() => {
      if (this._mode === 'platformError') {
        throw new PlatformException('tracking-status', 'Tracking status is unavailable');
      }
      return this._status();
    });
  }

  advertisingIdentifier(): Promise<string> {
    return later(() => {
      if (this._mode === 'notSupported') return '';
      return this._status() === 'authorized' ? this._deviceId : ZERO_ADVERTISING_ID;
    });
  }

  private _status(): TrackingStatus {
    if (this._mode === 'platformError') return 'notDetermined';
    if (this._mode === 'notDetermined') return this._readings >= 2 ? 'authorized' : 'notDetermined';
    return this._mode;
  }
}

function later<T>(answer: () => T): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(answer());
      } catch (error) {
        reject(error);
      }
    }, 0),
  );
}

/** A version-4 UUID in the upper-case form the system uses. */
export function randomAdvertisingId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)]
    .join('-')
    .toUpperCase();
}
