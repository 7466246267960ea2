// Rows whose rule is mechanical, declared in a sidecar file the game never reads, checked
// against all sixteen tiles: a fifth tile that also satisfies a row's rule is a second
// solution in the making, and a row tile that fails its own rule is wordplay that fails.
import type { Level, LevelWarning } from './level_warnings';

/** What the rules ask of the word lists; the real ones come from level_tools. */
export interface Lexicon {
  /** Uses per million words of the word's family (plural and singular counted together). */
  frequency(word: string): number;
  /** A closed compound or a phrase of the lists: FOOTBALL, "FRENCH POLISH". */
  isCompound(text: string): boolean;
  /** Pronunciations, stress left out: "M AY K". */
  sounds(word: string): string[];
  /** Spellings pronounced `sound`, in capitals. */
  spellings(sound: string): string[];
  /** Common words of at least `length` letters that start with `start` (both in capitals). */
  longerWords(start: string, length: number): string[];
  /** WordNet's lemmas for every sense of `noun` (or its first) and every kind of them: METAL gives GOLD. */
  kinds(noun: string, senses?: 'all' | 'first'): string[];
  /** The first noun sense of a word and the senses just above it, as WordNet keys. */
  theme(noun: string): string[];
  /** Whether the two words share a sense in WordNet: MIKE and MICROPHONE. */
  sameSense(a: string, b: string): boolean;
}

export type RuleKind =
  | 'in'
  | 'hidden'
  | 'starts'
  | 'ends'
  | 'anagram'
  | 'sounds'
  | 'homophone'
  | 'compound'
  | 'alphabetical'
  | 'letters'
  | 'all-vowels'
  | 'only-vowel'
  | 'double'
  | 'shortened';

export interface Rule {
  /** 1-based line of the rules file. */
  line: number;
  level: number;
  row: number;
  kind: RuleKind;
  /** The rule as written after the row: "hidden GOLD,TIN,LEAD". */
  text: string;
  /** Why `tile` satisfies the rule ("REVERBERATION"), or undefined when it does not. */
  test(tile: string, lexicon: Lexicon): string | undefined;
  /** The words a tile hides, starts or ends with, or the compound's fixed part: reuse is flagged. */
  stem(tile: string, lexicon: Lexicon): string | undefined;
}

/** Letters only, in capitals: FOOD COURT is FOODCOURT, G'DAY is GDAY. */
export function letters(tile: string): string {
  return tile.toUpperCase().replace(/[^A-Z]/g, '');
}

const sorted = (word: string) => [...letters(word)].sort().join('');

/** A comma-separated list of words, in capitals; blanks inside a word stay, `@noun` stays. */
function wordList(text: string): string[] {
  return text
    .split(',')
    .map((word) => word.trim().toUpperCase().replace(/\s+/g, ' '))
    .filter((word) => word !== '');
}

// Endings that make a longer word of the same word (SNACKING, FROLICKING), not the full form
// of a clipped one.
const suffix =
  /^([B-DF-HJ-NP-TV-Z])?(S|ES|ED|ER|ERS|ING|INGS|EST|LY|Y|IES|IER|IEST|ISH|ISHED|ISHES|ISHING|NESS|ABLE|ERY|FUL|LESS|MENT|MENTS)$/;
/** A full form this much rarer than the tile is no full form a player thinks of (BRANDISHED). */
const fullFormShare = 0.1;

/** The longer word `tile` is a clipped form of, by spelling or by ear, or undefined. */
function fullForm(tile: string, lexicon: Lexicon): string | undefined {
  const t = letters(tile);
  const uses = lexicon.frequency(t);
  // A word of the same sense first, else the shortest: REVERBERATE before REVERBERATING.
  const candidates = lexicon.longerWords(t, t.length + 3).sort((a, b) => a.length - b.length);
  const spelt =
    candidates.find((w) => lexicon.sameSense(t, w)) ??
    candidates.find(
      (w) => !suffix.test(w.slice(t.length)) && lexicon.frequency(w) >= uses * fullFormShare,
    );
  // The list may hold only a plural or a third person: REVERBERATES names REVERBERATE.
  if (spelt?.endsWith('S') && spelt.length - 1 >= t.length + 3) return spelt.slice(0, -1);
  if (spelt) return spelt;
  // MIKE is spelt as it sounds: the start of MICROPHONE by ear.
  for (const sound of lexicon.sounds(t)) {
    for (const w of lexicon.longerWords(t.slice(0, 2), t.length + 3)) {
      if (w.startsWith(t) || !lexicon.sameSense(t, w)) continue;
      if (lexicon.sounds(w).some((s) => s.startsWith(`${sound} `))) return w;
    }
  }
  return undefined;
}

/** Below this a kind WordNet lists is too rare to be what a player sees in a tile. */
const kindFloor = 0.2;

/**
 * A rule's list with each `@noun` put out as WordNet's common one-word kinds of that noun
 * (`@metal`: GOLD, TIN, LEAD...), worked out once per lexicon.
 */
function expandable(words: string[]): (lexicon: Lexicon) => string[] {
  let cache: { lexicon: Lexicon; words: string[] } | undefined;
  return (lexicon) => {
    if (cache?.lexicon === lexicon) return cache.words;
    const expanded = new Set<string>();
    for (const word of words) {
      if (!word.startsWith('@')) {
        expanded.add(word);
        continue;
      }
      for (const kind of lexicon.kinds(word.slice(1).trim())) {
        if (/^[A-Z]{3,}$/.test(kind) && lexicon.frequency(kind) >= kindFloor) expanded.add(kind);
      }
    }
    cache = { lexicon, words: [...expanded].sort((a, b) => b.length - a.length) };
    return cache.words;
  };
}

function listRule(kind: RuleKind, listed: string[]): Pick<Rule, 'test' | 'stem'> | undefined {
  const list = expandable(listed);
  // The longest listed word it holds, so HEARTH names HEART rather than EAR.
  const found =
    (where: (tile: string, word: string) => boolean) => (tile: string, lexicon: Lexicon) => {
      const t = letters(tile);
      return list(lexicon).find((w) => letters(w) !== t && where(t, letters(w)));
    };
  const none = () => undefined;
  switch (kind) {
    case 'in':
      return {
        test: (tile, lexicon) => list(lexicon).find((w) => w === tile.toUpperCase().trim()),
        stem: none,
      };
    case 'hidden': {
      const hides = found((t, w) => t.includes(w));
      return { test: hides, stem: hides };
    }
    case 'starts': {
      const starts = found((t, w) => t.startsWith(w));
      return { test: starts, stem: starts };
    }
    case 'ends': {
      const ends = found((t, w) => t.endsWith(w));
      return { test: ends, stem: ends };
    }
    case 'anagram':
      return { test: found((t, w) => sorted(w) === sorted(t)), stem: none };
    case 'sounds':
      return {
        test: (tile, lexicon) => {
          const heard = new Set(lexicon.sounds(tile));
          return list(lexicon).find(
            (w) => letters(w) !== letters(tile) && lexicon.sounds(w).some((s) => heard.has(s)),
          );
        },
        stem: none,
      };
    default:
      return undefined;
  }
}

/** The rule of one rules-file line after its level and row, or a message saying what is wrong. */
export function parseRule(text: string): Pick<Rule, 'kind' | 'test' | 'stem'> | string {
  const [kindText = '', ...rest] = text.trim().split(/\s+/);
  const argument = rest.join(' ');
  const kind = kindText as RuleKind;
  const none = () => undefined;
  switch (kind) {
    case 'in':
    case 'hidden':
    case 'starts':
    case 'ends':
    case 'sounds': {
      const words = wordList(argument);
      if (words.length === 0) return `"${kind}" needs a list of words: ${kind} WORD,WORD,...`;
      return { kind, ...(listRule(kind, words) as Pick<Rule, 'test' | 'stem'>) };
    }
    case 'anagram': {
      const words = wordList(argument);
      if (words.length === 0) {
        // The row's own tiles are one another's anagrams: LISTEN, SILENT, ENLIST, TINSEL.
        return { kind, test: () => undefined, stem: none };
      }
      return { kind, ...(listRule(kind, words) as Pick<Rule, 'test' | 'stem'>) };
    }
    case 'homophone':
      return {
        kind,
        test: (tile, lexicon) => {
          const t = letters(tile);
          for (const sound of lexicon.sounds(tile)) {
            const other = lexicon.spellings(sound).find((w) => letters(w) !== t);
            if (other) return other;
          }
          return undefined;
        },
        stem: none,
      };
    case 'compound': {
      const match = /^(?:___\s*(\S.*)|(\S.*?)\s*___)$/.exec(argument);
      const after = match?.[1]?.toUpperCase();
      const before = match?.[2]?.toUpperCase();
      if (!after && !before) return '"compound" needs a blank and a word: compound ___ BALL';
      return {
        kind,
        test: (tile, lexicon) => {
          const t = tile.toUpperCase().trim();
          const forms = after
            ? [`${t}${after}`, `${t} ${after}`]
            : [`${before}${t}`, `${before} ${t}`];
          return forms.find((form) => lexicon.isCompound(form));
        },
        stem: () => letters(after ?? before ?? ''),
      };
    }
    case 'alphabetical':
      return {
        kind,
        test: (tile) => {
          const t = letters(tile);
          return t.length > 1 && t === sorted(t) ? t : undefined;
        },
        stem: none,
      };
    case 'letters': {
      const set = new Set<string>();
      for (const part of argument.toUpperCase().split(/[\s,]+/)) {
        const range = /^([A-Z])-([A-Z])$/.exec(part);
        if (range) {
          const [from, to] = [range[1] as string, range[2] as string];
          for (let c = from.charCodeAt(0); c <= to.charCodeAt(0); c++)
            set.add(String.fromCharCode(c));
        } else {
          for (const c of part) if (/[A-Z]/.test(c)) set.add(c);
        }
      }
      if (set.size === 0) return '"letters" needs the letters allowed: letters A-M';
      return {
        kind,
        test: (tile) => ([...letters(tile)].every((c) => set.has(c)) ? letters(tile) : undefined),
        stem: none,
      };
    }
    case 'all-vowels':
      return {
        kind,
        test: (tile) =>
          [...'AEIOU'].every((v) => letters(tile).includes(v)) ? letters(tile) : undefined,
        stem: none,
      };
    case 'only-vowel': {
      const vowel = argument.trim().toUpperCase();
      if (!/^[AEIOU]$/.test(vowel)) return '"only-vowel" needs one of A, E, I, O, U: only-vowel A';
      return {
        kind,
        test: (tile) => {
          const vowels = letters(tile).replace(/[^AEIOU]/g, '');
          return vowels.length > 0 && [...vowels].every((v) => v === vowel) ? vowels : undefined;
        },
        stem: none,
      };
    }
    case 'double': {
      const count = argument === '' ? 1 : Number(argument);
      if (!Number.isInteger(count) || count < 1) return '"double" takes a count: double 2';
      return {
        kind,
        test: (tile) => {
          const pairs = letters(tile).match(/([A-Z])\1/g) ?? [];
          return pairs.length >= count ? pairs.join(' ') : undefined;
        },
        stem: none,
      };
    }
    case 'shortened':
      return { kind, test: (tile, lexicon) => fullForm(tile, lexicon), stem: none };
    default:
      return `unknown rule "${kindText}"; the rules are ${ruleKinds.join(', ')}`;
  }
}

export const ruleKinds: RuleKind[] = [
  'in',
  'hidden',
  'starts',
  'ends',
  'anagram',
  'sounds',
  'homophone',
  'compound',
  'alphabetical',
  'letters',
  'all-vowels',
  'only-vowel',
  'double',
  'shortened',
];

/**
 * Reads a rules file: `LEVEL ROW RULE` a line (level from 1, row 1-4), `#` starts a comment
 * line. Faults carry the file's line numbers.
 */
export function parseRules(text: string): {
  rules: Rule[];
  faults: { line: number; message: string }[];
} {
  const rules: Rule[] = [];
  const faults: { line: number; message: string }[] = [];
  const seen = new Map<string, number>();
  text.split('\n').forEach((content, i) => {
    const line = i + 1;
    const trimmed = content.trim();
    if (trimmed === '' || trimmed.startsWith('#')) return;
    const match = /^(\d+)\s+(\d+)\s+(\S.*)$/.exec(trimmed);
    const level = Number(match?.[1]);
    const row = Number(match?.[2]);
    if (!match || level < 1 || row < 1 || row > 4) {
      faults.push({
        line,
        message: 'a rule line is "LEVEL ROW RULE", e.g. "12 4 hidden GOLD,TIN"',
      });
      return;
    }
    const key = `${level} ${row}`;
    if (seen.has(key)) {
      faults.push({
        line,
        message: `level ${level} row ${row} already has a rule on line ${seen.get(key)}`,
      });
      return;
    }
    seen.set(key, line);
    const text = (match[3] as string).trim();
    const rule = parseRule(text);
    if (typeof rule === 'string') faults.push({ line, message: rule });
    else rules.push({ line, level, row, text, ...rule });
  });
  return { rules, faults };
}

/**
 * Rules a category name states by itself: "___ ball" and "Ring ___" are compounds. Rows with a
 * declared rule keep it; `line` is 0 for these.
 */
export function impliedRules(levels: Level[], declared: Rule[]): Rule[] {
  const implied: Rule[] = [];
  levels.forEach((level, i) => {
    for (const category of level.categories) {
      if (declared.some((r) => r.level === i + 1 && r.row === category.row)) continue;
      const name = category.name.trim();
      const after = /^___\s*([A-Za-z][A-Za-z' -]*)$/.exec(name)?.[1];
      const before = /^([A-Za-z][A-Za-z' -]*?)\s*___$/.exec(name)?.[1];
      if (after === undefined && before === undefined) continue;
      const text = after === undefined ? `compound ${before} ___` : `compound ___ ${after}`;
      const rule = parseRule(text);
      if (typeof rule !== 'string') {
        implied.push({ line: 0, level: i + 1, row: category.row, text, ...rule });
      }
    }
  });
  return implied;
}

const tilesOf = (level: Level) =>
  level.categories.flatMap((category) =>
    category.words.map((word) => ({ word: word.trim().toUpperCase(), category })),
  );

/**
 * Rule warnings for the levels of a file (1-based by position). A row tile that fails its own
 * rule, a tile of another row that satisfies it, and a second grouping of all sixteen.
 */
export function ruleWarnings(
  levels: Level[],
  rules: Rule[],
  lexicon: Lexicon,
  /** Filled with the count of stray tiles per level (1-based): the score reads it. */
  overlaps?: Map<number, number>,
): LevelWarning[] {
  const warnings: LevelWarning[] = [];
  const byLevel = new Map<number, Rule[]>();
  for (const rule of rules) byLevel.set(rule.level, [...(byLevel.get(rule.level) ?? []), rule]);
  for (const [number, levelRules] of byLevel) {
    const level = levels[number - 1];
    if (!level) {
      warnings.push({
        line: 1,
        kind: 'rule',
        key: `level ${number}`,
        message: `rules.txt line ${levelRules[0]?.line} names level ${number}, past the file's ${levels.length}`,
      });
      continue;
    }
    const tiles = tilesOf(level);
    const fits = new Map<Rule, Map<string, string>>();
    for (const rule of levelRules) {
      const category = level.categories[rule.row - 1];
      if (!category) continue;
      const fit = new Map<string, string>();
      for (const tile of tiles) {
        const why = rule.test(tile.word, lexicon);
        if (why !== undefined) fit.set(tile.word, why);
      }
      if (rule.kind === 'anagram' && rule.text.trim() === 'anagram') {
        // One another's anagrams: every tile with the row's first tile's letters.
        const own = sorted(category.words[0] ?? '');
        for (const tile of tiles) if (sorted(tile.word) === own) fit.set(tile.word, own);
      }
      fits.set(rule, fit);
      // The word lists lack many a phrase (JAM TART), so a compound row's own tiles go unjudged.
      if (rule.kind === 'compound') continue;
      for (const word of category.words.map((w) => w.trim().toUpperCase())) {
        if (fit.has(word)) continue;
        warnings.push({
          line: category.line,
          kind: 'rule',
          key: `${word} in ${category.name}`,
          message: `row ${rule.row} "${category.name}": ${word} fails its own rule "${rule.text}"`,
        });
      }
    }
    for (const rule of levelRules) {
      const category = level.categories[rule.row - 1];
      const fit = fits.get(rule);
      if (!category || !fit) continue;
      for (const tile of tiles) {
        const why = fit.get(tile.word);
        if (why === undefined || tile.category === category) continue;
        overlaps?.set(number, (overlaps.get(number) ?? 0) + 1);
        warnings.push({
          line: tile.category.line,
          kind: 'rule',
          key: `${tile.word} in ${tile.category.name}`,
          message: `${tile.word} (row ${tile.category.row}) also satisfies row ${rule.row} "${category.name}" (rule "${rule.text}": ${why})`,
        });
      }
    }
    const other = secondSolution(level, (row) => {
      const rule = levelRules.find((r) => r.row === row);
      return rule ? fits.get(rule) : undefined;
    });
    if (other) {
      const rows = other.map((words, i) => `"${level.categories[i]?.name}" ${words.join(', ')}`);
      warnings.push({
        line: level.line,
        kind: 'rule',
        key: `second solution of level ${number}`,
        message: `level ${number} has a second solution: ${rows.filter((_, i) => other[i]?.join() !== level.categories[i]?.words.map((w) => w.trim().toUpperCase()).join()).join('; ')}`,
      });
    }
  }
  return warnings;
}

/**
 * Another way to put the sixteen tiles in four rows of four: each row takes its own tiles and,
 * when it has a rule, any tile that satisfies it. Undefined when the level's grouping is the
 * only one the rules allow.
 */
export function secondSolution(
  level: Level,
  fitsOf: (row: number) => Map<string, string> | undefined,
): string[][] | undefined {
  const rows = level.categories.map((c) => c.words.map((w) => w.trim().toUpperCase()));
  const tiles = rows.flat();
  const takes = rows.map((own, i) => {
    const fit = fitsOf(i + 1);
    return (tile: string) => own.includes(tile) || (fit?.has(tile) ?? false);
  });
  const placed: string[][] = rows.map(() => []);
  const original = (row: number, tile: string) => rows[row]?.includes(tile) ?? false;
  const search = (index: number, moved: boolean): boolean => {
    if (index === tiles.length) return moved;
    const tile = tiles[index] as string;
    for (let row = 0; row < rows.length; row++) {
      const into = placed[row] as string[];
      if (into.length >= 4 || !(takes[row] as (t: string) => boolean)(tile)) continue;
      into.push(tile);
      if (search(index + 1, moved || !original(row, tile))) return true;
      into.pop();
    }
    return false;
  };
  if (!search(0, false)) return undefined;
  // A row's own tiles first, then the ones that moved in.
  return placed.map((words, row) => [
    ...words.filter((w) => original(row, w)),
    ...words.filter((w) => !original(row, w)),
  ]);
}

export interface SuggestedRule {
  level: number;
  row: number;
  /** The rule, as a rules-file line takes it after the level and row. */
  text: string;
  /** The row's own tiles the rule does not take: list what they hide, or drop the rule. */
  fails: string[];
}

const alphabet = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].join(',');

/** The rule a category name states, if it states one: "Hidden metals" is `hidden @metal`. */
export function ruleFromName(name: string): string | undefined {
  const n = name.trim();
  const noun = (text: string) =>
    text
      .trim()
      .toLowerCase()
      .replace(/ies$/, 'y')
      .replace(/([^s])s$/, '$1');
  const fixed: [RegExp, string][] = [
    [/^sounds? like letters$/i, `sounds ${alphabet}`],
    [/^(letters in alphabetical order|alphabetical letters)$/i, 'alphabetical'],
    [/^contains? (every|all the|all five) vowels?$/i, 'all-vowels'],
    [/^two double letters$/i, 'double 2'],
    [/^(a )?double letters?$/i, 'double'],
  ];
  for (const [pattern, rule] of fixed) if (pattern.test(n)) return rule;
  const only = /^only vowel is ([AEIOU])$/i.exec(n);
  if (only) return `only-vowel ${only[1]?.toUpperCase()}`;
  const range = /^only letters ([A-Z]) to ([A-Z])$/i.exec(n);
  if (range) return `letters ${range[1]?.toUpperCase()}-${range[2]?.toUpperCase()}`;
  const anagramOf = /^anagrams of ([A-Z]+)$/.exec(n.replace(/^Anagrams/, 'anagrams'));
  if (anagramOf) return `anagram ${anagramOf[1]}`;
  const listed: [RegExp, string][] = [
    [/^hidden (.+)$/i, 'hidden'],
    [/^contains? (?:an? )?(.+)$/i, 'hidden'],
    [/^starts? with (?:an? )?(.+)$/i, 'starts'],
    [/^ends? with (?:an? )?(.+)$/i, 'ends'],
    [/^sounds? like (?:an? )?(.+)$/i, 'sounds'],
    [/^anagrams of (?:an? )?(.+)$/i, 'anagram'],
  ];
  for (const [pattern, kind] of listed) {
    const what = pattern.exec(n)?.[1];
    if (what && !/\b(two|letters?|run|every)\b/i.test(what)) return `${kind} @${noun(what)}`;
  }
  return undefined;
}

/**
 * Rules for rows that declare none but whose name states one, each with the row's tiles it
 * misses: a start for the writer to complete, never added by itself.
 */
export function suggestRules(levels: Level[], declared: Rule[], lexicon: Lexicon): SuggestedRule[] {
  return namedRules(levels, declared).map((rule) => {
    const words = levels[rule.level - 1]?.categories[rule.row - 1]?.words ?? [];
    const fails = words
      .map((w) => w.trim().toUpperCase())
      .filter((word) => rule.test(word, lexicon) === undefined);
    return { level: rule.level, row: rule.row, text: rule.text, fails };
  });
}

/**
 * The rules row names state (`ruleFromName`) for rows without a declared one. Too rough for a
 * rule warning (@ lists miss words), but a fair guess at which word a tile hides or starts
 * with: the stem check follows them, so a third hidden SWAN is flagged before anyone declares.
 */
export function namedRules(levels: Level[], declared: Rule[]): Rule[] {
  const named: Rule[] = [];
  levels.forEach((level, i) => {
    for (const category of level.categories) {
      if (declared.some((r) => r.level === i + 1 && r.row === category.row)) continue;
      const text = ruleFromName(category.name);
      const rule = text === undefined ? undefined : parseRule(text);
      if (text === undefined || rule === undefined || typeof rule === 'string') continue;
      named.push({ line: 0, level: i + 1, row: category.row, text, ...rule });
    }
  });
  return named;
}
