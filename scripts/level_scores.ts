// A difficulty score per level from what the checker can measure, and the ramp it should
// follow: levels 1-20 gentlest, then a gentle rise with no level far from its neighbours.
import type { Lexicon, Rule } from './level_rules';
import { headPhrase, headWord } from './level_themes';
import type { Level, LevelWarning } from './level_warnings';

export type RowType = 'list' | 'synonyms' | 'fill-in' | 'wordplay';

// Category names that say what kind of row it is; a declared rule says it better.
const wordplayName =
  /\b(hidden|contains?|sounds? like|anagrams?|backwards|reversed?|letters?|vowels?|rhymes?|starts? with|ends? with|plus|minus|double|homophones?|shortened|abbreviations?|blended|palindromes?|silent|also)\b/i;
// Words by their origin: "From Dutch", "Words from Hindi".
const originName = /\b[Ff]rom [A-Z]/;
const synonymName = /^(words for|ways to|another word|synonyms?|terms for)\b/i;

/** The kind of a row, from its rule if it has one, else from its name. */
export function rowType(name: string, rule: Rule | undefined): RowType {
  if (rule) return rule.kind === 'compound' ? 'fill-in' : rule.kind === 'in' ? 'list' : 'wordplay';
  if (name.includes('___')) return 'fill-in';
  if (wordplayName.test(name) || originName.test(name)) return 'wordplay';
  if (synonymName.test(name)) return 'synonyms';
  return 'list';
}

const typeWeight: Record<RowType, number> = { list: 0, synonyms: 1, 'fill-in': 1.5, wordplay: 2 };

export interface LevelScore {
  level: number;
  score: number;
  /** The parts, for the `--scores` table. */
  rarity: number;
  types: number;
  overlap: number;
  length: number;
}

/** How rare a word is, 0 (a hundred uses a million or more) to 4 (under one in a hundred million). */
function rarity(perMillion: number): number {
  return Math.min(4, Math.max(0, 2 - Math.log10(perMillion + 0.01)));
}

/**
 * A level's score: the mean rarity of its tiles, the kinds of its rows, the tiles that plausibly
 * fit a second row (another row's rule, or a kind of another row's subject) and the length of
 * its words.
 * `overlaps` counts those tiles per level (1-based), from the rule checks.
 */
export function levelScores(
  levels: Level[],
  rules: Rule[],
  lexicon: Pick<Lexicon, 'frequency' | 'kinds'>,
  overlaps: Map<number, number> = new Map(),
): LevelScore[] {
  const kindsOf = new Map<string, Set<string>>();
  // The first sense only: every sense of UNIT takes in people, and MARY with them.
  const kinds = (head: string) => {
    let found = kindsOf.get(head);
    if (!found) {
      found = new Set(lexicon.kinds(head, 'first'));
      kindsOf.set(head, found);
    }
    return found;
  };
  return levels.map((level, i) => {
    const number = i + 1;
    // A tile that WordNet counts as a kind of another row's subject (KITE among the toys, with a
    // row of birds) is a red herring the player must see through.
    let herrings = 0;
    for (const category of level.categories) {
      const head = headWord(category.name);
      // "Things with a bridge" gathers things that have one, not kinds of bridge.
      if (head === undefined || rowType(category.name, undefined) !== 'list') continue;
      if (/^things\b/i.test(category.name)) continue;
      const phrase = headPhrase(category.name);
      const phraseKinds = phrase === undefined ? new Set<string>() : kinds(phrase);
      const members = phraseKinds.size > 0 ? phraseKinds : kinds(head);
      for (const other of level.categories) {
        if (other === category) continue;
        for (const word of other.words) if (members.has(word.trim().toUpperCase())) herrings++;
      }
    }
    const words = level.categories.flatMap((c) => c.words.map((w) => w.trim().toUpperCase()));
    const parts = words.flatMap((w) => w.split(/[\s\-'’]+/).filter((p) => p !== ''));
    const rare = parts.reduce((sum, p) => sum + rarity(lexicon.frequency(p)), 0) / parts.length;
    const types =
      level.categories.reduce((sum, c) => {
        const rule = rules.find((r) => r.level === number && r.row === c.row);
        return sum + typeWeight[rowType(c.name, rule)];
      }, 0) / 2;
    const overlap = Math.min(3, ((overlaps.get(number) ?? 0) + herrings) * 0.5);
    const letters =
      words.reduce((sum, w) => sum + w.replace(/[^A-Z]/g, '').length, 0) / words.length;
    const length = Math.max(0, letters - 5) * 0.25;
    const score = rare + types + overlap + length;
    const round = (x: number) => Math.round(x * 100) / 100;
    return {
      level: number,
      score: round(score),
      rarity: round(rare),
      types: round(types),
      overlap: round(overlap),
      length: round(length),
    };
  });
}

/** The gentle first levels. */
export const gentleLevels = 20;
/** Neighbours on each side that make a level's moving average. */
export const rampWindow = 5;
/** How far a level may stand from its neighbours' average. */
export const rampTolerance = 1.5;
/** How far a block of ten may fall below the block before it. */
export const blockTolerance = 0.25;
const blockSize = 10;

function mean(values: number[]): number {
  return values.reduce((a, b) => a + b, 0) / values.length;
}

/**
 * Ramp warnings: a gentle level harder than the file's median, and any level far above or
 * below the average of its neighbours. `line` names the level's `--` line.
 */
export function rampWarnings(levels: Level[], scores: LevelScore[]): LevelWarning[] {
  const warnings: LevelWarning[] = [];
  const values = scores.map((s) => s.score);
  const later = values.slice(gentleLevels).sort((a, b) => a - b);
  const median = later[Math.floor(later.length / 2)] ?? Number.POSITIVE_INFINITY;
  scores.forEach(({ level, score }, i) => {
    const line = levels[i]?.line ?? 1;
    const key = `level ${level}`;
    if (level <= gentleLevels && score > median) {
      warnings.push({
        line,
        kind: 'ramp',
        key,
        message: `level ${level} scores ${score.toFixed(2)}, above the median of the levels after ${gentleLevels} (${median.toFixed(2)}): the first ${gentleLevels} stay the gentlest`,
      });
      return;
    }
    const neighbours = [
      ...values.slice(Math.max(0, i - rampWindow), i),
      ...values.slice(i + 1, i + 1 + rampWindow),
    ];
    // A short draft has no ramp to stand out from.
    if (values.length <= 2 * rampWindow) return;
    const average = mean(neighbours);
    if (Math.abs(score - average) <= rampTolerance) return;
    warnings.push({
      line,
      kind: 'ramp',
      key,
      message: `level ${level} scores ${score.toFixed(2)}, ${score > average ? 'far above' : 'far below'} its neighbours' average of ${average.toFixed(2)} (levels ${Math.max(1, level - rampWindow)}-${Math.min(values.length, level + rampWindow)}; ${rampTolerance} either way is fine)`,
    });
  });
  // After the gentle levels each block of ten rises, or at least holds, on average.
  for (let start = gentleLevels; start + blockSize <= values.length; start += blockSize) {
    const before = mean(values.slice(start - blockSize, start));
    const block = mean(values.slice(start, start + blockSize));
    if (block >= before - blockTolerance) continue;
    const name = `block ${start + 1}-${start + blockSize}`;
    warnings.push({
      line: levels[start]?.line ?? 1,
      kind: 'ramp',
      key: name,
      message: `levels ${start + 1}-${start + blockSize} average ${block.toFixed(2)}, below the ${before.toFixed(2)} of levels ${start - blockSize + 1}-${start}: the ramp falls back`,
    });
  }
  return warnings;
}

/** Plain synonym rows ("Words for ...", "Ways to ...") a level may have, and the file's share. */
export const synonymRowsPerLevel = 1;
export const synonymShare = 0.25;

/** A level with more than one plain synonym row, and a file where they pass a quarter of rows. */
export function synonymWarnings(levels: Level[], rules: Rule[]): LevelWarning[] {
  const warnings: LevelWarning[] = [];
  let synonymRows = 0;
  let rows = 0;
  levels.forEach((level, i) => {
    const plain = level.categories.filter((c) => {
      const rule = rules.find((r) => r.level === i + 1 && r.row === c.row);
      return rowType(c.name, rule) === 'synonyms';
    });
    synonymRows += plain.length;
    rows += level.categories.length;
    if (plain.length <= synonymRowsPerLevel) return;
    warnings.push({
      line: plain[1]?.line ?? level.line,
      kind: 'synonyms',
      key: `level ${i + 1}`,
      message: `level ${i + 1} has ${plain.length} plain synonym rows (${plain.map((c) => `"${c.name}"`).join(', ')}); keep at most ${synonymRowsPerLevel} and give the rest a sharper rule`,
    });
  });
  if (rows > 0 && synonymRows / rows > synonymShare) {
    warnings.push({
      line: levels[0]?.line ?? 1,
      kind: 'synonyms',
      key: 'file',
      message: `${synonymRows} of the file's ${rows} rows are plain synonym rows, more than a quarter`,
    });
  }
  return warnings;
}

export interface RowMix {
  rows: Record<RowType, number>;
  /** Levels with a fill-in row, and with a wordplay row on rows 1-3. */
  fillInLevels: number;
  earlyWordplayLevels: number;
  levels: number;
}

/** How the file's rows divide among the kinds, for the `--scores` summary. */
export function rowMix(levels: Level[], rules: Rule[]): RowMix {
  const mix: RowMix = {
    rows: { list: 0, synonyms: 0, 'fill-in': 0, wordplay: 0 },
    fillInLevels: 0,
    earlyWordplayLevels: 0,
    levels: levels.length,
  };
  levels.forEach((level, i) => {
    const types = level.categories.map((c) =>
      rowType(
        c.name,
        rules.find((r) => r.level === i + 1 && r.row === c.row),
      ),
    );
    for (const type of types) mix.rows[type]++;
    if (types.includes('fill-in')) mix.fillInLevels++;
    if (types.slice(0, 3).includes('wordplay')) mix.earlyWordplayLevels++;
  });
  return mix;
}
