import type { ReactNode } from 'react';
import { colors, Utils } from '../../utils/utils';
import type { GameScreenState } from './game_state';

const videoIcon = 'assets/ui/video.png';

export interface BottomActions {
  onHint: () => void;
  onSubmit: () => void;
  onContinue: () => void;
}

/** "Hint (n)" while free hints are left, else "Hint" with the video icon. */
export function hintLabel(hint: string, remaining: number): string {
  return remaining > 0 ? `${hint} (${remaining})` : hint;
}

/** Hint and Submit side by side, or Continue alone while a level is completed. */
export function BottomButtonsArea(props: {
  state: GameScreenState;
  actions: BottomActions;
}): ReactNode {
  const { state, actions } = props;
  const texts = state.texts;
  const large = state._isIPad;
  if (state._isLevelCompleted) {
    return (
      <div className="bottom-area">
        {Utils.buildMainButton(
          texts.continueLabel,
          actions.onContinue,
          large,
          colors.white,
          colors.blue,
          colors.blue,
        )}
      </div>
    );
  }
  const remaining = state.remainingHints;
  return (
    <div className="bottom-area">
      <div className="bottom-row fade-in">
        {Utils.buildUnboundedButton(
          colors.hintBlue,
          colors.white,
          large,
          actions.onHint,
          hintLabel(texts.hint, remaining),
          colors.white,
          remaining > 0 ? undefined : videoIcon,
        )}
        {Utils.buildUnboundedButton(
          colors.white,
          colors.white,
          large,
          actions.onSubmit,
          texts.submit,
          colors.blue,
        )}
      </div>
    </div>
  );
}

/** The hinted category's name, as stored, while that category is still unfound. */
export function HintLine(props: { state: GameScreenState }): ReactNode {
  const { state } = props;
  const name = state.visibleHint;
  if (name === undefined) return null;
  return (
    <p className="hint-line" data-testid="hint-line">
      <span className="hint-line-label">
        {state.texts.hint}
        {state.texts.hintSeparator}
      </span>
      {name}
    </p>
  );
}
