import { describe, expect, it } from 'vitest';
import { TextSizeGroup } from './text_size_group';

// Every character is 0.6 of the font size wide, a space too.
const measure = (text: string, size: number) => text.length * size * 0.6;

/** A tile text box like a phone's: 80 wide, room for two lines of 15. */
function group(width = 80, height = 40): TextSizeGroup {
  const g = new TextSizeGroup(measure);
  g.setBox(width, height);
  return g;
}

describe('TextSizeGroup.fitSize', () => {
  it.each([
    // 8 letters × 15 × 0.6 = 72 fits on one line at the largest size.
    ['STARLING', 15],
    // 11 letters: 99 at 15; fits once 11 × s × 0.6 ≤ 79.5, that is s = 12.
    ['HUMMINGBIRD', 12],
    // Two short words share a line; a third goes to the second line.
    ['RED HOT CHILI', 15],
    // At 15 "AAAA BBBB" is 81 wide, so three lines; at 14 it is 75.6 and two lines do.
    ['AAAA BBBB CCCC', 14],
    // Wider than the box even at 10: 10 regardless.
    ['SUPERCALIFRAGILISTIC', 10],
  ])('%s fits at %i', (text, size) => {
    expect(group().fitSize(text)).toBe(size);
  });

  it('never breaks a word, even when two lines of height would allow it', () => {
    const g = group(60, 100);
    // 7 letters at 15 = 63 > 60: the word must shrink rather than wrap.
    expect(g.fits('COLANDE', 15)).toBe(false);
    expect(g.fitSize('COLANDE')).toBe(14);
  });

  it('gives up two lines when the box is too low for them', () => {
    // Two lines of 15 need 34.5; one line of 15 needs 17.25.
    expect(group(80, 30).fitSize('RED HOT CHILI')).toBe(13);
    expect(group(80, 30).fitSize('RED')).toBe(15);
  });

  it('refits after the box changes', () => {
    const g = group();
    expect(g.fitSize('HUMMINGBIRD')).toBe(12);
    g.setBox(200, 40);
    expect(g.fitSize('HUMMINGBIRD')).toBe(15);
  });
});

describe('TextSizeGroup.commonSize', () => {
  it('draws every tile at the smallest size any of them needs, and grows when it leaves', () => {
    const g = group();
    const board = ['RED', 'BLUE', 'HUMMINGBIRD', 'WREN'];
    expect(g.commonSize(board)).toBe(12);
    expect(g.size).toBe(12);
    expect(g.commonSize(board.filter((word) => word !== 'HUMMINGBIRD'))).toBe(15);
  });

  it('uses the largest size for an empty board', () => {
    expect(group().commonSize([])).toBe(15);
  });
});
