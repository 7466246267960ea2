// The fail screen shown when the last try is gone, and its state.
import { type ReactNode, useState } from 'react';
import { getPlatform } from '../../platform';
import { AdManager } from '../../services/ads/ad_manager';
import { colors, Utils } from '../../utils/utils';
import { type OverlayRoute, pageTransition, type RouteControls } from '../../widgets/overlay_route';
import type { GameScreenState } from '../game_screen/game_state';
import { _FailScreenState } from './fail_screen_state';
import '../../styles/routes.css';

const videoIcon = 'assets/ui/video.png';

/** Shown over the game when the last try is gone: Retry, or Skip Puzzle after a video. */
export function FailScreen(props: { route: RouteControls; game: GameScreenState }): ReactNode {
  const { route, game } = props;
  const texts = game.texts;
  const [state] = useState(
    () =>
      new _FailScreenState({
        adManager: AdManager.instance,
        clock: getPlatform().clock,
        showToast: (message) => Utils.showToast(message),
        texts,
        isIPad: Utils.isIPad(),
        close: (result) => route.close(result),
      }),
  );
  return (
    <div className="route-column fail-screen">
      <div className="route-flex" />
      <h1 id={route.titleId} className="fail-title">
        {texts.noMoreTries}
      </h1>
      <div className="route-flex" />
      {Utils.buildMainButton(
        texts.retry,
        () => state._retry(),
        state._isIPad,
        colors.white,
        colors.blue,
        colors.blue,
      )}
      <div className="fail-gap" />
      {Utils.buildMainButton(
        texts.skipPuzzle,
        () => state._skipPuzzle(),
        state._isIPad,
        colors.hintBlue,
        colors.white,
        colors.white,
        videoIcon,
      )}
      <div className="route-flex" />
    </div>
  );
}

FailScreen.route = (): OverlayRoute<GameScreenState> => ({
  ...pageTransition,
  build: (route, game) => <FailScreen route={route} game={game} />,
});
