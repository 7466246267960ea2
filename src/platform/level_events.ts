import type { AnalyticsParams, FirebaseAnalytics } from './platform';

/** The standard level events, written once over each analytics set's own `logEvent`. */
export abstract class LevelEventsAnalytics implements FirebaseAnalytics {
  abstract logEvent(name: string, params?: AnalyticsParams): Promise<void>;

  logLevelStart(levelName: string): Promise<void> {
    return this.logEvent('level_start', { level_name: levelName });
  }

  logLevelUp(level: number): Promise<void> {
    return this.logEvent('level_up', { level });
  }

  logLevelEnd(levelName: string): Promise<void> {
    return this.logEvent('level_end', { level_name: levelName });
  }
}
