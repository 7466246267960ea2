import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { GameScreenState } from './game_state';
import type { TextSizeGroup } from './text_size_group';
import { tileText, WordTile } from './word_tile';

const gridPadding = 8;
const gridGap = 10;
const cellAspect = 1.2;
const textInset = 2;

interface TextBox {
  width: number;
  height: number;
}

/** The text box of one tile for a grid of the given outer width. */
export function tileTextBox(gridWidth: number): TextBox {
  const cellWidth = (gridWidth - 2 * gridPadding - 3 * gridGap) / 4;
  return {
    width: Math.max(0, cellWidth - 2 * textInset),
    height: Math.max(0, cellWidth / cellAspect - 2 * textInset),
  };
}

/** The board: one cell per word still on it, four to a row. */
export function WordGrid(props: {
  state: GameScreenState;
  group: TextSizeGroup;
  onTap: (position: number) => void;
}): ReactNode {
  const { state, group, onTap } = props;
  const element = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState<TextBox | undefined>(undefined);
  const [, fontArrived] = useReducer<number, void>((n) => n + 1, 0);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      element.current = el;
      state._gameAreaKey.ref(el);
    },
    [state],
  );

  // Measured before the first paint and again whenever the grid's width changes.
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const measure = () => {
      const next = tileTextBox(el.getBoundingClientRect().width);
      setBox((old) => (old && old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Sizes fitted with a fallback font are wrong once the tile font has loaded.
  useEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts?.load) return;
    let live = true;
    fonts.load('700 15px RobotoBold').then(
      () => {
        if (!live) return;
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
  let size = group.size;
  if (box) {
    group.setBox(box.width, box.height);
    size = group.commonSize(words.map(tileText));
  }
  const shaking = state._isWrongGuess;
  const style = { '--tile-font': `${size}px` } as CSSProperties;
  return (
    <div
      ref={attach}
      className="word-grid"
      style={style}
      data-text-size={size}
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
