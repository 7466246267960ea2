import { beforeAll, describe, expect, it } from 'vitest';
import {
  type Lexicon,
  parseRule,
  parseRules,
  ruleFromName,
  ruleWarnings,
  suggestRules,
} from './level_rules';
import { loadLexicon } from './level_tools';
import { readLevels } from './level_warnings';

let lexicon: Lexicon;
beforeAll(async () => {
  lexicon = await loadLexicon();
});

const file = (lines: string[]) => `${lines.join('\n')}\n`;
const warningsOf = (levels: string[], rules: string) => {
  const parsed = parseRules(rules);
  expect(parsed.faults).toEqual([]);
  return ruleWarnings(readLevels(file(levels)), parsed.rules, lexicon).map((w) => w.message);
};

describe('the rules, tile by tile', () => {
  it.each([
    ['in MIXER,BOOTH,DESK', 'DESK', 'DESKS'],
    ['hidden GOLD,TIN,LEAD', 'PLEAD', 'LEAD'],
    ['hidden OWL', 'SCOWL', 'SLOW'],
    ['hidden @metal', 'SATIN', 'SALAD'],
    ['starts @bird', 'SWANKY', 'BASKET'],
    ['hidden EAR', 'BEAR PIT', 'BARE'],
    ['starts ROOK,SWAN', 'ROOKIE', 'CROOK'],
    ['ends ASH,ELM', 'CALASH', 'ASHEN'],
    ['anagram MELON,PEAR', 'REAP', 'PEAR'],
    ['anagram LEMON', 'MELON', 'MELONS'],
    ['sounds B,C,J', 'SEA', 'SEE SAW'],
    ['homophone', 'KNIGHT', 'DRAGON'],
    ['compound ___ BALL', 'FOOT', 'CHAIR'],
    ['compound FRENCH ___', 'POLISH', 'TABLE'],
    ['alphabetical', 'ALMOST', 'ALMOND'],
    ['letters A-M', 'FACADE', 'FACADES'],
    ['letters A-C,E', 'ACE', 'ACED'],
    ['all-vowels', 'EDUCATION', 'EDUCATOR'],
    ['only-vowel A', 'CARAVAN', 'CAMEL'],
    ['double', 'BALLOON', 'BALCONY'],
    ['double 2', 'BALLOON', 'BALLAD'],
    ['shortened', 'EXAM', 'EXACT'],
    ['shortened', 'MIKE', 'MILK'],
    ['shortened', 'REVERB', 'SNACK'],
  ])('"%s" takes %s and not %s', (text, yes, no) => {
    const rule = parseRule(text);
    if (typeof rule === 'string') throw new Error(rule);
    expect(rule.test(yes, lexicon)).toBeDefined();
    expect(rule.test(no, lexicon)).toBeUndefined();
  });

  it('names the hidden word a tile holds, the longest when it holds two', () => {
    const rule = parseRule('hidden EAR,HEART,ART');
    if (typeof rule === 'string') throw new Error(rule);
    expect(rule.stem('HEARTH', lexicon)).toBe('HEART');
  });
});

describe('rule warnings', () => {
  // Two rows where two tiles trade places: MIKE is studio kit, REVERB a shortened word.
  const studio = [
    '--',
    'Advertising words:SLOGAN,LOGO,BRAND,BILLBOARD',
    'Shortened words:PANTO,EXAM,VET,MIKE',
    'In a recording studio:MIXER,BOOTH,FADER,REVERB',
    'From Dutch:BOSS,DECOY,SNACK,FROLIC',
  ];

  it('finds two tiles that can swap rows: a second solution', () => {
    expect(
      warningsOf(studio, '1 2 shortened\n1 3 in MIXER,BOOTH,FADER,REVERB,MIKE,MICROPHONE,DESK'),
    ).toEqual([
      'REVERB (row 3) also satisfies row 2 "Shortened words" (rule "shortened": REVERBERATE)',
      'MIKE (row 2) also satisfies row 3 "In a recording studio" (rule "in MIXER,BOOTH,FADER,REVERB,MIKE,MICROPHONE,DESK": MIKE)',
      'level 1 has a second solution: "Shortened words" PANTO, EXAM, VET, REVERB; "In a recording studio" MIXER, BOOTH, FADER, MIKE',
    ]);
  });

  // Three rows where each herring closes one way only, until HEAD becomes DUCK, a boxing move.
  const herrings = (last: string) => [
    '--',
    'Fishing kit:ROD,NET,BAIT,FLOAT',
    'Boxing moves:JAB,HOOK,WEAVE,UPPERCUT',
    'Scottish dances:REEL,JIG,FLING,STRATHSPEY',
    `Things that bob:APPLE,CORK,BUOY,${last}`,
  ];
  const herringRules = [
    '1 1 in ROD,NET,BAIT,FLOAT,HOOK,REEL,LURE',
    '1 2 in JAB,HOOK,WEAVE,UPPERCUT,DUCK,CROSS',
    '1 4 in APPLE,CORK,BUOY,FLOAT,DUCK,HEAD',
  ].join('\n');
  it.each([
    ['HEAD', undefined],
    [
      'DUCK',
      'level 1 has a second solution: "Fishing kit" ROD, NET, BAIT, HOOK; "Boxing moves" JAB, WEAVE, UPPERCUT, DUCK; "Things that bob" APPLE, CORK, BUOY, FLOAT',
    ],
  ])('follows a chain of three rows: with %s, a second solution is %s', (last, expected) => {
    const found = warningsOf(herrings(last), herringRules).filter((m) => m.includes('second'));
    expect(found).toEqual(expected === undefined ? [] : [expected]);
  });

  it('names a fifth tile that satisfies a rule when only one row declares one', () => {
    expect(warningsOf(studio, '1 2 shortened')).toEqual([
      'REVERB (row 3) also satisfies row 2 "Shortened words" (rule "shortened": REVERBERATE)',
    ]);
  });

  it('names a row tile that fails its own rule', () => {
    const levels = [
      '--',
      'A:A1,A2,A3,A4',
      'B:B1,B2,B3,B4',
      'C:C1,C2,C3,C4',
      'Hidden metals:PLEAD,SATIN,IRONY,MAGIC',
    ];
    expect(warningsOf(levels, '1 4 hidden GOLD,TIN,LEAD,IRON')).toEqual([
      'row 4 "Hidden metals": MAGIC fails its own rule "hidden GOLD,TIN,LEAD,IRON"',
    ]);
  });

  it("takes a tile of another row that matches a row's anagrams", () => {
    const levels = [
      '--',
      'A:TINSEL,A2,A3,A4',
      'B:B1,B2,B3,B4',
      'C:C1,C2,C3,C4',
      'Anagrams:SILENT,ENLIST,LISTEN,INLETS',
    ];
    expect(warningsOf(levels, '1 4 anagram')).toEqual([
      'TINSEL (row 1) also satisfies row 4 "Anagrams" (rule "anagram": EILNST)',
    ]);
  });
});

describe('parseRules', () => {
  it.each([
    ['no row', '12 hidden GOLD', 'a rule line is "LEVEL ROW RULE", e.g. "12 4 hidden GOLD,TIN"'],
    ['row 5', '12 5 hidden GOLD', 'a rule line is "LEVEL ROW RULE", e.g. "12 4 hidden GOLD,TIN"'],
    [
      'an unknown rule',
      '12 4 rhymes SHOE',
      'unknown rule "rhymes"; the rules are in, hidden, starts, ends, anagram, sounds, homophone, compound, alphabetical, letters, all-vowels, only-vowel, double, shortened',
    ],
    [
      'a list rule without words',
      '12 4 hidden',
      '"hidden" needs a list of words: hidden WORD,WORD,...',
    ],
    [
      'a compound without its blank',
      '12 4 compound BALL',
      '"compound" needs a blank and a word: compound ___ BALL',
    ],
    ['a bad count', '12 4 double two', '"double" takes a count: double 2'],
  ])('refuses %s with one line naming the fault', (_title, line, message) => {
    expect(parseRules(`# rules\n${line}\n`).faults).toEqual([{ line: 2, message }]);
  });

  it('refuses a second rule for the same row', () => {
    expect(parseRules('3 2 double\n3 2 alphabetical\n').faults).toEqual([
      { line: 2, message: 'level 3 row 2 already has a rule on line 1' },
    ]);
  });
});

describe('suggested rules', () => {
  it.each([
    ['Hidden metals', 'hidden @metal'],
    ['Contain a bird', 'hidden @bird'],
    ['Start with a tree', 'starts @tree'],
    ['Sound like vegetables', 'sounds @vegetable'],
    ['Sound like letters', 'sounds A,B,C,D,E,F,G,H,I,J,K,L,M,N,O,P,Q,R,S,T,U,V,W,X,Y,Z'],
    ['Anagrams of LISTEN', 'anagram LISTEN'],
    ['Anagrams of countries', 'anagram @country'],
    ['Only vowel is A', 'only-vowel A'],
    ['Only letters A to M', 'letters A-M'],
    ['Two double letters', 'double 2'],
    ['Contain every vowel', 'all-vowels'],
    ['Contain a run like ABC', undefined],
    ['Sound like two letters', undefined],
    ['Farm animals', undefined],
  ])('reads "%s" as %s', (name, rule) => {
    expect(ruleFromName(name)).toBe(rule);
  });

  it("names the row's tiles a suggested rule misses, and skips rows with a rule", () => {
    const levels = readLevels(
      file([
        '--',
        'Hidden metals:PLEAD,SATIN,IRONY,MAGIC',
        'Hidden birds:SCOWL,SWANKY,CROWD,TERNARY',
        'C:C1,C2,C3,C4',
        'D:D1,D2,D3,D4',
      ]),
    );
    const { rules } = parseRules('1 2 hidden OWL,SWAN,CROW,TERN\n');
    expect(suggestRules(levels, rules, lexicon)).toEqual([
      { level: 1, row: 1, text: 'hidden @metal', fails: ['MAGIC'] },
    ]);
  });
});
