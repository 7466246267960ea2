// The welcome dialog of a first start, with its two links.
import type { ReactNode } from 'react';
import {
  dialogTransition,
  type OverlayRoute,
  type RouteControls,
} from '../../widgets/overlay_route';
import type { GameScreenState } from '../game_screen/game_state';
import '../../styles/routes.css';

/**
 * The first-start welcome, drawn as an iOS alert on every platform. Accept closes it with
 * true; the back action closes it with no result. Tapping outside does nothing.
 */
export function WelcomeDialog(props: { route: RouteControls; game: GameScreenState }): ReactNode {
  const { route, game } = props;
  const texts = game.texts;
  return (
    <div className="alert-layer">
      <div className="ios-alert">
        <div className="ios-alert-content">
          <h1 id={route.titleId} className="ios-alert-title">
            {texts.welcome}
          </h1>
          <p id={route.descriptionId} className="ios-alert-message">
            {texts.welcomeIntro}
            <button
              type="button"
              className="ios-alert-link"
              onClick={() => game._openLink('terms')}
            >
              {texts.termsOfService}
            </button>
            <span className="ios-alert-roboto">{texts.andOur}</span>
            <button
              type="button"
              className="ios-alert-link"
              onClick={() => game._openLink('privacy')}
            >
              {texts.privacyPolicy}
            </button>
            <span className="ios-alert-roboto">{texts.welcomeEnd}</span>
          </p>
        </div>
        <div className="ios-alert-actions">
          <button
            type="button"
            className="ios-alert-action"
            data-autofocus
            onClick={() => route.close(true)}
          >
            {texts.accept}
          </button>
        </div>
      </div>
    </div>
  );
}

WelcomeDialog.route = (): OverlayRoute<GameScreenState> => ({
  ...dialogTransition,
  build: (route, game) => <WelcomeDialog route={route} game={game} />,
});
