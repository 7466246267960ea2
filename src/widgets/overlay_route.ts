import type { ReactNode } from 'react';
import type { RouteName } from '../ui/handles';

/** What a screen opened over the game may do with the route that holds it. */
export interface RouteControls {
  readonly name: RouteName;
  /** The id the screen gives its heading: the route is named by it. */
  readonly titleId: string;
  /** The id an alert gives its message: the route is described by it. */
  readonly descriptionId: string;
  /** Closes the route with `result`; ignored once closing has begun. */
  close(result?: unknown): void;
}

/**
 * A screen drawn over the game screen, which stays drawn beneath it. `page` fades the whole
 * screen; `dialog` dims the game and brings in a centred alert. `Game` is what the host hands
 * to `build`: the game screen's state.
 */
export interface OverlayRoute<Game = unknown> {
  readonly kind: 'page' | 'dialog';
  readonly enterMs: number;
  readonly exitMs: number;
  build(route: RouteControls, game: Game): ReactNode;
}

/** Overlay page: linear fade in over 300 ms, out over 100 ms. */
export const pageTransition = { kind: 'page', enterMs: 300, exitMs: 100 } as const;

/** iOS-style alert: fades in while scaling down to size, fades out. */
export const dialogTransition = { kind: 'dialog', enterMs: 250, exitMs: 250 } as const;
