// What an editor would flag in a level file that the game can still play. Each warning has a
// kind and a key; an allow-list entry of the same kind and key silences it.
import {
  fitSlack,
  type MeasureText,
  TextSizeGroup,
} from '../src/screens/game_screen/text_size_group';

export type WarningKind =
  | 'repeat'
  | 'name'
  | 'rare'
  | 'pattern'
  | 'wide'
  | 'spelling'
  | 'rule'
  | 'ramp'
  | 'theme'
  | 'stem'
  | 'synonyms';

export interface LevelWarning {
  line: number;
  kind: WarningKind;
  /** What an allow-list entry names to silence this warning. */
  key: string;
  message: string;
}

export interface Category {
  line: number;
  /** 1-based row: 1 is the easiest. */
  row: number;
  name: string;
  words: string[];
}

export interface Level {
  line: number;
  categories: Category[];
}

/** Levels of a file, tolerant of lines the loader would refuse (those are errors elsewhere). */
export function readLevels(text: string): Level[] {
  const levels: Level[] = [];
  text.split('\n').forEach((content, i) => {
    if (content.startsWith('--')) {
      levels.push({ line: i + 1, categories: [] });
      return;
    }
    const level = levels.at(-1);
    const colon = content.indexOf(':');
    if (!level || colon < 0) return;
    level.categories.push({
      line: i + 1,
      row: level.categories.length + 1,
      name: content.slice(0, colon),
      words: content.slice(colon + 1).split(','),
    });
  });
  return levels.filter((level) => level.categories.length > 0);
}

export interface Phone {
  /** As a message names it: 320×568. */
  name: string;
  /** Window width in CSS pixels. */
  width: number;
  box: { width: number; height: number };
}

export interface WarningTools {
  /** Uses per million words of the word's family (plural and singular counted together). */
  frequency(word: string): number;
  /** Width of a tile text in the tile font, as the game measures it. */
  measure: MeasureText;
  /** The phones every tile must fit, each with its tile's text box. */
  phones: Phone[];
  /** The smallest tile text size. */
  minTextSize: number;
}

/** Below this many uses per million spoken words a word on rows 1-2 is flagged (≈5 in SUBTLEX). */
export const frequencyFloor = 0.1;
/** Rows a rare word is flagged on: the easy ones. */
const easyRows = 2;
/** Shortest shared start or ending that counts as a visible pattern. */
const minPattern = 2;

// American spellings and their British forms; a tile or name with one of these is flagged.
export const americanSpellings: Record<string, string> = {
  COLOR: 'COLOUR',
  FLAVOR: 'FLAVOUR',
  HONOR: 'HONOUR',
  HUMOR: 'HUMOUR',
  FAVOR: 'FAVOUR',
  ARMOR: 'ARMOUR',
  HARBOR: 'HARBOUR',
  NEIGHBOR: 'NEIGHBOUR',
  LABOR: 'LABOUR',
  ODOR: 'ODOUR',
  RUMOR: 'RUMOUR',
  VAPOR: 'VAPOUR',
  PARLOR: 'PARLOUR',
  CENTER: 'CENTRE',
  THEATER: 'THEATRE',
  LITER: 'LITRE',
  FIBER: 'FIBRE',
  SABER: 'SABRE',
  SOMBER: 'SOMBRE',
  GRAY: 'GREY',
  TIRE: 'TYRE',
  PLOW: 'PLOUGH',
  MOLD: 'MOULD',
  DONUT: 'DOUGHNUT',
  PAJAMAS: 'PYJAMAS',
  ALUMINUM: 'ALUMINIUM',
  CATALOG: 'CATALOGUE',
  JEWELRY: 'JEWELLERY',
  MUSTACHE: 'MOUSTACHE',
  COZY: 'COSY',
  DEFENSE: 'DEFENCE',
  OFFENSE: 'OFFENCE',
  SKEPTIC: 'SCEPTIC',
  SULFUR: 'SULPHUR',
  TRAVELER: 'TRAVELLER',
  JEWELER: 'JEWELLER',
  WOOLEN: 'WOOLLEN',
  AIRPLANE: 'AEROPLANE',
  ARTIFACT: 'ARTEFACT',
  MANEUVER: 'MANOEUVRE',
  PEDIATRIC: 'PAEDIATRIC',
  ESOPHAGUS: 'OESOPHAGUS',
  DIARRHEA: 'DIARRHOEA',
  AX: 'AXE',
};

function spellingOf(part: string): string | undefined {
  if (Object.hasOwn(americanSpellings, part)) return americanSpellings[part];
  // Plurals and simple inflections of the listed words: COLORS, GRAYS.
  for (const ending of ['S', 'ES', 'ED', 'ING']) {
    const stem = part.slice(0, -ending.length);
    if (part.endsWith(ending) && Object.hasOwn(americanSpellings, stem)) {
      return americanSpellings[stem] + ending;
    }
  }
  return undefined;
}

/** The parts of a tile that are words of their own: POLAR BEAR, YO-YO, G'DAY. */
export function wordParts(word: string): string[] {
  return word
    .trim()
    .toUpperCase()
    .split(/[\s\-'’]+/)
    .filter((part) => part.length > 0);
}

/** A category name as compared across levels: case, articles, plurals and punctuation ignored. */
export function nameKey(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^\p{L}\p{N}_ ]+/gu, ' ')
    .split(/\s+/)
    .filter((word) => word !== '' && word !== 'a' && word !== 'an' && word !== 'the')
    .map(singular)
    .join(' ');
}

function singular(word: string): string {
  if (word.length <= 3 || word.endsWith('ss') || word.endsWith('us') || word.endsWith('is')) {
    return word;
  }
  if (word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (/(s|x|z|ch|sh)es$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s')) return word.slice(0, -1);
  return word;
}

function sharedStart(words: string[]): string {
  const [first = '', ...rest] = words;
  let n = first.length;
  for (const word of rest) {
    let i = 0;
    while (i < n && i < word.length && word[i] === first[i]) i++;
    n = i;
  }
  return first.slice(0, n);
}

function reversed(word: string): string {
  return [...word].reverse().join('');
}

/**
 * Warnings for `text`. `context` holds levels of other files (e.g. the shipped file when
 * checking a draft): their words and names count as used, but nothing in them is reported.
 */
export function levelWarnings(
  text: string,
  tools: WarningTools,
  context: { file: string; levels: Level[] }[] = [],
): LevelWarning[] {
  const warnings: LevelWarning[] = [];
  const firstUse = new Map<string, { level: Level; category: Category; where: string }>();
  const firstName = new Map<string, { level: Level; category: Category; where: string }>();
  const remember = (level: Level, file: string | undefined) => {
    const report = file === undefined;
    const at = (category: Category) =>
      file === undefined ? `line ${category.line}` : `line ${category.line} of ${file}`;
    for (const category of level.categories) {
      const key = nameKey(category.name);
      const earlier = firstName.get(key);
      if (report && earlier && earlier.level !== level) {
        const same =
          earlier.category.name.trim().toLowerCase() === category.name.trim().toLowerCase();
        warnings.push({
          line: category.line,
          kind: 'name',
          key: category.name,
          message: `category name "${category.name}" ${same ? 'repeats' : 'nearly repeats'} "${earlier.category.name}" of ${earlier.where}`,
        });
      }
      if (!earlier) firstName.set(key, { level, category, where: at(category) });
      for (const word of category.words) {
        const wordKey = word.trim().toUpperCase();
        const used = firstUse.get(wordKey);
        if (report && used && used.level !== level) {
          warnings.push({
            line: category.line,
            kind: 'repeat',
            key: `${wordKey} in ${category.name}`,
            message: `word "${wordKey}" is used in another level, in "${used.category.name}" on ${used.where}`,
          });
        }
        if (!used) firstUse.set(wordKey, { level, category, where: at(category) });
      }
    }
  };
  for (const other of context) for (const level of other.levels) remember(level, other.file);

  const fitters = tools.phones.map((phone) => {
    const fitter = new TextSizeGroup(tools.measure);
    fitter.setBox(phone.box.width, phone.box.height);
    return { phone, fitter };
  });
  for (const level of readLevels(text)) {
    remember(level, undefined);
    for (const category of level.categories) {
      const { line, row, name } = category;
      const words = category.words.map((word) => word.trim().toUpperCase());
      if (row <= easyRows) {
        for (const word of words) {
          for (const part of wordParts(word)) {
            const perMillion = tools.frequency(part);
            if (perMillion >= frequencyFloor) continue;
            warnings.push({
              line,
              kind: 'rare',
              key: part,
              message: `"${part}" is rare for row ${row} (${perMillion.toFixed(2)} per million spoken words; the floor is ${frequencyFloor})`,
            });
          }
        }
      }
      if (words.length === 4) {
        const start = sharedStart(words);
        const end = reversed(sharedStart(words.map(reversed)));
        const shared: [string, string][] = [
          [start, `start with ${start}-`],
          [end, `end in -${end}`],
        ];
        for (const [letters, where] of shared) {
          if (letters.length < minPattern) continue;
          warnings.push({
            line,
            kind: 'pattern',
            key: name,
            message: `row ${row} "${name}": all four words ${where}, which gives the group away`,
          });
        }
      }
      for (const word of words) {
        const failing = fitters.filter(({ fitter }) => !fitter.fits(word, tools.minTextSize));
        if (failing.length === 0) continue;
        // The widest phone that fails says most: a word too wide at 360 px is too wide at 320.
        const { phone } = failing[0] as (typeof failing)[number];
        const room = phone.box.width - fitSlack;
        // The tile breaks lines at blanks only, as the game's fitting does.
        const widest = Math.max(
          ...word.split(/\s+/).map((p) => tools.measure(p, tools.minTextSize)),
        );
        warnings.push({
          line,
          kind: 'wide',
          key: word,
          message:
            widest > room
              ? `"${word}" is ${widest.toFixed(1)} px wide at ${tools.minTextSize} px, more than a ${phone.width}-px phone's tile has room for (${room.toFixed(1)} px): it breaks inside the word`
              : `"${word}" needs more than two lines of a ${phone.width}-px phone's tile at ${tools.minTextSize} px`,
        });
      }
      for (const text of [...words, ...name.toUpperCase().split(/[^A-Z]+/)]) {
        for (const part of wordParts(text)) {
          const british = spellingOf(part);
          if (!british) continue;
          warnings.push({
            line,
            kind: 'spelling',
            key: part,
            message: `"${part}" is an American spelling; the British file writes ${british}`,
          });
        }
      }
    }
  }
  return warnings.sort((a, b) => a.line - b.line);
}

export interface AllowList {
  allows(warning: LevelWarning): boolean;
  /** Every entry as `kind:key`, case and blanks folded. */
  keys: Set<string>;
}

// `british` entries are words a British player knows that the American frequency list lacks.
const allowKinds: Record<string, WarningKind> = {
  repeat: 'repeat',
  name: 'name',
  rare: 'rare',
  british: 'rare',
  pattern: 'pattern',
  wide: 'wide',
  spelling: 'spelling',
  rule: 'rule',
  ramp: 'ramp',
  theme: 'theme',
  stem: 'stem',
  synonyms: 'synonyms',
};

export function allowKey(kind: WarningKind, key: string): string {
  return `${kind}:${key.trim().replace(/\s+/g, ' ').toLowerCase()}`;
}

/**
 * Reads an allow-list: `kind: key: reason` a line, `#` starts a comment line. The reason is
 * required, so every allowed warning says why it is fine.
 */
export function parseAllowList(
  text: string,
  /** The pending list names second solutions too: they wait to be mended, not allowed. */
  { pending = false } = {},
): {
  list: AllowList;
  faults: { line: number; message: string }[];
} {
  const keys = new Set<string>();
  const faults: { line: number; message: string }[] = [];
  text.split('\n').forEach((content, i) => {
    const line = content.trim();
    if (line === '' || line.startsWith('#')) return;
    const [kindName = '', key = '', ...reason] = line.split(':');
    const kind = allowKinds[kindName.trim()];
    if (!kind || key.trim() === '' || reason.join(':').trim() === '') {
      faults.push({
        line: i + 1,
        message: `allow-list line is not "kind: key: reason" with a kind of ${Object.keys(allowKinds).join(', ')}`,
      });
      return;
    }
    if (!pending && kind === 'rule' && /^second solution\b/i.test(key.trim())) {
      faults.push({ line: i + 1, message: 'a second solution is mended, never allowed' });
      return;
    }
    keys.add(allowKey(kind, key));
  });
  return {
    list: { allows: (warning) => keys.has(allowKey(warning.kind, warning.key)), keys },
    faults,
  };
}
