// The screens: the game screen and those opened over it, named by route here.
import type { RouteName } from '../ui/handles';
import { lazyRoute, type RouteSource } from '../widgets/route_stack';
import { FailScreen } from './fail_screen/fail_screen';
import { WelcomeDialog } from './welcome_dialog/welcome_dialog';

// The screens opened over the game screen. The tutorial and the completion screen are rare:
// they load on their own, after start-up.

const lazyRoutes = {
  gameCompleted: lazyRoute(() =>
    import('./game_completed_screen/game_completed_screen').then((m) =>
      m.GameCompletedScreen.route(),
    ),
  ),
  tutorial: lazyRoute(() =>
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
