import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkLevelFile } from './level_checks';
import { levelReport } from './level_report';
import { loadWarningTools } from './level_tools';
import { levelWarnings, parseAllowList, readLevels } from './level_warnings';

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

  it('quotes no more than the start of a long refused line', () => {
    const [fault] = checkLevelFile(`--\n${'x'.repeat(5000)}\n`);
    expect(fault?.message).toBe(`Invalid level line: ${'x'.repeat(80)}…`);
  });

  it('reports an empty file', () => {
    expect(checkLevelFile('')).toEqual([{ line: 1, message: 'no levels' }]);
  });
});

describe('levelWarnings', () => {
  const tools = loadWarningTools();
  // Two clean levels: common words, no shared spellings, nothing reused.
  const clean = [
    '--',
    'Fruit:APPLE,PEAR,PLUM,FIG',
    'Trees:OAK,ASH,ELM,PINE',
    'Metals:GOLD,TIN,IRON,LEAD',
    'Birds:OWL,WREN,CROW,SWAN',
    '--',
    'Colours:RED,BLUE,PINK,GREY',
    'Drinks:TEA,MILK,JUICE,COCOA',
    'Dances:WALTZ,TANGO,SALSA,JIVE',
    '___ ball:FOOT,HAND,NET,BASKET',
  ];
  const edited = (line: number, content: string) =>
    file(clean.map((l, i) => (i === line - 1 ? content : l)));
  const warningsOf = (text: string, context: string[] = []) =>
    levelWarnings(text, tools, [{ file: 'shipped.txt', levels: readLevels(file(context)) }]);

  it('finds nothing to flag in a clean file', () => {
    expect(warningsOf(file(clean))).toEqual([]);
  });

  it.each([
    [
      'a word of another level, naming its line',
      edited(8, 'Drinks:TEA,MILK,JUICE,PEAR'),
      { line: 8, kind: 'repeat', key: 'PEAR in Drinks' },
      'word "PEAR" is used in another level, in "Fruit" on line 2',
    ],
    [
      'a category name of another level, ignoring case',
      edited(9, 'fruit:WALTZ,TANGO,SALSA,JIVE'),
      { line: 9, kind: 'name', key: 'fruit' },
      'category name "fruit" repeats "Fruit" of line 2',
    ],
    [
      'a near-repeated name: plural and article',
      edited(9, 'The fruits:WALTZ,TANGO,SALSA,JIVE'),
      { line: 9, kind: 'name', key: 'The fruits' },
      'category name "The fruits" nearly repeats "Fruit" of line 2',
    ],
    [
      'a rare word on row 1',
      edited(2, 'Fruit:APPLE,PEAR,PLUM,MEDLAR'),
      { line: 2, kind: 'rare', key: 'MEDLAR' },
      '"MEDLAR" is rare for row 1 (0.00 per million spoken words; the floor is 0.1)',
    ],
    [
      'a rare part of a two-word tile on row 2',
      edited(3, 'Trees:OAK,ASH,ELM,QUOIN TREE'),
      { line: 3, kind: 'rare', key: 'QUOIN' },
      '"QUOIN" is rare for row 2 (0.00 per million spoken words; the floor is 0.1)',
    ],
    [
      'a shared start of two letters or more',
      edited(4, 'Metals:STAR,STAB,STAG,STAY'),
      { line: 4, kind: 'pattern', key: 'Metals' },
      'row 3 "Metals": all four words start with STA-, which gives the group away',
    ],
    [
      'a shared ending of two letters or more',
      edited(10, '___ ball:ROWING,DIVING,SKIING,BOXING'),
      { line: 10, kind: 'pattern', key: '___ ball' },
      'row 4 "___ ball": all four words end in -ING, which gives the group away',
    ],
    [
      'a word wider than a 360-px phone tile at the smallest size',
      edited(9, 'Dances:WALTZ,TANGO,SALSA,BACKGAMMON'),
      { line: 9, kind: 'wide', key: 'BACKGAMMON' },
      '"BACKGAMMON" is 70.8 px wide at 10 px, more than a 360-px phone\'s tile has room for (69.5 px): it breaks inside the word',
    ],
    [
      'a word that fits a 360-px phone tile but breaks inside the word at 320 px',
      edited(9, 'Dances:WALTZ,TANGO,SALSA,RACQUETBALL'),
      { line: 9, kind: 'wide', key: 'RACQUETBALL' },
      '"RACQUETBALL" is 68.9 px wide at 10 px, more than a 320-px phone\'s tile has room for (60.0 px): it breaks inside the word',
    ],
    [
      'a tile of three words that needs three lines',
      edited(9, 'Dances:WALTZ,TANGO,SALSA,PASO DOBLE FLAMENCO TARANTELLA'),
      { line: 9, kind: 'wide', key: 'PASO DOBLE FLAMENCO TARANTELLA' },
      '"PASO DOBLE FLAMENCO TARANTELLA" needs more than two lines of a 360-px phone\'s tile at 10 px',
    ],
    [
      'an American spelling in a word, inflected',
      edited(4, 'Metals:GOLD,TIN,IRON,COLORS'),
      { line: 4, kind: 'spelling', key: 'COLORS' },
      '"COLORS" is an American spelling; the British file writes COLOURS',
    ],
    [
      'an American spelling in a category name',
      edited(7, 'Shades of gray:RED,BLUE,PINK,GREY'),
      { line: 7, kind: 'spelling', key: 'GRAY' },
      '"GRAY" is an American spelling; the British file writes GREY',
    ],
  ])('flags %s', (_title, text, expected, message) => {
    expect(warningsOf(text)).toEqual([{ ...expected, message }]);
  });

  it.each([
    ['a rare word on row 3', edited(4, 'Metals:GOLD,TIN,IRON,MEDLAR')],
    ['a shared first letter only', edited(4, 'Metals:SEA,SKY,SUN,SOIL')],
    [
      'a long word that still fits one line of a 320-px phone',
      edited(9, 'Dances:WALTZ,TANGO,SALSA,WATERFALL'),
    ],
    ['a two-word tile of common words', edited(2, 'Fruit:APPLE,PEAR,PLUM,POLAR BEAR')],
    ['the British spelling', edited(4, 'Metals:GOLD,TIN,IRON,COLOUR')],
    ['a plural of a common word', edited(2, 'Fruit:APPLE,PEAR,PLUM,OLIVES')],
  ])('leaves alone %s', (_title, text) => {
    expect(warningsOf(text)).toEqual([]);
  });

  it("reports a word of the other file, but none of that file's own faults", () => {
    const shipped = ['--', 'Fruit:APPLE,PEAR,PLUM,FERRULE', 'Trees:OAK,OAK,ELM,YEW'];
    const draft = file(['--', 'Colours:RED,BLUE,PINK,PLUM', ...clean.slice(7)]);
    expect(warningsOf(draft, shipped)).toEqual([
      {
        line: 2,
        kind: 'repeat',
        key: 'PLUM in Colours',
        message: 'word "PLUM" is used in another level, in "Fruit" on line 2 of shipped.txt',
      },
    ]);
  });
});

describe('parseAllowList', () => {
  const tools = loadWarningTools();
  const levels = file([
    '--',
    'Fruit:APPLE,PEAR,PLUM,FIG',
    'Trees:OAK,ASH,ELM,PINE',
    'Metals:GOLD,TIN,IRON,LEAD',
    'Birds:OWL,WREN,CROW,SWAN',
    '--',
    'Colours:RED,BLUE,PINK,PITTA',
    'Drinks:TEA,MILK,JUICE,COCOA',
    'Tools:SAW,AXE,PLANE,APPLE',
    '___ ball:FOOT,HAND,NET,BASKET',
    '--',
    'Pies:APPLE,MEAT,FISH,PORK',
    'Shapes:CUBE,CONE,RING,SQUARE',
    'Moods:GLUM,CALM,COOL,CROSS',
    'Sounds:BANG,POP,HISS,HUM',
  ]);
  const list = [
    '# a comment',
    '',
    'british: pitta: the flat bread',
    'repeat: APPLE in  pies : apple pie, not the fruit',
  ].join('\n');

  it('silences the entries it names and nothing else', () => {
    const { list: allowList, faults } = parseAllowList(list);
    expect(faults).toEqual([]);
    const left = levelWarnings(levels, tools).filter((w) => !allowList.allows(w));
    // APPLE is allowed under Pies only: its use among the tools is still flagged.
    expect(left.map((w) => [w.line, w.kind, w.key])).toEqual([[9, 'repeat', 'APPLE in Tools']]);
  });

  it.each([
    ['no reason', 'british: PITTA'],
    ['an empty reason', 'british: PITTA:  '],
    ['an unknown kind', 'often: PITTA: flat bread'],
    ['no key', 'rare: : flat bread'],
  ])('refuses a line with %s', (_title, line) => {
    expect(parseAllowList(`# list\n${line}\n`).faults).toEqual([
      {
        line: 2,
        message:
          'allow-list line is not "kind: key: reason" with a kind of repeat, name, rare, british, pattern, wide, spelling, rule, ramp, theme, stem, synonyms',
      },
    ]);
  });

  it('refuses to allow a second solution', () => {
    expect(parseAllowList('rule: second solution of level 3: the swap is fun\n').faults).toEqual([
      { line: 1, message: 'a second solution is mended, never allowed' },
    ]);
  });

  it('leaves no warning of the shipped level file outside the allow-list and the pending list', async () => {
    const shipped = readFileSync('public/assets/levels/en/levels.txt', 'utf8');
    const report = await levelReport({
      text: shipped,
      allowText: readFileSync('scripts/level_allow_list.txt', 'utf8'),
      rulesText: readFileSync('content/en/rules.txt', 'utf8'),
      pendingText: readFileSync('scripts/level_pending.txt', 'utf8'),
    });
    expect([...report.allowFaults, ...report.pendingFaults, ...report.ruleFaults]).toEqual([]);
    expect(checkLevelFile(shipped)).toEqual([]);
    expect(report.warnings.filter((w) => !w.allowed && !w.pending).map((w) => w.warning)).toEqual(
      [],
    );
  });
});
