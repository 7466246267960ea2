import { describe, expect, it } from 'vitest';
import { PlatformException } from '../platform';
import {
  randomAdvertisingId,
  SimTracking,
  type SimTrackingMode,
  ZERO_ADVERTISING_ID,
} from './sim_tracking';

const UUID = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/;
const DEVICE_ID = 'C0FFEE00-1234-4ABC-9DEF-0123456789AB';

describe('SimTracking', () => {
  it.each<[SimTrackingMode, string, string, string]>([
    ['notSupported', 'notSupported', 'notSupported', ''],
    ['notDetermined', 'notDetermined', 'authorized', DEVICE_ID],
    ['authorized', 'authorized', 'authorized', DEVICE_ID],
    ['denied', 'denied', 'denied', ZERO_ADVERTISING_ID],
    ['restricted', 'restricted', 'restricted', ZERO_ADVERTISING_ID],
  ])('%s reads %s, then %s, with identifier %j', async (mode, first, second, id) => {
    const tracking = new SimTracking(mode, DEVICE_ID);
    expect(await tracking.trackingAuthorizationStatus()).toBe(first);
    expect(await tracking.trackingAuthorizationStatus()).toBe(second);
    expect(await tracking.advertisingIdentifier()).toBe(id);
  });

  it('platformError rejects every reading with a PlatformException, the identifier still answers', async () => {
    const tracking = new SimTracking('platformError', DEVICE_ID);
    await expect(tracking.trackingAuthorizationStatus()).rejects.toBeInstanceOf(PlatformException);
    await expect(tracking.trackingAuthorizationStatus()).rejects.toBeInstanceOf(PlatformException);
    expect(await tracking.advertisingIdentifier()).toBe(ZERO_ADVERTISING_ID);
  });

  it('makes upper-case version-4 identifiers, different each time', () => {
    const ids = new Set(Array.from({ length: 20 }, randomAdvertisingId));
    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(UUID);
  });
});
