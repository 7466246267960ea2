// How wide a tile text is in the tile font.

let measureContext: CanvasRenderingContext2D | null | undefined;
let measuredFont = '';
// Widths by font size and text: a word is measured once per size, not once per board.
const measuredWidths = new Map<string, number>();

/** Width of a tile text in the tile font, measured on a canvas that is never drawn. */
export function measureTileText(text: string, fontSize: number): number {
  const key = `${fontSize}|${text}`;
  const known = measuredWidths.get(key);
  if (known !== undefined) return known;
  measureContext ??= document.createElement('canvas').getContext('2d');
  if (!measureContext) return text.length * fontSize * 0.62;
  const font = `700 ${fontSize}px RobotoBold, Roboto, sans-serif`;
  if (font !== measuredFont) {
    measureContext.font = font;
    measuredFont = font;
  }
  const width = measureContext.measureText(text).width;
  measuredWidths.set(key, width);
  return width;
}

/** Widths measured before the tile font arrived are the fallback font's. */
export function forgetTileTextWidths(): void {
  measuredWidths.clear();
}
