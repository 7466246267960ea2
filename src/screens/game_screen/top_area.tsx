import type { ReactNode } from 'react';
import type { GameScreenState } from './game_state';

/** The level label with help and share, or an empty space while a level is completed. */
export function TopArea(props: {
  state: GameScreenState;
  onHelp: () => void;
  onShare: () => void;
}): ReactNode {
  const { state } = props;
  const texts = state.texts;
  if (state._isLevelCompleted) return <div key="empty" className="top-area" />;
  return (
    // Mounted anew for each level after a completed one, so its fade plays again.
    <div key="bar" className="top-area top-bar fade-in">
      <h1 className="level-label">
        {texts.level} {state.levelNumber}
      </h1>
      <button type="button" className="image-button" aria-label={texts.help} onClick={props.onHelp}>
        <img src="assets/ui/help_button.png" alt="" width={30} height={30} draggable={false} />
      </button>
      <button
        type="button"
        className="image-button"
        aria-label={texts.share}
        onClick={props.onShare}
      >
        <img
          ref={state._shareButtonKey.ref}
          src="assets/ui/share_button.png"
          alt=""
          width={30}
          height={30}
          draggable={false}
        />
      </button>
    </div>
  );
}
