// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDeploymentSettings } from '../deployment_settings';
import type { Platform } from '../platform';
import { createSimPlatform } from './sim_platform';

function platformAt(search: string): Platform {
  window.history.replaceState(null, '', `/${search}`);
  return createSimPlatform({
    settings: readDeploymentSettings({}),
    baseUrl: '/',
    debug: false,
    shareCopyLabel: 'Copy',
    shareCopiedLabel: 'Copied',
  });
}

/** Loads one interstitial; resolves with its answer and the time it took in fake ms. */
async function loadInterstitial(platform: Platform) {
  const started = Date.now();
  const answer = new Promise<string>((resolve) =>
    platform.mobileAds.loadInterstitial(
      platform.settings.interstitialAdUnitId,
      () => resolve('loaded'),
      () => resolve('failed'),
    ),
  );
  await vi.runAllTimersAsync();
  return { answer: await answer, ms: Date.now() - started };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => vi.useRealTimers());

describe('simulated platform parameters', () => {
  it.each([
    ['', 'loaded', 500],
    ['?sim.ads=nofill', 'failed', 500],
    ['?sim.ads=failshow&sim.adLoadMs=40', 'loaded', 40],
    ['?sim.ads=bogus&sim.adLoadMs=-3', 'loaded', 500],
  ])(
    '%j: a load is %s after %i ms, published in window.simPlatform.ads',
    async (search, answer, ms) => {
      const platform = platformAt(search);
      expect(await loadInterstitial(platform)).toEqual({ answer, ms });
      expect(window.simPlatform?.ads.map((r) => r.event)).toEqual([
        'load',
        answer === 'loaded' ? 'loaded' : 'failure',
      ]);
    },
  );

  it.each([
    ['', 'notSupported', ''],
    ['?sim.tracking=denied', 'denied', '00000000-0000-0000-0000-000000000000'],
  ])('%j reads the tracking status %s', async (search, status, id) => {
    const { tracking } = platformAt(search);
    const reading = tracking.trackingAuthorizationStatus();
    const identifier = tracking.advertisingIdentifier();
    await vi.runAllTimersAsync();
    expect([await reading, await identifier]).toEqual([status, id]);
  });

  it('takes the consent mode from sim.consent', () => {
    const request = (search: string) => () =>
      platformAt(search).consent.requestConsentInfoUpdate(
        () => {},
        () => {},
      );
    expect(request('?sim.consent=throw')).toThrow();
    expect(request('')).not.toThrow();
  });
});
