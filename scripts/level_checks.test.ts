import { describe, expect, it } from 'vitest';
import { checkLevelFile } from './level_checks';

const good = [
  '--',
  'Fruit:APPLE,PEAR,PLUM,FIG',
  'Trees:OAK,ASH,ELM,YEW',
  'Metals:GOLD,TIN,IRON,LEAD',
  'Birds:OWL,WREN,KITE,TIT',
];
const file = (lines: string[]) => `${lines.join('\n')}\n`;
const replaced = (index: number, line: string) => good.map((l, i) => (i === index ? line : l));

describe('checkLevelFile', () => {
  it('passes a well-formed file', () => {
    expect(checkLevelFile(file(good))).toEqual([]);
  });

  it.each([
    [
      'a malformed line',
      replaced(2, 'Trees:OAK,ASH,ELM'),
      3,
      'Invalid level line: Trees:OAK,ASH,ELM',
    ],
    [
      'a word twice, ignoring case',
      replaced(3, 'Metals:GOLD,TIN,iron,OAK'),
      4,
      'word "OAK" repeats line 3',
    ],
    [
      'a name twice',
      replaced(4, 'fruit:OWL,WREN,KITE,TIT'),
      5,
      'category name "fruit" repeats line 2',
    ],
    [
      'blanks around a word',
      replaced(1, 'Fruit:APPLE, PEAR,PLUM,FIG'),
      2,
      'blanks around or empty word " PEAR"',
    ],
    [
      'blanks around a name',
      replaced(1, 'Fruit :APPLE,PEAR,PLUM,FIG'),
      2,
      'blanks around or empty category name "Fruit "',
    ],
    [
      'a long word',
      replaced(1, 'Fruit:APPLE,PEAR,PLUM,BLACKCURRANTS'),
      2,
      'word "BLACKCURRANTS" longer than 12 characters',
    ],
    ['a second colon', replaced(1, 'Fruit:APPLE,PEAR,PLUM,FIG:x'), 2, 'a second colon'],
    ['three categories', good.slice(0, 4), 1, 'level 1 has 3 categories instead of 4'],
  ])('reports %s with its line number', (_title, lines, line, message) => {
    expect(checkLevelFile(file(lines))).toContainEqual({ line, message });
  });

  it('reports an empty file', () => {
    expect(checkLevelFile('')).toEqual([{ line: 1, message: 'no levels' }]);
  });
});
