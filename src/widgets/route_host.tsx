import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { getPlatform } from '../platform';
import type { Clock } from '../platform/platform';
import { FailScreen } from '../screens/fail_screen/fail_screen';
import type { GameScreenState } from '../screens/game_screen/game_state';
import { WelcomeDialog } from '../screens/welcome_dialog/welcome_dialog';
import type { Navigator, RouteName } from '../ui/handles';
import type { OverlayRoute, RouteControls } from './overlay_route';
import '../styles/routes.css';

/** The browser history as far as the routes need it: one entry per open route. */
export interface HistoryPort {
  push(state: RouteHistoryState): void;
  back(): void;
  /** Calls `onPop` with the state of the entry a traversal landed on; returns the unsubscriber. */
  listen(onPop: (state: unknown) => void): () => void;
}

export interface RouteHistoryState {
  readonly wordGroupsRoute: { readonly session: string; readonly seq: number };
}

export function browserHistory(): HistoryPort {
  return {
    push: (state) => window.history.pushState(state, ''),
    back: () => window.history.back(),
    listen: (onPop) => {
      const handler = (event: PopStateEvent) => onPop(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

/** One open route as the host draws it. */
export interface RouteEntry {
  readonly id: number;
  readonly name: RouteName;
  readonly route: OverlayRoute;
  readonly closing: boolean;
}

interface OpenRoute {
  readonly id: number;
  readonly name: RouteName;
  readonly route: OverlayRoute;
  readonly resolve: (result: unknown) => void;
  /** Order of its history entry; entries are pushed in increasing order. */
  readonly seq: number;
  closing: boolean;
  /** Its history entry exists and is ours to remove. */
  hasHistory: boolean;
}

export interface RouteStackOptions {
  routes?: Record<RouteName, OverlayRoute>;
  clock?: Pick<Clock, 'after'>;
  /** `null` keeps the routes out of the browser history. */
  history?: HistoryPort | null;
}

/** How long a removal of our own history entry may take before later pushes stop waiting. */
const backSettleMs = 1000;

type RouteSource = OverlayRoute | (() => Promise<OverlayRoute>);

// The tutorial and the completion screen are rare: they load on their own, after start-up.
const lazyRoutes: Partial<Record<RouteName, () => Promise<OverlayRoute>>> = {
  gameCompleted: () =>
    import('../screens/game_completed_screen/game_completed_screen').then((m) =>
      m.GameCompletedScreen.route(),
    ),
  tutorial: () =>
    import('../screens/tutorial_screen/tutorial_screen').then((m) => m.TutorialScreen.route()),
};
const loadedRoutes = new Map<RouteName, Promise<OverlayRoute>>();

/** Loads a lazily built route once; a failed load is tried again at the next call. */
function loadRoute(name: RouteName, load: () => Promise<OverlayRoute>): Promise<OverlayRoute> {
  let pending = loadedRoutes.get(name);
  if (!pending) {
    pending = load();
    loadedRoutes.set(name, pending);
    pending.catch(() => loadedRoutes.delete(name));
  }
  return pending;
}

/** Fetches the lazily loaded screens ahead of need, so they open at once and offline. */
export function preloadRoutes(): void {
  for (const [name, load] of Object.entries(lazyRoutes)) {
    loadRoute(name as RouteName, load).catch(() => {});
  }
}

export function defaultRoutes(): Record<RouteName, RouteSource> {
  return {
    fail: FailScreen.route(),
    gameCompleted: lazyRoutes.gameCompleted!,
    tutorial: lazyRoutes.tutorial!,
    welcome: WelcomeDialog.route(),
  };
}

/**
 * The screens opened over the game screen, top one last. Each open route owns one browser
 * history entry, so the browser's back button (and Escape) closes the top one with no result;
 * a route closed by its own action takes its entry away again.
 */
export class RouteStack implements Navigator {
  private readonly _routes: () => Record<RouteName, RouteSource>;
  private readonly _clock: () => Pick<Clock, 'after'>;
  private readonly _history: HistoryPort | null;
  // Unique per page load, so entries left by an earlier load count as the base.
  private readonly _session = Math.random().toString(36).slice(2);
  private _open: OpenRoute[] = [];
  private _snapshot: readonly RouteEntry[] = [];
  private _nextId = 1;
  private _nextSeq = 1;
  /** Our own `back()` calls whose traversal has not landed yet, oldest first. */
  private _pendingBacks: number[] = [];
  private _nextBack = 1;
  /** Routes waiting for their history entry until our own `back()` has landed. */
  private _deferred: OpenRoute[] = [];
  private _unlisten: (() => void) | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(options: RouteStackOptions = {}) {
    let routes: Record<RouteName, RouteSource> | undefined = options.routes;
    this._routes = () => {
      routes ??= defaultRoutes();
      return routes;
    };
    const clock = options.clock;
    this._clock = () => clock ?? getPlatform().clock;
    this._history = options.history === undefined ? browserHistory() : options.history;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this._snapshot;

  get entries(): readonly RouteEntry[] {
    return this._snapshot;
  }

  push(name: RouteName): Promise<unknown> {
    const source = this._routes()[name];
    if (typeof source !== 'function') return this._openRoute(name, source);
    return loadRoute(name, source).then(
      (route) => this._openRoute(name, route),
      (error: unknown) => {
        // A screen that cannot load counts as closed by the back action; the game goes on.
        getPlatform().crashReporter.recordError(error);
        return undefined;
      },
    );
  }

  private _openRoute(name: RouteName, route: OverlayRoute): Promise<unknown> {
    return new Promise((resolve) => {
      const entry: OpenRoute = {
        id: this._nextId++,
        name,
        route,
        resolve,
        seq: this._nextSeq++,
        closing: false,
        hasHistory: false,
      };
      this._open.push(entry);
      if (this._history) {
        this._listen();
        if (this._pendingBacks.length > 0) this._deferred.push(entry);
        else this._pushHistory(entry);
      }
      this._publish();
    });
  }

  /** The route's own action: closes it with `result`. False when it is gone or already closing. */
  close(id: number, result?: unknown): boolean {
    const entry = this._open.find((candidate) => candidate.id === id);
    if (!entry || entry.closing) return false;
    this._beginClose(entry, result, true);
    return true;
  }

  /** The back action: closes the top route with no result. False when nothing could close. */
  back(): boolean {
    const top = this._topOpen();
    if (!top) return false;
    this._beginClose(top, undefined, true);
    return true;
  }

  /** The top route that is not closing. */
  private _topOpen(): OpenRoute | undefined {
    for (let i = this._open.length - 1; i >= 0; i--) {
      const entry = this._open[i]!;
      if (!entry.closing) return entry;
    }
    return undefined;
  }

  private _beginClose(entry: OpenRoute, result: unknown, removeHistory: boolean): void {
    entry.closing = true;
    this._deferred = this._deferred.filter((candidate) => candidate !== entry);
    if (entry.hasHistory) {
      entry.hasHistory = false;
      // Only the newest entry can be taken away; an older one stays and a later back lands on it.
      const newest = this._open.every(
        (other) => other === entry || !other.hasHistory || other.seq < entry.seq,
      );
      if (removeHistory && newest) this._removeOwnEntry();
    }
    this._publish();
    this._clock().after(entry.route.exitMs, () => {
      this._open = this._open.filter((candidate) => candidate !== entry);
      this._publish();
      this._stopListeningWhenIdle();
      entry.resolve(result);
    });
  }

  private _pushHistory(entry: OpenRoute): void {
    const state: RouteHistoryState = {
      wordGroupsRoute: { session: this._session, seq: entry.seq },
    };
    this._history?.push(state);
    entry.hasHistory = true;
  }

  private _removeOwnEntry(): void {
    const token = this._nextBack++;
    this._pendingBacks.push(token);
    this._history?.back();
    this._clock().after(backSettleMs, () => {
      if (!this._pendingBacks.includes(token)) return;
      this._pendingBacks = this._pendingBacks.filter((pending) => pending !== token);
      this._flushDeferred();
      this._stopListeningWhenIdle();
    });
  }

  private _flushDeferred(): void {
    if (this._pendingBacks.length > 0) return;
    const waiting = this._deferred;
    this._deferred = [];
    for (const entry of waiting) if (!entry.closing) this._pushHistory(entry);
  }

  /** A traversal landed on an entry: every route whose entry lies beyond it closes. */
  private _onPop(state: unknown): void {
    const landed = this._seqOf(state);
    for (const entry of [...this._open].reverse()) {
      if (entry.hasHistory && !entry.closing && entry.seq > landed) {
        entry.hasHistory = false;
        this._beginClose(entry, undefined, false);
      }
    }
    this._pendingBacks.shift();
    this._flushDeferred();
    this._stopListeningWhenIdle();
  }

  private _seqOf(state: unknown): number {
    const marker = (state as Partial<RouteHistoryState> | null)?.wordGroupsRoute;
    if (!marker || marker.session !== this._session || typeof marker.seq !== 'number') return 0;
    return marker.seq;
  }

  private _listen(): void {
    if (this._unlisten || !this._history) return;
    this._unlisten = this._history.listen((state) => this._onPop(state));
  }

  private _stopListeningWhenIdle(): void {
    if (this._open.length > 0 || this._pendingBacks.length > 0 || !this._unlisten) return;
    this._unlisten();
    this._unlisten = undefined;
  }

  private _publish(): void {
    this._snapshot = this._open.map(({ id, name, route, closing }) => ({
      id,
      name,
      route,
      closing,
    }));
    for (const listener of this._listeners) listener();
  }
}

const focusableSelector = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => !element.closest('[inert],[aria-hidden="true"]'),
  );
}

/** Whether focus was on a control showing its ring: the user is on a keyboard. */
function showsFocusRing(element: Element | null): boolean {
  if (!element || element === document.body) return false;
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * Where focus goes in a route. Keyboard users land on its control (the one marked, else the
 * first); otherwise its heading takes focus, so screen readers start there and no ring shows.
 */
function focusInitial(root: HTMLElement, titleId: string, toControl: boolean): void {
  const marked = root.querySelector<HTMLElement>('[data-autofocus]');
  const control =
    (marked && (marked.matches(focusableSelector) ? marked : focusables(marked)[0])) ??
    focusables(root)[0];
  const heading = root.querySelector<HTMLElement>(`[id="${titleId}"]`);
  const target = (toControl ? control : heading) ?? heading ?? control ?? root;
  if (!target.matches(focusableSelector) && !target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
  }
  target.focus({ preventScroll: true });
}

function RouteView(props: {
  entry: RouteEntry;
  stack: RouteStack;
  game: GameScreenState;
}): ReactNode {
  const { entry, stack, game } = props;
  const element = useRef<HTMLDivElement>(null);
  const previousFocus = useRef<Element | null>(null);
  const titleId = `route-title-${entry.id}`;
  const descriptionId = `route-description-${entry.id}`;
  const controls = useMemo<RouteControls>(
    () => ({
      name: entry.name,
      titleId,
      descriptionId,
      close: (result) => void stack.close(entry.id, result),
    }),
    [entry.id, entry.name, stack, titleId, descriptionId],
  );
  // Built once per route: the game's redraws do not rebuild the screen over it.
  const content = useMemo(() => entry.route.build(controls, game), [entry.route, controls, game]);

  useLayoutEffect(() => {
    const previous = document.activeElement;
    previousFocus.current = previous;
    if (element.current) focusInitial(element.current, titleId, showsFocusRing(previous));
  }, [titleId]);

  // Before the next paint: focus must not stay inside a route that no longer takes input.
  useLayoutEffect(() => {
    if (!entry.closing) return;
    const here = element.current;
    const active = document.activeElement;
    if (active && active !== document.body && here && !here.contains(active)) return;
    const previous = previousFocus.current as HTMLElement | null;
    if (previous?.isConnected && typeof previous.focus === 'function') {
      previous.focus({ preventScroll: true });
    } else if (active instanceof HTMLElement && here?.contains(active)) {
      active.blur();
    }
  }, [entry.closing]);

  const trapTab = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !element.current) return;
    const list = focusables(element.current);
    if (list.length === 0) {
      event.preventDefault();
      return;
    }
    const first = list[0]!;
    const last = list[list.length - 1]!;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !element.current.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !element.current.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };

  const style = {
    '--route-enter': `${entry.route.enterMs}ms`,
    '--route-exit': `${entry.route.exitMs}ms`,
  } as CSSProperties;
  return (
    <div
      ref={element}
      className={`route route-${entry.route.kind}`}
      data-route={entry.name}
      data-route-id={entry.id}
      data-state={entry.closing ? 'closing' : 'open'}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={entry.route.kind === 'dialog' ? descriptionId : undefined}
      inert={entry.closing}
      onKeyDown={trapTab}
      style={style}
    >
      <div className="route-frame">{content}</div>
    </div>
  );
}

/** Draws the open routes over the game screen, the top one last. */
export function RouteHost(props: { stack: RouteStack; game: GameScreenState }): ReactNode {
  const { stack, game } = props;
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const topElement = () => {
      const open = host.current?.querySelectorAll<HTMLElement>('.route[data-state="open"]');
      return open && open.length > 0 ? open[open.length - 1]! : null;
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (stack.back()) event.preventDefault();
    };
    // Focus that wanders out of the top route (not into system UI drawn over it) goes back in.
    const onFocusIn = (event: FocusEvent) => {
      const top = topElement();
      const target = event.target as Element | null;
      if (!top || !target || top.contains(target)) return;
      if (target.closest?.('[aria-modal="true"]:not(.route)')) return;
      const titleId = top.getAttribute('aria-labelledby') ?? '';
      focusInitial(top, titleId, true);
    };
    window.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [stack]);

  return (
    <div ref={host} className="route-host">
      {entries.map((entry) => (
        <RouteView key={entry.id} entry={entry} stack={stack} game={game} />
      ))}
    </div>
  );
}
