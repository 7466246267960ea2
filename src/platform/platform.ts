// One small interface per outside service. Rules and views reach the outside world only
// through a `Platform`; main.tsx picks the implementation set.

/** Persistent key-value store of booleans and integers. */
export interface KeyValueStore {
  /** Opens the store once; afterwards every stored value is served from memory. */
  open(): Promise<KeyValueStoreHandle>;
}

export interface KeyValueStoreHandle {
  /** The boolean under the key, undefined when absent or of another type. */
  getBool(key: string): boolean | undefined;
  /** The integer under the key, undefined when absent or of another type. */
  getInt(key: string): number | undefined;
  /** Visible to the next read at once; persisted in the background. */
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
}

/** Reads a bundled text asset whole as UTF-8. */
export interface AssetLoader {
  loadString(path: string): Promise<string>;
  /**
   * Starts reading an asset that will be asked for soon; the next `loadString` of that path
   * takes this read, and its failure, instead of starting its own.
   */
  prefetch?(path: string): void;
}

/** Uniform random numbers in [0, 1). */
export interface RandomSource {
  next(): number;
}

export interface Clock {
  /** Wall-clock milliseconds since the Unix epoch. */
  nowMs(): number;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
  /** Runs `fn` after `ms` milliseconds. */
  after(ms: number, fn: () => void): void;
}

export interface CrashReporter {
  /** Non-fatal error with its stack (taken from the error when not given). */
  recordError(error: unknown, stack?: string, fatal?: boolean): void;
  /** Error reported by the view framework (also printed to the console). */
  recordFrameworkError(error: unknown, componentStack?: string): void;
}

export interface CloudPlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface CloudPlatform {
  initializeApp(options: CloudPlatformOptions): Promise<void>;
}

export type RemoteValue = number | string;

export interface RemoteConfigSettings {
  fetchTimeoutSeconds: number;
  minimumFetchIntervalSeconds: number;
}

export interface RemoteConfigService {
  setDefaults(defaults: Record<string, RemoteValue>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Real-time update notifications; the subscription lasts for the process. */
  onConfigUpdated(listener: () => void): void;
  /** Activates the last fetched values; true when something new became active. */
  activate(): Promise<boolean>;
  /** Active value as an integer; 0 when absent or not an integer. */
  getInt(key: string): number;
  /** Active value as text; '' when absent. */
  getString(key: string): string;
}

export type AnalyticsParams = Record<string, string | number>;

export interface FirebaseAnalytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logLevelStart(levelName: string): Promise<void>;
  logLevelUp(level: number): Promise<void>;
  logLevelEnd(levelName: string): Promise<void>;
}

export interface FacebookAppEvents {
  logEvent(name: string, params?: Record<string, string>): Promise<void>;
  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void>;
  setAdvertiserTracking(enabled: boolean, collectId: boolean): Promise<void>;
}

export interface AdapterStatus {
  name: string;
  description: string;
}

export interface AdError {
  message: string;
}

export interface RewardItem {
  amount: number;
  type: string;
}

/** A loaded full-screen ad. Handlers are set before `show`. */
export interface FullScreenAd {
  onDismissed?: () => void;
  onFailedToShow?: (error: AdError) => void;
  dispose(): void;
}

export interface InterstitialAd extends FullScreenAd {
  show(): void;
}

export interface RewardedAd extends FullScreenAd {
  show(onEarnedReward: (reward: RewardItem) => void): void;
}

export interface BannerSize {
  width: number;
  height: number;
}

export interface BannerAd {
  load(): Promise<void>;
  /** Draws the loaded banner into the given box. */
  mount(container: HTMLElement): void;
  dispose(): void;
}

export interface MobileAds {
  initialize(): Promise<AdapterStatus[]>;
  loadInterstitial(
    unitId: string,
    onLoaded: (ad: InterstitialAd) => void,
    onFailed: (error: AdError) => void,
  ): void;
  loadRewarded(
    unitId: string,
    onLoaded: (ad: RewardedAd) => void,
    onFailed: (error: AdError) => void,
  ): void;
  /** Anchored adaptive banner height for the width in the current orientation. */
  anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null>;
  createBanner(
    unitId: string,
    size: BannerSize,
    onLoaded: () => void,
    onFailed: (error: AdError) => void,
  ): BannerAd;
}

export interface ConsentForm {
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void;
  loadAndShowConsentFormIfRequired(onDismissed: (error?: AdError) => void): void;
  /**
   * Shows the consent choices again so a player can change or withdraw them. Absent where
   * the platform offers no such entry (a portal that owns consent itself).
   */
  showPrivacyOptionsForm?(onDismissed: (error?: AdError) => void): void;
}

export type TrackingStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/** Thrown by platform services for errors of the platform itself. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export interface TrackingTransparency {
  trackingAuthorizationStatus(): Promise<TrackingStatus>;
  advertisingIdentifier(): Promise<string>;
}

export interface StoreReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ShareSheet {
  share(text: string, origin: Rect | null): Promise<void>;
}

export interface UrlOpener {
  open(url: string): Promise<void>;
}

export interface AppControl {
  /**
   * Asks the system to close the application. True when it is closing; false where the
   * system refuses, as a browser does for a tab that no script opened.
   */
  close(): boolean;
}

export interface SystemUi {
  setImmersiveSticky(): void;
  lockPortrait(): void;
}

export interface Display {
  /** The whole window's size. */
  windowSize(): { width: number; height: number };
  /** Left and right system insets (safe area). */
  horizontalInsets(): { left: number; right: number };
}

/** Plain log lines without levels. `debug` lines appear only in development builds. */
export interface Logger {
  log(line: string): void;
  debug(line: string): void;
}

export interface DeploymentSettings {
  cloudOptions: CloudPlatformOptions;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  rewardedAdUnitId: string;
  termsOfServiceUrl: string;
  privacyPolicyUrl: string;
  storeLink: string;
}

export interface Platform {
  keyValueStore: KeyValueStore;
  assets: AssetLoader;
  crashReporter: CrashReporter;
  cloud: CloudPlatform;
  remoteConfig: RemoteConfigService;
  firebaseAnalytics: FirebaseAnalytics;
  facebookAppEvents: FacebookAppEvents;
  mobileAds: MobileAds;
  consent: ConsentForm;
  tracking: TrackingTransparency;
  storeReview: StoreReview;
  share: ShareSheet;
  urlOpener: UrlOpener;
  app: AppControl;
  systemUi: SystemUi;
  display: Display;
  random: RandomSource;
  clock: Clock;
  logger: Logger;
  settings: DeploymentSettings;
  /** Called once, in the first idle moment after the board has appeared: outside SDKs may load. */
  boardShown?(): void;
  /**
   * Whether the player is playing now: a level is under way and no screen covers the board.
   * Called on every change; portals measure play time and pace their own ads by it.
   */
  playing?(active: boolean): void;
}
