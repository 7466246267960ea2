import type { Clock } from '../platform/platform';

// Keeps the browser history in step with the open routes: one entry per open route, so the
// browser's back button (and Escape) closes the top one; a route closed by its own action takes
// its entry away again.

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

/** How long a removal of our own history entry may take before later pushes stop waiting. */
const backSettleMs = 1000;

interface Tracked {
  readonly id: number;
  /** Order of its history entry; entries are pushed in increasing order. */
  readonly seq: number;
  /** Its history entry exists and is ours to remove. */
  hasHistory: boolean;
}

/**
 * The history side of a route stack. The stack reports each route's life (opened, closing,
 * gone); a traversal that lands below a route's entry dismisses that route through `dismiss`.
 */
export class RouteHistory {
  // Unique per page load, so entries left by an earlier load count as the base.
  private readonly _session = Math.random().toString(36).slice(2);
  /** Every route from its opening until it is gone, oldest first. */
  private _tracked: Tracked[] = [];
  private _nextSeq = 1;
  /** Our own `back()` calls whose traversal has not landed yet, oldest first. */
  private _pendingBacks: number[] = [];
  private _nextBack = 1;
  /** Routes waiting for their history entry until our own `back()` has landed. */
  private _deferred: Tracked[] = [];
  private _unlisten: (() => void) | undefined;

  constructor(
    private readonly _port: HistoryPort,
    private readonly _clock: () => Pick<Clock, 'after'>,
    /** Closes a route with no result, as the back action does. */
    private readonly _dismiss: (id: number) => void,
  ) {}

  opened(id: number): void {
    const tracked: Tracked = { id, seq: this._nextSeq++, hasHistory: false };
    this._tracked.push(tracked);
    this._listen();
    if (this._pendingBacks.length > 0) this._deferred.push(tracked);
    else this._push(tracked);
  }

  /** The route began to close, by its own action or the back action: its entry goes. */
  closing(id: number): void {
    const tracked = this._find(id);
    if (!tracked) return;
    this._deferred = this._deferred.filter((candidate) => candidate !== tracked);
    if (!tracked.hasHistory) return;
    tracked.hasHistory = false;
    // Only the newest entry can be taken away; an older one stays and a later back lands on it.
    const newest = this._tracked.every(
      (other) => other === tracked || !other.hasHistory || other.seq < tracked.seq,
    );
    if (newest) this._removeOwnEntry();
  }

  /** The route has faded out and is gone. */
  removed(id: number): void {
    this._tracked = this._tracked.filter((candidate) => candidate.id !== id);
    this._stopListeningWhenIdle();
  }

  private _find(id: number): Tracked | undefined {
    return this._tracked.find((candidate) => candidate.id === id);
  }

  private _push(tracked: Tracked): void {
    const state: RouteHistoryState = {
      wordGroupsRoute: { session: this._session, seq: tracked.seq },
    };
    this._port.push(state);
    tracked.hasHistory = true;
  }

  private _removeOwnEntry(): void {
    const token = this._nextBack++;
    this._pendingBacks.push(token);
    this._port.back();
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
    for (const tracked of waiting) this._push(tracked);
  }

  /** A traversal landed on an entry: every route whose entry lies beyond it closes. */
  private _onPop(state: unknown): void {
    const landed = this._seqOf(state);
    for (const tracked of [...this._tracked].reverse()) {
      if (tracked.hasHistory && tracked.seq > landed) {
        // Its entry is already gone: closing it must not take another one away.
        tracked.hasHistory = false;
        this._dismiss(tracked.id);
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
    if (this._unlisten) return;
    this._unlisten = this._port.listen((state) => this._onPop(state));
  }

  private _stopListeningWhenIdle(): void {
    if (this._tracked.length > 0 || this._pendingBacks.length > 0 || !this._unlisten) return;
    this._unlisten();
    this._unlisten = undefined;
  }
}
