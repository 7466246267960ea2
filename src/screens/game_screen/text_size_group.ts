// The word tiles' shared text size: every tile is drawn at the smallest size any of them needs.

/** Width in pixels of `text` drawn at `fontSize`. */
export type MeasureText = (text: string, fontSize: number) => number;

export const maxTileTextSize = 15;
export const minTileTextSize = 10;
/** Line height as a multiple of the font size; the tile's CSS uses the same. */
export const tileLineHeight = 1.15;
const maxLines = 2;

// Canvas and layout widths differ by a fraction of a pixel; stay clear of the edge.
export const fitSlack = 0.5;

export class TextSizeGroup {
  private _width = 0;
  private _height = 0;
  private readonly _fitted = new Map<string, number>();
  /** The size last handed out by `commonSize`. */
  size = maxTileTextSize;

  constructor(private readonly _measure: MeasureText) {}

  /** The box a text must fit in; a new box forgets every fitted size. */
  setBox(width: number, height: number): void {
    if (width === this._width && height === this._height) return;
    this._width = width;
    this._height = height;
    this._fitted.clear();
  }

  /** Forgets fitted sizes, e.g. once the real font has arrived. */
  invalidate(): void {
    this._fitted.clear();
  }

  /** Whether `text` fits the box at `fontSize` in at most two lines, no word broken. */
  fits(text: string, fontSize: number): boolean {
    const room = this._width - fitSlack;
    const space = this._measure(' ', fontSize);
    let lines = 1;
    let lineWidth = 0;
    for (const word of text.split(/\s+/)) {
      if (word === '') continue;
      const width = this._measure(word, fontSize);
      if (width > room) return false;
      if (lineWidth === 0) {
        lineWidth = width;
      } else if (lineWidth + space + width <= room) {
        lineWidth += space + width;
      } else {
        lines++;
        lineWidth = width;
        if (lines > maxLines) return false;
      }
    }
    return lines * fontSize * tileLineHeight <= this._height;
  }

  /** The largest whole size from 15 down to 10 at which `text` fits; 10 when none does. */
  fitSize(text: string): number {
    const cached = this._fitted.get(text);
    if (cached !== undefined) return cached;
    let low = minTileTextSize;
    let high = maxTileTextSize;
    // Fitting is monotone in the size: halve the range of whole sizes.
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (this.fits(text, middle)) low = middle;
      else high = middle - 1;
    }
    this._fitted.set(text, low);
    return low;
  }

  /** The size every one of `texts` fits at: the smallest any of them needs. */
  commonSize(texts: Iterable<string>): number {
    let size = maxTileTextSize;
    for (const text of texts) size = Math.min(size, this.fitSize(text));
    this.size = size;
    return size;
  }
}

// The word grid's geometry; game_screen.css draws the grid with the same numbers.
const gridPadding = 8;
const gridGap = 10;
const cellAspect = 1.2;
const textInset = 2;
/** The grid's share of the column's width on a phone (70 % on a tablet-like screen). */
export const phoneGridShare = 0.95;

export interface TextBox {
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
