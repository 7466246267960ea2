// @vitest-environment happy-dom
// No outside script runs here: happy-dom counts the pixel's script tag as loaded (and empty)
// instead of printing its refusal as an error.
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebFirebaseAnalytics, WebPixel } from './web_analytics';
import { CONSENT_STEP_MS, type TcData, WebConsent } from './web_consent';
import { reportPolicyViolations, WebCrashReporter } from './web_crash_reporter';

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

/**
 * A CMP as TCF v2.2 describes it: addEventListener calls back at once with what it has, even
 * while loading (`first`); `send` later sends an event to every listener.
 */
function installCmp(first: TcData = { cmpStatus: 'loading' }) {
  const listeners: ((data: TcData, success: boolean) => void)[] = [];
  window.__tcfapi = (command, _version, callback) => {
    if (command !== 'addEventListener') return;
    listeners.push(callback);
    callback({ ...first, listenerId: listeners.length }, true);
  };
  return {
    send: (data: TcData) => {
      for (const listener of listeners) listener(data, true);
    },
  };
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

const unavailable = 'The consent message is not available.';
const shown: TcData = { eventStatus: 'cmpuishown', gdprApplies: true, cmpStatus: 'loaded' };
const consented: TcData = {
  eventStatus: 'useractioncomplete',
  gdprApplies: true,
  purpose: { consents: { 1: true } },
};

describe('the consent step', () => {
  it.each([
    ['ads are off', false, true, undefined, ['updated', 'dismissed']],
    ['the tag is blocked', true, false, undefined, [`failed: ${unavailable}`]],
    ['no CMP comes with the tag', true, true, undefined, [`failed: ${unavailable}`]],
    [
      'the CMP only ever says it is loading',
      true,
      true,
      {},
      ['updated', `dismissed: ${unavailable}`],
    ],
    [
      'GDPR does not apply, said while loading',
      true,
      true,
      { cmpStatus: 'loading', gdprApplies: false },
      ['updated', 'dismissed'],
    ],
  ])('when %s: %j', async (_, enabled, tagLoads, first, expected) => {
    if (first) installCmp({ cmpStatus: 'loading', ...first });
    const consent = new WebConsent(enabled, async () => tagLoads, logger);
    const steps = consentStep(consent);
    await vi.advanceTimersByTimeAsync(CONSENT_STEP_MS + 100);
    expect(steps).toEqual(expected);
  });

  it.each([
    ['after the first callback', 0],
    ['a while later', 3000],
  ])('ends only once the player has answered a message shown %s', async (_, shownAfter) => {
    const cmp = installCmp();
    const pending: boolean[] = [];
    const consent = new WebConsent(
      true,
      async () => true,
      logger,
      (on) => pending.push(on),
    );
    const steps = consentStep(consent);
    await vi.advanceTimersByTimeAsync(shownAfter);
    expect(steps).toEqual(['updated']);
    cmp.send(shown);
    // Neither the step's own limit nor a stray callback ends it while the message is up.
    await vi.advanceTimersByTimeAsync(60_000);
    cmp.send({ cmpStatus: 'loaded' });
    expect(steps).toEqual(['updated']);
    expect(consent.allowsTracking()).toBe(false);
    expect(pending).toEqual([true]);
    cmp.send(consented);
    expect(steps).toEqual(['updated', 'dismissed']);
    expect(consent.allowsTracking()).toBe(true);
    expect(pending).toEqual([true, false]);
  });

  it('ends at tcloaded when a stored choice needs no message', async () => {
    const cmp = installCmp();
    const consent = new WebConsent(true, async () => true, logger);
    const steps = consentStep(consent);
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual(['updated']);
    cmp.send({ eventStatus: 'tcloaded', gdprApplies: true, purpose: { consents: { 1: false } } });
    expect(steps).toEqual(['updated', 'dismissed']);
    expect(consent.allowsTracking()).toBe(false);
  });

  it('shows the message again through the Privacy & messaging queue, once its API is there', () => {
    new WebConsent(true, async () => true, logger).revisit();
    const queued = window.googlefc?.callbackQueue ?? [];
    expect(queued).toHaveLength(1);
    const show = vi.fn();
    window.googlefc!.showRevocationMessage = show;
    (queued[0] as Record<string, () => void>).CONSENT_API_READY!();
    expect(show).toHaveBeenCalledTimes(1);
    delete window.googlefc;
  });

  it.each([
    [{ eventStatus: 'tcloaded', gdprApplies: false }, true],
    [{ eventStatus: 'tcloaded', gdprApplies: true, purpose: { consents: { 1: true } } }, true],
    [{ eventStatus: 'tcloaded', gdprApplies: true, purpose: { consents: { 1: false } } }, false],
    [{ eventStatus: 'tcloaded', gdprApplies: true }, false],
    [{ cmpStatus: 'loading', purpose: { consents: { 1: true } } }, undefined],
  ])('%j allows tracking: %s (undefined: not decided)', async (data, allowed) => {
    const cmp = installCmp();
    const consent = new WebConsent(true, async () => true, logger);
    const decided = vi.fn();
    void consent.decision.then(decided);
    consent.tagLoaded();
    await vi.advanceTimersByTimeAsync(10);
    cmp.send(data);
    await vi.advanceTimersByTimeAsync(0);
    expect(consent.allowsTracking()).toBe(allowed === true);
    expect(decided.mock.calls).toEqual(allowed === undefined ? [] : [[allowed]]);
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
    // Not even the pixel's script is asked for before it may send.
    expect(document.head.querySelector('script')).toBeNull();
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

describe('Firebase Analytics', () => {
  function analytics() {
    let answer!: (allowed: boolean) => void;
    let onChange: () => void = () => {};
    const consent = {
      allowed: false,
      decision: new Promise<boolean>((resolve) => (answer = resolve)),
      allowsTracking: () => consent.allowed,
      onChange: (listener: () => void) => (onChange = listener),
    };
    const sent: string[] = [];
    const enabled: boolean[] = [];
    const load = vi.fn(async () => ({
      logEvent: (name: string) => sent.push(name),
      setEnabled: (on: boolean) => enabled.push(on),
    }));
    const events = new WebFirebaseAnalytics(load, Promise.resolve(), consent, logger);
    const decide = async (allowed: boolean) => {
      consent.allowed = allowed;
      answer(allowed);
      await vi.advanceTimersByTimeAsync(0);
    };
    const change = async (allowed: boolean) => {
      consent.allowed = allowed;
      onChange();
      await vi.advanceTimersByTimeAsync(0);
    };
    return { events, load, sent, enabled, decide, change };
  }

  it('loads nothing while the consent answer is unknown', async () => {
    const { events, load, sent } = analytics();
    await events.logEvent('level_start');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it.each([
    [true, ['level_start', 'level_end'], [true]],
    [false, [], []],
  ])('answer %s: sends %j, collection %j', async (allowed, expected, switched) => {
    const { events, load, sent, enabled, decide } = analytics();
    await events.logEvent('level_start');
    await decide(allowed);
    await events.logEvent('level_end');
    expect(load).toHaveBeenCalledTimes(allowed ? 1 : 0);
    expect(sent).toEqual(expected);
    expect(enabled).toEqual(switched);
  });

  it('follows a choice changed later: off and silent after a withdrawal, on after a yes', async () => {
    const { events, sent, enabled, decide, change } = analytics();
    await decide(false);
    await events.logEvent('refused');
    await change(true);
    await events.logEvent('granted');
    await change(false);
    await events.logEvent('withdrawn');
    expect(sent).toEqual(['granted']);
    expect(enabled).toEqual([true, false]);
  });
});

describe('the crash reporter', () => {
  it('receives what the page policy refused', () => {
    const recorded: unknown[] = [];
    reportPolicyViolations({ recordError: (e) => recorded.push(e), recordFrameworkError() {} });
    const event = Object.assign(new Event('securitypolicyviolation'), {
      blockedURI: 'https://new-host.example/x.js',
      effectiveDirective: 'script-src-elem',
    });
    document.dispatchEvent(event);
    expect(recorded.map(String)).toEqual([
      'Error: The page policy refused https://new-host.example/x.js (script-src-elem)',
    ]);
  });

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
