import type { ReactNode } from 'react';
import type { GameScreenState } from './game_state';

const maxTries = 4;

/** The tries left as hearts, or "Well Done!" while a level is completed. */
export function HeartsArea(props: { state: GameScreenState }): ReactNode {
  const { state } = props;
  const texts = state.texts;
  if (state._isLevelCompleted) {
    return (
      <div className="hearts-area">
        <h2 className="well-done">{texts.wellDone}</h2>
      </div>
    );
  }
  const tries = Math.max(0, Math.min(maxTries, state._remainingTries));
  const hearts: ReactNode[] = [];
  for (let i = 0; i < maxTries; i++) {
    const full = i < tries;
    hearts.push(
      <img
        key={i}
        className="heart"
        src={full ? 'assets/ui/heart_full.png' : 'assets/ui/heart_empty.png'}
        alt=""
        data-full={full}
        draggable={false}
      />,
    );
  }
  return (
    <div className="hearts-area">
      <div
        className="hearts fade-in"
        role="img"
        aria-label={texts.triesLeft(tries)}
        data-tries={tries}
      >
        {hearts}
      </div>
    </div>
  );
}
