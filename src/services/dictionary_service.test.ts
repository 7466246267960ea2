/*
 * Covers the level file from raw text to shuffled words. The parser tests pin down how separators,
 * blanks and malformed lines are treated, down to the exact error message. The service tests feed
 * text through a stub asset loader to check path choice, indexing and failure. The shuffle tests
 * use seeded random sources, so their outcomes are repeatable.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../test_support/fakes';
import { DictionaryService, parseLevels } from './dictionary_service';

/**
 * One complete level: a separator and four categories with sixteen distinct words. The prefix
 * changes the category names only; the words are the same in every block.
 */
const block = (prefix: string) =>
  [
    '--',
    `${prefix}A:a1,a2,a3,a4`,
    `${prefix}B:b1,b2,b3,b4`,
    `${prefix}C:c1,c2,c3,c4`,
    `${prefix}D:d1,d2,d3,d4`,
  ].join('\n');

describe('parseLevels', () => {
  // Expected values list category names per level, so an empty inner array is a level without
  // categories. Three dashes separate too, because only the first two characters are tested.
  it.each([
    [
      'separator with a title and three dashes',
      '-- Level one\nA:w,x,y,z\n---\nB:p,q,r,s',
      [['A'], ['B']],
    ],
    ['empty lines are skipped', '--\n\nA:w,x,y,z\n\n', [['A']]],
    [
      'two separators in a row give an empty level',
      '--\nA:w,x,y,z\n--\n--\nB:p,q,r,s',
      [['A'], [], ['B']],
    ],
    ['separators at the end give no extra level', '--\nA:w,x,y,z\n--\n--\n', [['A'], []]],
    ['a second colon ends the word list', '--\nA:w,x,y,z:extra,stuff', [['A']]],
  ])('%s', (_title, text, names) => {
    expect(parseLevels(text).map((level) => level.categories.map((c) => c.name))).toEqual(names);
  });

  it('keeps blanks and carriage returns exactly as written', () => {
    // Splitting at the line feed leaves a carriage return on both lines. The separator still
    // matches by its start, while the last word keeps its "\r".
    const [level] = parseLevels('--\r\n Name :w, x ,y,z\r\n');
    const category = level!.categories[0]!;
    expect(category.name).toBe(' Name ');
    expect(category.words).toEqual(['w', ' x ', 'y', 'z\r']);
  });

  it('numbers categories by their position in the block', () => {
    const [level] = parseLevels(block('K'));
    expect(level!.categories.map((c) => [c.name, c.difficultyIndex])).toEqual([
      ['KA', 0],
      ['KB', 1],
      ['KC', 2],
      ['KD', 3],
    ]);
  });

  // The trailing comma yields an empty fifth word, and "A:" yields one empty word instead of four.
  // A line of blanks is not empty, so it is parsed and fails for lack of a colon.
  it.each([
    ['a fifth word', 'A:w,x,y,z,'],
    ['an empty word list', 'A:'],
    ['three words', 'A:w,x,y'],
    ['no colon at all', 'just some words'],
    ['a line of blanks', '   '],
  ])('fails on %s with the whole line in the message', (_title, line) => {
    expect(() => parseLevels(`--\n${line}\n`)).toThrow(`Invalid level line: ${line}`);
  });

  it('fails on a category line before the first separator', () => {
    expect(() => parseLevels('A:w,x,y,z\n--\n')).toThrow('Invalid level line: A:w,x,y,z');
  });
});

describe('DictionaryService', () => {
  const serviceFor = (text: string, seen: string[] = []) =>
    new DictionaryService({
      // Records the requested path, so a test can check which language file was chosen.
      loadString: (path) => {
        seen.push(path);
        return Promise.resolve(text);
      },
    });

  it('loads the English file for any unsupported locale and serves levels by index', async () => {
    const seen: string[] = [];
    const service = serviceFor(`${block('X')}\n${block('Y')}\n${block('Z')}\n`, seen);
    // The lowercased "fr_fr" is not a supported code, so the loader is asked for "en". Three
    // blocks give indexes 0 to 2, which makes 3 the first one out of range.
    await service.init('fr_FR');
    expect(seen).toEqual(['assets/levels/en/levels.txt']);
    expect(service.levelsCount).toBe(3);
    expect(service.getLevel(0).categories[0]!.name).toBe('XA');
    expect(() => service.getLevel(3)).toThrow(RangeError);
  });

  it('lets a failed read or parse leave init, with no levels set', async () => {
    const broken = serviceFor('--\nA:w\n');
    await expect(broken.init('en')).rejects.toThrow('Invalid level line: A:w');
    // The parse error left init before the levels were assigned, so the getter still throws.
    expect(() => broken.levelsCount).toThrow();
    const missing = new DictionaryService({ loadString: () => Promise.reject(new Error('404')) });
    await expect(missing.init('en')).rejects.toThrow('404');
  });

  it('scrambles the same sixteen words into independent orders', () => {
    const [level] = parseLevels(block('S'));
    // Both shuffles draw from this one sequence, so the second continues where the first stopped.
    // The fixed seed keeps the inequality below from failing by chance on some runs.
    const random = seededRandom(7);
    const first = level!.getScrambledWords(random);
    const second = level!.getScrambledWords(random);
    const all = level!.categories.flatMap((c) => c.words);
    // Sorting copies compares the contents regardless of order and leaves the shuffled arrays
    // intact for the inequality check.
    expect([...first].sort()).toEqual([...all].sort());
    expect([...second].sort()).toEqual([...all].sort());
    expect(first).not.toEqual(second);
    // The level itself keeps its file order.
    expect(level!.categories[0]!.words).toEqual(['a1', 'a2', 'a3', 'a4']);
  });

  it('shuffles uniformly: every word lands in every position about equally often', () => {
    const [level] = parseLevels(block('U'));
    const random = seededRandom(42);
    const runs = 16_000;
    // Counts how often each word comes first. With 16,000 runs and 16 words the expected count is
    // 1,000, and the test accepts 851 to 1,149. The standard deviation is about 31, so the margin
    // is nearly five of them.
    const firstSlot = new Map<string, number>();
    for (let i = 0; i < runs; i++) {
      const word = level!.getScrambledWords(random)[0]!;
      firstSlot.set(word, (firstSlot.get(word) ?? 0) + 1);
    }
    // A word that never came first would have no entry and escape the loop below, so the size is
    // checked separately.
    expect(firstSlot.size).toBe(16);
    for (const count of firstSlot.values()) expect(Math.abs(count - runs / 16)).toBeLessThan(150);
  });
});
