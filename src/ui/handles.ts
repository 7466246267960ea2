// The view contracts: what the play state needs of the view, below every view module.
import type { Rect } from '../platform/platform';

// What the game screen's state object needs of the view, given at creation. Unit tests pass
// tiny fakes; the React view passes real ones.

/** Screens opened over the game screen. */
export type RouteName = 'fail' | 'gameCompleted' | 'tutorial' | 'welcome';

export interface Navigator {
  /** Opens a route; resolves with its result, or undefined when the back action closed it. */
  push(route: RouteName): Promise<unknown>;
}

export interface ToastHost {
  /** Queues a message; one toast at a time, first in first out. */
  showToast(message: string): void;
}

/** Reads the on-screen rectangle of whichever element currently carries it. */
export interface PositionHandle {
  ref(element: Element | null): void;
  rect(): Rect | null;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface FlyingWordEntry {
  startPosition: Point;
  endPosition: Point;
  startSize: Size;
  endSize: Size;
  /** The tile copy: its word and whether it shows the selected look. */
  word: string;
  selected: boolean;
}

/** The layer above all screens for absolutely placed entries. */
export interface OverlayLayer {
  insert(entry: FlyingWordEntry): number;
  remove(id: number): void;
}

export interface ConfettiEmitter {
  play(): void;
}

export interface ViewHandles {
  navigator: Navigator;
  toasts: ToastHost;
  overlay: OverlayLayer;
  createPositionHandle(): PositionHandle;
  createConfettiEmitter(emissionSeconds: number): ConfettiEmitter;
  /** The width the game is drawn in, when the view knows it better than the window does. */
  availableWidth?(): number;
}
