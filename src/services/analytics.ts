/*
 * Turns game events into calls on Firebase and Facebook, using the names and parameter types each
 * service is given. The tutorial methods return promises that can be awaited; the others start
 * their calls and return without waiting, so their callers never learn of a failed send. An
 * out-of-range level goes to the crash reporter as well.
 */
import { getPlatform } from '../platform';
import type { CrashReporter, FacebookAppEvents, FirebaseAnalytics } from '../platform/platform';

/**
 * A completed level 200 also sends level_end_200; level 150 sends no such extra event.
 */
const milestones = new Set([100, 200, 300, 400, 500]);

/** The one facade through which usage events reach both analytics services. */
export class Analytics {
  private static _singleton: Analytics | undefined;

  static get instance(): Analytics {
    const platform = getPlatform();
    // The services are taken from the platform on first access; later accesses return the same
    // object even if the platform has changed.
    Analytics._singleton ??= new Analytics(
      platform.firebaseAnalytics,
      platform.facebookAppEvents,
      platform.crashReporter,
    );
    return Analytics._singleton;
  }

  constructor(
    private readonly _analytics: FirebaseAnalytics,
    private readonly _facebookAppEvents: FacebookAppEvents,
    private readonly _crashReporter: CrashReporter,
  ) {}

  async logTutorialStart(): Promise<void> {
    await this._analytics.logEvent('tutorial_start');
  }

  async logTutorialComplete(): Promise<void> {
    await this._analytics.logEvent('tutorial_end');
    // Reached only if the Firebase call succeeded; a rejection there leaves the method first.
    await this._facebookAppEvents.logEvent('fb_mobile_tutorial_completion', { fb_success: '1' });
  }

  logLevelStartEvent(index: number): void {
    void this._analytics.logLevelStart(String(index));
    void this._facebookAppEvents.logEvent('level_start', { fb_level: String(index) });
  }

  logLevelCompleteEvent(index: number): void {
    void this._analytics.logLevelUp(index);
    void this._analytics.logLevelEnd(String(index));
    void this._analytics.logEvent('level_complete', { level_Index: index });
    void this._facebookAppEvents.logEvent('fb_mobile_level_achieved', { fb_level: String(index) });
    if (milestones.has(index)) void this._analytics.logEvent(`level_end_${index}`);
    // Both 0 and 500 are accepted. The events above have already been started by now, and the
    // error is reported rather than thrown, so the caller carries on.
    if (index < 0 || index > 500) {
      const error = new Error(`invalid level index: ${index}`);
      this._crashReporter.recordError(error);
    }
  }

  logShareEvent(): void {
    void this._analytics.logEvent('share');
  }

  logCustomEvent(name: string): void {
    void this._analytics.logEvent(name);
  }
}
