import type { AppLocalizations } from '../../l10n/app_localizations';
import { Category, type Level } from '../../models/level';
import {
  type BannerAd,
  type BannerSize,
  type Platform,
  PlatformException,
} from '../../platform/platform';
import type { AdManager } from '../../services/ads/ad_manager';
import type { Analytics } from '../../services/analytics';
import type { DictionaryService } from '../../services/dictionary_service';
import type { LevelsService } from '../../services/levels_service';
import type { RemoteConfigManager } from '../../services/remote_config_manager';
import type { Settings } from '../../services/settings';
import type { ConfettiEmitter, PositionHandle, ViewHandles } from '../../ui/handles';
import {
  decodePlayState,
  encodePlayState,
  type Finished,
  isFreshPlay,
  type PlayState,
} from './play_state';

export type GamePlatform = Pick<
  Platform,
  | 'random'
  | 'clock'
  | 'storeReview'
  | 'share'
  | 'display'
  | 'logger'
  | 'crashReporter'
  | 'mobileAds'
  | 'consent'
  | 'tracking'
  | 'facebookAppEvents'
  | 'urlOpener'
  | 'app'
  | 'settings'
>;

export interface GameScreenDeps {
  dictionary: DictionaryService;
  levels: LevelsService;
  settings: Settings;
  remoteConfig: RemoteConfigManager;
  /**
   * Made at its first use, start-up's advertising step after the level file: making it
   * starts the ad sources loading.
   */
  adManager: () => AdManager;
  analytics: Analytics;
  platform: GamePlatform;
  texts: AppLocalizations;
  view: ViewHandles;
  /** The interface's resolved locale. */
  locale: string;
  /** The tablet-like window test, taken once at creation. */
  isIPad: boolean;
}

/**
 * The fourth wrong group brings the counter to 0 and leads to the fail screen.
 */
const maxTries = 4;
const successDelayMs = 300;
const shakeMs = 200;
/**
 * Longer than the shake, so the last wrong group has stopped shaking and the selection is empty
 * before the fail screen opens.
 */
const failScreenDelayMs = 1000;
/**
 * Outlasts the 300 ms success delay, so a flying word stays on the overlay for about 400 ms after
 * its tile has left the board.
 */
const flightLifetimeMs = 700;

/**
 * The game screen's play state and every operation on it. No DOM, no React: the view
 * subscribes, redraws whole on every change and forwards taps.
 *
 * Fields keep the names the view and the tests know them by; the view only reads them.
 */
export class GameScreenState {
  /** One welcome/consent run per process, whatever screens are made. */
  private static _consentFlowDone = false;

  readonly _isIPad: boolean;
  _currentLevel: Level | undefined;
  _words: string[] = [];
  _selectedWords: string[] = [];
  _triedCombinations: string[][] = [];
  _isWrongGuess = false;
  _remainingTries = maxTries;
  _isAnimatingTutorial = false;
  _hintedCategoryName: string | undefined;
  _availableScreenWidth: number | undefined;
  _discoveredCategories: Category[] = [];
  _isBannerLoaded = false;
  _bannerAd: BannerAd | undefined;
  _bannerSize: BannerSize | undefined;
  readonly _shareButtonKey: PositionHandle;
  readonly _gameAreaKey: PositionHandle;
  readonly _categoryRowKeys: readonly PositionHandle[];
  readonly _wordTileKeys: readonly PositionHandle[];
  _isReady = false;
  /** Start-up's level was drawn during its pause, hidden until `_isReady`. */
  _isBoardPrepared = false;
  _isLevelCompleted = false;
  readonly _confettiControllerLeft: ConfettiEmitter;
  readonly _confettiControllerRight: ConfettiEmitter;
  _isSmallScreen = false;
  _trackingStatus = 'Unknown';
  /** A judged group is pending (correct: until its row is added; last wrong: until the fail screen closed). */
  _isInputBlocked = false;
  /** Continue was pressed and the level it finished is still showing. */
  private _isContinuing = false;
  /** The finished level was skipped from the fail screen, not solved. */
  private _isSkipped = false;
  /**
   * The last change worth telling a screen reader, for the view's live region. A new `id`
   * repeats the same words (two wrong guesses in a row).
   */
  _announcement: { id: number; text: string } | undefined;
  /** Counts level loads, so the view knows a new board from a changed one. */
  _levelLoads = 0;
  /** The level `_prepareLevel` drew, until start-up's level load takes it. */
  private _preparedLevelIndex: number | undefined;

  private readonly _listeners = new Set<() => void>();
  /**
   * The fields are changed in place and the object stays the same, so this number is what tells a
   * subscriber that something is different.
   */
  private _version = 0;

  constructor(private readonly _deps: GameScreenDeps) {
    const { view } = _deps;
    this._isIPad = _deps.isIPad;
    this._shareButtonKey = view.createPositionHandle();
    this._gameAreaKey = view.createPositionHandle();
    this._categoryRowKeys = Array.from({ length: 4 }, () => view.createPositionHandle());
    this._wordTileKeys = Array.from({ length: 16 }, () => view.createPositionHandle());
    this._confettiControllerLeft = view.createConfettiEmitter(3);
    this._confettiControllerRight = view.createConfettiEmitter(3);
  }

  // ---- redraw plumbing ----

  subscribe = (listener: () => void): (() => void) => {
    // A set holds a listener once even if it is added twice, so a single unsubscribe then ends
    // both registrations.
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * An arrow property, like subscribe, so it can be handed over as a bare function without losing
   * `this`.
   */
  getVersion = (): number => this._version;

  /** Applies a change and redraws. */
  setState(change: () => void = () => {}): void {
    // The change comes before the count and the listeners, so listeners read the finished state.
    // If it throws, no redraw is announced.
    change();
    this._version++;
    for (const listener of this._listeners) listener();
  }

  // ---- values the view draws ----

  get levelNumber(): number {
    // The stored index counts from 0; index 0 is shown as level 1.
    return this._deps.levels.currentLevelIndex + 1;
  }

  get remainingHints(): number {
    return this._deps.settings.remainingHints;
  }

  get texts(): AppLocalizations {
    return this._deps.texts;
  }

  /** Whether the hint line shows. */
  get visibleHint(): string | undefined {
    // Discovering the hinted category hides the hint without clearing the field; loading a level
    // clears it.
    const name = this._hintedCategoryName;
    return name !== undefined && !this._categoryIsDiscovered(name) ? name : undefined;
  }

  /** Called by every redraw with the screen's height; compact sizes stick once set. */
  _updateSmallScreen(screenHeight: number): void {
    // A height of 699 sets the flag, 700 does not. It is written without setState because this
    // runs during a redraw, and announcing one here would start another.
    if (screenHeight < 700) this._isSmallScreen = true;
  }

  // ---- start-up, after the first frame ----

  /** Runs the after-first-frame sequence; a failure is recorded and leaves the screen not ready. */
  start(): Promise<void> {
    return this._runAfterFirstFrame().catch((error: unknown) => {
      this._deps.platform.crashReporter.recordError(error);
    });
  }

  private async _runAfterFirstFrame(): Promise<void> {
    const { dictionary, levels, settings, platform } = this._deps;
    this._initScreenWidth();
    await dictionary.init(this._deps.locale);
    this._deps
      .adManager()
      .initGoogleMobileAds()
      .catch((error: unknown) => {
        platform.crashReporter.recordError(error);
      });
    const prompts = this._calledOnce();
    // The prompts open with a pause: the board is built and laid out in it, so that showing
    // it afterwards is one cheap change.
    this._prepareLevel();
    try {
      await prompts;
    } catch (error) {
      // The prompts must never leave the game without a level.
      platform.logger.log(`Start-up prompts failed: ${String(error)}`);
      platform.crashReporter.recordError(error);
    }
    void this._initBannerAd(Math.floor(this._availableScreenWidth ?? 0)).catch((error: unknown) => {
      platform.crashReporter.recordError(error);
    });
    await this._loadLevel(true);
    this.setState(() => {
      this._isReady = true;
    });
    // The fail screen was up when the game was left: it comes back.
    if (this._remainingTries <= 0 && !this._isLevelCompleted) {
      this._isInputBlocked = true;
      void this._showLevelFailedScreen();
    }
    if (levels.currentLevelIndex === 0 && !settings.tutorialWasShown) void this._showTutorial();
  }

  _initScreenWidth(): void {
    // The view's own measurement wins. Without one, the side insets are taken off the window
    // width: 800 with insets of 40 and 40 gives 720.
    const fromView = this._deps.view.availableWidth?.();
    if (fromView !== undefined) {
      this._availableScreenWidth = fromView;
      return;
    }
    const { display } = this._deps.platform;
    const insets = display.horizontalInsets();
    this._availableScreenWidth = display.windowSize().width - insets.left - insets.right;
  }

  // ---- taps ----

  /** A tap on the tile at board position `position`. */
  tapTile(position: number): void {
    // During the tutorial the selection belongs to the animation, and during a pending judgement a
    // tap would alter the group being handled.
    if (this._isAnimatingTutorial || this._isInputBlocked) return;
    const word = this._words[position];
    // The word list shrinks as groups are solved, so a position may no longer hold a word.
    if (word === undefined) return;
    this.setState(() => {
      // A second tap takes the word out again. The selection has no upper limit here; _submit
      // refuses any count other than four.
      const at = this._selectedWords.indexOf(word);
      if (at >= 0) this._selectedWords.splice(at, 1);
      else this._selectedWords.push(word);
    });
  }

  _submitButtonPressed(): void {
    // A finished level (solved or skipped) judges nothing more until Continue.
    if (this._isAnimatingTutorial || this._isInputBlocked || this._isLevelCompleted) return;
    this._submit();
  }

  private _submit(): void {
    const { texts, view } = this._deps;
    const selected = this._selectedWords;
    if (selected.length !== 4) {
      view.toasts.showToast(texts.selectFourWords);
      return;
    }
    // Order does not matter: after A B C D, the group D C B A is refused too. A repeat costs no
    // try. Equal length plus containment is enough because taps never select a word twice.
    const tried = this._triedCombinations.some(
      (group) => group.length === selected.length && group.every((word) => selected.includes(word)),
    );
    if (tried) {
      view.toasts.showToast(texts.alreadyTried);
      return;
    }
    // A copy, because later taps change the live selection in place.
    this._triedCombinations.push([...selected]);
    // The first word fixes the one category the group is checked against; the other three must
    // belong to it as well.
    const category = this._categoryOf(selected[0]!);
    if (category && selected.every((word) => category.words.includes(word))) {
      // Set before the handler starts waiting, so no tap gets in between the judgement and the new
      // row. The handler lifts it.
      this._isInputBlocked = true;
      void this._handleCategorySuccess(category.name, [...selected]);
      // Announces the block. The flight has already begun by now, since an async method runs at
      // once up to its first await.
      this.setState();
    } else {
      this._handleCategoryFailure();
    }
  }

  private _categoryOf(word: string): Category | undefined {
    return this._currentLevel?.categories.find((category) => category.words.includes(word));
  }

  _categoryIsDiscovered(name: string): boolean {
    return this._discoveredCategories.some((category) => category.name === name);
  }

  private _missingSelectedWordsCount(): number {
    // Measures the distance to the closest category. Three words of one category and one of
    // another count as 3 and 1, giving 4 - 3 = 1; two and two give 2; four different categories
    // give 3. The 0 passed to Math.max keeps the result at 4 when no word has a category.
    const counts = new Map<string, number>();
    for (const word of this._selectedWords) {
      const category = this._categoryOf(word);
      if (!category) continue;
      counts.set(category.name, (counts.get(category.name) ?? 0) + 1);
    }
    return 4 - Math.max(0, ...counts.values());
  }

  private _getMessageForAlmostThere(): string | undefined {
    const missing = this._missingSelectedWordsCount();
    if (missing === 1) return this._deps.texts.almostRight;
    if (missing === 2) return this._deps.texts.onToSomething;
    // With three or more words missing there is no encouraging message.
    return undefined;
  }

  // ---- after a judged group ----

  /**
   * `selected` is the group as judged: a wrong group's pending shake empties the live
   * selection 200 ms after it, which may fall inside this step's 300 ms wait.
   */
  private async _handleCategorySuccess(
    name: string,
    selected: readonly string[] = [...this._selectedWords],
  ): Promise<void> {
    this._flyWords();
    await this._deps.platform.clock.delay(successDelayMs);
    const difficultyIndex =
      this._currentLevel?.categories.find((category) => category.name === name)?.difficultyIndex ??
      this._discoveredCategories.length;
    this.setState(() => {
      this._words = this._words.filter((word) => !selected.includes(word));
      this._selectedWords = [];
      this._discoveredCategories.push(new Category(name, [...selected], difficultyIndex));
      this._isInputBlocked = false;
      this._announce(this._deps.texts.foundCategory(name, selected.join(', ')));
    });
    this._savePlayState();
    if (this._discoveredCategories.length === 4) {
      this._showLevelCompletedDialog();
      if (this._shouldAskForRating()) this._askForRating();
    }
  }

  private _handleCategoryFailure(): void {
    const message = this._getMessageForAlmostThere();
    this.setState(() => {
      this._isWrongGuess = true;
      this._remainingTries -= 1;
      if (this._remainingTries <= 0) this._isInputBlocked = true;
      const { texts } = this._deps;
      this._announce(`${texts.wrongGroup} ${texts.triesLeft(Math.max(0, this._remainingTries))}`);
    });
    this._savePlayState();
    if (message) this._deps.view.toasts.showToast(message);
    this._deps.platform.clock.after(shakeMs, () => {
      this.setState(() => {
        this._isWrongGuess = false;
        this._selectedWords = [];
      });
    });
    if (this._remainingTries <= 0) void this._showLevelFailedScreen();
  }

  private _showLevelCompletedDialog(): void {
    this._deps.analytics.logLevelCompleteEvent(this._deps.levels.currentLevelIndex);
    this.setState(() => {
      this._isLevelCompleted = true;
      this._announce(this._deps.texts.levelComplete(this.levelNumber));
    });
    this._savePlayState();
    this._confettiControllerLeft.play();
    this._confettiControllerRight.play();
  }

  private async _showLevelFailedScreen(): Promise<void> {
    await this._deps.platform.clock.delay(failScreenDelayMs);
    const skipped = await this._deps.view.navigator.push('fail');
    this._isInputBlocked = false;
    if (skipped === true && this._currentLevel) {
      this._discoveredCategories = [...this._currentLevel.categories];
      this._isSkipped = true;
      this._reset();
      this._showLevelCompletedDialog();
    } else {
      this._reset();
      this.setState();
      this._savePlayState();
    }
  }

  private _reset(): void {
    // Sends no redraw, so each caller follows with one. The board, found rows and tried groups are
    // left alone.
    this._selectedWords = [];
    this._remainingTries = maxTries;
  }

  /** Draws the current level, still hidden, for the start-up's level load to announce. */
  private _prepareLevel(): void {
    const { levels, dictionary } = this._deps;
    const index = levels.currentLevelIndex;
    // An index that needs a reset or the completion screen first is left to _loadLevel.
    if (index < 0 || index >= dictionary.levelsCount) return;
    this._isBoardPrepared = true;
    this._preparedLevelIndex = index;
    this._showLevel(index, undefined);
  }

  /** `restore`: at start-up, the level's saved play (when it fits the level) is taken up again. */
  private async _loadLevel(restore = false): Promise<void> {
    const { levels, dictionary, analytics } = this._deps;
    // A corrupt stored index below 0 starts the game over rather than asking for no level.
    if (levels.currentLevelIndex < 0) levels.reset();
    while (levels.currentLevelIndex >= dictionary.levelsCount) {
      await this._showEndOfGameScreen();
      // Restarted: what was saved belongs to the game before.
      restore = false;
    }
    const index = levels.currentLevelIndex;
    // Nothing plays a hidden board: the one prepared at start-up is still as it was drawn.
    const prepared = this._preparedLevelIndex === index;
    this._preparedLevelIndex = undefined;
    const saved = this._savedPlay(index, restore);
    // A level taken up again was started, and maybe finished, in an earlier run.
    if (!saved) analytics.logLevelStartEvent(index);
    // The prepared board stands unless the save holds more than a fresh board shows.
    if (!prepared || (saved && !isFreshPlay(saved))) this._showLevel(index, saved);
    if (!saved) {
      this._savePlayState();
      this.setState(() => this._announce(this._deps.texts.levelStarts(index + 1)));
    }
  }

  private _savedPlay(index: number, restore: boolean): PlayState | undefined {
    if (!restore) return undefined;
    const { settings, dictionary } = this._deps;
    return decodePlayState(settings.playState, index, dictionary.getLevel(index));
  }

  /** Draws a level afresh (in a new shuffle), or as `saved` left it. */
  private _showLevel(index: number, saved: PlayState | undefined): void {
    const { dictionary, platform } = this._deps;
    const level = dictionary.getLevel(index);
    const found = saved?.found ?? [];
    const skipped = saved?.finished === 'skipped';
    this.setState(() => {
      this._currentLevel = level;
      this._words = level
        .getScrambledWords(platform.random)
        .filter((word) => !found.some((category) => category.words.includes(word)));
      this._selectedWords = [];
      this._discoveredCategories = skipped ? [...level.categories] : found;
      this._triedCombinations = saved?.tried ?? [];
      this._remainingTries = saved?.tries ?? maxTries;
      this._hintedCategoryName = saved?.hintedCategoryName;
      this._isLevelCompleted = saved !== undefined && saved.finished !== 'playing';
      this._isSkipped = skipped;
      this._isInputBlocked = false;
      this._levelLoads++;
    });
  }

  /** Keeps the level's play in the store as it changes. */
  private _savePlayState(): void {
    const level = this._currentLevel;
    if (!level) return;
    let finished: Finished = 'playing';
    if (this._isLevelCompleted) finished = this._isSkipped ? 'skipped' : 'solved';
    // After a skip the rows show every category; those found before it are the ones off the board.
    const found = this._isSkipped
      ? level.categories.filter((category) => !category.words.some((w) => this._words.includes(w)))
      : this._discoveredCategories;
    const state: PlayState = {
      found,
      tried: this._triedCombinations,
      tries: Math.max(0, this._remainingTries),
      hintedCategoryName: this._hintedCategoryName,
      finished,
    };
    this._deps.settings.playState = encodePlayState(
      this._deps.levels.currentLevelIndex,
      level,
      state,
    );
  }

  private _announce(text: string): void {
    this._announcement = { id: (this._announcement?.id ?? 0) + 1, text };
  }

  /**
   * The Continue button. It acts once per finished level: after the last level the level
   * stays finished while the completion screen is up and while it fades out, and taps or
   * keys that reach Continue meanwhile must not advance the index again.
   */
  async _loadNextLevel(): Promise<void> {
    if (!this._isLevelCompleted || this._isContinuing) return;
    this._isContinuing = true;
    const { levels, dictionary } = this._deps;
    try {
      levels.completeCurrentLevel();
      // Read after the level is completed: with 30 levels, finishing index 29 moves it to 30,
      // which opens the completion screen in place of an interstitial.
      if (levels.currentLevelIndex === dictionary.levelsCount) {
        await this._showEndOfGameScreen();
      } else {
        // The callback does nothing and no result is awaited, so the next level loads without
        // waiting for the ad to close.
        this._deps.adManager().showInterstitial(() => {});
      }
      // Cleared before _isContinuing is lifted, so one of the two conditions holds Continue back
      // until another level is finished.
      this.setState(() => {
        this._isLevelCompleted = false;
      });
    } finally {
      // In finally, so a failing step does not leave Continue blocked for good.
      this._isContinuing = false;
    }
    await this._loadLevel();
  }

  private async _showEndOfGameScreen(): Promise<void> {
    this._deps.analytics.logCustomEvent('end_of_game');
    await this._deps.view.navigator.push('gameCompleted');
    // Leaving the completion screen any other way counts as Restart Game.
    if (this._deps.levels.currentLevelIndex >= this._deps.dictionary.levelsCount) {
      this._deps.levels.reset();
    }
  }

  private _shouldAskForRating(): boolean {
    // rateLevel counts from 1, so index 4 matches a rateLevel of 5. The test is for equality, so
    // later levels do not ask.
    return this._deps.levels.currentLevelIndex + 1 === this._deps.remoteConfig.rateLevel;
  }

  private _askForRating(): void {
    const prompt = this._deps.platform.storeReview;
    void prompt.isAvailable().then((available) => {
      if (available) return prompt.requestReview();
    });
  }

  // ---- hints ----

  _giveHint(): void {
    const candidate = this._currentLevel?.categories.find(
      (category) => !this._categoryIsDiscovered(category.name),
    );
    if (!candidate || candidate.name === this._hintedCategoryName) return;
    const { settings, view, texts } = this._deps;
    if (settings.remainingHints <= 0) {
      const showing = this._deps.adManager().showRewarded((earned) => {
        if (earned) this._showHint(candidate.name);
      });
      if (!showing) view.toasts.showToast(texts.noAdsAvailable);
      return;
    }
    this._showHint(candidate.name);
    settings.remainingHints = settings.remainingHints - 1;
  }

  private _showHint(name: string): void {
    this.setState(() => {
      this._hintedCategoryName = name;
      this._announce(this._deps.texts.hintGiven(name));
    });
    this._savePlayState();
  }

  // ---- flying words ----

  private _flyWords(): void {
    this._selectedWords.forEach((word, order) => {
      this._flyWordFromBoard(word, order);
    });
  }

  private _flyWordFromBoard(word: string, order: number): void {
    // A word missing from the board gives -1, which finds no handle, so the flight is dropped by
    // the check below.
    const position = this._words.indexOf(word);
    const source = this._wordTileKeys[position]?.rect();
    // The first free row: with two categories found, this is index 2.
    const slot = this._categoryRowKeys[this._discoveredCategories.length]?.rect();
    // Both are on screen whenever a correct group is judged; without them there is nothing to fly.
    if (!source || !slot) return;
    const { overlay } = this._deps.view;
    const size = { width: source.width, height: source.height };
    // Each word lands in its own quarter of the row, by selection order. With a row at left 20 and
    // 400 wide, order 2 ends at 20 + 0.5 × 400 = 220. The size does not change on the way.
    const id = overlay.insert({
      startPosition: { x: source.left, y: source.top },
      endPosition: { x: slot.left + (order / 4) * slot.width, y: slot.top },
      startSize: size,
      endSize: size,
      word,
      selected: true,
    });
    this._deps.platform.clock.after(flightLifetimeMs, () => overlay.remove(id));
  }

  // ---- tutorial ----

  private async _showTutorial(): Promise<void> {
    const { analytics, view, settings } = this._deps;
    void analytics.logTutorialStart();
    await view.navigator.push('tutorial');
    void this._animateTutorial();
    void analytics.logTutorialComplete();
    // Saved once the tutorial screen has closed, without waiting for the animation. Quitting while
    // that screen is open leaves the tutorial unseen.
    settings.tutorialWasShown = true;
  }

  private async _animateTutorial(): Promise<void> {
    const level = this._currentLevel;
    // A level taken up again may already show the group the demonstration plays.
    const first = level?.categories[0];
    if (!level || !first || this._isLevelCompleted || this._categoryIsDiscovered(first.name))
      return;
    const { clock } = this._deps.platform;
    this.setState(() => {
      this._isAnimatingTutorial = true;
      this._selectedWords = [];
    });
    await clock.delay(500);
    for (const word of level.categories[0]?.words ?? []) {
      this.setState(() => this._selectedWords.push(word));
      await clock.delay(800);
    }
    this._isAnimatingTutorial = false;
    this._submit();
  }

  // ---- top bar ----

  _showInfoDialog(): void {
    this._deps.analytics.logCustomEvent('tutorial_button_pressed');
    // Opens the same screen as the first-start tutorial, but without the animation and without
    // marking it as shown.
    void this._deps.view.navigator.push('tutorial');
  }

  /** Whether the platform lets a player change their consent choices after the first start. */
  get _hasPrivacySettings(): boolean {
    return this._deps.platform.consent.showPrivacyOptionsForm !== undefined;
  }

  /** The "Privacy settings" link: the consent choices again, to change or withdraw them. */
  _showPrivacySettings(): void {
    const { consent, logger, crashReporter } = this._deps.platform;
    try {
      consent.showPrivacyOptionsForm?.((error) => {
        if (error) logger.log(`Error showing privacy options: ${error.message}`);
      });
    } catch (error) {
      crashReporter.recordError(error);
    }
  }

  _share(): void {
    const { analytics, platform, texts } = this._deps;
    analytics.logShareEvent();
    const origin = this._shareButtonKey.rect();
    const text = `${texts.shareText}\n${platform.settings.storeLink}`;
    // A failed or cancelled share is ignored; play does not depend on it.
    platform.share.share(text, origin).catch(() => {});
  }

  // ---- first-start prompts ----

  async _calledOnce(): Promise<boolean> {
    // The flag is set only at the end, so a run that throws part-way can be repeated by the next
    // screen.
    if (GameScreenState._consentFlowDone) return false;
    const { settings, platform } = this._deps;
    await platform.clock.delay(150);
    // The order is consent form, welcome dialog, tracking status. Once the dialog has been
    // accepted, later starts go straight to the event settings below.
    if (!settings.gdprWasShown) {
      await this.updateConsent().catch(() => {});
      await this._showGDPR();
      await this._initPlugin();
    }
    void platform.facebookAppEvents.setAutoLogAppEventsEnabled(true);
    void platform.facebookAppEvents.setAdvertiserTracking(true, true);
    GameScreenState._consentFlowDone = true;
    return true;
  }

  updateConsent(): Promise<void> {
    const { consent, logger } = this._deps.platform;
    // Turns the callbacks into one promise that resolves when the form step is done, when the
    // update reports failure, or when the request itself throws. The caller cannot tell these
    // apart.
    return new Promise((resolve) => {
      try {
        consent.requestConsentInfoUpdate(
          () => consent.loadAndShowConsentFormIfRequired(() => resolve()),
          () => resolve(),
        );
      } catch (error) {
        logger.log(`Error showing consent form: ${String(error)}`);
        resolve();
      }
    });
  }

  private async _showGDPR(): Promise<void> {
    for (;;) {
      const accepted = await this._deps.view.navigator.push('welcome');
      if (accepted === true) {
        this._deps.settings.gdprWasShown = true;
        return;
      }
      // The application is closing: nothing after the dialog may run.
      if (this._deps.platform.app.close()) await new Promise<never>(() => {});
      // A browser tab refuses to close: the player stays in the game and is asked again,
      // rather than being left on an empty screen.
    }
  }

  /** A link of the welcome dialog; the dialog stays open whatever the opener does. */
  _openLink(which: 'terms' | 'privacy'): void {
    const { settings, urlOpener } = this._deps.platform;
    const url = which === 'terms' ? settings.termsOfServiceUrl : settings.privacyPolicyUrl;
    urlOpener.open(url).catch(() => {});
  }

  private async _initPlugin(): Promise<void> {
    const { tracking, clock, logger } = this._deps.platform;
    const setStatus = (text: string) => this.setState(() => (this._trackingStatus = text));
    try {
      let status = await tracking.trackingAuthorizationStatus();
      setStatus(`TrackingStatus.${status}`);
      // An undecided status is read once more after 200 ms, and the second answer is kept whatever
      // it is.
      if (status === 'notDetermined') {
        await clock.delay(200);
        status = await tracking.trackingAuthorizationStatus();
        setStatus(`TrackingStatus.${status}`);
      }
    } catch (error) {
      // Only platform errors become a status text. Others pass up through _calledOnce to start-up,
      // which records them and still loads the level.
      if (!(error instanceof PlatformException)) throw error;
      setStatus('PlatformException was thrown');
    }
    const uuid = await tracking.advertisingIdentifier();
    logger.log(`UUID: ${uuid} AUTH_STATUS:${this._trackingStatus}`);
  }

  // ---- banner ----

  private async _initBannerAd(width: number): Promise<void> {
    const { remoteConfig, platform } = this._deps;
    if (!remoteConfig.shouldShowBanner) return;
    const size = await platform.mobileAds.anchoredAdaptiveBannerSize(width);
    // Without a size for this width no banner is created.
    if (!size) {
      this._bannerSize = undefined;
      return;
    }
    const bannerSize = { width, height: Math.trunc(size.height) };
    // Announced before the ad is requested, so the view knows the banner's size ahead of its
    // content.
    this.setState(() => (this._bannerSize = bannerSize));
    const banner = platform.mobileAds.createBanner(
      platform.settings.bannerAdUnitId,
      bannerSize,
      () => this.setState(() => (this._isBannerLoaded = true)),
      (error) => {
        platform.logger.log(`Failed to load a banner ad: ${error.message}`);
        this._isBannerLoaded = false;
        banner.dispose();
      },
    );
    this._bannerAd = banner;
    // Comes last because the failure callback uses `banner`, which must be assigned before that
    // callback can run.
    void banner.load();
  }
}
