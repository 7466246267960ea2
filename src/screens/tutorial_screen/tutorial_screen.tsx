// The tutorial: three pages on a card, their pager and its state.
import {
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { colors, Utils } from '../../utils/utils';
import { type OverlayRoute, pageTransition, type RouteControls } from '../../widgets/overlay_route';
import type { GameScreenState } from '../game_screen/game_state';
import { browserFrames, type PageController } from './page_controller';
import { _TutorialScreenState } from './tutorial_state';
import '../../styles/routes.css';

/** Movement before a press counts as a swipe (or as a vertical gesture that is not ours). */
const dragSlopPx = 8;
/** Only the last moments of a swipe decide its speed. */
const velocityWindowMs = 100;

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** The page's picture; a missing one leaves a quiet box of the same size, not a broken icon. */
function TutorialImage(props: { src: string }): ReactNode {
  const [missing, setMissing] = useState(false);
  if (missing) return <div className="tutorial-image tutorial-image-pending" />;
  return (
    <img
      className="tutorial-image"
      src={props.src}
      alt=""
      draggable={false}
      onError={() => setMissing(true)}
    />
  );
}

function TutorialPage(props: {
  image: string;
  lines: readonly string[];
  children?: ReactNode;
}): ReactNode {
  return (
    <div className="tutorial-page">
      <TutorialImage src={props.image} />
      <div className="tutorial-text">
        {props.lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the order never changes
          <p key={index} aria-hidden={line === '' ? true : undefined}>
            {line === '' ? '\u00a0' : line}
          </p>
        ))}
        {props.children}
      </div>
    </div>
  );
}

function _buildPage1(texts: AppLocalizations): ReactNode {
  return <TutorialPage image="assets/ui/tutorial1.png" lines={texts.tutorialPage1} />;
}

function _buildPage2(texts: AppLocalizations): ReactNode {
  return <TutorialPage image="assets/ui/tutorial2.png" lines={texts.tutorialPage2} />;
}

/** The last page also carries the way back to the consent choices, where the platform has one. */
function _buildPage3(texts: AppLocalizations, game: GameScreenState): ReactNode {
  return (
    <TutorialPage image="assets/ui/tutorial3.png" lines={texts.tutorialPage3}>
      {game._hasPrivacySettings && (
        <p>
          <button
            type="button"
            className="tutorial-link"
            onClick={() => game._showPrivacySettings()}
          >
            {texts.privacySettings}
          </button>
        </p>
      )}
    </TutorialPage>
  );
}

/**
 * One page of the pager. The pages not shown are inert: no focus and no taps reach them. A
 * page whose text does not fit says so with a fade at the side it scrolls to (data-more).
 */
function PagerPage(props: { shown: boolean; children: ReactNode }): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const page = element.current;
    if (!page) return;
    const mark = () => {
      const above = page.scrollTop > 1;
      const below = page.scrollTop + page.clientHeight < page.scrollHeight - 1;
      const more = above && below ? 'both' : above ? 'above' : below ? 'below' : undefined;
      if (more) page.dataset.more = more;
      else delete page.dataset.more;
    };
    mark();
    page.addEventListener('scroll', mark, { passive: true });
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(mark) : undefined;
    resized?.observe(page);
    for (const child of page.children) resized?.observe(child);
    // The picture arriving late changes the height of what scrolls.
    page.addEventListener('load', mark, true);
    return () => {
      page.removeEventListener('scroll', mark);
      page.removeEventListener('load', mark, true);
      resized?.disconnect();
    };
  }, []);
  return (
    <div
      ref={element}
      className="pager-page"
      aria-hidden={props.shown ? undefined : true}
      inert={!props.shown}
    >
      {props.children}
    </div>
  );
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPosition: number;
  horizontal: boolean | undefined;
  samples: { x: number; t: number }[];
}

/** One page at a time, side by side; swipes move the pages with the finger. */
function Pager(props: {
  controller: PageController;
  selectedPage: number;
  pages: readonly ReactNode[];
}): ReactNode {
  const { controller, selectedPage, pages } = props;
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  // Drawn straight onto the track each frame: no React render while the pages move.
  useLayoutEffect(() => {
    const draw = (position: number) => {
      const reduce = controller.isAnimating && prefersReducedMotion();
      const shown = reduce ? Math.round(position) : position;
      if (track.current) track.current.style.transform = `translate3d(${-shown * 100}%, 0, 0)`;
    };
    draw(controller.position);
    return controller.listen(draw);
  }, [controller]);

  const width = () => viewport.current?.clientWidth || 1;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    controller.hold();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: controller.position,
      horizontal: undefined,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.horizontal === undefined) {
      if (Math.abs(dx) < dragSlopPx && Math.abs(dy) < dragSlopPx) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) {
        drag.current = null;
        controller.release(0);
        return;
      }
      viewport.current?.setPointerCapture?.(event.pointerId);
    }
    controller.dragTo(current.startPosition - dx / width());
    current.samples.push({ x: event.clientX, t: event.timeStamp });
    while (
      current.samples.length > 2 &&
      event.timeStamp - current.samples[0]!.t > velocityWindowMs
    ) {
      current.samples.shift();
    }
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const first = current.samples[0]!;
    const elapsed = event.timeStamp - first.t;
    const pxPerMs =
      !cancelled && current.horizontal && elapsed > 0 ? (event.clientX - first.x) / elapsed : 0;
    controller.release(-pxPerMs / width());
  };

  return (
    <div
      ref={viewport}
      className="pager"
      // The track moves by transform only; a scroll of the frame itself would show another
      // page than the dots name.
      onScroll={(event) => {
        event.currentTarget.scrollLeft = 0;
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
    >
      <div ref={track} className="pager-track">
        {pages.map((page, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
          <PagerPage key={index} shown={index === selectedPage}>
            {page}
          </PagerPage>
        ))}
      </div>
    </div>
  );
}

/** Three dots under the pages; the current one is blue and each one is a way to its page. */
function PageDots(props: {
  count: number;
  selected: number;
  label: (page: number, count: number) => string;
  onTap: (page: number) => void;
}): ReactNode {
  const { count, selected, label, onTap } = props;
  return (
    <div className="page-dots">
      {Array.from({ length: count }, (_, page) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page
          key={page}
          type="button"
          className={page === selected ? 'page-dot page-dot-active' : 'page-dot'}
          aria-label={label(page + 1, count)}
          aria-current={page === selected ? 'step' : undefined}
          onClick={() => onTap(page)}
        />
      ))}
    </div>
  );
}

/** How to play, in three pages on a card over the dimmed game. */
export function TutorialScreen(props: { route: RouteControls; game: GameScreenState }): ReactNode {
  const { route, game } = props;
  const texts = game.texts;
  const [state] = useState(
    () => new _TutorialScreenState({ frames: browserFrames(), close: () => route.close() }),
  );
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // The tablet-like test is made at every draw, and a resize draws again.
  const isIPad = useSyncExternalStore(subscribeResize, Utils.isIPad, Utils.isIPad);
  useEffect(() => () => state.dispose(), [state]);
  const [pages] = useState(() => [
    _buildPage1(texts),
    _buildPage2(texts),
    _buildPage3(texts, game),
  ]);

  return (
    <div className="tutorial-screen">
      <div className={isIPad ? 'tutorial-card tutorial-card-large' : 'tutorial-card'}>
        <h1 id={route.titleId} className="tutorial-title">
          {texts.howToPlay}
        </h1>
        <Pager
          controller={state._pageController}
          selectedPage={state._selectedPage}
          pages={pages}
        />
        <PageDots
          count={_TutorialScreenState.pageCount}
          selected={state._selectedPage}
          label={texts.tutorialPageOf}
          onTap={(page) => state._dotTapped(page)}
        />
        <div className="tutorial-continue" data-autofocus>
          {Utils.buildUnboundedButton(
            colors.tutorialBlue,
            colors.tutorialBlue,
            isIPad,
            () => state._continue(),
            texts.continueLabel,
            colors.white,
          )}
        </div>
      </div>
    </div>
  );
}

TutorialScreen.route = (): OverlayRoute<GameScreenState> => ({
  ...pageTransition,
  build: (route, game) => <TutorialScreen route={route} game={game} />,
});
