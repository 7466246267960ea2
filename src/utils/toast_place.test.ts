import { describe, expect, it } from 'vitest';
import { type Box, clearTop } from './toast_place';

const lane: Box = { left: 0, top: 0, width: 320, height: 568 };
const size = { width: 260, height: 40 };
const hearts: Box = { left: 110, top: 100, width: 100, height: 20 };
const grid: Box = { left: 8, top: 190, width: 304, height: 260 };

describe('placing a message clear of the controls', () => {
  it.each([
    ['nothing in the way', [], 116, 116],
    ['hearts at the preferred place: just below them', [hearts, grid], 116, 124],
    ['no room between hearts and grid: above the hearts', [hearts, { ...grid, top: 150 }], 116, 56],
  ] as const)('%s', (_title, obstacles, preferred, expected) => {
    expect(clearTop(size, lane, obstacles, preferred)).toBe(expected);
  });

  it('finds no place when the lane is covered top to bottom', () => {
    expect(clearTop(size, lane, [{ left: 0, top: 0, width: 320, height: 568 }], 116)).toBe(
      undefined,
    );
  });

  it('never places the box outside the lane', () => {
    const top = clearTop(size, { ...lane, top: 50, height: 100 }, [hearts], 0);
    expect(top).toBe(50);
  });
});
