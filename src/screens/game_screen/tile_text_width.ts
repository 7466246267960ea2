// How wide a tile text is in the tile font.

let measureContext: CanvasRenderingContext2D | null | undefined;
let measuredFont = '';
// Widths by font size and text: a word is measured once per size, not once per board.
const measuredWidths = new Map<string, number>();
// Once loaded, a font face stays loaded: asked until it is, then never again.
let tileFontLoaded = false;
let fallbackMeasured = false;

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
  if (!tileFontLoaded) {
    tileFontLoaded = document.fonts?.check?.('700 15px RobotoBold') ?? false;
    if (!tileFontLoaded) fallbackMeasured = true;
  }
  measuredWidths.set(key, width);
  return width;
}

/**
 * Widths measured before the tile font arrived are the fallback font's: forgets them and says
 * so. With the font already there (preloaded with the page) the widths stand and it says false.
 */
export function forgetTileTextWidths(): boolean {
  if (!fallbackMeasured) return false;
  fallbackMeasured = false;
  measuredWidths.clear();
  return true;
}
