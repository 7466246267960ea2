// Small view helpers shared by the screens: buttons, toasts, the category row, casing.
import { type CSSProperties, memo, type ReactNode } from 'react';
import type { Category } from '../models/level';
import { getPlatform } from '../platform';
import type { PositionHandle } from '../ui/handles';
import { toTitleCase } from './string_casing';
import { ToastQueue } from './toast';
import '../styles/utils.css';

/** A CSS colour. Write the game's ARGB values with `argb(0xFF1172BE)`. */
export type Color = string;

/** A 32-bit ARGB value (alpha first) as a CSS colour. */
export function argb(value: number): Color {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+(a / 255).toFixed(3)})`;
}

/** The game's named colours. */
export const colors = {
  blue: argb(0xff1172be),
  hintBlue: argb(0xff3386c7),
  tutorialBlue: argb(0xff2e85ec),
  white: argb(0xffffffff),
} as const;

let _categoryColors: readonly Color[] | undefined;

type ButtonVars = CSSProperties & Record<`--${string}`, string>;

function buttonStyle(large: boolean, background: Color, border: Color, textColor: Color) {
  const style: ButtonVars = {
    '--btn-h': large ? '60px' : '50px',
    '--btn-bg': background,
    '--btn-border': border,
    '--btn-fg': textColor,
  };
  return style;
}

function buttonIcon(iconPath: string, tint: Color): ReactNode {
  const mask = `url("${iconPath}")`;
  return (
    <span
      className="btn-icon"
      aria-hidden="true"
      style={{ backgroundColor: tint, maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}

/** The one pill shape behind both button builders. */
function pill(
  variant: 'btn-main' | 'btn-unbounded',
  text: string,
  onTap: () => void,
  large: boolean,
  background: Color,
  border: Color,
  textColor: Color,
  iconColor: Color,
  iconPath: string | undefined,
): ReactNode {
  return (
    <button
      type="button"
      className={large ? `btn ${variant} btn-large` : `btn ${variant}`}
      style={buttonStyle(large, background, border, textColor)}
      onClick={onTap}
    >
      {iconPath && buttonIcon(iconPath, iconColor)}
      <span className="btn-text">{text}</span>
    </button>
  );
}

/** The shared presentation helpers: one button shape, one message style, one colour set. */
export const Utils = {
  /** A pill button taking 80 % of the width (50 % when large), centred. */
  buildMainButton(
    text: string,
    onTap: () => void,
    large: boolean,
    background: Color,
    border: Color,
    textColor: Color,
    iconPath?: string,
  ): ReactNode {
    return pill('btn-main', text, onTap, large, background, border, textColor, textColor, iconPath);
  },

  /** The same pill without a width of its own: it fills what its parent gives it. */
  buildUnboundedButton(
    background: Color,
    border: Color,
    large: boolean,
    onTap: () => void,
    text: string,
    textColor: Color,
    iconPath?: string,
  ): ReactNode {
    return pill(
      'btn-unbounded',
      text,
      onTap,
      large,
      background,
      border,
      textColor,
      colors.white,
      iconPath,
    );
  },

  /** Queues a message at the top of the screen and returns at once. */
  showToast(message: string): void {
    ToastQueue.instance.showToast(message);
  },

  /** Tablet-like window: height ÷ width below 1.44, whatever the device. */
  isIPad(): boolean {
    const { width, height } = getPlatform().display.windowSize();
    return height / width < 1.44;
  },

  categoryColorForDifficultyIndex(difficultyIndex: number): Color {
    _categoryColors ??= [argb(0xffed9700), argb(0xff12a40a), argb(0xffe04825), argb(0xffc233ac)];
    return _categoryColors[difficultyIndex]!;
  },

  /** A found category's row, or the empty placeholder of its slot; the slot handle goes on either. */
  buildDiscoveredCategory(
    category: Category | undefined,
    large: boolean,
    small: boolean,
    slotHandle: PositionHandle,
  ): ReactNode {
    if (!category) return <CategoryPlaceholder large={large} slotHandle={slotHandle} />;
    return (
      <DiscoveredCategory category={category} large={large} small={small} slotHandle={slotHandle} />
    );
  },
};

/** The words line: each word trimmed and title-cased, joined by ", ". */
export function categoryWordsLine(category: Category): string {
  return category.words.map((word) => toTitleCase(word.trim())).join(', ');
}

function CategoryPlaceholder(props: { large: boolean; slotHandle: PositionHandle }): ReactNode {
  return (
    <div
      className={props.large ? 'category-slot category-slot-large' : 'category-slot'}
      ref={props.slotHandle.ref}
    />
  );
}

// A different component from the placeholder, so the bounce-in plays once when it replaces one.
const DiscoveredCategory = memo(function DiscoveredCategory(props: {
  category: Category;
  large: boolean;
  small: boolean;
  slotHandle: PositionHandle;
}): ReactNode {
  const { category, large, small } = props;
  const color = Utils.categoryColorForDifficultyIndex(category.difficultyIndex);
  let className = 'category-row';
  if (large) className += ' category-row-large';
  if (small) className += ' category-row-small';
  return (
    <div className={className} data-category={category.name}>
      <div
        className="category-box"
        ref={props.slotHandle.ref}
        data-difficulty={category.difficultyIndex}
        style={{ backgroundColor: color, borderColor: color }}
      >
        <div className="category-name">{category.name.toUpperCase()}</div>
        <div className="category-words">{categoryWordsLine(category)}</div>
      </div>
    </div>
  );
});
