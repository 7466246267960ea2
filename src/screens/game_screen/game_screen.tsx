import {
  type ReactNode,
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
import { ToastQueue, ToastView } from '../../utils/toast';
import { Utils } from '../../utils/utils';
import { ConfettiCanvas, ConfettiController, type ConfettiSource } from '../../widgets/confetti';
import { FlyingWordLayer, FlyingWordOverlay } from '../../widgets/flying_word_widget';
import { preloadRoutes, RouteHost, RouteStack } from '../../widgets/route_host';
import { BannerSlot } from './banner_slot';
import { type BottomActions, BottomButtonsArea, HintLine } from './bottom_buttons';
import { GameScreenState } from './game_state';
import type { PositionHandle, ViewHandles } from './handles';
import { HeartsArea } from './hearts';
import { TextSizeGroup } from './text_size_group';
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

let measureContext: CanvasRenderingContext2D | null | undefined;

/** Width of a tile text in the tile font, measured on a canvas that is never drawn. */
function measureTileText(text: string, fontSize: number): number {
  measureContext ??= document.createElement('canvas').getContext('2d');
  if (!measureContext) return text.length * fontSize * 0.62;
  measureContext.font = `700 ${fontSize}px RobotoBold, Roboto, sans-serif`;
  return measureContext.measureText(text).width;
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
        adManager: AdManager.instance,
        analytics: Analytics.instance,
        platform: getPlatform(),
        texts: AppLocalizations.en,
        view,
        locale: 'en',
        isIPad: Utils.isIPad(),
      }),
    ToastQueue.instance,
    new RouteStack(),
  );
}

/** The game screen; its start-up sequence runs once, after its first frame. */
export function GameScreen(): ReactNode {
  const [game] = useState(createGame);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    requestAnimationFrame(() => {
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
    });
  }, [game]);
  return <GameScreenView game={game} />;
}

/** The game screen with the layers drawn above it: opened screens, flying words, toasts. */
export function GameScreenView(props: { game: Game }): ReactNode {
  const { game } = props;
  const { state } = game;
  useSyncExternalStore(state.subscribe, state.getVersion);
  const [, resized] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);

  state._updateSmallScreen(getPlatform().display.windowSize().height);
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
        {state._isReady && <MainArea game={game} />}
        <ConfettiCanvas sources={game.confetti} />
      </main>
      <RouteHost stack={game.routes} game={state} />
      <FlyingWordOverlay layer={game.overlay} textSize={textSize} />
      <ToastView queue={game.toasts} />
    </>
  );
}

/** The column of areas, shown once the first level is loaded. */
function MainArea(props: { game: Game }): ReactNode {
  const { state, group } = props.game;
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
  let className = 'main-area';
  if (large) className += ' large';
  if (small) className += ' small';
  const found = state._discoveredCategories;
  return (
    <div className={className}>
      <TopArea state={state} onHelp={actions.help} onShare={actions.share} />
      <div className="flex-5" />
      <HeartsArea state={state} />
      <div className="flex-1" />
      <section className="categories-area">
        {state._categoryRowKeys.map((handle, slot) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the four slots are fixed places
          <div key={slot} className="category-slot-holder">
            {Utils.buildDiscoveredCategory(found[slot], large, small, handle)}
          </div>
        ))}
      </section>
      <div className="flex-1" />
      {found.length === 0 && <p className="helper-text">{state.texts.createFourGroups}</p>}
      <WordGrid state={state} group={group} onTap={actions.tap} />
      <div className="flex-1" />
      <HintLine state={state} />
      <div className="flex-1" />
      <BottomButtonsArea state={state} actions={actions.bottom} />
      <div className="flex-1" />
      <BannerSlot loaded={state._isBannerLoaded} ad={state._bannerAd} size={state._bannerSize} />
      <div className="bottom-space" />
    </div>
  );
}
