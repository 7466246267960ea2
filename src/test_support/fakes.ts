// Small fakes for driving services and the game screen's state without a browser.
import { browserClock } from '../platform/browser/browser_basics';
import type {
  KeyValueStore,
  KeyValueStoreHandle,
  Logger,
  RandomSource,
  Rect,
} from '../platform/platform';
import type {
  ConfettiEmitter,
  FlyingWordEntry,
  Navigator,
  PositionHandle,
  RouteName,
  ViewHandles,
} from '../ui/handles';

/** A key-value store in memory that records every write. */
export class MemoryStore implements KeyValueStore, KeyValueStoreHandle {
  readonly values = new Map<string, boolean | number | string>();
  readonly writes: [string, boolean | number][] = [];
  opened = 0;

  constructor(initial: Record<string, boolean | number | string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  open(): Promise<KeyValueStoreHandle> {
    this.opened++;
    return Promise.resolve(this);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve();
  }

  setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve();
  }
}

/** Deterministic uniform source (a small LCG), so shuffles repeat in tests. */
export function seededRandom(seed = 1): RandomSource {
  let state = seed >>> 0;
  return {
    next: () => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 2 ** 32;
    },
  };
}

export const fakeClock = browserClock;

export class RecordingLogger implements Logger {
  readonly lines: string[] = [];
  readonly debugLines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  debug(line: string): void {
    this.debugLines.push(line);
  }
}

interface OpenRoute {
  name: RouteName;
  resolve: (result: unknown) => void;
}

/** View handles that record what the state asked of the view. */
export class FakeView implements ViewHandles {
  readonly toastsShown: string[] = [];
  readonly routes: OpenRoute[] = [];
  readonly pushed: RouteName[] = [];
  readonly flights = new Map<number, FlyingWordEntry>();
  readonly flightLog: FlyingWordEntry[] = [];
  readonly confetti: { plays: number }[] = [];
  /** Answers given at once to routes, by name; routes without one stay open. */
  autoAnswer: Partial<Record<RouteName, () => unknown>> = {};
  private _nextId = 1;
  private _handles = 0;

  navigator: Navigator = {
    push: (name: RouteName): Promise<unknown> => {
      this.pushed.push(name);
      const answer = this.autoAnswer[name];
      if (answer) return Promise.resolve(answer());
      return new Promise((resolve) => this.routes.push({ name, resolve }));
    },
  };

  toasts = { showToast: (message: string) => void this.toastsShown.push(message) };

  overlay = {
    insert: (entry: FlyingWordEntry) => {
      const id = this._nextId++;
      this.flights.set(id, entry);
      this.flightLog.push(entry);
      return id;
    },
    remove: (id: number) => void this.flights.delete(id),
  };

  /** Handle n reports a rectangle derived from its number: 0–3 slots... all distinct. */
  createPositionHandle = (): PositionHandle => {
    const n = this._handles++;
    const rect: Rect = { left: n * 10, top: n * 100, width: 80 + n, height: 40 };
    return { ref: () => {}, rect: () => rect };
  };

  createConfettiEmitter = (): ConfettiEmitter => {
    const record = { plays: 0 };
    this.confetti.push(record);
    return { play: () => void record.plays++ };
  };

  /** Closes the top open route with the given result. */
  close(result?: unknown): RouteName {
    const route = this.routes.pop();
    if (!route) throw new Error('No route is open');
    route.resolve(result);
    return route.name;
  }

  get openRoutes(): RouteName[] {
    return this.routes.map((route) => route.name);
  }
}
