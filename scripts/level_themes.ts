// Themes that come back too soon under another name (snakes, then serpents), and hidden words
// or compound stems that another level already used (a second hidden SWAN, a second ___ BALL).
import type { Lexicon, Rule } from './level_rules';
import type { Level, LevelWarning } from './level_warnings';

/** A theme family is used at most once in this many levels. */
export const themeWindow = 20;

/**
 * Families WordNet does not tie together by itself: names that mean one theme to a player.
 * Each word of a category name (plural or singular) is looked up here first.
 */
export const themeFamilies: Record<string, string[]> = {
  birds: ['bird', 'fowl', 'poultry', 'seabird', 'songbird', 'raptor', 'wader', 'owl'],
  // Not BONNET: under a British bonnet is an engine.
  hats: ['hat', 'headwear', 'headgear', 'cap', 'helmet', 'headdress'],
  snakes: ['snake', 'serpent', 'viper', 'reptile', 'cobra', 'python'],
  alphabets: [
    'alphabet',
    'nato',
    'phonetic',
    'radio alphabet',
    'greek letter',
    'spelling alphabet',
  ],
  units: ['unit', 'measure', 'measurement', 'weight', 'imperial', 'metric'],
  money: ['money', 'currency', 'coin', 'cash', 'banknote'],
  colours: ['colour', 'shade', 'hue', 'tint'],
  dogs: ['dog', 'hound', 'puppy', 'canine'],
  cats: ['cat', 'feline', 'kitten'],
  horses: ['horse', 'pony', 'equine', 'equestrian'],
  trees: ['tree', 'wood', 'timber'],
  flowers: ['flower', 'bloom', 'blossom'],
  insects: ['insect', 'bug', 'creepy-crawly'],
  fish: ['fish', 'seafood', 'shellfish'],
  bones: ['bone', 'skeleton'],
  'body parts': ['body', 'organ', 'limb', 'anatomy'],
  weather: ['weather', 'storm', 'wind', 'rain'],
  gods: ['god', 'goddess', 'deity', 'myth', 'mythology', 'olympian'],
  music: ['instrument', 'orchestra', 'band'],
  dances: ['dance', 'ballet', 'ballroom'],
  'card games': ['card', 'poker', 'bridge'],
  countries: ['country', 'nation', 'capital', 'flag'],
  planets: ['planet', 'moon', 'space', 'solar', 'star', 'galaxy'],
  cheese: ['cheese'],
  cars: ['car', 'vehicle', 'motor'],
};

// Words of a name that say how the row works, not what it is about.
const structural = new Set(
  (
    'a an the and or of in on at to for from with by as its their your our ' +
    'hidden contain contains inside sound sounds like start starts end ends begin begins ' +
    'word words name names term terms type types kind kinds sort sorts thing things part parts ' +
    'anagram anagrams backwards reversed reverse plus minus letter letters first last new ' +
    'famous classic common british english also another more one two three four five six ' +
    'make made can you they what go goes get gets after before ___ ' +
    // Heads too general to make a theme: "Ways to cry", "Arctic animals", "Golf scores".
    'way ways style styles animal animals creature creatures beast beasts item items ' +
    'mark marks score scores look looks fashion piece pieces sound noise noises people person ' +
    'object objects stuff set sets group groups breed breeds'
  ).split(' '),
);

function singular(word: string): string {
  if (word.length <= 3 || word.endsWith('ss') || word.endsWith('us')) return word;
  if (word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (/(s|x|z|ch|sh)es$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s')) return word.slice(0, -1);
  return word;
}

const familyOf = new Map<string, string>();
for (const [family, words] of Object.entries(themeFamilies)) {
  for (const word of words) familyOf.set(word, family);
}

// Words that end the head of a name: "Birds of prey", "Animals that are also verbs".
const headEnd = new Set([
  'of',
  'with',
  'that',
  'which',
  'in',
  'on',
  'for',
  'from',
  'to',
  'you',
  'plus',
  'minus',
  'after',
  'before',
]);

const contentWords = (words: string[]) =>
  words.filter((w) => w !== '' && !structural.has(w)).map(singular);

/** The words a name is about: BIRD in "Birds of prey", TREE in "Parts of a tree". */
function headWords(name: string): string[] {
  const words = name
    .toLowerCase()
    .replace(/[^a-z\- ]+/g, ' ')
    .split(/\s+/);
  const end = words.findIndex((w) => headEnd.has(w));
  const head = contentWords(end < 0 ? words : words.slice(0, end));
  return head.length > 0 ? head : contentWords(end < 0 ? [] : words.slice(end + 1));
}

export function headWord(name: string): string | undefined {
  return headWords(name).at(-1);
}

/** The head with the word before it, as WordNet may list it: "star sign", "big cat". */
export function headPhrase(name: string): string | undefined {
  const words = headWords(name);
  return words.length < 2 ? undefined : words.slice(-2).join(' ');
}

interface Theme {
  /** What synonymous names share. */
  key: string;
  /** As a message names it. */
  theme: string;
  /** The word of the name it came from; a WordNet sense counts only across different words. */
  word: string;
}

/**
 * What a category name is about: a curated family, or WordNet's sense of its head word, which
 * synonymous heads share (SNAKES and SERPENTS). A shared plain word (two rows of "animals") is
 * no family by itself.
 */
export function themeOf(name: string, lexicon: Pick<Lexicon, 'theme'>): Theme | undefined {
  // A fill-in row is about its stem, which the stem check follows.
  if (name.includes('___')) return undefined;
  // Every word, the structural ones too: "greek letter" is a family by its LETTER.
  const phrase = name
    .toLowerCase()
    .replace(/[^a-z\- ]+/g, ' ')
    .split(/\s+/)
    .filter((w) => w !== '')
    .map(singular)
    .join(' ');
  for (const [word, family] of familyOf) {
    if (word.includes(' ') && phrase.includes(word)) return { key: family, theme: family, word };
  }
  const head = headWord(name);
  if (head === undefined) return undefined;
  const family = familyOf.get(head);
  if (family) return { key: family, theme: family, word: head };
  const [sense] = lexicon.theme(head);
  return sense === undefined ? undefined : { key: `sense ${sense}`, theme: head, word: head };
}

/**
 * A theme that recurs within `themeWindow` levels, reported on the later level. Levels before
 * `reportFrom` (another file's, played first) count as seen but are not reported.
 */
export function themeWarnings(
  levels: Level[],
  lexicon: Pick<Lexicon, 'theme'>,
  reportFrom = 0,
): LevelWarning[] {
  const warnings: LevelWarning[] = [];
  const lastSeen = new Map<string, { level: number; name: string; word: string }[]>();
  levels.forEach((level, i) => {
    const number = i + 1;
    const here: { category: (typeof level.categories)[number]; theme: Theme }[] = [];
    for (const category of level.categories) {
      const theme = themeOf(category.name, lexicon);
      if (theme) here.push({ category, theme });
    }
    for (const { category, theme } of here) {
      const curated = !theme.key.startsWith('sense ');
      const earlier = (lastSeen.get(theme.key) ?? []).findLast(
        (seen) =>
          seen.level !== number &&
          number - seen.level < themeWindow &&
          (curated || seen.word !== theme.word),
      );
      if (!earlier || i < reportFrom) continue;
      const gap = number - earlier.level;
      warnings.push({
        line: category.line,
        kind: 'theme',
        key: category.name,
        message: `"${category.name}" comes back to the theme ${theme.theme} of "${earlier.name}" in level ${earlier.level}, ${gap} level${gap === 1 ? '' : 's'} before (at most one in any ${themeWindow})`,
      });
    }
    for (const { category, theme } of here) {
      lastSeen.set(theme.key, [
        ...(lastSeen.get(theme.key) ?? []),
        { level: number, name: category.name, word: theme.word },
      ]);
    }
  });
  return warnings;
}

/** A hidden word, start, ending or compound stem that an earlier level used too. */
export function stemWarnings(
  levels: Level[],
  rules: Rule[],
  lexicon: Lexicon,
  reportFrom = 0,
): LevelWarning[] {
  const warnings: LevelWarning[] = [];
  const firstUse = new Map<string, { level: number; name: string }>();
  const ordered = [...rules].sort((a, b) => a.level - b.level || a.row - b.row);
  for (const rule of ordered) {
    const category = levels[rule.level - 1]?.categories[rule.row - 1];
    if (!category) continue;
    const stems = new Set<string>();
    for (const word of category.words) {
      const stem = rule.stem(word.trim().toUpperCase(), lexicon);
      if (stem) stems.add(stem);
    }
    for (const stem of stems) {
      const used = firstUse.get(stem);
      if (used && used.level !== rule.level && rule.level > reportFrom) {
        warnings.push({
          line: category.line,
          kind: 'stem',
          key: `${stem} in ${category.name}`,
          message: `row ${rule.row} "${category.name}" uses ${stem} again, as "${used.name}" did in level ${used.level}`,
        });
      }
      if (!used) firstUse.set(stem, { level: rule.level, name: category.name });
    }
  }
  return warnings;
}
