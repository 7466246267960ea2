import { getPlatform } from '../platform';
import type { Clock } from '../platform/platform';
import type { Navigator, RouteName } from '../ui/handles';
import type { OverlayRoute } from './overlay_route';
import { browserHistory, type HistoryPort, RouteHistory } from './route_history';

// The screens open over the game screen, as plain state: which routes are open, which are
// fading out, and when each push resolves. No DOM here; tests drive it with fake timers.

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
  closing: boolean;
}

/** A route at hand, or one that loads on its own the first time it opens. */
export type RouteSource = OverlayRoute | (() => Promise<OverlayRoute>);

/** Loads a route once, however often it opens; a failed load is tried again at the next call. */
export function lazyRoute<Game>(
  load: () => Promise<OverlayRoute<Game>>,
): () => Promise<OverlayRoute<Game>> {
  let pending: Promise<OverlayRoute<Game>> | undefined;
  return () => {
    if (!pending) {
      const loading = load();
      pending = loading;
      loading.catch(() => {
        if (pending === loading) pending = undefined;
      });
    }
    return pending;
  };
}

export type RouteTable = Record<RouteName, RouteSource>;

export interface RouteStackOptions {
  /** The screens it opens; a function is called at the first push. */
  routes: RouteTable | (() => RouteTable);
  clock?: Pick<Clock, 'after'>;
  /** `null` keeps the routes out of the browser history. */
  history?: HistoryPort | null;
}

/**
 * The screens opened over the game screen, top one last. A push resolves with the result its
 * route closed with, or undefined when the back action closed it, once it has faded out.
 */
export class RouteStack implements Navigator {
  private readonly _routes: () => RouteTable;
  private readonly _clock: () => Pick<Clock, 'after'>;
  private readonly _history: RouteHistory | null;
  private _open: OpenRoute[] = [];
  private _snapshot: readonly RouteEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  constructor(options: RouteStackOptions) {
    const source = options.routes;
    let routes: RouteTable | undefined = typeof source === 'function' ? undefined : source;
    this._routes = () => {
      routes ??= (source as () => RouteTable)();
      return routes;
    };
    const clock = options.clock;
    this._clock = () => clock ?? getPlatform().clock;
    const port = options.history === undefined ? browserHistory() : options.history;
    this._history = port && new RouteHistory(port, this._clock, (id) => this._dismiss(id));
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this._snapshot;

  get entries(): readonly RouteEntry[] {
    return this._snapshot;
  }

  /** Whether a route has ever been opened, so focus may have been handed back to nothing. */
  get everOpened(): boolean {
    return this._nextId > 1;
  }

  push(name: RouteName): Promise<unknown> {
    const source = this._routes()[name];
    if (typeof source !== 'function') return this._openRoute(name, source);
    return source().then(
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
      const entry: OpenRoute = { id: this._nextId++, name, route, resolve, closing: false };
      this._open.push(entry);
      this._history?.opened(entry.id);
      this._publish();
    });
  }

  /** The route's own action: closes it with `result`. False when it is gone or already closing. */
  close(id: number, result?: unknown): boolean {
    const entry = this._open.find((candidate) => candidate.id === id);
    if (!entry || entry.closing) return false;
    this._beginClose(entry, result);
    return true;
  }

  /** The back action: closes the top route with no result. False when nothing could close. */
  back(): boolean {
    const top = this._topOpen();
    if (!top) return false;
    this._beginClose(top, undefined);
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

  /** A traversal of the history left this route's entry behind: it closes with no result. */
  private _dismiss(id: number): void {
    const entry = this._open.find((candidate) => candidate.id === id);
    if (entry && !entry.closing) this._beginClose(entry, undefined);
  }

  private _beginClose(entry: OpenRoute, result: unknown): void {
    entry.closing = true;
    this._history?.closing(entry.id);
    this._publish();
    this._clock().after(entry.route.exitMs, () => {
      this._open = this._open.filter((candidate) => candidate !== entry);
      this._publish();
      this._history?.removed(entry.id);
      entry.resolve(result);
    });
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
