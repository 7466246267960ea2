// The screens: the game screen and those opened over it, named by route here.
import type { RouteName } from '../ui/handles';
import type { OverlayRoute } from '../widgets/overlay_route';
import type { RouteSource } from '../widgets/route_stack';
import { FailScreen } from './fail_screen/fail_screen';
import { WelcomeDialog } from './welcome_dialog/welcome_dialog';

// The screens opened over the game screen. The tutorial and the completion screen are rare:
// they load on their own, after start-up.

/** Loads a lazily built route once; a failed load is tried again at the next call. */
function once(load: () => Promise<OverlayRoute>): () => Promise<OverlayRoute> {
  let pending: Promise<OverlayRoute> | undefined;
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

const lazyRoutes = {
  gameCompleted: once(() =>
    import('./game_completed_screen/game_completed_screen').then((m) =>
      m.GameCompletedScreen.route(),
    ),
  ),
  tutorial: once(() =>
    import('./tutorial_screen/tutorial_screen').then((m) => m.TutorialScreen.route()),
  ),
};

/** Fetches the lazily loaded screens ahead of need, so they open at once and offline. */
export function preloadRoutes(): void {
  for (const load of Object.values(lazyRoutes)) load().catch(() => {});
}

export function gameRoutes(): Record<RouteName, RouteSource> {
  return {
    fail: FailScreen.route(),
    gameCompleted: lazyRoutes.gameCompleted,
    tutorial: lazyRoutes.tutorial,
    welcome: WelcomeDialog.route(),
  };
}
