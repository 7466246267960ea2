// The game screen: its play state and rules (game_state.ts) and the view in small modules.
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { getPlatform } from '../../platform';
import { AdManager } from '../../services/ads/ad_manager';
import { Analytics } from '../../services/analytics';
import { DictionaryService } from '../../services/dictionary_service';
import { LevelsService } from '../../services/levels_service';
import { RemoteConfigManager } from '../../services/remote_config_manager';
import { Settings } from '../../services/settings';
import type { PositionHandle, ViewHandles } from '../../ui/handles';
import { ToastQueue, ToastView } from '../../utils/toast';
import { Utils } from '../../utils/utils';
import { ConfettiCanvas, ConfettiController, type ConfettiSource } from '../../widgets/confetti';
import { FlyingWordLayer, FlyingWordOverlay } from '../../widgets/flying_word_widget';
import { RouteHost } from '../../widgets/route_host';
import { RouteStack } from '../../widgets/route_stack';
import { gameRoutes, preloadRoutes } from '../routes';
import { BannerSlot } from './banner_slot';
import { type BottomActions, BottomButtonsArea, HintLine } from './bottom_buttons';
import { GameScreenState } from './game_state';
import { HeartsArea } from './hearts';
import { gameLayout, type Viewport } from './layout';
import { TextSizeGroup } from './text_size_group';
import { measureTileText } from './tile_text_width';
import { TopArea } from './top_area';
import { WordGrid } from './word_grid';
import '../../styles/game_screen.css';

function createPositionHandle(): PositionHandle {
  let element: Element | null = null;
  return {
    ref: (el) => {
      element = el;
    },
    rect: () => {
      if (!element) return null;
      const r = element.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    },
  };
}

let insetsCache: Viewport['insets'] | undefined;

/** The safe-area insets as the stylesheet sees them; read again only after a resize. */
function safeInsets(): Viewport['insets'] {
  if (insetsCache) return insetsCache;
  const zero = { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof getComputedStyle !== 'function') return zero;
  const style = getComputedStyle(document.documentElement);
  const read = (name: string) => Number.parseFloat(style.getPropertyValue(name)) || 0;
  insetsCache = {
    top: read('--safe-top'),
    right: read('--safe-right'),
    bottom: read('--safe-bottom'),
    left: read('--safe-left'),
  };
  return insetsCache;
}

/** The window as the layout needs it, from values the page already knows. */
export function currentViewport(): Viewport {
  const { width, height } = getPlatform().display.windowSize();
  return { width, height, insets: safeInsets() };
}

export interface Game {
  state: GameScreenState;
  routes: RouteStack;
  toasts: ToastQueue;
  overlay: FlyingWordLayer;
  group: TextSizeGroup;
  confetti: readonly ConfettiSource[];
}

/** The views' side of a game screen: its state and the layers and emitters made for it. */
export function connectGame(
  createState: (view: ViewHandles) => GameScreenState,
  toasts: ToastQueue,
  routes: RouteStack,
): Game {
  const overlay = new FlyingWordLayer();
  const state = createState({
    navigator: routes,
    toasts,
    overlay,
    createPositionHandle,
    createConfettiEmitter: (seconds) => new ConfettiController(seconds),
    // The banner is as wide as the box it is drawn in, not the window.
    availableWidth: () => gameLayout(currentViewport(), state._isIPad).bannerWidth,
  });
  const confetti: ConfettiSource[] = [];
  const left = state._confettiControllerLeft;
  const right = state._confettiControllerRight;
  // Up and to the right from the top-left corner; up and to the left from the top-right.
  if (left instanceof ConfettiController) {
    confetti.push({ controller: left, side: 'left', direction: -Math.PI / 4 });
  }
  if (right instanceof ConfettiController) {
    confetti.push({ controller: right, side: 'right', direction: (-3 * Math.PI) / 4 });
  }
  return { state, routes, toasts, overlay, group: new TextSizeGroup(measureTileText), confetti };
}

function createGame(): Game {
  return connectGame(
    (view) =>
      new GameScreenState({
        dictionary: DictionaryService.instance,
        levels: LevelsService.instance,
        settings: Settings.instance,
        remoteConfig: RemoteConfigManager.instance,
        adManager: () => AdManager.instance,
        analytics: Analytics.instance,
        platform: getPlatform(),
        texts: AppLocalizations.en,
        view,
        locale: 'en',
        isIPad: Utils.isIPad(),
      }),
    ToastQueue.instance,
    new RouteStack({ routes: gameRoutes }),
  );
}

/** Tells `report` whether the player is playing: a level under way with no screen over it. */
export function reportPlay(game: Game, report: (active: boolean) => void): () => void {
  const update = () =>
    report(
      game.state._isReady && !game.state._isLevelCompleted && game.routes.entries.length === 0,
    );
  const unsubscribeState = game.state.subscribe(update);
  const unsubscribeRoutes = game.routes.subscribe(update);
  update();
  return () => {
    unsubscribeState();
    unsubscribeRoutes();
  };
}

/** The game screen; its start-up sequence runs once, after its first frame. */
export function GameScreen(): ReactNode {
  const [game] = useState(createGame);
  const started = useRef(false);
  // Effects run once the browser has painted the frame they were drawn in: no further frame
  // to wait for.
  useEffect(() => {
    const platform = getPlatform();
    if (!platform.playing) return;
    return reportPlay(game, (active) => platform.playing?.(active));
  }, [game]);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The rare screens load in the first idle moment after the board appears, before the
    // player is likely to tap.
    void game.state.start().then(() => {
      const whenIdle = () => {
        preloadRoutes();
        getPlatform().boardShown?.();
      };
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(whenIdle, { timeout: 500 });
      } else setTimeout(whenIdle, 200);
    });
  }, [game]);
  return <GameScreenView game={game} />;
}

/** The game screen with the layers drawn above it: opened screens, flying words, toasts. */
export function GameScreenView(props: { game: Game }): ReactNode {
  const { game } = props;
  const { state } = game;
  useSyncExternalStore(state.subscribe, state.getVersion);
  const [, resized] = useReducer<number, void>((n) => n + 1, 0);

  useEffect(() => {
    const onResize = () => {
      insetsCache = undefined;
      resized();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const viewport = currentViewport();
  state._updateSmallScreen(viewport.height);
  const textSize = useMemo(() => () => game.group.size, [game]);

  return (
    <>
      <main
        className="game-screen"
        data-ready={state._isReady}
        data-level={state.levelNumber}
        data-small={state._isSmallScreen}
        data-ipad={state._isIPad}
      >
        {/* Drawn hidden during start-up's pause; the stylesheet shows it once ready. */}
        {(state._isReady || state._isBoardPrepared) && <MainArea game={game} viewport={viewport} />}
        <ConfettiCanvas sources={game.confetti} />
      </main>
      <RouteHost stack={game.routes} game={state} />
      <FlyingWordOverlay layer={game.overlay} textSize={textSize} />
      <ToastView queue={game.toasts} announcement={state._announcement} />
    </>
  );
}

/**
 * Focus follows the level, so it never falls to the page: to Continue when a level ends, to
 * the first tile when the next one starts. The level shown at start-up takes no focus.
 */
function useLevelFocus(
  state: GameScreenState,
  area: RefObject<HTMLDivElement | null>,
  routes: RouteStack,
): void {
  const completed = state._isLevelCompleted;
  const loads = state._levelLoads;
  const shown = useRef({ completed, loads });
  useEffect(() => {
    const before = shown.current;
    shown.current = { completed, loads };
    let selector: string | undefined;
    if (completed && !before.completed) selector = '.bottom-area button';
    else if (!completed && loads !== before.loads) selector = '[data-word]';
    if (!selector) return;
    return focusWhenFree(() => area.current?.querySelector<HTMLElement>(selector) ?? null);
  }, [completed, loads, area]);

  // A screen opened while nothing had the focus (the first-start tutorial, the completion
  // screen of a reload) has nothing to give it back to: the board takes it, also when the
  // board first shows after such a screen.
  useEffect(() => {
    const toBoard = () =>
      focusWhenFree(() => {
        const selector = state._isLevelCompleted ? '.bottom-area button' : '[data-word]';
        return area.current?.querySelector<HTMLElement>(selector) ?? null;
      });
    let open = routes.entries.length > 0;
    let cancel = routes.everOpened && !open ? toBoard() : () => {};
    const unsubscribe = routes.subscribe(() => {
      const wasOpen = open;
      open = routes.entries.length > 0;
      if (!wasOpen || open) return;
      cancel();
      cancel = toBoard();
    });
    return () => {
      unsubscribe();
      cancel();
    };
  }, [routes, state, area]);
}

/** Gives up on a focus move the player never got the chance to see. */
const focusWaitMs = 60_000;

/**
 * Moves focus to the element once nothing over the game holds it: a screen opened over it
 * keeps the focus, and an ad shown by the system makes the game inert until it closes.
 * Returns the canceller.
 */
function focusWhenFree(find: () => HTMLElement | null): () => void {
  const started = performance.now();
  let frame = 0;
  const attempt = () => {
    const active = document.activeElement;
    const target = find();
    // A system dialog holds the focus until it closes; anything else means the player has
    // moved on to something of their own.
    const held = active?.closest('[inert], [aria-modal="true"]');
    const elsewhere = active && active !== document.body && !held;
    if (!target || elsewhere || performance.now() - started > focusWaitMs) return;
    if (!held && !target.closest('[inert]')) {
      target.focus({ preventScroll: true });
      if (document.activeElement === target) return;
    }
    frame = requestAnimationFrame(attempt);
  };
  // A screen that is open now keeps the focus it has.
  if (document.querySelector('.route[data-state="open"]')) return () => {};
  attempt();
  return () => cancelAnimationFrame(frame);
}

/**
 * The column of areas, shown once the first level is loaded. Sideways on a short window the
 * board goes to one side and the rest to the other; the same elements stay mounted either way,
 * so a turn of the phone keeps every tile, row and animation as it was.
 */
function MainArea(props: { game: Game; viewport: Viewport }): ReactNode {
  const { state, group } = props.game;
  const area = useRef<HTMLDivElement>(null);
  useLevelFocus(state, area, props.game.routes);
  const actions = useMemo(
    () => ({
      tap: (position: number) => state.tapTile(position),
      help: () => state._showInfoDialog(),
      share: () => state._share(),
      bottom: {
        onHint: () => state._giveHint(),
        onSubmit: () => state._submitButtonPressed(),
        onContinue: () => void state._loadNextLevel(),
      } satisfies BottomActions,
    }),
    [state],
  );
  const large = state._isIPad;
  const small = state._isSmallScreen;
  const layout = gameLayout(props.viewport, large);
  let className = 'main-area';
  if (large) className += ' large';
  if (small) className += ' small';
  if (layout.landscape) className += ' landscape';
  const found = state._discoveredCategories;
  const helper = found.length === 0 && (
    <p className="helper-text">{state.texts.createFourGroups}</p>
  );
  const style = layout.landscape
    ? ({ '--grid-w': `${layout.gridWidth}px` } as CSSProperties)
    : undefined;
  // In portrait the two side boxes draw nothing of their own (display: contents), so the
  // column is the one the layout table describes.
  return (
    <div ref={area} className={className} style={style}>
      <div className="side-head">
        <TopArea state={state} onHelp={actions.help} onShare={actions.share} />
        <div className="flex-5" />
        <HeartsArea state={state} />
        <div className="flex-1" />
      </div>
      {/* Where the rows and the tiles do not fit, this part scrolls, not the whole column. */}
      <div className="board-area" data-testid="board-area">
        <section className="categories-area">
          {state._categoryRowKeys.map((handle, slot) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the four slots are fixed places
            <div key={slot} className="category-slot-holder">
              {Utils.buildDiscoveredCategory(found[slot], large, small, handle)}
            </div>
          ))}
        </section>
        <div className="flex-1" />
        {!layout.landscape && helper}
        <WordGrid state={state} group={group} gridWidth={layout.gridWidth} onTap={actions.tap} />
      </div>
      <div className="side-foot">
        {layout.landscape && helper}
        <div className="flex-1" />
        <HintLine state={state} />
        <div className="flex-1" />
        <BottomButtonsArea state={state} actions={actions.bottom} />
        <div className="flex-1" />
        <BannerSlot loaded={state._isBannerLoaded} ad={state._bannerAd} size={state._bannerSize} />
        <div className="bottom-space" />
      </div>
    </div>
  );
}
