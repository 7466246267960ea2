import { memo, type ReactNode } from 'react';
import type { PositionHandle } from '../../ui/handles';
import '../../styles/word_tile.css';

/** The text a tile shows: trimmed, upper case. */
export function tileText(word: string): string {
  return word.trim().toUpperCase();
}

/** One word tile. Redrawn only when its word, its look or its handle changes. */
export const WordTile = memo(function WordTile(props: {
  word: string;
  selected: boolean;
  position: number;
  handle: PositionHandle | undefined;
  onTap: (position: number) => void;
}): ReactNode {
  const { word, selected, position, onTap } = props;
  return (
    <button
      type="button"
      ref={props.handle?.ref}
      className={selected ? 'word-tile selected' : 'word-tile'}
      aria-pressed={selected}
      data-word={word}
      onClick={() => onTap(position)}
    >
      <span className="word-tile-text">{tileText(word)}</span>
    </button>
  );
});
