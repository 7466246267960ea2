// The completion screen after the last level, and its state.
import { type ReactNode, useState } from 'react';
import { LevelsService } from '../../services/levels_service';
import { colors, Utils } from '../../utils/utils';
import { type OverlayRoute, pageTransition, type RouteControls } from '../../widgets/overlay_route';
import type { GameScreenState } from '../game_screen/game_state';
import { _GameCompletedScreenState } from './game_completed_state';
import '../../styles/routes.css';

/** After the last level: congratulations and Restart Game. */
export function GameCompletedScreen(props: {
  route: RouteControls;
  game: GameScreenState;
}): ReactNode {
  const { route, game } = props;
  const texts = game.texts;
  const [state] = useState(
    () =>
      new _GameCompletedScreenState({
        levels: LevelsService.instance,
        isIPad: Utils.isIPad(),
        close: () => route.close(),
      }),
  );
  return (
    <div className="completed-screen">
      <img className="completed-rays" src="assets/ui/rays2.png" alt="" draggable={false} />
      <div className="route-column completed-column">
        <div className="route-flex" />
        <h1 id={route.titleId} className="completed-title">
          {texts.wellDone}
        </h1>
        <p className="completed-subtitle">{texts.gameCompleted}</p>
        <div className="route-flex" />
        <img className="completed-cup" src="assets/ui/congrats-cup.png" alt="" draggable={false} />
        <p className="completed-soon">{texts.newLevelsSoon}</p>
        <div className="route-flex" />
        {Utils.buildMainButton(
          texts.restartGame,
          () => state._restart(),
          state._isIPad,
          colors.white,
          colors.white,
          colors.blue,
        )}
        <div className="route-flex" />
      </div>
    </div>
  );
}

GameCompletedScreen.route = (): OverlayRoute<GameScreenState> => ({
  ...pageTransition,
  build: (route, game) => <GameCompletedScreen route={route} game={game} />,
});
