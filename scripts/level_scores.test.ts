import { beforeAll, describe, expect, it } from 'vitest';
import { levelReport } from './level_report';
import { impliedRules, type Lexicon, parseRules } from './level_rules';
import {
  type LevelScore,
  levelScores,
  rampWarnings,
  rowMix,
  synonymWarnings,
} from './level_scores';
import { stemWarnings, themeWarnings } from './level_themes';
import { loadLexicon } from './level_tools';
import { type Level, readLevels } from './level_warnings';

let lexicon: Lexicon;
beforeAll(async () => {
  lexicon = await loadLexicon();
});

/** Levels of four rows each; a row is "Name:W,W,W,W". Filler rows differ per level. */
function levels(...rows: string[][]): Level[] {
  const text = rows
    .map((level, i) => {
      const filled = [...level];
      for (let row = filled.length; row < 4; row++) {
        filled.push(`Filler ${i} ${row}:F${i}A${row},F${i}B${row},F${i}C${row},F${i}D${row}`);
      }
      return `--\n${filled.join('\n')}`;
    })
    .join('\n');
  return readLevels(`${text}\n`);
}

describe('levelScores', () => {
  it('scores rare words, wordplay rows and a red herring above a plain level of common words', () => {
    const [plain, hard] = levelScores(
      levels(
        [
          'Fruits:APPLE,BANANA,GRAPE,PEACH',
          'Farm animals:COW,PIG,SHEEP,GOAT',
          'Colours:RED,GREEN,BLUE,PINK',
          'Drinks:TEA,MILK,JUICE,WATER',
        ],
        [
          'Birds:HERON,EGRET,PLOVER,CURLEW',
          'Toys:KITE,YOYO,DOLL,TOP',
          'Hidden metals:MARIGOLD,SATIN,PLEAD,IRONY',
          'Sound like letters:BEE,SEA,JAY,TEA',
        ],
      ),
      [],
      lexicon,
    ) as [LevelScore, LevelScore];
    expect(hard.rarity).toBeGreaterThan(plain.rarity);
    expect(hard.types).toBeGreaterThan(plain.types);
    // KITE is a bird as well as a toy.
    expect(hard.overlap).toBeGreaterThan(0);
    expect(plain.overlap).toBe(0);
    expect(hard.score).toBeGreaterThan(plain.score + 1);
  });
});

describe('rowMix', () => {
  it('counts the kinds of rows, the levels with a fill-in and those with early wordplay', () => {
    const file = levels(
      [
        'Fruits:APPLE,PEAR,PLUM,FIG',
        'Hidden metals:PLEAD,SATIN,IRONY,MARIGOLD',
        'Words for nerve:GALL,CHEEK,BRASS,FACE',
        '___ ball:FOOT,HAND,NET,BASKET',
      ],
      [
        'Trees:OAK,ASH,ELM,PINE',
        'Colours:RED,BLUE,PINK,GREY',
        'Metals:GOLD,TIN,IRON,LEAD',
        'Start with a bird:ROOKIE,SWANKY,HENCE,CROWBAR',
      ],
    );
    // A declared rule outweighs the name: "Metals" as an anagram row is wordplay.
    const { rules } = parseRules('2 3 anagram\n');
    expect(rowMix(file, rules)).toEqual({
      rows: { list: 3, synonyms: 1, 'fill-in': 1, wordplay: 3 },
      fillInLevels: 1,
      earlyWordplayLevels: 2,
      levels: 2,
    });
  });
});

describe('rampWarnings', () => {
  const scored = (values: number[]): LevelScore[] =>
    values.map((score, i) => ({
      level: i + 1,
      score,
      rarity: 0,
      types: 0,
      overlap: 0,
      length: 0,
    }));
  const keysOf = (values: number[]) => {
    const file = levels(...values.map(() => []));
    return rampWarnings(file, scored(values)).map((w) => w.key);
  };
  // Gentle first twenty, then a steady rise.
  const ramp = Array.from({ length: 60 }, (_, i) => (i < 20 ? 1 : 2 + (i - 20) * 0.02));

  it('passes a ramp that rises gently', () => {
    expect(keysOf(ramp)).toEqual([]);
  });

  it.each([
    ['a gentle level above the later median', 5, 3, ['level 6']],
    ['a level far above its neighbours', 40, 5, ['level 41']],
    ['a level far below its neighbours', 40, 0.2, ['level 41']],
  ])('flags %s', (_title, index, value, keys) => {
    expect(keysOf(ramp.map((v, i) => (i === index ? value : v)))).toEqual(keys);
  });

  it('flags a block of ten that falls below the block before', () => {
    const dip = ramp.map((v, i) => (i >= 40 && i < 50 ? v - 0.6 : v));
    expect(keysOf(dip)).toEqual(['block 41-50']);
  });
});

describe('synonymWarnings', () => {
  it('flags a second plain synonym row in a level, and a file where they pass a quarter', () => {
    const rows = [
      ['Words for a quarrel:ROW,TIFF,SPAT,FEUD', 'Ways to cry:SOB,WEEP,WAIL,BAWL'],
      ['Words for nerve:GALL,CHEEK,BRASS,FACE'],
    ];
    const keys = (file: Level[]) => synonymWarnings(file, []).map((w) => [w.line, w.key]);
    // Three of eight rows, then three of sixteen.
    expect(keys(levels(...rows))).toEqual([
      [3, 'level 1'],
      [1, 'file'],
    ]);
    expect(keys(levels(...rows, [], []))).toEqual([[3, 'level 1']]);
  });
});

describe('themeWarnings', () => {
  const names = (found: { message: string; key: string }[]) => found.map((w) => w.key);

  it.each([
    [
      'snakes, then serpents',
      ['Snakes:ADDER,ASP,MAMBA,BOA'],
      ['Serpents:COBRA,KRAIT,VIPER,TAIPAN'],
      ['Serpents'],
    ],
    [
      'hats, then headwear',
      ['Hats:FEZ,BERET,TRILBY,BOWLER'],
      ['Headwear:TURBAN,BONNET,STETSON,CAP'],
      ['Headwear'],
    ],
    [
      'Greek letters, then a radio alphabet',
      ['Greek letters:ALPHA,BETA,GAMMA,DELTA'],
      ['NATO alphabet:BRAVO,CHARLIE,ECHO,FOXTROT'],
      ['NATO alphabet'],
    ],
    [
      'birds in a wordplay row',
      ['Garden birds:ROBIN,WREN,THRUSH,FINCH'],
      ['Hidden birds:SCOWL,BOTTERN,SWANKY,CROWD'],
      ['Hidden birds'],
    ],
    [
      'two plain rows of animals',
      ['Farm animals:COW,PIG,SHEEP,GOAT'],
      ['Ocean animals:SHARK,WHALE,SQUID,OCTOPUS'],
      [],
    ],
  ])('%s', (_title, first, second, expected) => {
    expect(names(themeWarnings(levels(first, second), lexicon))).toEqual(expected);
  });

  it('lets a family come back after twenty levels', () => {
    const gap = Array.from({ length: 19 }, () => []);
    const found = themeWarnings(
      levels(['Snakes:ADDER,ASP,MAMBA,BOA'], ...gap, ['Serpents:COBRA,KRAIT,VIPER,TAIPAN']),
      lexicon,
    );
    expect(found).toEqual([]);
    const nearer = themeWarnings(
      levels(['Snakes:ADDER,ASP,MAMBA,BOA'], ...gap.slice(1), [
        'Serpents:COBRA,KRAIT,VIPER,TAIPAN',
      ]),
      lexicon,
    );
    expect(names(nearer)).toEqual(['Serpents']);
  });
});

describe('a draft checked after the shipped levels', () => {
  it('meets the themes and stems of the file played before it', async () => {
    const shipped = levels([
      'Snakes:ADDER,ASP,MAMBA,BOA',
      'Hidden birds:SCOWL,SWANKY,CROWD,BROWNIE',
    ]);
    const draft = `--\nSerpents:COBRA,KRAIT,VIPER,TAIPAN\nContain a bird:GOWLAND,PEN,RAVENOUS,DOVETAIL\nC:C1,C2,C3,C4\nD:D1,D2,D3,D4\n`;
    const report = await levelReport({
      text: draft,
      allowText: '',
      rulesText: '',
      context: [{ file: 'shipped.txt', levels: shipped }],
    });
    const found = report.warnings
      .map((w) => w.warning)
      .filter((w) => w.kind === 'theme' || w.kind === 'stem');
    expect(found.map((w) => [w.line, w.kind, w.key])).toEqual([
      [2, 'theme', 'Serpents'],
      [3, 'theme', 'Contain a bird'],
      [3, 'stem', 'OWL in Contain a bird'],
    ]);
  });
});

describe('stemWarnings', () => {
  it('flags a hidden word or a compound stem that an earlier level used', () => {
    const file = levels(
      ['___ ball:FOOT,BASKET,SNOW,MEAT', 'Hidden birds:SWANKY,SCOWL,CROWD,TERNARY'],
      ['Ball ___:ROOM,GOWN,PARK,BOY', 'Contain a bird:SWANSEA,HENCE,ROOKIE,GULLIBLE'],
    );
    const { rules } = parseRules('1 2 hidden SWAN,OWL,CROW,TERN\n2 2 hidden SWAN,HEN,ROOK,GULL\n');
    const found = stemWarnings(file, [...rules, ...impliedRules(file, rules)], lexicon);
    expect(found.map((w) => w.message)).toEqual([
      'row 1 "Ball ___" uses BALL again, as "___ ball" did in level 1',
      'row 2 "Contain a bird" uses SWAN again, as "Hidden birds" did in level 1',
    ]);
  });
});
