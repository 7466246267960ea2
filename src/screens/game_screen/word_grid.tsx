import { type CSSProperties, type ReactNode, useEffect, useReducer } from 'react';
import type { GameScreenState } from './game_state';
import { type TextSizeGroup, tileTextBox } from './text_size_group';
import { forgetTileTextWidths } from './tile_text_width';
import { tileText, WordTile } from './word_tile';

/** The board: one cell per word still on it, four to a row. */
export function WordGrid(props: {
  state: GameScreenState;
  group: TextSizeGroup;
  /** Outer width of the grid, known from the window (layout.ts), never read back. */
  gridWidth: number;
  onTap: (position: number) => void;
}): ReactNode {
  const { state, group, gridWidth, onTap } = props;
  const [, fontArrived] = useReducer<number, void>((n) => n + 1, 0);

  // Sizes fitted with a fallback font are wrong once the tile font has loaded.
  useEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts?.load) return;
    let live = true;
    fonts.load('700 15px RobotoBold').then(
      () => {
        // Nothing to redraw when every width was taken in the tile font.
        if (!live || !forgetTileTextWidths()) return;
        group.invalidate();
        fontArrived();
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [group]);

  const words = state._words;
  const box = tileTextBox(gridWidth);
  group.setBox(box.width, box.height);
  const size = group.commonSize(words.map(tileText));
  const shaking = state._isWrongGuess;
  const style = { '--tile-font': `${size}px` } as CSSProperties;
  return (
    <div
      ref={state._gameAreaKey.ref}
      className="word-grid"
      style={style}
      data-text-size={size}
      data-grid-width={gridWidth}
      data-testid="word-grid"
    >
      {words.map((word, position) => {
        const selected = state._selectedWords.includes(word);
        return (
          <div
            // The cell keeps its board position; its handle belongs to that position.
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are board positions
            key={position}
            className={shaking && selected ? 'word-cell shaking' : 'word-cell'}
          >
            <WordTile
              word={word}
              selected={selected}
              position={position}
              handle={state._wordTileKeys[position]}
              onTap={onTap}
            />
          </div>
        );
      })}
    </div>
  );
}
