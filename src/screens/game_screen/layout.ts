// Where the game screen's areas go, worked out from the window alone: the views never have to
// read a size back from the page to size the board or its text.

/** The window and its safe-area insets, in logical pixels. */
export interface Viewport {
  width: number;
  height: number;
  insets: { top: number; right: number; bottom: number; left: number };
}

/** Width over height of the portrait column (global.css, --column-width). */
export const columnAspect = 1.3;
/** Below this height a window wider than tall gets the side-by-side arrangement. */
export const landscapeMaxHeight = 568;
/** The same test for the stylesheets. */
export const landscapeQuery = '(orientation: landscape) and (max-height: 567.98px)';

const gridPadding = 8;
const gridGap = 10;
const cellAspect = 1.2;
/** Space around the board in the side-by-side arrangement. */
export const boardMargin = 8;
/** The side holding the bar, the hearts and the buttons is never narrower than this. */
export const panelMinWidth = 240;

export function isLandscape(width: number, height: number): boolean {
  return width > height && height < landscapeMaxHeight;
}

/** The width the game is drawn in: the portrait column, or the whole window when sideways. */
export function columnWidth(width: number, height: number): number {
  return isLandscape(width, height) ? width : Math.min(width, height / columnAspect);
}

export interface GameLayout {
  landscape: boolean;
  /** Outer width of the word grid. */
  gridWidth: number;
  /** Width of the box the banner sits in: the column's, or the side panel's when sideways. */
  bannerWidth: number;
}

/** Outer width of a grid of four columns whose cells are `cellWidth` wide. */
function gridForCell(cellWidth: number): number {
  return 4 * cellWidth + 3 * gridGap + 2 * gridPadding;
}

export function gameLayout(viewport: Viewport, isIPad: boolean): GameLayout {
  const { width, height, insets } = viewport;
  const innerWidth = columnWidth(width, height) - insets.left - insets.right;
  if (!isLandscape(width, height)) {
    // As game_screen.css: 95 % of the column, 70 % on a tablet-like window.
    return {
      landscape: false,
      gridWidth: innerWidth * (isIPad ? 0.7 : 0.95),
      bannerWidth: innerWidth,
    };
  }
  // Sideways: four rows of tiles as tall as the window allows, the panel taking the rest.
  const innerHeight = height - insets.top - insets.bottom;
  const rowsHeight = innerHeight - 2 * boardMargin - 3 * gridGap - 2 * gridPadding;
  const byHeight = gridForCell((Math.max(0, rowsHeight) / 4) * cellAspect);
  const byWidth = innerWidth - panelMinWidth - 2 * boardMargin;
  const gridWidth = Math.max(0, Math.min(byHeight, byWidth));
  return {
    landscape: true,
    gridWidth,
    bannerWidth: Math.max(0, innerWidth - gridWidth - 2 * boardMargin),
  };
}
