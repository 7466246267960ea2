import { describe, expect, it } from 'vitest';
import { gameLayout, isLandscape, type Viewport } from './layout';

const none = { top: 0, right: 0, bottom: 0, left: 0 };
const viewport = (width: number, height: number, insets = none): Viewport => ({
  width,
  height,
  insets,
});

describe('game layout', () => {
  it.each([
    [844, 390, true],
    [740, 360, true],
    [667, 375, true],
    [1280, 550, true],
    // Tall enough for the portrait column, or not wider than tall.
    [1024, 768, false],
    [900, 568, false],
    [500, 500, false],
    [390, 844, false],
    [320, 568, false],
  ])('%i x %i is sideways: %s', (width, height, expected) => {
    expect(isLandscape(width, height)).toBe(expected);
    expect(gameLayout(viewport(width, height), true).landscape).toBe(expected);
  });

  it.each([
    { name: 'a phone', view: viewport(390, 844), isIPad: false, grid: 370.5, banner: 390 },
    {
      name: 'a desktop window',
      view: viewport(1280, 720),
      isIPad: true,
      grid: 387.69,
      banner: 553.85,
    },
    {
      name: 'a notched phone',
      view: viewport(390, 844, { top: 47, right: 10, bottom: 34, left: 10 }),
      isIPad: false,
      grid: 351.5,
      banner: 370,
    },
  ])('in portrait on $name the banner box is the column inside its insets', (c) => {
    const layout = gameLayout(c.view, c.isIPad);
    expect(layout.gridWidth).toBeCloseTo(c.grid, 2);
    expect(layout.bannerWidth).toBeCloseTo(c.banner, 2);
  });

  it.each([
    viewport(844, 390),
    viewport(667, 375),
    viewport(844, 390, { top: 0, right: 47, bottom: 21, left: 47 }),
    viewport(1280, 400),
  ])(
    'sideways at $width x $height board, margins and panel share the width inside the insets',
    (view) => {
      const { gridWidth, bannerWidth } = gameLayout(view, true);
      const inner = view.width - view.insets.left - view.insets.right;
      expect(gridWidth + 16 + bannerWidth).toBeCloseTo(inner, 6);
      expect(bannerWidth).toBeGreaterThanOrEqual(240);
      // Four rows of 1.2 : 1 cells, the gaps and the padding fit the height.
      const rows = (((gridWidth - 46) / 4) * 4) / 1.2 + 46;
      expect(rows).toBeLessThanOrEqual(
        view.height - view.insets.top - view.insets.bottom - 16 + 1e-9,
      );
    },
  );
});
