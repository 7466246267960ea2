// @vitest-environment happy-dom
// No outside script runs here: happy-dom counts the pixel's script tag as loaded (and empty)
// instead of printing its refusal as an error.
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPixel } from './web_analytics';
import { type TcData, WebConsent } from './web_consent';
import { WebCrashReporter } from './web_crash_reporter';

const logger = { log: vi.fn(), debug: vi.fn() };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.__tcfapi;
  delete window.fbq;
  delete window._fbq;
  document.head.innerHTML = '';
});

/** A CMP answering addEventListener with `first`; `answer` sends a later event to it. */
function installCmp(first: TcData) {
  let listener: ((data: TcData, success: boolean) => void) | undefined;
  window.__tcfapi = (command, _version, callback) => {
    if (command !== 'addEventListener') return;
    listener = callback;
    setTimeout(() => callback({ ...first, listenerId: 1 }, true), 0);
  };
  return { answer: (data: TcData) => listener?.(data, true) };
}

function consentStep(consent: WebConsent) {
  const steps: string[] = [];
  consent.requestConsentInfoUpdate(
    () => {
      steps.push('updated');
      consent.loadAndShowConsentFormIfRequired((error) =>
        steps.push(error ? `dismissed: ${error.message}` : 'dismissed'),
      );
    },
    (error) => steps.push(`failed: ${error.message}`),
  );
  return steps;
}

describe('the consent step', () => {
  it.each([
    ['ads are off', false, true, undefined, ['updated', 'dismissed']],
    [
      'the tag is blocked',
      true,
      false,
      undefined,
      ['failed: The consent message is not available.'],
    ],
    [
      'no CMP comes with the tag',
      true,
      true,
      undefined,
      ['failed: The consent message is not available.'],
    ],
    [
      'no message is needed',
      true,
      true,
      { eventStatus: 'tcloaded', gdprApplies: false },
      ['updated', 'dismissed'],
    ],
  ])('when %s: %j', async (_, enabled, tagLoads, first, expected) => {
    if (first) installCmp(first);
    const consent = new WebConsent(enabled, async () => tagLoads, logger);
    const steps = consentStep(consent);
    await vi.advanceTimersByTimeAsync(11_000);
    expect(steps).toEqual(expected);
  });

  it('waits for the player while the message is on screen', async () => {
    const cmp = installCmp({ eventStatus: 'cmpuishown', gdprApplies: true });
    const consent = new WebConsent(true, async () => true, logger);
    const steps = consentStep(consent);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(steps).toEqual(['updated']);
    expect(consent.allowsTracking()).toBe(false);
    cmp.answer({
      eventStatus: 'useractioncomplete',
      gdprApplies: true,
      purpose: { consents: { 1: true } },
    });
    expect(steps).toEqual(['updated', 'dismissed']);
    expect(consent.allowsTracking()).toBe(true);
  });

  it.each([
    [{ eventStatus: 'tcloaded', gdprApplies: false }, true],
    [{ eventStatus: 'tcloaded', gdprApplies: true, purpose: { consents: { 1: true } } }, true],
    [{ eventStatus: 'tcloaded', gdprApplies: true, purpose: { consents: { 1: false } } }, false],
    [{ eventStatus: 'tcloaded', gdprApplies: true }, false],
  ])('%j allows tracking: %s', async (data, allowed) => {
    installCmp(data);
    const consent = new WebConsent(true, async () => true, logger);
    consent.tagLoaded();
    expect(consent.allowsTracking()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(consent.allowsTracking()).toBe(allowed);
  });
});

describe('the pixel', () => {
  const queue = () => window.fbq?.queue.map((c) => [...c]) ?? [];
  const flags = { allowed: false };
  let onChange: () => void = () => {};

  async function pixel(id = '123456789012345') {
    const events = new WebPixel(
      id,
      Promise.resolve(),
      () => flags.allowed,
      (l) => (onChange = l),
      logger,
    );
    await vi.advanceTimersByTimeAsync(0);
    return events;
  }

  it('sends nothing until the game and the consent message both allow it, then in order', async () => {
    flags.allowed = false;
    const events = await pixel();
    await events.logEvent('level_start', { fb_level: '0' });
    await events.setAutoLogAppEventsEnabled(true);
    await events.setAdvertiserTracking(true, true);
    expect(queue()).toEqual([
      ['consent', 'revoke'],
      ['set', 'autoConfig', false, '123456789012345'],
      ['init', '123456789012345'],
    ]);
    flags.allowed = true;
    onChange();
    await events.logEvent('fb_mobile_level_achieved', { fb_level: '0' });
    expect(queue().slice(3)).toEqual([
      ['consent', 'grant'],
      ['trackCustom', 'level_start', { fb_level: '0' }],
      ['trackCustom', 'fb_mobile_level_achieved', { fb_level: '0' }],
    ]);
    await events.setAdvertiserTracking(false, false);
    expect(queue().at(-1)).toEqual(['consent', 'revoke']);
    expect(document.head.querySelector('script')?.src).toBe(
      'https://connect.facebook.net/en_US/fbevents.js',
    );
  });

  it('without a pixel id touches nothing', async () => {
    const events = await pixel('');
    await events.setAutoLogAppEventsEnabled(true);
    await events.logEvent('level_start', { fb_level: '0' });
    expect(window.fbq).toBeUndefined();
    expect(document.head.querySelector('script')).toBeNull();
  });
});

describe('the crash reporter', () => {
  it('keeps errors until the reporter has loaded, then sends them in order', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const sent: string[] = [];
    let arrive!: () => void;
    const loaded = new Promise<void>((resolve) => (arrive = resolve));
    const reporter = new WebCrashReporter(async () => {
      await loaded;
      return (error, context) => sent.push(`${error.message}${context.componentStack ?? ''}`);
    }, Promise.resolve());
    reporter.recordError(new Error('first'));
    reporter.recordFrameworkError('second', ' in Board');
    reporter.recordError('Script error.');
    expect(sent).toEqual([]);
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    reporter.recordError(new Error('third'));
    expect(sent).toEqual(['first', 'second in Board', 'third']);
    // The muted error of another origin's script is only a debug line.
    expect(debug.mock.calls).toEqual([['An outside script failed:', 'Script error.']]);
  });

  it('survives a reporter that throws, and without one writes to the console only', async () => {
    const console_ = vi.spyOn(console, 'error').mockImplementation(() => {});
    const throwing = new WebCrashReporter(
      async () => () => {
        throw new Error('reporter down');
      },
      Promise.resolve(),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(() => throwing.recordError(new Error('x'))).not.toThrow();
    new WebCrashReporter(undefined, Promise.resolve()).recordError(new Error('y'));
    expect(console_.mock.calls.map((c) => (c[1] as Error).message)).toEqual(['x', 'y']);
  });
});
